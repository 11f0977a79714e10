/**
 * What the browser shell draws with the controls kit: its own toast, one-off action sheets, and
 * alert dialogs. Loaded with the first of them.
 */
import { createApp, h, reactive } from 'vue'
import { ActionSheet, Toast, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from './types'

export { showDialog }

/**
 * The shell's toast is the phone's own, independent of the controls kit: a loading toast of the
 * kit stays up while a shell toast comes and goes. So it gets its own Vant Toast instance
 * instead of the kit's shared one.
 */
function createToastHost() {
  const state = reactive({ show: false, message: '' })
  let mounted = false
  let timer: ReturnType<typeof setTimeout> | undefined
  return (message: string, ms: number) => {
    if (!mounted) {
      const host = document.createElement('div')
      host.className = 'voltaro-shell-toast'
      document.body.appendChild(host)
      createApp({
        render: () =>
          h(Toast, {
            show: state.show,
            message: state.message,
            position: 'bottom',
            duration: 0,
            'onUpdate:show': (show: boolean) => (state.show = show),
          }),
      }).mount(host)
      mounted = true
    }
    state.message = message
    state.show = true
    clearTimeout(timer)
    timer = setTimeout(() => (state.show = false), ms)
  }
}

/** A one-off Vant action sheet; resolves with the button number, 0 for cancel or a tap outside. */
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'voltaro-shell-sheet'
    document.body.appendChild(host)
    const state = reactive({ show: true })
    let settled = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const settle = (answer: number) => {
      if (settled) return
      settled = true
      resolve(answer)
      // The sheet removes itself after its closing transition; this covers a transition that never ends.
      setTimeout(remove, 1_000)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          title: options.title,
          actions: options.buttons.map((name) => ({ name })),
          cancelText: options.cancel,
          closeOnClickAction: true,
          'onUpdate:show': (show: boolean) => {
            state.show = show
            // A choice is reported on the next tick after the sheet starts closing; anything else is a cancel.
            if (!show) setTimeout(() => settle(0), 0)
          },
          onSelect: (_action: unknown, index: number) => settle(index + 1),
          onCancel: () => settle(0),
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}

/** The shell's one toast host, made with the first toast. */
export const showShellToast = createToastHost()
