import { reportFailure } from '@/core/failure'
import { onActivated, onMounted } from 'vue'

/**
 * Runs `fn` each time the screen is shown: once when it is first mounted and again every time
 * the screen cache shows it again. Under a keep-alive the first activation follows the first
 * mount directly; that one is skipped so the screen loads once, not twice, on its first show.
 *
 * A promise returned by `fn` is watched so that a failure nobody caught is logged instead of
 * surfacing as an unhandled rejection; screens still show their own messages inside `fn`.
 */
export function useShown(fn: () => unknown): void {
  let justMounted = false

  const run = (): void => {
    let result: unknown
    try {
      result = fn()
    } catch (error) {
      reportFailure(error)
      return
    }
    if (result instanceof Promise) result.catch(reportFailure)
  }

  onMounted(() => {
    justMounted = true
    run()
  })

  onActivated(() => {
    if (justMounted) {
      justMounted = false
      return
    }
    run()
  })
}
