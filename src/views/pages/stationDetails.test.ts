import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import {
  AppAddCollection,
  AppDeleteCollection,
  AppEvaluationGrade,
  AppEvaluationInfo,
  AppMapstake,
  StationDetails as requestDetails,
  countUnapprovedNum,
} from '@/api/infoApi'
import { callPhone } from '@/platform/shell/callPhone'
import { setStore } from '@/core/storage'
import { RequestFailure } from '@/core/request'
import StationDetails from './stationDetails.vue'
import { evaluationListBody } from '@/views/pages/parts/stationDetailsQuery'
import { mountScreen } from '@/testing/mountScreen'
import type { StationDetailInfo } from '@/api/types'
import { deferred, malformed, refusal, reply as ok } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/platform/shell/callPhone', () => ({ callPhone: vi.fn() }))
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  StationDetails: vi.fn(),
  AppMapstake: vi.fn(),
  AppEvaluationInfo: vi.fn(),
  AppEvaluationGrade: vi.fn(),
  countUnapprovedNum: vi.fn(),
  AppAddCollection: vi.fn(),
  AppDeleteCollection: vi.fn(),
}))

enableAutoUnmount(afterEach)

const ID = '1700000000000000011'
const refused = (message: string) => refusal(message, 'A0400')

// As the back end sends it: one pile count as text, and the distance the record leaves out.
const STATION = malformed<StationDetailInfo>({
  stationName: '体育中心充电站',
  address: '洛凡市体育西路1号',
  stationStatus: '正常使用',
  dcNum: '3',
  dcFree: 1,
  acNum: 2,
  acFree: 2,
  abbrName: '洛凡电能',
  serviceFee: '0.8000',
  isCollection: 0,
  operatorId: 'MA5ET9E62',
  lng: 113.27,
  lat: 23.13,
  distance: 1.25,
})

let router: Router

const SCREEN = '/stationDetails'

async function mountDetails(stationId = ID): Promise<VueWrapper> {
  const mounted = await mountScreen(StationDetails, {
    path: SCREEN,
    name: 'stationDetails',
    query: { stationId },
  })
  router = mounted.router
  return mounted.wrapper
}

function row(wrapper: VueWrapper, title: string): string {
  const cell = wrapper.findAll('.van-cell').find((item) => item.find('.van-cell__title').text() === title)
  return cell!.find('.van-cell__value').text()
}

async function openTab(wrapper: VueWrapper, title: string): Promise<void> {
  await wrapper
    .findAll('.van-tab')
    .find((tab) => tab.text() === title)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  window.sessionStorage.clear()
  vi.mocked(requestDetails).mockResolvedValue(ok(STATION))
  vi.mocked(AppMapstake).mockResolvedValue(ok([]))
  vi.mocked(AppEvaluationInfo).mockResolvedValue({ evaluationGrade: null, peopleNum: 2 })
  vi.mocked(AppEvaluationGrade).mockResolvedValue(ok([]))
  vi.mocked(countUnapprovedNum).mockResolvedValue(ok(0))
})

describe('station details: the station', () => {
  it('shows the fields, "暂无" for missing ones, the pile count of numbers and texts, and the distance', async () => {
    const wrapper = await mountDetails()
    expect(requestDetails).toHaveBeenCalledWith({ stationId: ID, lngLat: '113.264385,23.129112' })
    expect(row(wrapper, '运营商')).toBe('洛凡电能')
    expect(row(wrapper, '充电桩数量')).toBe('5')
    expect(row(wrapper, '服务费')).toBe('0.8000')
    for (const title of ['营业时间', '当前电价', '停车费']) expect(row(wrapper, title)).toBe('暂无')
    expect(wrapper.find('.station-details__distance').text()).toBe('距离1.25km')
    expect(AppEvaluationInfo).toHaveBeenCalledWith({ id: ID })
  })

  it('opens on the tab kept in the session, and the back arrow drops it', async () => {
    window.sessionStorage.setItem('stationDetailSelected', 'c')
    const wrapper = await mountDetails()
    expect(wrapper.find('.van-tab--active').text()).toBe('评价')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(window.sessionStorage.getItem('stationDetailSelected')).toBeNull()
  })

  it('says "暂无电话" for a station without a number and calls one that has it', async () => {
    const wrapper = await mountDetails()
    const phone = wrapper.findAll('.station-details__action')[1]
    await phone.trigger('click')
    expect(showNotify).toHaveBeenCalledWith('暂无电话')
    expect(callPhone).not.toHaveBeenCalled()

    vi.mocked(requestDetails).mockResolvedValue(ok({ ...STATION, serviceTel: '020-81234567' }))
    const other = await mountDetails('1700000000000000012')
    await other.findAll('.station-details__action')[1].trigger('click')
    expect(callPhone).toHaveBeenCalledWith('020-81234567')
  })
})

