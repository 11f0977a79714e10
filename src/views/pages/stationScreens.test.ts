import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { showNotify } from 'vant'
import { AppMapStation, AppOperatorInfo } from '@/api/infoApi'
import type { StationListItem } from '@/api/types'
import { Event } from '@/core/event'
import { reportFailure } from '@/core/failure'
import StationList from './stationList.vue'
import Search from './search.vue'
import { mountScreen } from '@/testing/mountScreen'
import { page as pageOf, reply as ok } from '@/testing/replies'

vi.mock('@/core/failure', { spy: true })
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  AppMapStation: vi.fn(),
  AppOperatorInfo: vi.fn(),
}))

enableAutoUnmount(afterEach)

const station = (n: number): StationListItem => ({
  stationId: String(1700000000000000000n + BigInt(n)),
  stationName: `<i>站${n}</i>`,
  address: `地址${n}`,
  operatorId: 'MA5ET9E62',
  dirFree: 1,
  dirNum: 2,
  comFree: 0,
  comNum: 1,
  distance: n / 10,
  lng: 113.2 + n / 1000,
  lat: 23.1,
})

/** One page of a result of `total` stations. */
function reply(page: number, total = 3) {
  const records = Array.from({ length: total }, (_, i) => station(i + 1)).slice((page - 1) * 10, page * 10)
  return ok(pageOf(records, { total, pages: Math.ceil(total / 10) }))
}

const sent = () => vi.mocked(AppMapStation).mock.calls.map(([body]) => body)

/** The screen at its path and query, as the router shows it. */
async function open(screen: Component, path: string, query: Record<string, string> = {}) {
  return mountScreen(screen, {
    path,
    query,
    routes: [{ path: '/stationDetails', name: 'stationDetails', component: { render: () => null } }],
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  vi.mocked(AppMapStation).mockImplementation(async (body) => reply(body.pageNum ?? body.pageNumber ?? 1))
  vi.mocked(AppOperatorInfo).mockResolvedValue(ok([{ merchantNo: 'MA5ET9E62', abbrName: '洛凡电能' }]))
})

describe('station list screen', () => {
  it('brings the first page by itself, marks it for the bench and recommends the first row', async () => {
    performance.clearMarks()
    const { wrapper } = await open(StationList, '/stationList', { lng: '1', lat: '2' })
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({
      pageNum: 1,
      parameter: { stakeTypes: ['1'], userId: '', lngLat: '113.264385,23.129112' },
    })
    const titles = wrapper.findAll('.station-row__title').map((title) => title.text())
    expect(titles).toEqual(['（智能推荐）<i>站1</i>', '<i>站2</i>', '<i>站3</i>'])
    expect(wrapper.find('.station-row__title i').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有更多了')
    expect(performance.getEntriesByName('station-list:first-page')).toHaveLength(1)
  })

  it('keeps the rows and offers a retry when a page fails, and leaves the operator chips empty when they fail', async () => {
    expectFailureReports('Error: operators down', 'Error: page down')
    vi.mocked(AppOperatorInfo).mockRejectedValue(new Error('operators down'))
    vi.mocked(AppMapStation).mockImplementation(async (body) => {
      if ((body.pageNum ?? 1) === 2) throw new Error('page down')
      return reply(body.pageNum ?? 1, 25)
    })
    const { wrapper } = await open(StationList, '/stationList')
    expect(wrapper.findAll('.station-row')).toHaveLength(10)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    await wrapper.find('.station-list__toggle').trigger('click')
    const operatorRow = wrapper.findAll('.station-filter__section').at(-1)!
    expect(operatorRow.findAll('.filter-chips__chip')).toHaveLength(0)
    expect(reportFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'operators down' }))
  })

  it('opens the station details of a tapped row by its id', async () => {
    const { wrapper, router } = await open(StationList, '/stationList')
    await wrapper.findAll('.station-row__address')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/stationDetails?stationId=1700000000000000002')
  })
})

describe('search page', () => {
  it('hands the whole picked row to the map home and goes there', async () => {
    const handed = vi.fn()
    Event.$on('changeCurMarker', handed)
    const { wrapper, router } = await open(Search, '/search', { lng: '113.3', lat: '23.1' })
    expect(sent()[0]).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { name: '', userId: '', orderType: 2, lngLat: '113.3,23.1' },
    })
    await wrapper.findAll('.station-row')[2].trigger('click')
    await flushPromises()
    expect(handed).toHaveBeenCalledWith(station(3))
    expect(router.currentRoute.value.path).toBe('/home')
    Event.$off('changeCurMarker', handed)
  })

  it('on Enter with a forbidden character shows the notice, keeps the rows and sends nothing', async () => {
    const { wrapper } = await open(Search, '/search')
    await wrapper.find('input').setValue('充电（东）')
    await wrapper.find('input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith('为1-30位字符，且不能特殊字符！')
    expect(wrapper.findAll('.station-row')).toHaveLength(3)
    expect(sent()).toHaveLength(1)
  })
})
