import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { StakeStatusNumberGet, StatisticsEleTimeGet } from '@/api/roleGovApi'
import { getChartsData2Link, getChartsDataLink } from '@/api/subsidyApi'
import StakeCountInfo2 from './stakeCountInfo2.vue'
import StakeCountInfo3 from './stakeCountInfo3.vue'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, malformed, reply } from '@/testing/replies'

vi.mock('@/api/roleGovApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/roleGovApi')>()),
  StatisticsEleTimeGet: vi.fn(),
  StakeStatusNumberGet: vi.fn(),
}))
vi.mock('@/api/subsidyApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/subsidyApi')>()),
  getChartsDataLink: vi.fn(),
  getChartsData2Link: vi.fn(),
}))

enableAutoUnmount(afterEach)

const drawn: unknown[] = []
const resized = vi.fn()
// The chart library needs a real canvas; the stub keeps what the screen asks it to draw.
const ChartStub = defineComponent({
  name: 'StatChart',
  props: { option: { type: Object, default: undefined } },
  setup(props, { expose }) {
    expose({ resize: resized })
    return () => {
      if (props.option) drawn.push(props.option)
      return h('div', { class: 'chart-stub' })
    }
  },
})

const trend = (electricity: number, ...hours: number[]) =>
  reply({
    electricity,
    stationChargeMsToDays: hours.map((hour) => ({
      dateNum: String(hour),
      chargeTimes: hour,
      electricity: 1,
    })),
  })

const mountKept = (screen: Component = StakeCountInfo2) =>
  mountScreen(screen, { stubs: { StatChart: ChartStub } })

const lastChart = () => drawn.at(-1) as { xAxis: { data: string[] } } | undefined
const overlayShown = (wrapper: VueWrapper) => wrapper.find('.loading-status').exists()
const pull = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'van-pull-refresh' })

beforeEach(() => {
  vi.clearAllMocks()
  drawn.length = 0
  vi.mocked(StatisticsEleTimeGet).mockResolvedValue(reply({ chargeTimes: 0, electricity: 12.5 }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('charge statistics', () => {
  it('shows the totals and draws the day, with 0 for a total of 0 or a missing single-day figure', async () => {
    vi.mocked(getChartsDataLink).mockResolvedValue(
      reply(malformed({ stationChargeMsToDays: [{ dateNum: 8, chargeTimes: 3 }] })),
    )
    const { wrapper } = await mountKept()
    const summaries = wrapper.findAll('.stat-summary')
    expect(summaries[0].text()).toContain('0万次')
    expect(summaries[0].text()).toContain('12.5万千瓦时')
    expect(summaries[1].text()).toContain('0万千瓦')
    expect(lastChart()?.xAxis.data).toEqual(['8.00'])
    expect(overlayShown(wrapper)).toBe(false)
  })

  it('reloads each time it is shown, keeping the update date of the day it was created', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10, 23, 30))
    vi.mocked(getChartsDataLink).mockResolvedValue(trend(1, 1))
    const { wrapper, showAgain } = await mountKept()
    vi.setSystemTime(new Date(2026, 2, 11, 9, 0))
    vi.mocked(getChartsDataLink).mockResolvedValue(trend(2, 1, 2))
    await showAgain()
    expect(StatisticsEleTimeGet).toHaveBeenCalledTimes(2)
    expect(getChartsDataLink).toHaveBeenCalledTimes(2)
    expect(getChartsDataLink).toHaveBeenLastCalledWith({})
    expect(resized).toHaveBeenCalled()
    expect(lastChart()?.xAxis.data).toEqual(['1.00', '2.00'])
    expect(wrapper.find('.stat-summary__date').text()).toBe('数据更新时间：2026年03月10日')
  })

  it('repeats only the chart request on a pull; a failed one ends the pull, hides the overlay and keeps the points', async () => {
    vi.mocked(getChartsDataLink).mockResolvedValue(trend(1, 7))
    const { wrapper } = await mountKept()
    const failing = deferred<never>()
    vi.mocked(getChartsDataLink).mockReturnValue(failing.promise)
    await pull(wrapper).vm.$emit('update:modelValue', true)
    await pull(wrapper).vm.$emit('refresh')
    await flushPromises()
    expect(overlayShown(wrapper)).toBe(true)
    failing.reject(new Error('Network Error'))
    await flushPromises()
    expect(StatisticsEleTimeGet).toHaveBeenCalledTimes(1)
    expect(getChartsDataLink).toHaveBeenCalledTimes(2)
    expect(pull(wrapper).props('modelValue')).toBe(false)
    expect(overlayShown(wrapper)).toBe(false)
    expect(lastChart()?.xAxis.data).toEqual(['7.00'])
  })

  it('drops the chart reply of a load that a pull overtook', async () => {
    const shownLoad = deferred<ReturnType<typeof trend>>()
    vi.mocked(getChartsDataLink).mockReturnValueOnce(shownLoad.promise)
    const { wrapper } = await mountKept()
    vi.mocked(getChartsDataLink).mockResolvedValueOnce(trend(1, 5))
    await pull(wrapper).vm.$emit('refresh')
    await flushPromises()
    shownLoad.resolve(trend(9, 1, 2, 3))
    await flushPromises()
    expect(lastChart()?.xAxis.data).toEqual(['5.00'])
    expect(wrapper.findAll('.stat-summary')[1].text()).toContain('1万千瓦')
  })
})

describe('running situation', () => {
  const status = (count: number) =>
    reply(
      Array.from({ length: count }, (_, at) => ({ NAME: `第${at + 1}项`, value: at === 6 ? 35260.5 : at })),
    )
  const power = (...hours: string[]) =>
    reply({ data: hours.map((time) => ({ time, realPower: 1, forecastPower: 2, sumElectric: 3 })) })

  it('shows the seventh status entry as the power in use, and leaves it for a shorter list', async () => {
    vi.mocked(StakeStatusNumberGet).mockResolvedValue(status(9))
    vi.mocked(getChartsData2Link).mockResolvedValue(power('00:00'))
    const { wrapper, showAgain } = await mountKept(StakeCountInfo3)
    expect(wrapper.find('.stat-summary').text()).toContain('35260.5千瓦')
    vi.mocked(StakeStatusNumberGet).mockResolvedValue(status(6))
    await showAgain()
    expect(StakeStatusNumberGet).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.stat-summary').text()).toContain('35260.5千瓦')
  })

  it('repeats both requests on a pull and ends it when both have settled', async () => {
    vi.mocked(StakeStatusNumberGet).mockResolvedValue(status(9))
    vi.mocked(getChartsData2Link).mockResolvedValue(power('00:00'))
    const { wrapper } = await mountKept(StakeCountInfo3)
    const slowStatus = deferred<never>()
    vi.mocked(StakeStatusNumberGet).mockReturnValue(slowStatus.promise)
    vi.mocked(getChartsData2Link).mockResolvedValue(power('00:00', '01:00'))
    await pull(wrapper).vm.$emit('update:modelValue', true)
    await pull(wrapper).vm.$emit('refresh')
    await flushPromises()
    expect(getChartsData2Link).toHaveBeenLastCalledWith({})
    expect(lastChart()?.xAxis.data).toEqual(['00:00', '01:00'])
    expect(overlayShown(wrapper)).toBe(false)
    expect(pull(wrapper).props('modelValue')).toBe(true)
    slowStatus.reject(new Error('Network Error'))
    await flushPromises()
    expect(pull(wrapper).props('modelValue')).toBe(false)
    expect(wrapper.find('.stat-summary').text()).toContain('35260.5千瓦')
  })
})
