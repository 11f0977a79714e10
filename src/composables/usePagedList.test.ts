/*
 * Checks the paged list's rows, page counter and flags against fake back ends. One fake answers at
 * once from a run of numbered rows, which suits counting pages to the end; the other leaves its
 * requests pending, so a test can settle them out of order. The groups go from the end rules to
 * late answers, pull-to-refresh and failures. Many tests look at the state between starting a call
 * and awaiting it, because the list changes its flags synchronously before the request is
 * answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PageData } from '@/api/types'
import { REFRESH_DELAY_MS, usePagedList, type PageEndRule } from './usePagedList'

/** A back end of `total` numbered rows, `size` a page. */
function pages(total: number, size = 10) {
  return vi.fn(async (page: number): Promise<PageData<number>> => {
    // With 25 rows, page 3 slices from 20 to 30 and yields just rows 21 to 25, while `pages` is 25
    // / 10 rounded up, so 3.
    const records = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    return { records, total, pages: Math.ceil(total / size) }
  })
}

/** A fetch whose answers the test hands out one by one, in any order. */
function manual() {
  const calls: { page: number; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<Partial<PageData<string>>>((resolve, reject) => {
        // A promise's executor runs synchronously, so an entry exists as soon as the list has sent
        // its request, and `calls[n]` is the request sent in position n, whatever page it asked
        // for.
        calls.push({ page, resolve: resolve as (value: unknown) => void, reject })
      }),
  )
  return { fetchPage, calls }
}

/**
 * The tag ends up in the row values, as in "old1" or "new1", which shows whose answer the list
 * kept. Total and page count are free to disagree with the number of rows.
 */
const page = (tag: string, size: number, total: number, pagesCount: number): PageData<string> => ({
  records: Array.from({ length: size }, (_, i) => `${tag}${i + 1}`),
  total,
  pages: pagesCount,
})

afterEach(() => vi.useRealTimers())

describe('usePagedList paging and the end of the list', () => {
  it('shows 10, 20, then all rows of a three-page result, each page once, and stops by pages', async () => {
    const fetchPage = pages(25)
    const list = usePagedList({ fetchPage, endRule: 'pages' })
    const seen: [number, boolean][] = []
    for (let i = 0; i < 3; i += 1) {
      await list.load()
      seen.push([list.rows.value.length, list.finished.value])
    }
    expect(seen).toEqual([
      [10, false],
      [20, false],
      [25, true],
    ])
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // The counter stays at 3 because it advances only when more pages follow: on the last page, 3
    // is not above 3.
    expect(list.page.value).toBe(3)
  })

  // Every case answers a request for page 1. A missing `pages` becomes NaN, and NaN > 1 is false,
  // so the list ends. Under "rows", 3 records end a total of 3 but not one of 30, and an empty
  // page ends it whatever the total.
  it.each<[string, PageEndRule, Partial<PageData<number>>, boolean]>([
    ['pages 1 ends a one-page result', 'pages', { records: [1, 2], total: 2, pages: 1 }, true],
    ['pages 0 ends and empties', 'pages', { records: [], total: 0, pages: 0 }, true],
    ['no pages field ends rather than asking forever', 'pages', { records: [1] }, true],
    ['more pages go on', 'pages', { records: [1], total: 30, pages: 3 }, false],
    ['an empty page ends', 'rows', { records: [], total: 30, pages: 3 }, true],
    ['a page holding the total ends', 'rows', { records: [1, 2, 3], total: 3, pages: 1 }, true],
    ['a page short of the total goes on', 'rows', { records: [1, 2, 3], total: 30, pages: 3 }, false],
  ])('%s', async (_name, endRule, datas, ends) => {
    const list = usePagedList<number>({ fetchPage: async () => datas, endRule })
    // A leftover row shows that page 1 replaces the rows: appending would leave 99 in front.
    list.rows.value = [99]
    await list.load()
    expect(list.finished.value).toBe(ends)
    expect(list.rows.value).toEqual(datas.records)
    expect(list.page.value).toBe(ends ? 1 : 2)
    expect(list.loading.value).toBe(false)
  })

  it('lets a reloaded list page on to its own end after the old one had ended', async () => {
    let total = 12
    // Builds the back end anew on each call, so a later change of `total` shows in the next reply.
    const fetchPage = vi.fn(async (p: number) => await pages(total)(p))
    const list = usePagedList({ fetchPage, endRule: 'pages' })
    await list.load()
    await list.load()
    expect(list.finished.value).toBe(true)
    total = 35
    // The old list ended at page 2 with 12 rows. Restarting clears `finished`, and 35 rows make 4
    // pages, so the three loads after it fetch pages 2, 3 and 4.
    await list.reload()
    expect([list.finished.value, list.page.value]).toEqual([false, 2])
    for (let i = 0; i < 3; i += 1) await list.load()
    expect([list.rows.value.length, list.finished.value]).toEqual([35, true])
  })

  it('ends without a request while the screen says there is nothing more to load', async () => {
    const fetchPage = pages(30)
    let more = true
    const list = usePagedList({ fetchPage, endRule: 'pages', canLoadMore: () => more })
    // `reload` doesn't consult `canLoadMore`; only `load` does. The next `load` therefore ends the
    // list without a second request and keeps the 10 rows.
    await list.reload()
    more = false
    await list.load()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect([list.rows.value.length, list.finished.value]).toEqual([10, true])
  })
})

