import { useSubmitGuard } from './useSubmitGuard'

/**
 * One toggle per tap, for a control that flips a state on the server (a favourite): no tap is
 * taken while the request of the last one is on its way, nor while the notice that tells its
 * outcome shows (`restMs`). The second tap of a quick double tap often comes just after a fast
 * answer, and would undo what the first tap did; once the notice has gone, a tap flips it back.
 */
export function useToggleGuard(restMs: number): <T>(fn: () => Promise<T>) => Promise<T | undefined> {
  const { run } = useSubmitGuard()
  return (fn) =>
    run(async () => {
      try {
        return await fn()
      } finally {
        await new Promise<void>((resolve) => window.setTimeout(resolve, restMs))
      }
    })
}
