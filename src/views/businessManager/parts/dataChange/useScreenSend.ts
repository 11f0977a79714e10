/**
 * One send of a screen's form at a time. From the send on, the screen's buttons stay disabled:
 * while the request is on its way, and after a success until the screen is left (it leaves by
 * itself a moment later) and while it slides out, so a second tap cannot send the same thing twice.
 * A failure frees them again, and so does the next showing of the screen. Leaving the screen also
 * drops a pending step back, which would otherwise land on whatever screen the user has gone to
 * meanwhile.
 */
import { getCurrentInstance, onActivated, onDeactivated, onUnmounted, ref, type Ref } from 'vue'
import { succeeded } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { reportFailure } from '@/core/failure'

/** How long the success notice shows before the screen steps back. */
export const SUCCESS_NOTICE_MS = 2000

export interface ConfirmedSend {
  /** The question of the "确认" dialog; cancelling it sends nothing. */
  message: string
  request: () => Promise<{ success?: unknown } | null | undefined>
  /** The success notice, shown before the screen steps back. */
  done: string
  /** The notice of a reply whose `success` is not true; the screen stays as it is. */
  failed: string
  /** The screen's loading overlay. */
  busy: Ref<boolean>
  leave: () => void
}

export function useScreenSend() {
  const locked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function dropStepBack(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function release(): void {
    locked.value = false
    dropStepBack()
  }

  if (getCurrentInstance()) {
    // A cached screen is hidden as it starts to slide out: its buttons stay disabled until it shows again.
    onDeactivated(dropStepBack)
    onUnmounted(dropStepBack)
    onActivated(release)
  }

  /** Runs `work` unless a send is under way or done; `work` answers whether it succeeded. */
  async function send(work: () => Promise<boolean>): Promise<boolean> {
    if (locked.value) return false
    locked.value = true
    let succeeded = false
    try {
      succeeded = await work()
    } finally {
      if (!succeeded) locked.value = false
    }
    return succeeded
  }

  function leaveAfter(ms: number, leave: () => void): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      leave()
    }, ms)
  }

  /** Asks, sends, and on success shows the notice and steps back when it has been read. */
  async function sendConfirmed(options: ConfirmedSend): Promise<void> {
    if (!(await confirmed({ title: '确认', message: options.message }))) return
    await send(async () => {
      options.busy.value = true
      try {
        const reply = await options.request()
        if (!succeeded(reply)) {
          showNotify(options.failed)
          return false
        }
        showNotify({ type: 'success', message: options.done, duration: SUCCESS_NOTICE_MS })
        leaveAfter(SUCCESS_NOTICE_MS, options.leave)
        return true
      } catch (failure) {
        // The request function has already told the user what went wrong with the transport.
        reportFailure(failure)
        return false
      } finally {
        options.busy.value = false
      }
    })
  }

  return { locked, send, leaveAfter, release, sendConfirmed }
}
