/** The notices and the confirmed send shared by the steps of the operator flow's detail screen. */
import { showNotify } from 'vant'
import { succeeded } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import type { ComApplication } from './useComApplication'

export const NOTICE_MS = 2_000

export function notify(type: 'success' | 'danger', message: string): void {
  showNotify({ type, message, duration: NOTICE_MS })
}

/** The confirmed send of one step: its overlay, its notices, the reload after success. */
export async function sendConfirmedStep(
  shown: ComApplication,
  /** The stored file the step sends; null for a step that sends none. */
  fileId: string | null,
  send: () => Promise<unknown>,
  messages: { done: string; failed: string },
): Promise<void> {
  const { record, lock } = shown
  const id = record.subsidyId.value
  await lock.run(async () => {
    if (fileId === '') {
      notify('danger', '请上传文件！')
      return false
    }
    if (!(await confirmed({ title: '确认', message: '是否确认提交？' })) || !record.isCurrent(id))
      return false
    showLoading('加载中...')
    let reply
    try {
      reply = await send()
    } catch {
      return false
    } finally {
      hideLoading()
    }
    if (!succeeded(reply)) {
      notify('danger', messages.failed)
      return false
    }
    notify('success', messages.done)
    if (record.isCurrent(id)) await shown.reload()
    return true
  })
}