describe('station details: piles', () => {
  it.each([
    ['全部', { stationId: ID }],
    ['空闲', { stationId: ID, isFree: 1 }],
    ['直流', { stationId: ID, equipmentType: 1 }],
    ['交流', { stationId: ID, equipmentType: 2 }],
  ])('the filter "%s" asks for %j', async (text, body) => {
    const wrapper = await mountDetails()
    await openTab(wrapper, '站内桩')
    await wrapper
      .findAll('.pile-list__filter')
      .find((button) => button.text() === text)!
      .trigger('click')
    await flushPromises()
    expect(vi.mocked(AppMapstake).mock.lastCall![0]).toStrictEqual(body)
  })

  it('labels piles by state: null is "其他", an unknown text shows as it comes', async () => {
    vi.mocked(AppMapstake).mockResolvedValue(
      ok([
        { equipmentStatus: '空闲', equipmentType: '直流设备', equipmentName: '1号桩', power: 60 },
        { equipmentStatus: null, equipmentType: '交流设备', equipmentName: '2号桩', power: 7 },
        { equipmentStatus: '离网', equipmentType: '交流设备', equipmentName: '3号桩', power: 7 },
      ]),
    )
    const wrapper = await mountDetails()
    await openTab(wrapper, '站内桩')
    const states = wrapper.findAll('.pile-list__state')
    expect(states.map((state) => state.text())).toEqual(['空闲', '其他', '离网'])
    expect(states.map((state) => state.classes().find((name) => name.includes('--')))).toEqual([
      'pile-list__state--free',
      'pile-list__state--offline',
      'pile-list__state--offline',
    ])
    expect(wrapper.find('.pile-list__pile').text()).toContain('功率 60kW')
  })
})

describe('station details: evaluations', () => {
  it.each([
    [0, { isGood: null, isPic: 0 }],
    [1, { isGood: 1, isPic: 0 }],
    [2, { isGood: 2, isPic: 0 }],
    [3, { isGood: null, isPic: 1 }],
  ] as const)('filter %i sends %j', (filter, parameter) => {
    expect(evaluationListBody(ID, filter, 2)).toEqual({
      pageNumber: 2,
      pageSize: 10,
      parameter: { stationId: ID, ...parameter },
    })
  })

  it('shows rows with the time cut to 19 characters, skips "null" pictures, and the count awaiting review', async () => {
    vi.mocked(countUnapprovedNum).mockResolvedValue(ok(2))
    vi.mocked(AppEvaluationGrade).mockResolvedValueOnce(
      ok([
        {
          id: '1',
          phoneNum: '138****0001',
          createTime: '2026-01-18 10:20:30.123',
          evaluationGrade: 4.5,
          evaluationContent: '很好',
          pic1: 'data:one',
          pic2: 'null',
          pic3: '',
          pic4: null,
          pic5: 'data:five',
        },
      ]),
    )
    window.sessionStorage.setItem('stationDetailSelected', 'c')
    const wrapper = await mountDetails()
    const evaluation = wrapper.find('.evaluation-list__row')
    expect(evaluation.find('.evaluation-list__time').text()).toBe('2026-01-18 10:20:30')
    expect(evaluation.findAll('.evaluation-list__pictures img').map((img) => img.attributes('src'))).toEqual([
      'data:one',
      'data:five',
    ])
    expect(wrapper.find('.evaluation-list__pending').text()).toBe('2 待审核')
    expect(wrapper.find('.evaluation-list__grade-number').text()).toBe('0')
    expect(wrapper.findAll('.evaluation-list__filter').map((button) => button.text())).toEqual([
      '全部2',
      '好评0',
      '差评0',
      '有图0',
    ])
  })

  it('a reply with another status changes nothing', async () => {
    expectFailureReports('Error: 评价列表请求失败')
    vi.mocked(AppEvaluationGrade).mockResolvedValue({ ...refused('失败'), datas: [{ id: '9' }] })
    window.sessionStorage.setItem('stationDetailSelected', 'c')
    const wrapper = await mountDetails()
    expect(wrapper.findAll('.evaluation-list__row')).toHaveLength(0)
    expect(countUnapprovedNum).not.toHaveBeenCalled()
  })

  it('"参与评价" keeps the tab and opens the form for a user, the sign-in for a visitor', async () => {
    setStore('userInfoAll', { name: '游客' })
    window.sessionStorage.setItem('stationDetailSelected', 'c')
    const wrapper = await mountDetails()
    await wrapper.find('.evaluation-list__evaluate').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')

    setStore('Access-Token', 'tk')
    setStore('userInfoAll', { id: '1630000000000000001', displayName: '李明' })
    await router.push({ path: SCREEN, query: { stationId: ID } })
    await wrapper.find('.evaluation-list__evaluate').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value).toMatchObject({
      path: '/evaluate',
      query: { stationId: ID, stationName: '体育中心充电站' },
    })
    expect(window.sessionStorage.getItem('stationDetailSelected')).toBe('c')
  })
})

