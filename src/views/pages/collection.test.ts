import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import { AppCollectionList, AppDeleteCollection, AppMapStation } from '@/api/infoApi'
import type { StationListItem, StationListQuery } from '@/api/types'
import { mountScreen } from '@/testing/mountScreen'
import { page, refusal, reply as ok } from '@/testing/replies'
import Collection from './collection.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  AppMapStation: vi.fn(),
  AppCollectionList: vi.fn(),
  AppDeleteCollection: vi.fn(),
}))

enableAutoUnmount(afterEach)

function station(n: number): StationListItem {
  return {
    stationId: String(1700000000000000000n + BigInt(n)),
    stationName: `站点${n}`,
    address: `地址${n}`,
    operatorId: 'MA5ET9E62',
    dirFree: 1,
    dirNum: 3,
    comFree: 0,
    comNum: 2,
    distance: 1.5,
  }
}

/** A back end holding these favourites, answering pages of ten by `pageNumber`. */
function keep(favourites: StationListItem[]): void {
  vi.mocked(AppMapStation).mockImplementation(async (body: StationListQuery) => {
    const at = body.pageNumber ?? 1
    return ok(
      page(favourites.slice((at - 1) * 10, at * 10), {
        total: favourites.length,
        pages: Math.ceil(favourites.length / 10),
      }),
    )
  })
}

let router: Router

async function mountCollection(): Promise<VueWrapper> {
  const mounted = await mountScreen(Collection, {
    path: '/collection',
    routes: [{ path: '/stationDetails', name: 'stationDetails', component: { render: () => null } }],
  })
  router = mounted.router
  return mounted.wrapper
}

/**
 * Lets the infinite loader run: the test page has no layout, so the end of the list is always in
 * view and the loader asks for pages until the list has ended.
 */
async function scrollToEnd(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

const pagesAsked = () => vi.mocked(AppMapStation).mock.calls.map(([body]) => body.pageNumber)
const names = (wrapper: VueWrapper) => wrapper.findAll('.collection__title').map((title) => title.text())
const endText = (wrapper: VueWrapper) => wrapper.find('.van-list__finished-text').text()

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  vi.mocked(AppCollectionList).mockResolvedValue(ok({ records: [], total: 0, pages: 0 }))
})

describe('favourite stations', () => {
  it('pages twelve favourites as ten and two, appended, and ends with "没有更多数据了"', async () => {
    // The phone's own position does not count: the default start point is sent.
    window.localStorage.setItem('location-lng', '120.1')
    window.localStorage.setItem('location-lat', '30.2')
    keep(Array.from({ length: 12 }, (_, n) => station(n + 1)))
    const wrapper = await mountCollection()
    await scrollToEnd()
    expect(vi.mocked(AppMapStation).mock.calls[0][0]).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { collection: 'is', lngLat: '113.264385,23.129112' },
    })
    expect(pagesAsked()).toEqual([1, 2])
    expect(names(wrapper)).toEqual(Array.from({ length: 12 }, (_, n) => `站点${n + 1}`))
    expect(endText(wrapper)).toBe('没有更多数据了')
    expect(
      wrapper
        .findAll('.collection__pile')
        .slice(0, 2)
        .map((pile) => pile.text()),
    ).toEqual(['直空闲 1/3', '交空闲 0/2'])
  })

  it('ends an empty list with "暂无数据"', async () => {
    keep([])
    const wrapper = await mountCollection()
    expect(wrapper.findAll('.collection__station')).toHaveLength(0)
    expect(endText(wrapper)).toBe('暂无数据')
  })

  it('opens a station from its name', async () => {
    keep([station(1)])
    const wrapper = await mountCollection()
    await wrapper.find('.collection__open').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({
      name: 'stationDetails',
      query: { stationId: '1700000000000000001' },
    })
  })

  it('after a deletion reloads from the first page without the deleted row', async () => {
    const favourites = Array.from({ length: 12 }, (_, n) => station(n + 1))
    keep(favourites)
    const wrapper = await mountCollection()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2])
    vi.mocked(AppDeleteCollection).mockImplementation(async () => {
      favourites.splice(0, 1)
      return ok(null)
    })
    await wrapper.find('.collection__delete').trigger('click')
    await scrollToEnd()
    expect(AppDeleteCollection).toHaveBeenCalledWith({ id: '1700000000000000001', collectionType: 1 })
    expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '删除成功' })
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(names(wrapper)).toEqual(favourites.map((item) => item.stationName))
    expect(names(wrapper)).not.toContain('站点1')
  })

  it.each<[string, typeof AppDeleteCollection, string]>([
    ['a refusal', () => Promise.resolve(refusal('该收藏不存在')), '该收藏不存在'],
    ['a failed request', () => Promise.reject(new Error('Network Error')), '删除失败'],
  ])('after %s keeps the row and says so', async (_name, answer, message) => {
    keep([station(1)])
    vi.mocked(AppDeleteCollection).mockImplementation(answer)
    const wrapper = await mountCollection()
    await wrapper.find('.collection__delete').trigger('click')
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith({ type: 'warning', message })
    expect(names(wrapper)).toEqual(['站点1'])
    expect(AppMapStation).toHaveBeenCalledTimes(1)
  })
})

describe('favourite news', () => {
  it('loads by pageNum, deletes with type 2 and reloads', async () => {
    const items = [
      {
        id: '11',
        title: '充电站开放',
        distance: '洛凡市新能源汽车公共服务平台',
        crtDate: '2026-01-20',
        picUrl: '',
      },
      { id: '12', title: '补贴申报', distance: '平台', crtDate: '2026-01-19', picUrl: '' },
    ]
    vi.mocked(AppCollectionList).mockImplementation(async () =>
      ok({ records: [...items], total: items.length, pages: 1 }),
    )
    vi.mocked(AppDeleteCollection).mockImplementation(async () => {
      items.shift()
      return ok(null)
    })
    keep([])
    const wrapper = await mountCollection()
    expect(AppCollectionList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    const news = () => wrapper.findAll('.collection__news .collection__title').map((title) => title.text())
    expect(news()).toEqual(['充电站开放', '补贴申报'])
    await wrapper
      .findAll('.collection__news')[0]
      .element.parentElement!.parentElement!.querySelector('button')!
      .click()
    await flushPromises()
    expect(AppDeleteCollection).toHaveBeenCalledWith({ id: '11', collectionType: 2 })
    expect(news()).toEqual(['补贴申报'])
  })
})
