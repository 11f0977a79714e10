import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectOneRequest, goTo, notice, openMenu, screenSettled, signIn, tapTwice, TAPPINGS } from './steps'
import { SEED_ORDERS, workOrderStations } from '../server/seeds/workOrders'
import { patrolStations, seedPatrolTasks } from '../server/seeds/patrol'
import { gcj02ToWgs84 } from '../src/platform/map/coords'

// A submit that leaves its screen sends one request for two taps, whether the second comes while
// the first request is on its way (a double tap) or once it has been answered, while the screen
// waits or slides out; the user then reads the success, never a failure of a second request.

// ---------------------------------------------------------------- work orders

const SITES = workOrderStations()
const CONFIRM = '/maintenance/facWorkFlow/operatorConfirm'

interface OrderAction {
  title: string
  user: string
  order: string
  button: string
  path: string
  done: string
  prepare?: (page: Page) => Promise<void>
}

const ORDER_ACTIONS: OrderAction[] = [
  {
    title: 'the leader’s "确认" on the dispatch screen',
    user: 'leader',
    order: '站内照明故障',
    button: '确认',
    path: '/maintenance/facWorkFlow/maintenanceAssign',
    done: '确认成功',
    prepare: (page) => page.getByPlaceholder('请输入留言').fill('请其他班组处理'),
  },
  {
    title: 'the worker’s "抢单"',
    user: 'worker',
    order: '充电桩无法启动',
    button: '抢单',
    path: CONFIRM,
    done: '抢单成功',
  },
  {
    title: 'the worker’s "接单"',
    user: 'worker',
    order: '充电中断',
    button: '接单',
    path: CONFIRM,
    done: '接单成功',
  },
]

async function openOrder(page: Page, name: string): Promise<void> {
  const spec = SEED_ORDERS.find((order) => order.name === name)!
  await openMenu(page, '待办工单')
  if (spec.pile !== null) {
    const pile = SITES[spec.station].piles[spec.pile]
    await page
      .locator('.van-collapse-item', { hasText: `(${pile.id})` })
      .locator('.van-collapse-item__title')
      .click()
  }
  await page.locator('.order-row', { hasText: spec.content }).click()
  await screenSettled(page)
}

test.describe('one action per tap: work orders', () => {
  for (const action of ORDER_ACTIONS) {
    for (const tapping of TAPPINGS) {
      test(`a ${tapping} tap on ${action.title} acts once and says "${action.done}"`, async ({
        page,
        backend,
      }) => {
        await signIn(page, action.user)
        await openOrder(page, action.order)
        await action.prepare?.(page)
        const button = page
          .locator('.order-sheet__actions')
          .getByRole('button', { name: action.button, exact: true })
        await tapTwice(page, backend, button, action.path, tapping)
        await expect(notice(page, action.done)).toBeVisible()
        await expect(page.locator('.pending-order .van-nav-bar__title')).toHaveText('待办工单')
        await screenSettled(page)
        await expectOneRequest(backend, action.path)
        await expect(page.locator('.van-notify')).toHaveText(action.done)
      })
    }
  }
})

// ---------------------------------------------------------------- the screen gone back to

// An action that goes back once done: the late second tap comes as the screen shown again has
// slid in, where the finger was. That screen takes no tap for a moment, so the user stays on it
// and nothing opens that the user never asked for.

interface BackAction {
  title: string
  user: string
  /** Opens the screen of the action from the screen it goes back to, ready for the tap. */
  open: (page: Page) => Promise<void>
  button: (page: Page) => Locator
  path: string
  /** The screen gone back to. */
  back: RegExp
}

