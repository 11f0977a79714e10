import { ref, type Ref } from 'vue'

export interface SubmitGuard {
  /** True while a submission is in flight; bind it to the button's loading state. */
  submitting: Ref<boolean>
  /**
   * Runs `fn` unless a submission is already in flight, in which case nothing runs and the
   * result is undefined. A rejection of `fn` is passed on to the caller unchanged.
   */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
}

/** Keeps one submission of a form in flight at a time. */
export function useSubmitGuard(): SubmitGuard {
  const submitting = ref(false)

  async function run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (submitting.value) return undefined
    submitting.value = true
    try {
      return await fn()
    } finally {
      submitting.value = false
    }
  }

  return { submitting, run }
}
