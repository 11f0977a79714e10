import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { showToast } from 'vant'
import * as roleGovApi from '@/api/roleGovApi'
import { StakeOperatorOnline, TradeOperatorIdInfo } from '@/api/govApi'
import VehicleTwoCharts from '@/components/VehicleTwoCharts.vue'
import StatListScreen from './parts/StatListScreen.vue'
import CarHome from '@/views/roleCar/index.vue'
import type { FamilyName } from '@/composables/statistics/vehicleCharts'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))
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

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const reply = (datas: unknown, success = true) => ({ success, datas, message: '', status: '00000' })
const entries = [{ name: '0-10公里', value: 3 }]

async function mountWithRouter(render: () => ReturnType<typeof h>, query: Record<string, string> = {}) {
  const shown = ref(true)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [render()] : []) })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Host }],
  })
  await router.push({ path: '/', query })
  const wrapper = mount(Host, { global: { plugins: [router], stubs: { StatChart: ChartStub } } })
  await flushPromises()
  const showAgain = async (next: Record<string, string>) => {
    shown.value = false
    await flushPromises()
    await router.push({ path: '/', query: next })
    shown.value = true
    await flushPromises()
  }
  return { wrapper, showAgain }
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

const requests: Record<FamilyName, [() => unknown, () => unknown]> = {
  carCountInfo3: [() => roleGovApi.CarOnceDriveMileageGet, () => roleGovApi.CarDayDriveMileageGet],
  roleCarCountInfo3: [() => roleGovApi.CarOnceDriveMileageGet, () => roleGovApi.CarDayDriveMileageGet],
  carCountInfo4: [() => roleGovApi.CarDayCountByDayCet, () => roleGovApi.CarDayCountByWeekGet],
  roleCarCountInfo4: [() => roleGovApi.CarDayCountByDayCet, () => roleGovApi.CarDayCountByWeekGet],
}

describe('two-chart screens', () => {
  it.each([
    ['carCountInfo3', 0, false, false],
    ['carCountInfo3', 1, true, true],
    ['roleCarCountInfo3', 0, false, false],
    ['carCountInfo4', 0, true, true],
    ['roleCarCountInfo4', 1, true, true],
  ] as [FamilyName, 0 | 1, boolean, boolean][])(
    '%s: a rejected chart %i toasts %s and ends the overlay %s while the other is out',
    async (member, failing, toasts, endsOverlay) => {
      const other = deferred<unknown>()
      const [first, second] = requests[member].map((fn) => vi.mocked(fn() as () => Promise<unknown>))
      const [failed, pending] = failing === 0 ? [first, second] : [second, first]
      failed.mockRejectedValue(new Error('网络错误'))
      pending.mockReturnValue(other.promise)
      const { wrapper } = await mountWithRouter(() => h(VehicleTwoCharts, { member }))
      expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['加载错误']] : [])
      expect(wrapper.find('.loading-status').exists()).toBe(!endsOverlay)
      other.resolve(reply(entries))
      await flushPromises()
      expect(wrapper.find('.loading-status').exists()).toBe(false)
      expect(wrapper.findAll('.chart-stub--drawn')).toHaveLength(1)
    },
  )

  it('a reply whose success is false draws nothing and shows no message', async () => {
    vi.mocked(roleGovApi.CarOnceDriveMileageGet).mockResolvedValue(reply(entries) as never)
    vi.mocked(roleGovApi.CarDayDriveMileageGet).mockResolvedValue(reply(entries, false) as never)
    const { wrapper } = await mountWithRouter(() => h(VehicleTwoCharts, { member: 'carCountInfo3' }))
    expect(wrapper.find('.loading-status').exists()).toBe(false)
    expect(wrapper.findAll('.chart-stub--drawn')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('order list', () => {
  const page = (pages: number, names: string[]) =>
    reply({ pages, records: names.map((stationName) => ({ stationName, totleMoney: '1.00' })) })

  it('opened without its query shows nothing and sends nothing', async () => {
    const { wrapper } = await mountWithRouter(() => h(StatListScreen, { kind: 'orderDetails' }))
    expect(TradeOperatorIdInfo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.stat-list__card')).toHaveLength(0)
    expect(wrapper.find('.stat-list__date').text()).toBe('')
  })

  it('shown again with another query drops the rows of a finished list and starts from page 1', async () => {
    const later = deferred<unknown>()
    vi.mocked(TradeOperatorIdInfo)
      .mockResolvedValueOnce(page(1, ['甲站']) as never)
      .mockReturnValueOnce(later.promise as never)
    const { wrapper, showAgain } = await mountWithRouter(() => h(StatListScreen, { kind: 'orderDetails' }), {
      orderName: '',
      orderDate: '2026-03-09',
      orderRadio: 'start',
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
    later.resolve(page(1, ['乙站']))
    await flushPromises()
    expect(wrapper.findAll('.stat-list__heading').map((row) => row.text())).toEqual(['乙站'])
    expect(StakeOperatorOnline).not.toHaveBeenCalled()
  })
})

describe('car enterprise home', () => {
  it.each([
    ['a failed request', () => Promise.reject(new Error('网络错误')), true],
    ['a reply without its list', () => Promise.resolve(reply(undefined)), true],
    ['an empty list', () => Promise.resolve(reply([])), false],
  ])(
    '%s: the overlay hidden, the boxes at 0 and the toast as the case says',
    async (_case, answer, toasts) => {
      vi.mocked(roleGovApi.CarRunStatusGet).mockImplementation(answer as never)
      const { wrapper } = await mountWithRouter(() => h(CarHome))
      expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['加载错误']] : [])
      expect(wrapper.find('.loading-status').exists()).toBe(false)
      expect(wrapper.findAll('.car-home__alarm-share').map((share) => share.text())).toEqual(
        Array(6).fill('占比：0%'),
      )
    },
  )

  it('a kept page shown again keeps its counts and asks for nothing', async () => {
    vi.mocked(roleGovApi.CarRunStatusGet).mockResolvedValue(reply([{ code: 6, count: 5 }]) as never)
    const { wrapper, showAgain } = await mountWithRouter(() => h(CarHome))
    await showAgain({})
    expect(roleGovApi.CarRunStatusGet).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.car-home__alarm-share').text()).toBe('占比：100.00%')
  })
})
