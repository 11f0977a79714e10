/*
 * Walks maintenance orders through the real screens and checks both what the page shows and what
 * the back end was sent. A test picks an order from the seeds by name, signs in, opens the to-do
 * list and acts on the order's row, then reads the recorded requests from the backend fixture. The
 * first test is one chain in which the later stages need the earlier ones: the leader's dispatch
 * gives the worker the order, and the id in that request opens the history at the end. The other
 * two cover grabbing and returning an order.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { notice, openMenu, screenSettled, signIn, signInAs } from './steps'
import { SEED_ORDERS, workOrderStations } from '../server/seeds/workOrders'
import { gcj02ToWgs84 } from '../src/platform/map/coords'

const LIST = '/maintenance/facWorkFlow/listByPageForMaintenance'
const UPLOAD = '/filemanagement/upload'
// An 8 x 8 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII=',
  'base64',
)
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * An order's station is an index into this array, and its pile an index into that station's piles.
 */
const SITES = workOrderStations()
const seedOrder = (name: string) => SEED_ORDERS.find((spec) => spec.name === name)!

/** The to-do row (or closed row) of an order, by the content shown on it. */
const row = (page: Page, content: string) => page.locator('.order-row', { hasText: content })

/** A button of the processing screen's action bar. */
const action = (page: Page, name: string) =>
  page.locator('.order-sheet__actions').getByRole('button', { name, exact: true })

async function openToDo(page: Page): Promise<void> {
  await openMenu(page, '待办工单')
  await expect(page.locator('.pending-order .van-nav-bar__title')).toHaveText('待办工单')
}

/** Opens a pile group of the to-do list unless it is open already. */
async function openGroup(page: Page, pileId: string): Promise<void> {
  // The parentheses keep one id from matching inside a longer one: (12) is not found in (123).
  const item = page.locator('.van-collapse-item', { hasText: `(${pileId})` })
  // A click on the title toggles the group, so clicking an open one would hide its rows. count()
  // reads the page as it is and does not wait.
  if (!(await item.locator('.van-collapse-item__title--expanded').count()))
    await item.locator('.van-collapse-item__title').click()
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await expect(dialog.locator('.van-dialog__header')).toHaveText('打卡')
  await dialog.locator('.van-dialog__confirm').click()
}