describe('usePagedList with answers that arrive late', () => {
  it('drops a page of the previous filter that arrives after a reload', async () => {
    const { fetchPage, calls } = manual()
    const list = usePagedList({ fetchPage, endRule: 'pages' })
    const first = list.load()
    calls[0].resolve(page('old', 10, 50, 5))
    await first
    const stale = list.load() // page 2 of the old filter, still on its way
    // Sent while page 2 is pending, so the requests are now `calls[0]` and `calls[1]` for the old
    // filter and `calls[2]` for the new. The rows are emptied before any answer arrives.
    const fresh = list.reload() // the user picks another distance
    expect(list.rows.value).toEqual([])
    calls[2].resolve(page('new', 10, 30, 3))
    await fresh
    // Carries the former generation, so it is dropped before touching anything. Applied, it would
    // append 10 old rows and move the counter to 3.
    calls[1].resolve(page('old-p2-', 10, 50, 5))
    await stale
    expect(list.rows.value).toEqual(page('new', 10, 30, 3).records)
    expect(list.page.value).toBe(2)
    expect(list.loading.value).toBe(false)
  })

  it('keeps the newest of two reloads when the older one answers last, and ignores its failure', async () => {
    const { fetchPage, calls } = manual()
    const onError = vi.fn()
    const list = usePagedList({ fetchPage, endRule: 'pages', onError })
    const older = list.reload()
    const newer = list.reload()
    calls[1].resolve(page('b', 3, 3, 1))
    await newer
    calls[0].reject(new Error('late failure'))
    await older
    expect(list.rows.value).toEqual(['b1', 'b2', 'b3'])
    expect([list.finished.value, list.error.value]).toEqual([true, false])
    // A superseded failure leaves the list's flags alone, yet it is still passed to `onError`.
    expect(onError).toHaveBeenCalledTimes(1)
  })
})