/** The 700 ms of a favourite's notice, during which the toggle takes no tap. */
const noticeGone = () => new Promise((resolve) => setTimeout(resolve, 700))

describe('station details: favourite', () => {
  const favourite = (wrapper: VueWrapper) => wrapper.find('.station-details__favourite')

  it.each([
    ['the visitor record', { name: '游客' }],
    ['the visitor record with extra fields', { name: '游客', displayName: '游客', avatar: '' }],
  ])('sends a visitor with %s to the sign-in without asking the back end', async (_, visitor) => {
    setStore('Access-Token', 'tk')
    setStore('userInfoAll', visitor)
    const wrapper = await mountDetails()
    await favourite(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(AppAddCollection).not.toHaveBeenCalled()
  })

  it('marks the station only when the addition succeeds, and drops the mark only when the deletion does', async () => {
    setStore('Access-Token', 'tk')
    setStore('userInfoAll', { id: '1630000000000000001' })
    vi.mocked(AppAddCollection).mockResolvedValueOnce(refused('收藏数量已达上限'))
    const wrapper = await mountDetails()
    await favourite(wrapper).trigger('click')
    await flushPromises()
    // The toggle takes its next tap once the notice of this one has gone.
    await noticeGone()
    expect(AppAddCollection).toHaveBeenCalledWith({ collectionId: ID, collectionType: 1 })
    expect(showNotify).toHaveBeenLastCalledWith({
      type: 'warning',
      message: '收藏数量已达上限',
      duration: 700,
    })
    expect(favourite(wrapper).attributes('aria-pressed')).toBe('false')

    vi.mocked(AppAddCollection).mockResolvedValueOnce(ok(null))
    await favourite(wrapper).trigger('click')
    await flushPromises()
    // The toggle takes its next tap once the notice of this one has gone.
    await noticeGone()
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'success', message: '收藏成功！', duration: 700 })
    expect(favourite(wrapper).attributes('aria-pressed')).toBe('true')

    vi.mocked(AppDeleteCollection).mockRejectedValueOnce(new RequestFailure('Network Error'))
    await favourite(wrapper).trigger('click')
    await flushPromises()
    // The toggle takes its next tap once the notice of this one has gone.
    await noticeGone()
    expect(AppDeleteCollection).toHaveBeenCalledWith({ id: ID, collectionType: 1 })
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'warning', message: '取消收藏失败！', duration: 700 })
    expect(favourite(wrapper).attributes('aria-pressed')).toBe('true')

    vi.mocked(AppDeleteCollection).mockResolvedValueOnce(ok(null))
    await favourite(wrapper).trigger('click')
    await flushPromises()
    // The toggle takes its next tap once the notice of this one has gone.
    await noticeGone()
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'success', message: '取消收藏成功！', duration: 700 })
    expect(favourite(wrapper).attributes('aria-pressed')).toBe('false')
  })

  it('sends one change at a time', async () => {
    setStore('Access-Token', 'tk')
    setStore('userInfoAll', { id: '1630000000000000001' })
    vi.mocked(AppAddCollection).mockImplementation(() => new Promise(() => undefined))
    const wrapper = await mountDetails()
    await favourite(wrapper).trigger('click')
    await favourite(wrapper).trigger('click')
    expect(AppAddCollection).toHaveBeenCalledTimes(1)
  })
})

