import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { showNotify, showToast } from 'vant'
import { getCarG, getCarGR, getVDOV } from '@/api/roleGovApi'
import { ListScreenShots, QueryMileage, RealPowerHistory } from '@/api/govApi'
import DayPickerPopup from '@/components/DayPickerPopup.vue'
import CarCountInfo1 from './carCountInfo1.vue'
import HotmapScreenshots from './hotmapScreenshots.vue'
import RoleCarBasicInfo2 from '../roleCar/roleCarBasicInfo2.vue'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, malformed, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/roleGovApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/roleGovApi')>()),
  getVDOV: vi.fn(),
  getCarG: vi.fn(),
  getCarGR: vi.fn(),
}))
vi.mock('@/api/govApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/govApi')>()),
  ListScreenShots: vi.fn(),
  QueryMileage: vi.fn(),
  RealPowerHistory: vi.fn(),
}))

enableAutoUnmount(afterEach)

const drawn: unknown[] = []
const ChartStub = defineComponent({
  name: 'StatChart',
  props: { option: { type: Object, default: undefined } },
  setup(props) {
    return () => {
      if (props.option) drawn.push(props.option)
      return h('div', { class: 'chart-stub' })
    }
  },
})

const mountKept = (screen: Component, query: Record<string, string> = {}) =>
  mountScreen(screen, { query, stubs: { StatChart: ChartStub } })

const overlayShown = (wrapper: VueWrapper) => wrapper.find('.loading-status').exists()

beforeEach(() => {
  vi.clearAllMocks()
  drawn.length = 0
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 10, 18, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('vehicle development trend', () => {
  it('says 加载错误 once per failed request, hides the overlay and draws nothing', async () => {
    vi.mocked(getVDOV).mockRejectedValue(new Error('网络错误'))
    vi.mocked(getCarG).mockRejectedValue(new Error('网络错误'))
    vi.mocked(getCarGR).mockResolvedValue(reply(malformed(undefined)))
    const { wrapper } = await mountKept(CarCountInfo1)
    expect(vi.mocked(showToast).mock.calls).toEqual([['加载错误'], ['加载错误'], ['加载错误']])
    expect(overlayShown(wrapper)).toBe(false)
    expect(wrapper.find('.stat-summary').text()).toContain('车辆总数0')
    expect(drawn).toEqual([])
  })

  it('hides the overlay with the rate reply while the growth bars are still out, and ignores a refused total', async () => {
    const growth = deferred<Awaited<ReturnType<typeof getCarG>>>()
    vi.mocked(getVDOV).mockResolvedValue(reply({ addUpVehicle: 9 }, { success: false }))
    vi.mocked(getCarG).mockReturnValue(growth.promise)
    vi.mocked(getCarGR).mockResolvedValue(reply([{ time: '2026', rate: 5 }], { success: false }))
    const { wrapper } = await mountKept(CarCountInfo1)
    expect(overlayShown(wrapper)).toBe(false)
    expect(drawn).toHaveLength(1)
    growth.resolve(reply([{ year: 2026, count: 9 }]))
    await flushPromises()
    expect(drawn).toHaveLength(2)
    expect(wrapper.find('.stat-summary').text()).toContain('车辆总数0')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('screenshot slideshow', () => {
  const confirm = async (wrapper: VueWrapper, picker: 0 | 1, day: string) => {
    wrapper.findAllComponents(DayPickerPopup)[picker].vm.$emit('confirm', day)
    await flushPromises()
  }
  const shot = (id: string) => ({ id, path: `440100/${id}/`, name: '0800.png' })
  const pictures = (wrapper: VueWrapper) =>
    wrapper.findAll('.screenshots__picture').map((image) => image.attributes('src'))

  it('asks for nothing without the user record, however the range changes', async () => {
    const { wrapper } = await mountKept(HotmapScreenshots)
    await confirm(wrapper, 1, '2026-03-13')
    await confirm(wrapper, 0, '2026-03-12')
    expect(wrapper.find('.screenshots__day--start').text()).toBe('2026-03-12')
    expect(ListScreenShots).not.toHaveBeenCalled()
  })

  it('drops the reply of a range changed again meanwhile, and keeps the slides on a refused range', async () => {
    localStorage.setItem('userSpecific', JSON.stringify({ data: { areaCode: '440100' }, time: Date.now() }))
    const first = deferred<Awaited<ReturnType<typeof ListScreenShots>>>()
    vi.mocked(ListScreenShots)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([shot('b')])
    const { wrapper } = await mountKept(HotmapScreenshots)
    await confirm(wrapper, 0, '2026-03-11')
    expect(vi.mocked(ListScreenShots).mock.calls.map(([filter]) => filter)).toEqual([
      { areaCode: '440100', startTime: '2026-03-10', endTime: '2026-03-11', useType: '1002' },
      { areaCode: '440100', startTime: '2026-03-11', endTime: '2026-03-11', useType: '1002' },
    ])
    first.resolve([shot('a')])
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['/picResource/440100/b/0800.png'])

    await confirm(wrapper, 1, '2026-03-11')
    expect(showNotify).toHaveBeenCalledWith({ type: 'warning', message: '结束日期必须大于起始日期' })
    expect(ListScreenShots).toHaveBeenCalledTimes(2)
    expect(pictures(wrapper)).toEqual(['/picResource/440100/b/0800.png'])
  })
})

describe('car enterprise chart screen', () => {
  it('redraws for the card of each showing and drops the reply of an earlier showing', async () => {
    const late = deferred<Awaited<ReturnType<typeof RealPowerHistory>>>()
    vi.mocked(RealPowerHistory).mockReturnValue(late.promise)
    vi.mocked(QueryMileage).mockResolvedValue(reply([{ name: '纯电动', value: 3 }]))
    const { wrapper, showAgain } = await mountKept(RoleCarBasicInfo2, { flagIndex: '3', name: '上牌区域' })
    expect(wrapper.find('.stat-section__title').text()).toBe('上牌区域统计')
    await showAgain({ flagIndex: '1', name: '车辆类型' })
    late.resolve(reply([{ name: '洛A', value: 1 }]))
    await flushPromises()
    expect(wrapper.find('.stat-section__title').text()).toBe('车辆类型统计')
    expect(drawn).toHaveLength(1)
    expect(drawn[0]).toMatchObject({ series: [{ type: 'bar' }] })
  })
})