test.describe('maintenance work orders', () => {
  test('an order goes from dispatch through acceptance, sign-in and handling to the closed list', async ({
    page,
    backend,
  }) => {
    const lighting = seedOrder('站内照明故障')
    const station = SITES[lighting.station]

    // The leader accepts the new order and names the worker.
    await signIn(page, 'leader')
    await openToDo(page)
    // The whole filter is compared, so one more field in it fails the test as surely as a wrong
    // value.
    const [asked] = await backend.requests(LIST)
    expect((asked.body as { parameter: unknown }).parameter).toEqual({
      nodes: [3],
      isLeader: 0,
      stationName: null,
      stationId: '',
      equipmentId: '',
    })
    await expect(row(page, lighting.content)).toContainText('派单确认：')
    await row(page, lighting.content).click()
    await screenSettled(page)
    await expect(page.locator('.van-field', { hasText: '充电站' }).locator('input')).toHaveValue(station.name)
    await page.getByRole('radio', { name: '接单' }).click()
    await action(page, '确认').click()
    await expect(page.locator('.van-toast', { hasText: '请填写处理人' })).toBeVisible()
    await page.getByPlaceholder('选择处理人').click()
    // Confirms the option the picker opens on, without scrolling; the next check pins which one
    // that is.
    await page.locator('.van-picker__confirm').click()
    await expect(page.getByPlaceholder('选择处理人')).toHaveValue('运维工程师')
    await page.getByPlaceholder('请输入留言').fill('请今天处理')
    await action(page, '确认').click()
    await expect(notice(page, '确认成功')).toBeVisible()
    await expect(page.locator('.pending-order .van-nav-bar__title')).toHaveText('待办工单')
    await expect(row(page, lighting.content)).toHaveCount(0)
    const [dispatch] = await backend.requests('/maintenance/facWorkFlow/maintenanceAssign')
    const sent = dispatch.body as Record<string, unknown>
    expect(sent).toMatchObject({ maintenanceContent: '请今天处理', opt: 0 })
    // Nineteen digits exceed what a JavaScript number holds exactly (9007199254740991, sixteen
    // digits), so the ids must travel as strings; toMatch also rejects a number.
    expect(sent.id).toMatch(/^\d{19}$/)
    expect(sent.operatorUserId).toMatch(/^\d{19}$/)

    // The worker finds it assigned, accepts it for handling on site.
    await signInAs(page, 'worker')
    await openToDo(page)
    await expect(row(page, lighting.content)).toContainText('待接单')
    await expect(row(page, lighting.content)).not.toContainText('派单确认：')
    await row(page, lighting.content).click()
    await screenSettled(page)
    // Nothing was clicked yet: the way of handling comes preset, on site for this order and online
    // for the one in the next test.
    await expect(page.getByRole('radio', { name: '现场处理' })).toHaveAttribute('aria-checked', 'true')
    await action(page, '接单').click()
    await expect(notice(page, '接单成功')).toBeVisible()
    await expect(row(page, lighting.content)).toHaveCount(0)

    // "全部" reloads the list: the order waits at node 5 now.
    await page.locator('.order-search__all').click()
    await expect(row(page, lighting.content)).toContainText('待处理')
    await row(page, lighting.content).click()
    await screenSettled(page)
    const navigate = page.getByRole('link', { name: '一键导航' })
    // The page address serves as base in case the href is relative, and searchParams decodes the
    // station name before it is compared.
    const link = new URL((await navigate.getAttribute('href'))!, page.url())
    expect(link.pathname).toBe('/marker')
    expect(link.searchParams.get('position')).toBe(`${station.lng},${station.lat}`)
    expect(link.searchParams.get('name')).toBe(station.name)

    // 3 km away the sign-in warns; closing the dialog sends nothing.
    await page.waitForFunction(() => window.__voltaroMap !== undefined)
    // The station's coordinates are GCJ-02 while the scripted fix is WGS-84, hence the conversion.
    // A step of 0.03 degrees of longitude is about 3.3 km at the equator and shrinks with the
    // cosine of the latitude, so the 3.0 expected below depends on where the seeded station lies.
    const [farLng, farLat] = gcj02ToWgs84(station.lng + 0.03, station.lat)
    await page.evaluate(([lng, lat]) => window.__voltaroMap!.scriptFix({ lng, lat }), [farLng, farLat])
    await page.locator('.maintenance-handle__sign').click()
    const far = page.locator('.van-dialog', { hasText: '当前不在打卡范围内(超出范围3.0' })
    await expect(far).toBeVisible()
    // Clicks the topmost overlay near its corner, since a click at its centre would land on the
    // dialog.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect(far).toBeHidden()
    // This also makes sure that the first sign-in request read further down is the one sent from
    // the site.
    expect(await backend.requests('/maintenance/facWorkFlow/operatorOnScene')).toEqual([])

    // On site the short question; the sign-in turns the row into the arrival time.
    const [lng, lat] = gcj02ToWgs84(station.lng + 0.001, station.lat)
    await page.evaluate(([x, y]) => window.__voltaroMap!.scriptFix({ lng: x, lat: y }), [lng, lat])
    await page.locator('.maintenance-handle__sign').click()
    await confirmDialog(page, '打卡后将无法更新打卡时间，是否确认打卡？')
    await expect(page.locator('.van-toast', { hasText: '打卡成功' })).toBeVisible()
    await expect(page.locator('.van-field', { hasText: '到达时间' }).locator('input')).toHaveValue(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    const [signed] = await backend.requests('/maintenance/facWorkFlow/operatorOnScene')
    const at = signed.body as { onSceneLng: number; onSceneLat: number }
    // The request carries the position in the station's own system again. Five digits allow a
    // difference of 0.000005 degrees, about half a metre, which leaves room for rounding on the
    // way there and back.
    expect(at.onSceneLng).toBeCloseTo(station.lng + 0.001, 5)
    expect(at.onSceneLat).toBeCloseTo(station.lat, 5)

    // Photos: the first upload fails alone; the completion carries only stored pictures.
    await page.getByPlaceholder('请输入现场记录').fill('路灯线路老化')
    await backend.fail({ path: UPLOAD, success: false, times: 1 })
    const before = page.locator('.maintenance-handle__before')
    await before.locator('input[type="file"]').setInputFiles(photo('before-1.png'))
    await expect(before.locator('.van-uploader__preview').first()).toContainText('上传失败')
    await before.locator('input[type="file"]').setInputFiles(photo('before-2.png'))
    await expect(before.locator('.van-uploader__preview')).toHaveCount(2)
    // Two previews but one mask: the failed picture stays on show beside the stored one.
    await expect(before.locator('.van-uploader__mask')).toHaveCount(1)
    await action(page, '确认').click()
    // A stored picture from before the work is there, but none from after it, and that alone stops
    // the confirmation.
    await expect(page.locator('.van-toast', { hasText: '请上传文件' })).toBeVisible()
    const after = page.locator('.maintenance-handle__after')
    await after.locator('input[type="file"]').setInputFiles(photo('after.png'))
    await expect(after.locator('.van-uploader__preview')).toHaveCount(1)
    await page.getByPlaceholder('请输入处理结果').fill('已更换线路')
    await action(page, '确认').click()
    await expect(notice(page, '确认成功')).toBeVisible()
    await expect(page.locator('.pending-order .van-nav-bar__title')).toHaveText('待办工单')
    await expect(row(page, lighting.content)).toHaveCount(0)
    const uploads = (await backend.requests(UPLOAD)).length
    // Three are the failed picture, its successor and the one taken afterwards; a retry behind the
    // scenes would make it four.
    expect(uploads).toBe(3)
    const [finish] = await backend.requests('/maintenance/facWorkFlow/operatorFinish')
    const finished = finish.body as Record<string, string>
    expect(finished).toMatchObject({ onSceneContent: '路灯线路老化', operatorFinishContent: '已更换线路' })
    // The anchors admit exactly one id, so a trace of the failed picture in this field would break
    // the match.
    expect(finished.onScenePhotos).toMatch(/^[0-9a-f]{32}$/)
    expect(finished.onScenePhotosAfter).toMatch(/^[0-9a-f]{32}$/)

    // Closed now, with its history.
    await page.locator('[aria-label="完成工单"]').click()
    await expect(page.locator('.finish-order .van-nav-bar__title')).toHaveText('完成工单')
    await expect(row(page, lighting.content)).toContainText('已完成')
    await expect(row(page, lighting.content)).toContainText('运维接单：')
    // Changing the hash moves the router without reloading the page. The id goes in as an argument
    // because the callback runs in the browser, where the test's variables do not exist.
    await page.evaluate((id) => {
      window.location.hash = `/order/myOrderDtl?id=${id}`
    }, String(sent.id))
    await expect(page.locator('.order-detail__line').first()).toHaveText(`工单编号:${String(sent.id)}`)
    // Given an array, toHaveText wants exactly these five entries in this order.
    await expect(page.locator('.order-detail__node')).toHaveText([
      /节点名称：工单发起/,
      /节点名称：待派单/,
      /节点名称：待接单.*处理人：运维组长/,
      /节点名称：待处理.*处理人：运维工程师/,
      /节点名称：已完成.*处理人：运维工程师/,
    ])
  })

  test('a worker grabs a new order to handle online', async ({ page, backend }) => {
    const order = seedOrder('充电桩无法启动')
    const pile = SITES[order.station].piles[order.pile!]
    await signIn(page, 'worker')
    await openToDo(page)
    await openGroup(page, pile.id)
    await row(page, order.content).click()
    await screenSettled(page)
    // Two orders wait on this pile: the popup lists them.
    await page.locator('[aria-label="同桩工单"]').click()
    // Counted from the seeds, the opened order included, so another open order seeded on this pile
    // raises both sides together.
    await expect(page.locator('.same-list__row')).toHaveCount(
      SEED_ORDERS.filter(
        (spec) => spec.station === order.station && spec.pile === order.pile && spec.node <= 5,
      ).length,
    )
    // The popup has to go first, or it would lie over the action bar.
    await page.locator('.van-popup__close-icon').click()
    await expect(page.getByRole('radio', { name: '线上处理' })).toHaveAttribute('aria-checked', 'true')
    await action(page, '抢单').click()
    await expect(notice(page, '抢单成功')).toBeVisible()
    await expect(row(page, order.content)).toHaveCount(0)
    const [grab] = await backend.requests('/maintenance/facWorkFlow/operatorConfirm')
    // Mind the values: grabbing sends isCompetition as 0, and handling online sends onScene as 1.
    expect(grab.body).toMatchObject({ onScene: 1, opt: 0, isCompetition: 0 })
  })

  test('a returned order is back at node 3', async ({ page, backend }) => {
    const order = seedOrder('充电中断')
    const pile = SITES[order.station].piles[order.pile!]
    await signIn(page, 'worker')
    await openToDo(page)
    await openGroup(page, pile.id)
    await expect(row(page, order.content)).toContainText('待接单')

    // Back from the order by its arrow: the list is as it was, asked for no more.
    await expect(page.locator('.van-list__loading')).toHaveCount(0)
    const asked = (await backend.requests(LIST)).length
    await row(page, order.content).click()
    await screenSettled(page)
    await page.locator('.order-sheet .van-nav-bar__left').click()
    await expect(row(page, order.content)).toBeVisible()
    expect(await backend.requests(LIST)).toHaveLength(asked)

    await row(page, order.content).click()
    await screenSettled(page)
    await action(page, '退回').click()
    await expect(notice(page, '退回成功')).toBeVisible()
    await page.locator('.order-search__all').click()
    await openGroup(page, pile.id)
    await expect(row(page, order.content)).toContainText('待派单')
    // The dispatch label belongs to the undispatched state: the assigned row in the first test
    // does not carry it.
    await expect(row(page, order.content)).toContainText('派单确认：')
  })
})