describe('station details: a station that cannot be loaded', () => {
  const state = (wrapper: VueWrapper) => wrapper.find('.station-details__state')

  it.each([
    [
      'an HTTP error',
      () => Promise.reject(new RequestFailure('500', { status: 500, data: {} })),
      '站点详情加载失败',
      'RequestFailure: 500',
    ],
    [
      'no network',
      () => Promise.reject(new RequestFailure('Network Error')),
      '站点详情加载失败',
      'RequestFailure: Network Error',
    ],
    [
      'an unknown id',
      () => Promise.resolve(refused('站点不存在')),
      '站点不存在',
      'in stationDetails: 站点不存在',
    ],
    [
      'a reply without a station',
      () => Promise.resolve(ok(null)),
      '站点详情加载失败',
      'in stationDetails: 站点详情加载失败',
    ],
  ])(
    '%s shows the failure with a retry, never an empty station frame',
    async (_name, answer, text, report) => {
      expectFailureReports(report)
      vi.mocked(requestDetails).mockImplementationOnce(answer)
      const wrapper = await mountDetails()
      expect(state(wrapper).text()).toContain(text)
      expect(wrapper.text()).not.toContain('个直流桩')
      expect(wrapper.text()).not.toContain('距离km')
      expect(wrapper.find('.station-details__actions').exists()).toBe(false)

      await wrapper.find('.station-details__retry').trigger('click')
      await flushPromises()
      expect(requestDetails).toHaveBeenCalledTimes(2)
      expect(state(wrapper).exists()).toBe(false)
      expect(row(wrapper, '运营商')).toBe('洛凡电能')
    },
  )

  it('shows a loading state until the station comes', async () => {
    const answer = deferred<Awaited<ReturnType<typeof requestDetails>>>()
    vi.mocked(requestDetails).mockImplementationOnce(() => answer.promise)
    const wrapper = await mountDetails()
    expect(state(wrapper).text()).toContain('加载中...')
    answer.resolve(ok(STATION))
    await flushPromises()
    expect(state(wrapper).exists()).toBe(false)
  })

  it('a new station id in the route of the shown screen loads that station', async () => {
    const wrapper = await mountDetails()
    const other = '1700000000000000099'
    vi.mocked(requestDetails).mockResolvedValueOnce(ok({ ...STATION, stationName: '另一座充电站' }))
    await router.push({ path: SCREEN, query: { stationId: other } })
    await flushPromises()
    expect(vi.mocked(requestDetails).mock.lastCall![0]).toEqual({
      stationId: other,
      lngLat: expect.any(String),
    })
    expect(vi.mocked(AppMapstake).mock.lastCall![0]).toEqual({ stationId: other })
    expect(wrapper.find('.station-details__name').text()).toBe('另一座充电站')
  })
})

describe('station details: a reply that lacks fields', () => {
  it('shows 0 for missing pile counts and no distance without a point', async () => {
    vi.mocked(requestDetails).mockResolvedValue(ok({ stationName: '无数据站' }))
    const wrapper = await mountDetails()
    expect(wrapper.findAll('.station-details__total').map((node) => node.text())).toEqual([
      '共0个直流桩',
      '共0个交流桩',
    ])
    expect(wrapper.find('.station-details__distance').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('距离km')
  })
})
