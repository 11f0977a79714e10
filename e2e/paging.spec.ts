import type { Page } from '@playwright/test'
import { REFRESH_DELAY_MS } from '../src/composables/usePagedList'
import { test, expect, openApp, type Backend } from './fixtures'
import { stations } from '../server/seeds/stations'
import { seedEvaluations } from '../server/seeds/stationServices'
import { KEPT_STATIONS } from '../server/services/stationServices'
import { ordersOf, seedSubsidyApplications } from '../server/seeds/subsidy'
import { chinaDay } from '../server/lib/clock'
import { isCalculated } from '../server/services/subsidyWorkflow'
import {
  openMenu,
  pullAndReload,
  screenSettled,
  scrollThroughList,
  signIn,
  type PagedListView,
  goTo,
  expectSignInScreen,
  submitSignIn,
} from './steps'

/**
 * One paged list of each family, scrolled as a thumb does in the phone-sized layout: the list asks
 * for its next page only when the user comes to its end, and a pull starts it again from page 1.
 */
interface Family {
  title: string
  user: string
  /** The menu entry that opens the screen, or the address the screen is opened at. */
  menu: string | { hash: string }
  /** What the user does on the screen before its list is looked at, such as choosing a tab. */
  prepare?: (page: Page) => Promise<void>
  /** The list on the screen. */
  list: string
  /** The path of the page request, and where its body holds the page asked for. */
  path: string
  pageOf?: (body: Record<string, unknown>) => unknown
  /** Which requests of the path are the list's, where another list of the screen shares it. */
  mine?: (body: Record<string, unknown>) => boolean
  /** Page requests until the list ends, the empty page that ends some lists included. */
  requests: number
  /** The pause of the pull in ms; none by default. */
  pause?: number
  /** The list has no pull-to-refresh. */
  noPull?: true
  /** The list's end text, when it is not "没有更多了". */
  endText?: string
}

const byPageNumber = (body: Record<string, unknown>) => body.pageNumber

function view(page: Page, backend: Backend, family: Family): PagedListView {
  const pageOf = family.pageOf ?? byPageNumber
  return {
    list: page.locator(family.list),
    asked: async () =>
      (await backend.requests(family.path))
        .map((request) => request.body as Record<string, unknown>)
        .filter((body) => family.mine?.(body) ?? true)
        .map((body) => Number(pageOf(body))),
  }
}

const EVALUATED = stations()[0]
const EVALUATIONS = seedEvaluations(EVALUATED).length

/**
 * Page requests of an application's order list: its orders of this month up to today (on the
 * detail tab of a calculated application only those that carry a subsidy), then an empty page.
 */
function orderRequests(id: string, detail: boolean): number {
  const today = chinaDay(Date.now())
  const from = `${today.slice(0, 8)}01 00:00:00`
  const application = seedSubsidyApplications(Date.now()).find((candidate) => candidate.id === id)!
  const onlySubsidised = detail && isCalculated(application.stage)
  const shown = ordersOf(application).filter(
    (order) =>
      order.startTime >= from &&
      order.startTime <= `${today} 23:59:59` &&
      (!onlySubsidised || Number(order.applySubsidyMoney) > 0),
  ).length
  return Math.ceil(shown / 10) + 1
}

const AT_AUDIT = '1630000000000800002'
const AT_DOWNLOAD = '1630000000000800004'

/** The detail orders carry the application's calculation flag; the recorded orders do not. */
const detailOrders = (body: Record<string, unknown>) =>
  'isSubsidy' in ((body.parameter as Record<string, unknown> | undefined) ?? {})

/** The order tabs of the audit confirmation, opened from the audit detail or the review detail. */
const orderTabs = (
  [
    ['auditor', 'subsidyManageAuditDetail', AT_AUDIT, '订单数据审计'],
    ['gov', 'subsidyManageAdminDetail', AT_DOWNLOAD, '数据审核'],
  ] as const
).flatMap(([user, detail, id, button]) =>
  (['原始订单', '明细订单'] as const).map((tab): Family => ({
    title: `order audit "${tab}" of the ${user}`,
    user,
    menu: { hash: `/${detail}?id=${id}` },
    prepare: async (page) => {
      await page.getByRole('button', { name: button }).click()
      await screenSettled(page)
      if (tab === '明细订单') await page.getByRole('tab', { name: tab }).click()
    },
    list: '.subsidy-confirm .van-list:visible',
    path: '/stake/orders/auditOrdersByPage',
    mine: tab === '明细订单' ? detailOrders : (body) => !detailOrders(body),
    requests: orderRequests(id, tab === '明细订单'),
  })),
)