describe('usePagedList pull-to-refresh', () => {
  it('waits 1,700 ms, then page 1 replaces the rows and the list can page on to its end again', async () => {
    vi.useFakeTimers()
    const fetchPage = pages(25)
    const list = usePagedList({ fetchPage, endRule: 'pages', refreshDelay: REFRESH_DELAY_MS })
    for (let i = 0; i < 3; i += 1) await list.load()
    expect(list.finished.value).toBe(true)

    const pull = list.refresh()
    // The rows stay in view while the pull waits.
    expect(list.rows.value).toHaveLength(25)
    // `finished` is cleared at once, which alone would invite the scroller to load, so `loading`
    // is held true for the length of the pause.
    expect([list.refreshing.value, list.finished.value, list.loading.value]).toEqual([true, false, true])
    // One millisecond short of the delay: still just the three requests from before the pull. The
    // async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1_699)
    expect(fetchPage).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    await pull
    expect(fetchPage).toHaveBeenLastCalledWith(1)
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect([list.refreshing.value, list.loading.value, list.page.value]).toEqual([false, false, 2])
    await list.load()
    await list.load()
    expect([list.rows.value.length, list.finished.value]).toEqual([25, true])
  })

  it('without a pause empties the list and asks for page 1 at once', async () => {
    vi.useFakeTimers()
    const fetchPage = pages(25)
    const list = usePagedList({ fetchPage, endRule: 'pages' })
    for (let i = 0; i < 3; i += 1) await list.load()
    const pull = list.refresh()
    expect([list.rows.value, list.refreshing.value, list.finished.value]).toEqual([[], true, false])
    expect(fetchPage).toHaveBeenLastCalledWith(1)
    // With no delay given, the pull goes straight through `reload`, so no timer is ever set.
    expect(vi.getTimerCount()).toBe(0)
    await pull
    expect([list.rows.value.length, list.refreshing.value, list.page.value]).toEqual([10, false, 2])
  })

  it('ends the pull without loading when a reload came in while it waited', async () => {
    vi.useFakeTimers()
    const fetchPage = pages(5)
    const list = usePagedList({ fetchPage, endRule: 'pages', refreshDelay: REFRESH_DELAY_MS })
    const pull = list.refresh()
    await list.reload()
    // The waiting pull settles only when its timer fires, so the clock must move before it can be
    // awaited. It then finds a newer generation, skips its own load and still clears `refreshing`;
    // the one request is the reload's.
    await vi.advanceTimersByTimeAsync(1_700)
    await pull
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(list.refreshing.value).toBe(false)
  })

  it('sends nothing once its owner is gone', async () => {
    vi.useFakeTimers()
    const fetchPage = pages(5)
    // The clean-up is registered only when a scope is active, and this one stands in for the
    // owning component.
    const scope = effectScope()
    const list = scope.run(() => usePagedList({ fetchPage, refreshDelay: REFRESH_DELAY_MS }))!
    // Not awaited, because stopping the scope clears the timer that would resolve the pause, so
    // this promise never settles.
    void list.refresh()
    scope.stop()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fetchPage).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('usePagedList failures', () => {
  // All three end in the same failure path: the rejection directly, the other two because a reply
  // without a `records` array is turned into an error.
  it.each([
    ['a rejected request', () => Promise.reject(new Error('network'))],
    ['a reply without a page record', () => Promise.resolve(null)],
    [
      'a page record without rows',
      () => Promise.resolve({ total: 3, pages: 1 } as Partial<PageData<number>>),
    ],
  ])('%s keeps the rows, marks the list and lets the same page be asked again', async (_name, failing) => {
    const good = pages(30)
    const onError = vi.fn()
    // Switched between loads, so page 1 succeeds, page 2 fails and the retry succeeds.
    let fail = false
    const list = usePagedList<number>({
      fetchPage: (p) => (fail ? failing() : good(p)),
      endRule: 'pages',
      onError,
    })
    await list.load()
    fail = true
    await list.load()
    expect(list.rows.value).toHaveLength(10)
    // The order is error, loading, finished, page. The counter still says 2, since it moves only
    // after a page was applied, and that is what makes the retry ask for the same page.
    expect([list.error.value, list.loading.value, list.finished.value, list.page.value]).toEqual([
      true,
      false,
      false,
      2,
    ])
    expect(onError).toHaveBeenCalledTimes(1)
    fail = false
    await list.load()
    expect(list.error.value).toBe(false)
    expect(list.rows.value).toHaveLength(20)
    expect(good).toHaveBeenLastCalledWith(2)
  })
})
