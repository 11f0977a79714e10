import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router'
import { defineComponent, h, KeepAlive } from 'vue'
import { getChartsData3Link, getURatio } from '@/api/roleGovApi'
import RoleStakeCountInfo4 from './roleStakeCountInfo4.vue'
import StakeCountInfo4 from '../roleGov/stakeCountInfo4.vue'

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

enableAutoUnmount(afterEach)

const reply = (datas: unknown, success = true) => ({ success, datas, message: '成功', status: '00000' })

/** The screen under a screen cache; `showAgain` hides it and shows it again. */
async function mountCached(screen: RouteComponent) {
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/screen', component: screen },
      { path: '/elsewhere', component: blank },
    ],
  })
  await router.push('/screen')
  const Root = defineComponent({
    render: () => h(KeepAlive, null, [h(router.currentRoute.value.path === '/screen' ? screen : blank)]),
  })
  const wrapper = mount(Root, { global: { plugins: [router] } })
  await flushPromises()
  return {
    wrapper,
    showAgain: async () => {
      await router.push('/elsewhere')
      await router.push('/screen')
      await flushPromises()
    },
  }
}

const periods = (mock: typeof getChartsData3Link | typeof getURatio) =>
  vi.mocked(mock).mock.calls.map(([query]) => `${query.startTime}~${query.endTime}`)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2022, 11, 8, 9))
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(getChartsData3Link).mockResolvedValue(reply([{ name: '12-01', value: 3 }]) as never)
  vi.mocked(getURatio).mockResolvedValue(reply({ total: 6.5 }) as never)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('utilisation screens', () => {
  it('the operator’s asks for the period of the day each time it is shown', async () => {
    const { showAgain } = await mountCached(RoleStakeCountInfo4)
    vi.setSystemTime(new Date(2022, 11, 9, 9))
    await showAgain()
    expect(periods(getChartsData3Link)).toEqual(['2022-12-01~2022-12-07', '2022-12-02~2022-12-08'])
    expect(getURatio).not.toHaveBeenCalled()
  })

  it('the government’s keeps the chart of its creation and asks for the average on every showing', async () => {
    const { wrapper, showAgain } = await mountCached(StakeCountInfo4)
    expect(wrapper.find('.utilisation__title').text()).toBe('Lorvane市充电桩2022年平均利用率')
    expect(wrapper.find('.utilisation__average').text()).toBe('6.5%')
    vi.mocked(getURatio).mockResolvedValueOnce(reply(null, false) as never)
    vi.setSystemTime(new Date(2022, 11, 9, 9))
    await showAgain()
    expect(periods(getChartsData3Link)).toEqual(['2022-12-01~2022-12-07'])
    expect(periods(getURatio)).toEqual(['2022-12-02~2022-12-08', '2022-12-03~2022-12-09'])
    // An unsuccessful answer keeps the figure.
    expect(wrapper.find('.utilisation__average').text()).toBe('6.5%')
  })
})