const families: Family[] = [
  ...orderTabs,
  {
    title: 'kept stations',
    user: 'public',
    menu: '收藏中心',
    list: '.collection .van-list:visible',
    path: '/app/stake/station/list',
    mine: (body) => (body.parameter as Record<string, unknown> | undefined)?.collection === 'is',
    // Three pages; the last one ends the list.
    requests: Math.ceil(KEPT_STATIONS / 10),
    endText: '没有更多数据了',
  },
  {
    title: 'affiliation review',
    user: 'gov',
    menu: '关系挂靠审批',
    list: '.affiliation-list .van-list',
    path: '/telvor/operatorFlowAffiliation/listByPageExamine',
    // 38 applications: four pages, then an empty fifth.
    requests: 5,
  },
  {
    title: 'own affiliation applications',
    user: 'operator',
    menu: '关系挂靠申请',
    list: '.affiliation-list .van-list',
    path: '/telvor/operatorFlowAffiliation/listByPage',
    // 30 applications of the operator's platform: three pages, then an empty fourth.
    requests: 4,
  },
  {
    title: 'ledger confirmation',
    user: 'operator',
    menu: '数据确认',
    list: '.data-validation .van-list:visible',
    path: '/stake/files/stationsByPage',
    // 48 stations: five pages, then an empty sixth.
    requests: 6,
  },
  {
    title: 'order confirmation',
    user: 'operator',
    menu: '数据确认',
    prepare: (page) => page.getByRole('tab', { name: '订单确认' }).click(),
    list: '.data-validation .van-list:visible',
    path: '/stake/orders/ordersByPage',
    // 48 orders of today, in the default span: five pages, then an empty sixth.
    requests: 6,
  },
  {
    title: 'station evaluations',
    user: 'public',
    menu: { hash: `/stationDetails?stationId=${EVALUATED.id}` },
    prepare: (page) => page.locator('.van-tab', { hasText: '评价' }).click(),
    list: '.station-details .van-list:visible',
    path: '/app/stake/evaluation/list',
    // Full pages, a short last one if any, then an empty page ends the list.
    requests: Math.floor(EVALUATIONS / 10) + (EVALUATIONS % 10 > 0 ? 1 : 0) + 1,
  },
  {
    title: 'kept news',
    user: 'public',
    menu: '收藏中心',
    prepare: (page) => page.getByRole('tab', { name: '资讯收藏' }).click(),
    list: '.collection .van-list:visible',
    path: '/app/favorites/list',
    pageOf: (body) => body.pageNum,
    // 21 news items: three pages, the last one ends the list.
    requests: 3,
    endText: '没有更多数据了',
    pause: REFRESH_DELAY_MS,
  },
  {
    title: 'data access review',
    user: 'gov',
    menu: '数据接入审核',
    list: '.data-access-approval .van-list',
    path: '/telvor/operatorFlowAccess/listByPage',
    // 30 applications awaiting review: three pages, then an empty fourth.
    requests: 4,
  },
  {
    title: 'pile list',
    user: 'operator',
    menu: '充电桩列表',
    list: '.pile-archive-list .van-list',
    path: '/app/stake/listByPage',
    // 207 piles: 21 pages, then an empty 22nd.
    requests: 22,
  },
  {
    title: 'data change requests',
    user: 'operator',
    menu: '数据项变更',
    list: '.data-change-list .van-list',
    path: '/telvor/operatorFlowDatachange/dataApplyListByPage',
    // 30 requests of the last 30 days: three pages, then an empty fourth.
    requests: 4,
  },
  ...(
    [
      ['operator', '补贴申请', 4],
      ['auditor', '补贴审计', 5],
      ['gov', '补贴审核', 5],
    ] as const
  ).map(([user, menu, requests]): Family => ({
    title: `subsidy list "${menu}"`,
    user,
    menu,
    list: '.subsidy-list .van-list',
    path: '/telvor/operatorFlowSubsidy/listByPage',
    // 30 applications of the operator, 32 in all: then an empty page.
    requests,
  })),
  {
    title: 'work orders to do',
    user: 'leader',
    menu: '待办工单',
    list: '.order-list .van-list',
    path: '/maintenance/facWorkFlow/listByPageForMaintenance',
    // 30 orders awaiting dispatch: three pages, the last one ends the list.
    requests: 3,
    noPull: true,
  },
  {
    title: 'closed work orders',
    user: 'worker',
    menu: '完成工单',
    list: '.order-list .van-list',
    path: '/maintenance/facWorkFlow/listByPageForMaintenance',
    requests: 3,
    noPull: true,
  },
  {
    title: 'own work orders',
    user: 'worker',
    menu: '我的工单',
    list: '.order-list .van-list',
    path: '/maintenance/facWorkFlow/queryMyWorkFlow',
    requests: 3,
    noPull: true,
  },
  {
    title: 'patrol tasks',
    user: 'worker',
    menu: '巡视任务',
    list: '.order-list .van-list',
    path: '/maintenance/inspectionTask/getAllTaskList',
    // 30 tasks not started: three pages of the server's ten.
    requests: 3,
    noPull: true,
  },
]

test.describe('paged lists', () => {
  for (const family of families) {
    test(`${family.title}: one page per scroll to the end, and a pull from page 1`, async ({
      page,
      backend,
    }) => {
      await signIn(page, family.user)
      if (typeof family.menu === 'string') await openMenu(page, family.menu)
      else {
        const { hash } = family.menu
        // As a link of another screen opens it.
        await page.evaluate((target) => {
          window.location.hash = target
        }, hash)
        await screenSettled(page)
      }
      await family.prepare?.(page)
      const list = view(page, backend, family)
      await scrollThroughList(page, list, family.requests, family.endText)
      if (!family.noPull) await pullAndReload(page, list, family.pause)
    })
  }
})

test.describe('a list shown while the screen before it slides away', () => {
  test('the operator’s pile list opened at once after signing in asks for its second page once it rests', async ({
    page,
    backend,
  }) => {
    await openApp(page, '/login')
    await expectSignInScreen(page)
    await submitSignIn(page, 'operator')
    // The moment the menu page is reached, the list is opened by its address, as a link does: its
    // first page comes while the sign-in screen is still sliding away, laid out above the list.
    await page.waitForURL(/#\/menuList$/)
    await goTo(page, '/pileList')
    const list = page.locator('.pile-archive-list .van-list')
    // Ten rows do not fill the phone's screen: the list asks for page 2 by itself.
    await expect(list.locator('.pile-row')).toHaveCount(20)
    const asked = (await backend.requests('/app/stake/listByPage')).map(
      (request) => (request.body as Record<string, unknown>).pageNumber,
    )
    expect(asked.slice(0, 2)).toEqual([1, 2])
  })
})
