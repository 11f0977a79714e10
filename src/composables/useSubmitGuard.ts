import { getCurrentInstance, onActivated, onDeactivated, onUnmounted, ref, type Ref } from 'vue'

export interface SubmitGuard {
  /** True while a submission is in flight or the screen is leaving; bind it to the button's loading state. */
  submitting: Ref<boolean>
  /**
   * Runs `fn` unless the guard is closed (a submission in flight, or the screen leaving), in
   * which case nothing runs and the result is undefined. A rejection of `fn` is passed on to the
   * caller unchanged.
   */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
  /**
   * Says that the running submission leaves the screen (it navigates away, now or after a pause):
   * the guard then stays closed when the submission settles, until the screen is shown again.
   */
  leave(): void
}

/**
 * Keeps one submission of a form in flight at a time, and none while the screen that owns the
 * guard goes: a kept-alive screen stays tappable while it slides out, and a second tap there
 * would send the form again, or repeat an action the first tap already did. The guard closes when
 * a submission says it leaves and when the screen is hidden or unmounted, and opens again only
 * when the screen is shown again.
 */
export function useSubmitGuard(): SubmitGuard {
  const submitting = ref(false)
  let running = false
  let leaving = false

  function close(): void {
    leaving = true
    submitting.value = true
  }

  if (getCurrentInstance()) {
    onDeactivated(close)
    onUnmounted(close)
    onActivated(() => {
      if (!leaving) return
      leaving = false
      submitting.value = running
    })
  }

  async function run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (submitting.value) return undefined
    submitting.value = true
    running = true
    try {
      return await fn()
    } finally {
      running = false
      if (!leaving) submitting.value = false
    }
  }

  return { submitting, run, leave: close }
}
