/*
 * Checks which replies of overlapping loads are applied, when the busy flag falls, and how the
 * update line prints its day. Where timing matters, the test settles the requests by hand, so
 * replies can arrive out of order or after the owning scope has stopped.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestLoad, useUpdateDate } from './useStatistics'
import { deferred } from '@/testing/replies'

describe('latest load', () => {
  it('drops the reply of a load overtaken by a later one and stays busy until the latest ends', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let call = 0
    const applied: string[] = []
    const load = useLatestLoad(
      () => calls[call++].promise,
      (reply) => applied.push(reply),
    )

    const first = load.run()
    const second = load.run()
    // The later run answers first: its number, 2, equals the current generation, so it applies its
    // reply and clears busy although request 1 is still out.
    calls[1].resolve('second')
    await second
    expect(load.busy.value).toBe(false)
    calls[0].resolve('first')
    await first
    expect(applied).toEqual(['second'])
    expect(load.busy.value).toBe(false)
  })

  it('keeps the overlay while the latest load is out even when an earlier one fails', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let call = 0
    const load = useLatestLoad(
      () => calls[call++].promise,
      () => undefined,
    )
    const first = load.run()
    const second = load.run()
    // Run 1 fails while the generation is already 2, so its cleanup must not touch busy.
    calls[0].reject(new Error('网络错误'))
    await first
    expect(load.busy.value).toBe(true)
    calls[1].resolve('ok')
    await second
    expect(load.busy.value).toBe(false)
  })

  it('resolves after a failure, leaving what was applied', async () => {
    const applied: string[] = []
    const replies: (() => Promise<string>)[] = [
      () => Promise.resolve('a'),
      () => Promise.reject(new Error('x')),
    ]
    let call = 0
    const load = useLatestLoad(
      () => replies[call++](),
      (reply) => applied.push(reply),
    )
    await load.run()
    await expect(load.run()).resolves.toBeUndefined()
    expect(applied).toEqual(['a'])
    expect(load.busy.value).toBe(false)
  })

  it('drops a reply that arrives after its screen is gone', async () => {
    const call = deferred<string>()
    const applied: string[] = []
    // The composable registers its disposal hook only when a scope is active at creation, so it
    // has to be created inside this one.
    const scope = effectScope()
    const load = scope.run(() =>
      useLatestLoad(
        () => call.promise,
        (reply) => applied.push(reply),
      ),
    )!
    const running = load.run()
    scope.stop()
    call.resolve('late')
    await running
    expect(applied).toEqual([])
  })
})

describe('update date', () => {
  it('is the day of creation', () => {
    // Month index 0 is January, and month and day are padded to two digits.
    expect(useUpdateDate(() => new Date(2026, 0, 5, 8))).toBe('数据更新时间：2026年01月05日')
  })
})
