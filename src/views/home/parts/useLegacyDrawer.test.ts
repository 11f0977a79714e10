/*
 * Drives the drawer composable through a mounted, routed page while the API calls are mocked, and
 * checks the state it exposes and the requests it sends. Shared setup clears storage and gives the
 * piles and the summary a default reply; each test supplies its own evaluation replies, because
 * those decide paging and end of list. Most loads are started without being awaited, so tests
 * flush pending promises before reading the refs. The shared router holds the route of the latest
 * mounted page, which the navigation tests inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { showNotify } from 'vant'
import {
  AppAddCollection,
  AppDeleteCollection,
  AppEvaluationGrade,
  AppEvaluationInfo,
  AppMapstake,
} from '@/api/infoApi'
import type { MapStationItem } from '@/api/types'
import { setStore } from '@/core/storage'
import { reportFailure } from '@/core/failure'
import { REFRESH_DELAY_MS, useLegacyDrawer, type LegacyDrawerOptions } from './useLegacyDrawer'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, malformed } from '@/testing/replies'

vi.mock('@/api/infoApi')
// Spy mode keeps the real function running and only records its calls, so failures are still
// reported as usual.
vi.mock('@/core/failure', { spy: true })
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

enableAutoUnmount(afterEach)

let router: Router

/** The drawer as a page holds it: inside a routed screen. */
async function withDrawer(options: Partial<LegacyDrawerOptions> = {}) {
  // Filled by the page's setup, so it has a value only once the screen is mounted. The composable
  // needs a component here because it calls useRouter.
  let drawer: ReturnType<typeof useLegacyDrawer> | undefined
  const Page = defineComponent({
    setup() {
      // The default timer drops its callback: a pull never reloads unless a test passes its own
      // `later`.
      drawer = useLegacyDrawer({ later: () => undefined, beforeLeave: () => undefined, ...options })
      return () => h('div')
    },
  })
  router = (await mountScreen(Page, { path: '/' })).router
  return drawer!
}

/**
 * The id is a 19-digit string because a JavaScript number is exact only up to 9007199254740991 and
 * would round it.
 */
const STATION = {
  stationId: '1700000000000000011',
  lng: 113.2,
  lat: 23.1,
  busineHours: '营业开始时间 08:00营业结束时间 22:00',
} as MapStationItem
// The map home's drawer reads the older bare replies, which the reply types do not describe.
const page = (n: number, pages: number) => ({ pages, list: [{ evaluationid: `e${n}` }] })

// The evaluation mock is reset without a new reply, so no queued reply leaks from one test into
// the next.
beforeEach(() => {
  window.localStorage.clear()
  vi.mocked(showNotify).mockClear()
  vi.mocked(AppMapstake)
    .mockReset()
    .mockResolvedValue(malformed({ list: [{ statusName: '空闲中' }] }))
  vi.mocked(AppEvaluationInfo)
    .mockReset()
    .mockResolvedValue(malformed({ evaluationgrade: 4.5, totalNum: 3 }))
  vi.mocked(AppEvaluationGrade).mockReset()
})

