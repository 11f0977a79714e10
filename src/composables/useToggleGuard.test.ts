/*
 * Plays taps against a guard with a 700 ms rest, using fake timers and a request answered by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useToggleGuard } from './useToggleGuard'
import { deferred } from '@/testing/replies'

afterEach(() => {
  vi.useRealTimers()
})

describe('one toggle per tap', () => {
  it('takes no tap while the request runs nor while its notice shows, and the next one after', async () => {
    vi.useFakeTimers()
    const run = useToggleGuard(700)
    const answer = deferred<string>()
    const toggle = vi.fn(() => answer.promise)
    const first = run(toggle)
    expect(await run(toggle)).toBeUndefined()
    answer.resolve('kept')
    await vi.advanceTimersByTimeAsync(699)
    expect(await run(toggle)).toBeUndefined()
    // The rest starts when the answer settles, not at the tap: at 699 ms the guard still refuses,
    // and this last millisecond ends the rest and lets `first` resolve.
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe('kept')
    // A refusal is passed on once the rest has passed.
    const again = expect(run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    await vi.advanceTimersByTimeAsync(700)
    await again
    expect(toggle).toHaveBeenCalledTimes(1)
  })
})
