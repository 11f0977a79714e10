import type { Page } from '@playwright/test'
import { REFRESH_DELAY_MS } from '../src/composables/usePagedList'
import { test, type Backend } from './fixtures'
import { stations } from '../server/seeds/stations'
import { seedEvaluations } from '../server/seeds/stationServices'
import {
  openMenu,
  pullAndReload,
  screenSettled,
  scrollThroughList,
  signIn,
  type PagedListView,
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
      (await backend.requests(family.path)).map((request) =>
        Number(pageOf(request.body as Record<string, unknown>)),
      ),
  }
}

const EVALUATED = stations()[0]
const EVALUATIONS = seedEvaluations(EVALUATED).length

const families: Family[] = [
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
