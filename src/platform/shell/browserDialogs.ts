/**
 * Toasts, action sheets and alerts in the browser, drawn by the kit. The kit's overlays load with
 * the first of them, not with the start page; tests may script the answers of action sheets.
 */
import type { NativeShell } from './types'
import type { Recorder } from './shellSupport'

/** Android's toast lengths. */
const TOAST_MS = { short: 2_000, long: 3_500 } as const

export type ShellDialogs = Pick<NativeShell, 'toast' | 'actionSheet' | 'alert'>

/** `nextSheetAnswer` gives the scripted answer of the next sheet, undefined: the user answers. */
export function createBrowserDialogs(
  record: Recorder,
  nextSheetAnswer: () => number | undefined,
): ShellDialogs {
  let overlays: Promise<typeof import('./browserOverlays')> | undefined
  const loadOverlays = () => (overlays ??= import('./browserOverlays'))

  return {
    toast(message, toastOptions) {
      record('toast', [message, toastOptions], 'done')
      const ms = TOAST_MS[toastOptions?.duration ?? 'short']
      void loadOverlays().then((loaded) => loaded.showShellToast(message, ms))
    },
    actionSheet(sheet) {
      const scripted = nextSheetAnswer()
      if (scripted !== undefined) {
        record('actionSheet', [sheet], 'scripted', `answer ${scripted}`)
        const answer =
          Number.isInteger(scripted) && scripted >= 0 && scripted <= sheet.buttons.length ? scripted : 0
        return Promise.resolve(answer)
      }
      record('actionSheet', [sheet], 'done')
      return loadOverlays().then((loaded) => loaded.showActionSheet(sheet))
    },
    alert(message, alertOptions) {
      record('alert', [message, alertOptions], 'done')
      return loadOverlays().then((loaded) =>
        loaded
          .showDialog({
            title: alertOptions?.title,
            message,
            confirmButtonText: alertOptions?.buttonText ?? '确定',
          })
          .then(
            () => undefined,
            () => undefined,
          ),
      )
    },
  }
}