describe('station drawer', () => {
  it('opens on the first tab with the filters at 0, the hours broken before the closing time', async () => {
    vi.mocked(AppEvaluationGrade).mockResolvedValue(malformed(page(1, 1)))
    const drawer = await withDrawer()
    // Moves off the first tab beforehand, so that the 0 expected below proves that opening resets
    // it.
    drawer.tab.value = 2
    drawer.open(STATION)
    await flushPromises()
    expect(drawer.station.value?.busineHours).toBe('营业开始时间 08:00\n营业结束时间 22:00')
    expect(vi.mocked(AppMapstake).mock.lastCall![0]).toEqual({ selectType: 0, stationId: STATION.stationId })
    expect(vi.mocked(AppEvaluationGrade).mock.lastCall![0]).toEqual({
      pageNum: 1,
      stationId: STATION.stationId,
      pageSize: 10,
      type: 0,
    })
    expect([drawer.tab.value, drawer.piles.value.length, drawer.summary.value.totalNum]).toEqual([0, 1, 3])
    expect(drawer.finished.value).toBe(true)
  })

  // The second reply's page count decides the end: page 2 of 3 leaves more to load, page 2 of 2
  // finishes. The first reply must announce more than one page, or loadMore would return without a
  // request.
  it.each([
    ['pages above the page number', 3, false],
    ['pages equal to it', 2, true],
  ])('with %s, page 2 is appended and the end is %s', async (_name, pages, last) => {
    vi.mocked(AppEvaluationGrade)
      .mockResolvedValueOnce(malformed(page(1, 3)))
      .mockResolvedValueOnce(malformed(page(2, pages)))
    const drawer = await withDrawer()
    drawer.open(STATION)
    await flushPromises()
    drawer.loadMore()
    await flushPromises()
    expect(drawer.evaluations.value.map((row) => row.evaluationid)).toEqual(['e1', 'e2'])
    expect(drawer.finished.value).toBe(last)
  })

  it('drops the reply of a page that a filter change overtook', async () => {
    // Holds the first request open while the filter change starts a second one, which raises the
    // load generation from 1 to 2. When the old reply finally arrives it carries generation 1 and
    // is ignored; accepted as a page 1, it would replace `good` with `e1`.
    const old = deferred<Awaited<ReturnType<typeof AppEvaluationGrade>>>()
    vi.mocked(AppEvaluationGrade)
      .mockImplementationOnce(() => old.promise)
      .mockResolvedValueOnce(malformed({ pages: 1, list: [{ evaluationid: 'good' }] }))
    const drawer = await withDrawer()
    drawer.open(STATION)
    drawer.chooseEvaluations(1)
    await flushPromises()
    old.resolve(malformed(page(1, 1)))
    await flushPromises()
    expect(drawer.evaluations.value.map((row) => row.evaluationid)).toEqual(['good'])
  })

  it('a pull reloads page 1 after the delay and then ends the pull', async () => {
    vi.mocked(AppEvaluationGrade).mockResolvedValue(malformed(page(1, 1)))
    // Timers are collected instead of run, so the test can look at the state before the delay ends
    // and then fire the callback by hand.
    const timers: [() => void, number][] = []
    const drawer = await withDrawer({ later: (fn, ms) => void timers.push([fn, ms]) })
    drawer.open(STATION)
    await flushPromises()
    // Set by hand, since onRefresh itself never raises this flag; it only lowers it once the
    // reload settles.
    drawer.refreshing.value = true
    drawer.onRefresh()
    expect(AppEvaluationGrade).toHaveBeenCalledTimes(1)
    expect(timers.map(([, ms]) => ms)).toEqual([REFRESH_DELAY_MS])
    timers[0][0]()
    await flushPromises()
    expect(AppEvaluationGrade).toHaveBeenCalledTimes(2)
    expect(drawer.refreshing.value).toBe(false)
  })

  it('logs a failed request and keeps what was shown', async () => {
    expectFailureReports('Error: Network Error')
    vi.mocked(AppEvaluationGrade).mockResolvedValue(malformed(page(1, 1)))
    const drawer = await withDrawer()
    drawer.open(STATION)
    await flushPromises()
    // Only the filtered request fails. The piles are assigned after the reply arrives, so the row
    // loaded on opening stays.
    vi.mocked(AppMapstake).mockRejectedValueOnce(new Error('Network Error'))
    drawer.choosePiles(3)
    await flushPromises()
    expect(drawer.piles.value).toHaveLength(1)
    expect(reportFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'Network Error' }))
  })

  it('sends a visitor to the sign-in, keeping the drawer flag first, without asking the back end', async () => {
    setStore('userInfoAll', { name: '游客' })
    vi.mocked(AppEvaluationGrade).mockResolvedValue(malformed(page(1, 1)))
    const kept = vi.fn()
    const drawer = await withDrawer({ beforeLeave: kept })
    drawer.open(STATION)
    await drawer.toggleCollect()
    // toggleCollect does not wait for the router's push, so the route changes only after this
    // flush.
    await flushPromises()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(AppAddCollection).not.toHaveBeenCalled()
  })

  it('adds and deletes the favourite with the stored user id, marking it only when the back end answers', async () => {
    expectFailureReports('Error: Network Error')
    setStore('Access-Token', 'tk')
    setStore('userInfoAll', { id: '1630000000000000001' })
    vi.mocked(AppEvaluationGrade).mockResolvedValue(malformed(page(1, 1)))
    const drawer = await withDrawer()
    drawer.open(STATION)
    // The flag and the notice both follow the awaited request, so a rejection leaves both
    // untouched and the next toggle tries to add again.
    vi.mocked(AppAddCollection).mockRejectedValueOnce(new Error('Network Error'))
    await drawer.toggleCollect()
    expect(drawer.isCollect.value).toBe(false)
    expect(showNotify).not.toHaveBeenCalled()

    vi.mocked(AppAddCollection).mockResolvedValueOnce(malformed(undefined))
    await drawer.toggleCollect()
    expect(vi.mocked(AppAddCollection).mock.lastCall![0]).toEqual({
      userId: '1630000000000000001',
      collectionId: STATION.stationId,
      collectionType: 1,
    })
    expect(drawer.isCollect.value).toBe(true)
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'success', message: '收藏成功！', duration: 700 })

    // The flag is now true, so the same toggle takes the delete branch, which sends the station as
    // `id` rather than `collectionId`.
    vi.mocked(AppDeleteCollection).mockResolvedValueOnce(malformed(undefined))
    await drawer.toggleCollect()
    expect(vi.mocked(AppDeleteCollection).mock.lastCall![0]).toEqual({
      userId: '1630000000000000001',
      id: STATION.stationId,
      collectionType: 1,
    })
    expect(drawer.isCollect.value).toBe(false)
  })

  it('"参与评价" keeps the drawer flag and opens the form with the station', async () => {
    vi.mocked(AppEvaluationGrade).mockResolvedValue(malformed(page(1, 1)))
    const kept = vi.fn()
    const drawer = await withDrawer({ beforeLeave: kept })
    drawer.open({ ...STATION, stationName: '甲站' })
    drawer.openEvaluate()
    await flushPromises()
    expect(kept).toHaveBeenCalled()
    // The router percent-encodes the query, so the name appears as %E7%94%B2%E7%AB%99 in the full
    // path.
    expect(router.currentRoute.value.fullPath).toBe(
      `/evaluate?stationId=${STATION.stationId}&stationName=${encodeURIComponent('甲站')}`,
    )
  })
})
