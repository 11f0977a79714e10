import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { StakeStatisticsGet, StakeStatusNumberGet, StatisticsEleTimeGet } from '@/api/roleGovApi'
import { writeSession } from '@/stores/session'
import { ELSEWHERE, mountScreen } from '@/testing/mountScreen'
import { notices } from '@/testing/notify'
import { deferred, reply } from '@/testing/replies'
import type { Principal } from '@/api/types'
import { markRaw } from 'vue'
import { useUserStore } from '@/stores/user'
import type { MenuRoute } from '@/stores/routeSource'
import Index from './index.vue'

vi.mock('@/api/roleGovApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/roleGovApi')>()),
  StakeStatisticsGet: vi.fn(),
  StatisticsEleTimeGet: vi.fn(),
  StakeStatusNumberGet: vi.fn(),
}))
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

const blankRoute = (name: string) => ({ path: `/${name}`, name, component: { render: () => null } })

/**
 * The home page under a screen cache; the router has a static route for each of `staticNames`
 * and one added later (as an earlier user's menu adds them) for each of `addedNames`, and the
 * user's menu declares `menu`.
 */
async function mountHome(staticNames: string[] = [], menu: MenuRoute[] = [], addedNames: string[] = []) {
  const mounted = await mountScreen(Index, { path: '/roleStake/index', routes: staticNames.map(blankRoute) })
  for (const name of addedNames) mounted.router.addRoute(blankRoute(name))
  useUserStore(mounted.pinia).addRouters = markRaw(menu)
  return mounted
}

const figures = (wrapper: VueWrapper) => wrapper.findAll('.headline__amount').map((v) => v.text())

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(StakeStatisticsGet).mockResolvedValue(reply({ stationNumber: 24, stakeNumber: 812 }))
  vi.mocked(StatisticsEleTimeGet).mockResolvedValue(reply({ chargeTimes: 12.5, electricity: 300 }))
  vi.mocked(StakeStatusNumberGet).mockResolvedValue(
    reply([
      { NAME: '空闲', value: 30 },
      { NAME: '总数', value: 40 },
    ]),
  )
})

describe('operator home', () => {
  it('greets the stored user and shows the figures and boxes as answered', async () => {
    const user: Principal = { id: 1, displayName: '洛凡城市充电' }
    writeSession('userInfoAll', user)
    const { wrapper } = await mountHome()
    expect(wrapper.find('.home-header__greeting').text()).toBe('欢迎您，洛凡城市充电')
    expect(figures(wrapper)).toEqual(['24 座', '812 个', '12.5 万次', '300 万度'])
    expect(wrapper.find('.status-boxes__box').text()).toContain('占比：75.00%')
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })

  it('shows the figures that arrived while a status answer is still out, under no overlay', async () => {
    vi.mocked(StakeStatusNumberGet).mockReturnValue(deferred<never>().promise)
    const { wrapper } = await mountHome()
    expect(figures(wrapper)).toEqual(['24 座', '812 个', '12.5 万次', '300 万度'])
    expect(wrapper.find('.loading-status').exists()).toBe(false)
    expect(wrapper.findAll('.headline__label').map((label) => label.text())).toEqual([
      '充电站数',
      '充电桩数',
      '充电次数',
      '累计充电量',
    ])
  })

  it('says "加载错误" when the totals fail, and the other answers still fill the page', async () => {
    vi.mocked(StakeStatisticsGet).mockRejectedValue(new Error('Network Error'))
    const { wrapper } = await mountHome()
    expect(notices()).toContain('加载错误')
    expect(figures(wrapper)).toEqual(['0 座', '0 个', '12.5 万次', '300 万度'])
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })

  it('drops the answer of a load overtaken by the next showing', async () => {
    const { wrapper, router } = await mountHome()
    let answerFirst!: (value: Awaited<ReturnType<typeof StakeStatisticsGet>>) => void
    vi.mocked(StakeStatisticsGet)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(reply({ stationNumber: 25, stakeNumber: 900 }))
    // Shown again twice in a row: the first of these loads is still out when the second starts.
    for (let showing = 0; showing < 2; showing += 1) {
      await router.push(ELSEWHERE)
      await router.push('/roleStake/index')
    }
    await flushPromises()
    answerFirst(reply({ stationNumber: 1, stakeNumber: 1 }))
    await flushPromises()
    expect(figures(wrapper).slice(0, 2)).toEqual(['25 座', '900 个'])
  })

  const declared = (path: string, name: string): MenuRoute[] => [{ path, name }]
  it.each<[string, string[], MenuRoute[], string[], string | undefined]>([
    // Names only menus declare: opened when the user's own menu declares them.
    ['数据接入', [], declared('/dataAccessApply', 'dataAccessApply'), ['dataAccessApply'], 'dataAccessApply'],
    ['数据接入', [], [], [], undefined],
    // Left in the router by an earlier user of the page, not in this user's menu.
    ['数据接入', [], [], ['dataAccessApply'], undefined],
    // Static routes open whatever the menu declares.
    ['补贴申请', ['subsidyManageCom'], [], [], 'subsidyManageCom'],
    [
      '数据项变更',
      ['dataItemChange'],
      declared('/subsidyManageCom', 'subsidyManageComEntry'),
      [],
      'dataItemChange',
    ],
  ])(
    'the card %s with the static routes %j, the menu %j and the added routes %j opens %s',
    async (card, statics, menu, added, opened) => {
      const { wrapper, router } = await mountHome(statics, menu, added)
      const cardElement = wrapper.findAll('.card-grid__card').find((element) => element.text() === card)!
      await cardElement.trigger('click')
      await flushPromises()
      if (opened) {
        expect(router.currentRoute.value.name).toBe(opened)
        expect(notices()).toEqual([])
      } else {
        expect(router.currentRoute.value.path).toBe('/roleStake/index')
        expect(notices()).toEqual(['当前账号未开通此功能'])
      }
    },
  )
})
