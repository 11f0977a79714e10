/**
 * The record-flow steps of the audit detail and the government review: a dialog asks, the overlay
 * covers the request, a notice tells the result, and after success the application is loaded
 * again once the notice has been read. Sealing needs the uploaded seal file and sends its id.
 */
import { onDeactivated, onUnmounted } from 'vue'
import { succeeded } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import { RecordSubsidyAdmin } from '@/api/subsidyApi'
import type { ActionLock } from './subsidyActionLock'

export const RELOAD_AFTER_MS = 2_000

export interface ConfirmedStep {
  /** The dialog's message; none sends at once. */
  question?: string
  send: () => Promise<unknown>
  done: string
  failed: string
}

export interface DelayedReload {
  /** Runs a step under the lock: dialog, overlay, notices, and the reload 2 s after success. */
  runStep(step: ConfirmedStep): Promise<void>
  /** Seals and archives with the uploaded seal file, which is required. */
  seal(fileId: string, subsidyRecordId: string): Promise<void>
  cancel(): void
}

/**
 * The record-flow steps of a detail screen. `reload` loads the application again; `stillShown`
 * tells whether the application the step was sent for is still the one on the screen.
 */
export function useDelayedReload(
  lock: ActionLock,
  reload: () => Promise<void>,
  stillShown: () => boolean,
): DelayedReload {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  onDeactivated(cancel)
  onUnmounted(cancel)

  async function runStep(step: ConfirmedStep): Promise<void> {
    await lock.run(async () => {
      if (step.question !== undefined) {
        if (!(await confirmed({ title: '确认', message: step.question }))) return false
        if (!stillShown()) return false
      }
      showLoading('加载中...')
      let reply
      try {
        reply = await step.send()
      } catch {
        return false
      } finally {
        hideLoading()
      }
      if (!succeeded(reply)) {
        showNotify({ type: 'danger', message: step.failed, duration: RELOAD_AFTER_MS })
        return false
      }
      showNotify({ type: 'success', message: step.done, duration: RELOAD_AFTER_MS })
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        if (stillShown()) void reload()
      }, RELOAD_AFTER_MS)
      return true
    })
  }

  async function seal(fileId: string, subsidyRecordId: string): Promise<void> {
    if (lock.locked.value) return
    if (fileId === '') {
      showNotify({ type: 'danger', message: '请上传文件！', duration: RELOAD_AFTER_MS })
      return
    }
    await runStep({
      question: '是否确认归档？',
      send: () => RecordSubsidyAdmin({ sealOfArchiveFile: fileId, subsidyRecordId }),
      done: '归档成功！',
      failed: '归档失败！',
    })
  }

  return { runStep, seal, cancel }
}
