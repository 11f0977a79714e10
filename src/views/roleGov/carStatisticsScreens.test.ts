import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { showToast } from 'vant'
import * as roleGovApi from '@/api/roleGovApi'
import { StakeOperatorOnline, TradeOperatorIdInfo } from '@/api/govApi'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, malformed, page, reply } from '@/testing/replies'
import VehicleTwoCharts from '@/components/VehicleTwoCharts.vue'
import StatListScreen from './parts/StatListScreen.vue'
import CarHome from '@/views/roleCar/index.vue'
import type { FamilyName } from '@/composables/statistics/vehicleCharts'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/roleGovApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/roleGovApi')>()),
  CarOnceDriveMileageGet: vi.fn(),
  CarDayDriveMileageGet: vi.fn(),
  CarDayCountByDayCet: vi.fn(),
  CarDayCountByWeekGet: vi.fn(),
  CarRunStatusGet: vi.fn(),
}))
vi.mock('@/api/govApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/govApi')>()),
  TradeOperatorIdInfo: vi.fn(),
  StakeOperatorOnline: vi.fn(),
}))

enableAutoUnmount(afterEach)

const ChartStub = defineComponent({
  name: 'StatChart',
  props: { option: { type: Object, default: undefined } },
  setup(props, { expose }) {
    expose({ resize: () => undefined })
    return () => h('div', { class: props.option ? 'chart-stub chart-stub--drawn' : 'chart-stub' })
  },
})
const stubs = { StatChart: ChartStub }

const entries = [{ name: '0-10公里', value: 3 }]

beforeEach(() => {
  vi.clearAllMocks()
})

const requests: Record<FamilyName, [() => unknown, () => unknown]> = {
  carCountInfo3: [() => roleGovApi.CarOnceDriveMileageGet, () => roleGovApi.CarDayDriveMileageGet],
  roleCarCountInfo3: [() => roleGovApi.CarOnceDriveMileageGet, () => roleGovApi.CarDayDriveMileageGet],
  carCountInfo4: [() => roleGovApi.CarDayCountByDayCet, () => roleGovApi.CarDayCountByWeekGet],
  roleCarCountInfo4: [() => roleGovApi.CarDayCountByDayCet, () => roleGovApi.CarDayCountByWeekGet],
}

