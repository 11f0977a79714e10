import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getVDOV, StakeStatisticsGet, StakeStatusNumberGet, StatisticsEleTimeGet } from '@/api/roleGovApi'
import { writeSession } from '@/stores/session'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, malformed, reply } from '@/testing/replies'
import Index from './index.vue'

vi.mock('@/api/roleGovApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/roleGovApi')>()),
  StakeStatisticsGet: vi.fn(),
  StatisticsEleTimeGet: vi.fn(),
  StakeStatusNumberGet: vi.fn(),
  getVDOV: vi.fn(),
}))

enableAutoUnmount(afterEach)

async function mountHome(query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(Index, { path: '/roleGov/index', query })).wrapper
}

const figures = (wrapper: VueWrapper, pane: number) =>
  wrapper
    .findAll('.van-tab__panel')
    [pane].findAll('.headline__value')
    .map((value) => value.text())

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('government home replies', () => {
  it('reads the facility replies whatever their success, and the vehicle overview only on success', async () => {
    writeSession('userInfoAll', { id: 1, displayName: '市发展改革委' })
    vi.mocked(StakeStatisticsGet).mockResolvedValue(
      reply({ stationNumber: 12, stakeNumber: 35000 }, { success: false }),
    )
    vi.mocked(StatisticsEleTimeGet).mockResolvedValue(reply({ chargeTimes: 7, electricity: 8 }))
    vi.mocked(StakeStatusNumberGet).mockResolvedValue(reply([{ NAME: '空闲', value: 1 }]))
    vi.mocked(getVDOV).mockResolvedValue(reply({ addUpVehicle: 50000 }, { success: false }))
    const facility = await mountHome()
    expect(facility.find('.home-header__greeting').text()).toBe('欢迎您，市发展改革委')
    expect(figures(facility, 0)).toEqual(['12', '3.50', '7', '8'])
    facility.unmount()

    const wrapper = await mountHome({ active: '1' })
    expect(wrapper.find('.van-tab--active').text()).toBe('电动汽车')
    expect(figures(wrapper, 1)).toEqual(['0.00', '0.00', '0', '0'])
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })

  it('keeps the initial figures when the requests fail or carry no datas, and hides the overlay', async () => {
    expectFailureReports('Error: Network Error', 'Error: timeout of 30000ms exceeded')
    vi.mocked(StakeStatisticsGet).mockResolvedValue(reply(malformed(null)))
    vi.mocked(StatisticsEleTimeGet).mockRejectedValue(new Error('Network Error'))
    vi.mocked(StakeStatusNumberGet).mockResolvedValue(reply(malformed({ NAME: '空闲' })))
    vi.mocked(getVDOV).mockRejectedValue(new Error('timeout of 30000ms exceeded'))
    const wrapper = await mountHome()
    expect(wrapper.find('.home-header__greeting').text()).toBe('欢迎您，')
    expect(figures(wrapper, 0)).toEqual(['0', '0', '', ''])
    expect(wrapper.findAll('.status-boxes__share').map((share) => share.text())).toEqual(
      Array(6).fill('占比：0%'),
    )
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })

  it('shows the overlay until the vehicle overview has answered, whatever the other replies do', async () => {
    const overview = deferred<Awaited<ReturnType<typeof getVDOV>>>()
    vi.mocked(StakeStatisticsGet).mockResolvedValue(reply({ stationNumber: 305, stakeNumber: 1 }))
    vi.mocked(StatisticsEleTimeGet).mockResolvedValue(reply({ chargeTimes: 1, electricity: 2 }))
    vi.mocked(StakeStatusNumberGet).mockResolvedValue(reply([]))
    vi.mocked(getVDOV).mockReturnValue(overview.promise)
    const wrapper = await mountHome()
    expect(figures(wrapper, 0)[0]).toBe('305')
    expect(wrapper.find('.loading-status').exists()).toBe(true)
    overview.resolve(reply({ addUpVehicle: 186520, lifeVehicle: 0 }))
    await flushPromises()
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })
})