const BACK_ACTIONS: BackAction[] = [
  {
    title: 'saving a new nickname',
    user: 'public',
    open: async (page) => {
      await goTo(page, '/menterInfo/editName')
      await page.locator('.edit-name').getByPlaceholder('请输入用户名').fill('李小明')
    },
    button: (page) => page.locator('.edit-name').getByRole('button', { name: '完成' }),
    path: '/upms/user/update',
    back: /#\/menuList$/,
  },
  {
    title: 'the company entry decision "审批通过"',
    user: 'gov',
    open: async (page) => {
      await openMenu(page, '企业入驻审批')
      await page.locator('.enterprise-approval__row').first().click()
      await expect(page).toHaveURL(/#\/businessManager\/approvalDetails\?id=\d{19}$/)
      await page.getByPlaceholder('请输入审批意见').fill('材料齐全')
    },
    button: (page) => page.getByRole('button', { name: '审批通过' }),
    path: '/telvor/operator/updateApprovalResult',
    back: /#\/businessManager\/enterpriseApproval$/,
  },
  {
    title: 'the leader’s dispatch "确认" of a to-do order',
    user: 'leader',
    open: async (page) => {
      await openOrder(page, '站内照明故障')
      await page.getByPlaceholder('请输入留言').fill('请其他班组处理')
    },
    button: (page) =>
      page.locator('.order-sheet__actions').getByRole('button', { name: '确认', exact: true }),
    path: '/maintenance/facWorkFlow/maintenanceAssign',
    back: /#\/order\/pendingWorkOrder/,
  },
  {
    title: 'the worker’s "抢单"',
    user: 'worker',
    open: (page) => openOrder(page, '充电桩无法启动'),
    button: (page) =>
      page.locator('.order-sheet__actions').getByRole('button', { name: '抢单', exact: true }),
    path: CONFIRM,
    back: /#\/order\/pendingWorkOrder/,
  },
]

test.describe('one action per tap: the screen gone back to takes no tap at once', () => {
  for (const action of BACK_ACTIONS) {
    test(`a late tap after ${action.title} opens nothing`, async ({ page, backend }) => {
      await signIn(page, action.user)
      await action.open(page)
      await screenSettled(page)
      const url = page.url()
      const button = action.button(page)
      await button.tap({ trial: true })
      const box = (await button.boundingBox())!
      const sent = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith(action.path))
      await button.tap()
      await sent
      // The second tap where the finger was, the moment the screen gone back to has slid in.
      const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      const coming = '.screen[class*="-enter-active"]'
      await page.waitForSelector(coming, { state: 'attached' })
      await page.waitForSelector(coming, { state: 'detached' })
      await page.touchscreen.tap(finger.x, finger.y)
      await screenSettled(page)
      await expect(page).toHaveURL(action.back)
      expect(page.url()).not.toBe(url)
      await expectOneRequest(backend, action.path)
      // Still there once every screen rests, nothing else opened meanwhile.
      await page.waitForLoadState('networkidle')
      await screenSettled(page)
      await expect(page).toHaveURL(action.back)
    })
  }
})

// ---------------------------------------------------------------- patrol

const TASK = seedPatrolTasks()[0]
const STATION = patrolStations().find((station) => station.id === TASK.stationId)!
const SAVE = '/maintenance/inspectionTask/addOneTaskNote'
const RAISE = '/maintenance/facWorkFlow/saveByInspection'
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The worker opens the seeded task's record and signs in on site, so that it can be filled. */
async function openSignedRecord(page: Page): Promise<void> {
  await signIn(page, 'worker')
  await openMenu(page, '巡视任务')
  await page.getByLabel('筛选').click()
  await page.getByPlaceholder('请输入充电站名称').fill(STATION.name)
  await page.locator('.patrol-filter').getByRole('button', { name: '确认' }).click()
  await page.locator('.patrol-row', { hasText: TASK.name }).locator('.patrol-row__name').click()
  await screenSettled(page)
  const [lng, lat] = gcj02ToWgs84(STATION.lng, STATION.lat)
  await page.evaluate(([x, y]) => window.__voltaroMap!.scriptFix({ lng: x, lat: y }), [lng, lat])
  await page.locator('.patrol-record__overlay').getByRole('button', { name: '打卡' }).click()
  await page.locator('.van-dialog').locator('.van-dialog__confirm').click()
  await expect(toast(page, '打卡成功')).toBeVisible()
}

async function chooseFirst(page: Page, label: string, title: string): Promise<void> {
  await page.locator('.add-order .van-field', { hasText: label }).click()
  const picker = page.locator('.van-picker', { hasText: title })
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test.describe('one action per tap: patrol', () => {
  for (const tapping of TAPPINGS) {
    test(`a ${tapping} tap on "确认" of a new work order files one order and goes back`, async ({
      page,
      backend,
    }) => {
      await openSignedRecord(page)
      await page.locator('.patrol-record__raise').click()
      await expect(page.locator('.add-order .van-nav-bar__title')).toHaveText('新增工单')
      await chooseFirst(page, '故障桩名称', '故障桩名称选择')
      await chooseFirst(page, '工单名称', '工单名称选择')
      await chooseFirst(page, '业务类型', '业务类型选择')
      await tapTwice(page, backend, page.locator('.add-order__submit'), RAISE, tapping)
      await expect(toast(page, '新增工单完成')).toBeVisible()
      await expect(page.locator('.patrol-record .van-nav-bar__title')).toHaveText('巡视记录')
      await screenSettled(page)
      await expectOneRequest(backend, RAISE)
      await expect(toast(page, '新增工单失败，请重试')).toHaveCount(0)
      // The record was not saved by a tap meant for the form.
      expect(await backend.requests(SAVE)).toEqual([])
    })

    test(`a ${tapping} tap on "确认" of the patrol record saves it once`, async ({ page, backend }) => {
      await openSignedRecord(page)
      await tapTwice(page, backend, page.locator('.patrol-record__save'), SAVE, tapping)
      await expect(page.locator('.patrol-task .van-nav-bar__title')).toHaveText('巡视任务')
      await screenSettled(page)
      await expectOneRequest(backend, SAVE)
      await expect(page.locator('.van-toast', { hasText: '巡视任务已结束' })).toHaveCount(0)
    })
  }
})
