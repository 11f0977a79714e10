import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getChartsData3Link, getURatio } from '@/api/roleGovApi'
import RoleStakeCountInfo4 from './roleStakeCountInfo4.vue'
import StakeCountInfo4 from '../roleGov/stakeCountInfo4.vue'
import { mountScreen } from '@/testing/mountScreen'
import { refusal, reply } from '@/testing/replies'

vi.mock('@/api/roleGovApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/roleGovApi')>()),
  getChartsData3Link: vi.fn(),
  getURatio: vi.fn(),
}))
// The chart area draws on a canvas, which the test page has not; its option is what counts here.
vi.mock('@/components/StatChart.vue', () => ({
  default: defineComponent({
    props: ['option'],
    setup: (_, { expose }) => (expose({ resize: () => undefined }), () => h('div')),
  }),
}))

const periods = (mock: typeof getChartsData3Link | typeof getURatio) =>
  vi.mocked(mock).mock.calls.map(([query]) => `${query.startTime}~${query.endTime}`)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2022, 11, 8, 9))
  vi.clearAllMocks()
  vi.mocked(getChartsData3Link).mockResolvedValue(reply([{ name: '12-01', value: 3 }]))
  vi.mocked(getURatio).mockResolvedValue(reply({ total: 6.5 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('utilisation screens', () => {
  it('the operator’s asks for the period of the day each time it is shown', async () => {
    const { showAgain } = await mountScreen(RoleStakeCountInfo4)
    vi.setSystemTime(new Date(2022, 11, 9, 9))
    await showAgain()
    expect(periods(getChartsData3Link)).toEqual(['2022-12-01~2022-12-07', '2022-12-02~2022-12-08'])
    expect(getURatio).not.toHaveBeenCalled()
  })

  it('the government’s keeps the chart of its creation and asks for the average on every showing', async () => {
    const { wrapper, showAgain } = await mountScreen(StakeCountInfo4)
    expect(wrapper.find('.utilisation__title').text()).toBe('Lorvane市充电桩2022年平均利用率')
    expect(wrapper.find('.utilisation__average').text()).toBe('6.5%')
    vi.mocked(getURatio).mockResolvedValueOnce(refusal())
    vi.setSystemTime(new Date(2022, 11, 9, 9))
    await showAgain()
    expect(periods(getChartsData3Link)).toEqual(['2022-12-01~2022-12-07'])
    expect(periods(getURatio)).toEqual(['2022-12-02~2022-12-08', '2022-12-03~2022-12-09'])
    // An unsuccessful answer keeps the figure.
    expect(wrapper.find('.utilisation__average').text()).toBe('6.5%')
  })
})