describe('two-chart screens', () => {
  it.each([
    // The first mileage chart fails quietly and leaves the overlay to the second; the others
    // say "加载错误" and end the overlay themselves.
    ['carCountInfo3', 0, false, false],
    ['carCountInfo3', 1, true, true],
    ['roleCarCountInfo3', 0, false, false],
    ['roleCarCountInfo3', 1, true, true],
    ['carCountInfo4', 0, true, true],
    ['carCountInfo4', 1, true, true],
    ['roleCarCountInfo4', 0, true, true],
    ['roleCarCountInfo4', 1, true, true],
  ] as [FamilyName, 0 | 1, boolean, boolean][])(
    '%s: a rejected chart %i toasts %s and ends the overlay %s while the other is out',
    async (member, failing, toasts, endsOverlay) => {
      const other = deferred<unknown>()
      const [first, second] = requests[member].map((fn) => vi.mocked(fn() as () => Promise<unknown>))
      const [failed, pending] = failing === 0 ? [first, second] : [second, first]
      failed.mockRejectedValue(new Error('网络错误'))
      pending.mockReturnValue(other.promise)
      const { wrapper } = await mountScreen(VehicleTwoCharts, { props: { member }, stubs })
      expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['加载错误']] : [])
      expect(wrapper.find('.loading-status').exists()).toBe(!endsOverlay)
      other.resolve(reply(entries))
      await flushPromises()
      expect(wrapper.find('.loading-status').exists()).toBe(false)
      expect(wrapper.findAll('.chart-stub--drawn')).toHaveLength(1)
    },
  )

  it('a reply whose success is false draws nothing and shows no message', async () => {
    vi.mocked(roleGovApi.CarOnceDriveMileageGet).mockResolvedValue(reply(entries))
    vi.mocked(roleGovApi.CarDayDriveMileageGet).mockResolvedValue(reply(entries, { success: false }))
    const { wrapper } = await mountScreen(VehicleTwoCharts, { props: { member: 'carCountInfo3' }, stubs })
    expect(wrapper.find('.loading-status').exists()).toBe(false)
    expect(wrapper.findAll('.chart-stub--drawn')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('order list', () => {
  const rows = (names: string[]) =>
    reply(page(names.map((stationName) => ({ stationName, totleMoney: '1.00' }))))
  const orderList = { props: { kind: 'orderDetails' }, stubs }

  it('opened without its query shows nothing and sends nothing', async () => {
    const { wrapper } = await mountScreen(StatListScreen, orderList)
    expect(TradeOperatorIdInfo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.stat-list__card')).toHaveLength(0)
    expect(wrapper.find('.stat-list__date').text()).toBe('')
  })

  it('shown again with another query drops the rows of a finished list and starts from page 1', async () => {
    const later = deferred<ReturnType<typeof rows>>()
    vi.mocked(TradeOperatorIdInfo)
      .mockResolvedValueOnce(rows(['甲站']))
      .mockReturnValueOnce(later.promise)
    const { wrapper, showAgain } = await mountScreen(StatListScreen, {
      ...orderList,
      query: { orderName: '', orderDate: '2026-03-09', orderRadio: 'start' },
    })
    expect(wrapper.findAll('.stat-list__heading').map((row) => row.text())).toEqual(['甲站'])
    expect(TradeOperatorIdInfo).toHaveBeenCalledTimes(1)

    await showAgain({ orderName: '城市', orderDate: '2026-03-10', orderRadio: 'end' })
    expect(wrapper.findAll('.stat-list__card')).toHaveLength(0)
    expect(wrapper.find('.stat-list__date').text()).toBe('2026年03月10日')
    expect(vi.mocked(TradeOperatorIdInfo).mock.calls[1][0]).toMatchObject({
      pageNum: 1,
      parameter: { operatorName: '城市', time: '2026-03-10', type: 'end' },
    })
    later.resolve(rows(['乙站']))
    await flushPromises()
    expect(wrapper.findAll('.stat-list__heading').map((row) => row.text())).toEqual(['乙站'])
    expect(StakeOperatorOnline).not.toHaveBeenCalled()
  })
})

describe('car enterprise home', () => {
  it.each<[string, typeof roleGovApi.CarRunStatusGet, boolean]>([
    ['a failed request', () => Promise.reject(new Error('网络错误')), true],
    ['a reply without its list', () => Promise.resolve(reply(malformed(undefined))), true],
    ['an empty list', () => Promise.resolve(reply([])), false],
  ])(
    '%s: the overlay hidden, the boxes at 0 and the toast as the case says',
    async (_case, answer, toasts) => {
      vi.mocked(roleGovApi.CarRunStatusGet).mockImplementation(answer)
      const { wrapper } = await mountScreen(CarHome, { stubs })
      expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['加载错误']] : [])
      expect(wrapper.find('.loading-status').exists()).toBe(false)
      expect(wrapper.findAll('.car-home__alarm-share').map((share) => share.text())).toEqual(
        Array(6).fill('占比：0%'),
      )
    },
  )

  it('a kept page shown again keeps its counts and asks for nothing', async () => {
    vi.mocked(roleGovApi.CarRunStatusGet).mockResolvedValue(reply([{ code: 6, count: 5 }]))
    const { wrapper, showAgain } = await mountScreen(CarHome, { stubs })
    await showAgain()
    expect(roleGovApi.CarRunStatusGet).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.car-home__alarm-share').text()).toBe('占比：100.00%')
  })
})
