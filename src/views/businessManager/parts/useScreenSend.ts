/**
 * One send of a screen's form at a time. From the send on, the screen's buttons stay disabled:
 * while the request is on its way, and after a success until the screen is left (it leaves by
 * itself a moment later), so a second tap cannot send the same thing twice. A failure frees them
 * again. Leaving the screen also drops a pending step back, which would otherwise land on
 * whatever screen the user has gone to meanwhile.
 */
import { getCurrentInstance, onDeactivated, onUnmounted, ref } from 'vue'

export function useScreenSend() {
  const locked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function release(): void {
    locked.value = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  if (getCurrentInstance()) {
    onDeactivated(release)
    onUnmounted(release)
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

  return { locked, send, leaveAfter, release }
}
