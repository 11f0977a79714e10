/*
 * Covers the confirmation of ledger stations and orders in batches, and the archives of a single
 * station or pile. `openDataValidation` sets the browser's date, signs in and waits for the first
 * ledger row; tests of the confirmation screen then work through `pane`, because its tabs contain
 * buttons of the same name. Results are read from the rows and from the recorded requests, with
 * expected names and IDs taken from the seeds. The archive screens show a record that the row
 * opening them left in memory, so reaching them by address after a reload finds nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screenSettled, signIn } from './steps'
import { ledgerPiles, ledgerStations, OWNER_COMPANY_ID } from '../server/seeds/dataConfirm'

// The screens' own clock: the order dates default to this day and the end of its month.
const TODAY = new Date('2026-03-10T10:00:00+08:00')

/** Goes to a screen by its address inside the running client, as a link of another screen would. */
async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target
  }, hash)
  await screenSettled(page)
}

function toast(page: Page, text: string) {
  return page.locator('.van-toast', { hasText: text })
}

/** The tab pane shown now. */
function pane(page: Page) {
  // The ledger and order tabs both have a filter and a confirm bar. Limiting the search to the
  // visible panel keeps a button of the hidden tab from being matched as well.
  return page.locator('.data-validation .van-tab__panel:visible')
}

async function openFilters(page: Page): Promise<void> {
  await pane(page).locator('.van-collapse-item__title', { hasText: '条件筛选' }).click()
}

/** Opens a picker field of the screen and confirms the option of that text. */
async function pick(page: Page, field: string, option: string): Promise<void> {
  // The field is found by contained text and the first hit is taken, while the option below must
  // match a single item, or the click throws.
  await page.locator('.van-field:visible', { hasText: field }).first().click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await popup.locator('.van-picker__confirm').click()
  // The locator counts visible popups, so zero means that the closing animation is over and the
  // next `pick` cannot catch this popup.
  await expect(popup).toHaveCount(0)
}

async function openDataValidation(page: Page, user: string): Promise<void> {
  // Set before signing in, so that screens created later compute their default dates from this
  // day. It changes the browser's clock and not the dates of the seeded data.
  await page.clock.setSystemTime(TODAY)
  await signIn(page, user)
  await page.locator('.menu-list__entry', { hasText: '数据确认' }).click()
  await screenSettled(page)
  await expect(page.locator('.data-validation .van-nav-bar__title')).toHaveText('数据确认')
  // A visible row means that the first page was requested and answered. Tests that read the first
  // recorded query depend on this wait.
  await expect(page.locator('.ledger-row').first()).toBeVisible()
}

/** An open ledger station in use whose name no other station's name contains. */
function openStation() {
  const rows = ledgerStations()
  // State 0 is shown as 未确认, and status 50 is what the filter sends for 正常使用. The name count
  // includes the row itself, so 1 means no other name contains it: with stations "A" and "A2", "A"
  // counts two and is passed over. That lets a search by name leave one row. If the seeds had no
  // such station, reading `station` would throw.
  return rows.find(
    (row) =>
      row.initialState === 0 &&
      row.station.stationStatus === 50 &&
      rows.filter((other) => other.station.name.includes(row.station.name)).length === 1,
  )!.station
}

test.describe('data confirmation', () => {
  test('the operator filters the ledger, confirms the rows it selected and sees their state change', async ({
    page,
    backend,
  }) => {
    await openDataValidation(page, 'operator')
    const station = openStation()
    await openFilters(page)
    await page.getByPlaceholder('请输入要筛选的充电站名称').fill(station.name)
    await pick(page, '站点状态', '正常使用')
    // The confirmation states come from the dictionary; cancelling leaves the filter open to all.
    await page.locator('.van-field:visible', { hasText: '确认情况' }).click()
    const states = page.locator('.van-popup:visible')
    await expect(states.locator('.van-picker-column__item')).toHaveText([
      '未确认',
      '运营商确认通过',
      '运营商确认异议',
      '审计确认通过',
      '审计确认异议',
    ])
    await states.locator('.van-picker__cancel').click()
    await expect(states).toHaveCount(0)
    // The panel has a second 确认 in its confirm bar. The filter's button comes first in the
    // document, so `first` applies the filter; the batch button is reached through `.confirm-bar`
    // instead.
    await pane(page).getByRole('button', { name: '确认', exact: true }).first().click()

    const row = page.locator('.ledger-row', { hasText: station.name })
    // Must hold before everything is selected. With more rows in the list the batch would change
    // other stations too, and the single ID expected in the request would not match.
    await expect(page.locator('.ledger-row')).toHaveCount(1)
    await expect(row).toContainText('未确认')
    await pane(page).locator('.confirm-bar__all').click()
    await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')
    await pane(page).locator('.confirm-bar').getByRole('button', { name: '确认', exact: true }).click()
    const dialog = page.locator('.van-dialog', { hasText: '是否确认台账数据？' })
    await expect(dialog).toContainText('请先确认当前充电站中的充电桩信息都已完善')
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page, '台账确认成功')).toBeVisible()
    await expect(row).toContainText('运营商确认通过')
    // A successful batch clears the selection. The test of a refused batch checks the opposite.
    await expect(row.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'false')

    const sent = await backend.requests('/stake/files/confirmStationRegularInfo')
    expect(sent.map((request) => request.body)).toEqual([
      { stationIds: [station.id], remark: '', confirm: true },
    ])
    const queries = (await backend.requests('/stake/files/stationsByPage')).map(
      (request) => (request.body as { parameter: Record<string, unknown> }).parameter,
    )
    // The full body is compared, so an untouched filter must send `null` as the name and empty
    // strings for the rest.
    expect(queries[0]).toEqual({
      stationsStatus: '',
      stationName: null,
      isConfirmed: '',
      accessedKeyId: '',
      stationType: '',
    })
    // The list reloaded after the batch keeps the filters.
    expect(queries.at(-1)).toEqual({ ...queries[0], stationName: station.name, stationsStatus: 50 })
  })

  test('the operator objects to an order with a remark', async ({ page, backend }) => {
    await openDataValidation(page, 'operator')
    await page.locator('.van-tab', { hasText: '订单确认' }).click()
    // A function and not a stored array, because requests are added as the test goes on; each call
    // reads the record afresh.
    const orderQueries = async () =>
      (await backend.requests('/stake/orders/ordersByPage')).map(
        (request) => (request.body as { parameter: Record<string, unknown> }).parameter,
      )
    // Derived from the date set at the start: 10 March gives that day as the start and 31 March,
    // the end of its month, as the end.
    expect((await orderQueries())[0]).toMatchObject({
      startDate: '2026-03-10',
      endDate: '2026-03-31',
      startChargeSeq: null,
    })
    // The seeded orders lie around the real day; without dates the filter reaches them all.
    await openFilters(page)
    await pane(page).getByRole('button', { name: '重置', exact: true }).click()
    await pane(page).getByRole('button', { name: '确认', exact: true }).first().click()
    const first = page.locator('.order-row').first()
    await expect(first).toBeVisible()
    // Resetting empties the dates and turns the sequence number from `null` into an empty string.
    // The wait for a row above ensures that the unfiltered query has been made.
    expect((await orderQueries()).at(-1)).toMatchObject({ startDate: '', endDate: '', startChargeSeq: '' })

    // This locator means the first row that is still open, whichever that is. Once the objection
    // is accepted the row no longer contains 未确认 and the locator would move on to another one, so
    // the row's position is recorded before anything is pressed.
    const firstOpen = page.locator('.order-row', { hasText: '未确认' }).first()
    const name = await firstOpen.locator('.confirm-row__name').innerText()
    const rowsBefore = await page.locator('.order-row').allInnerTexts()
    // Gives the zero-based position for `nth` further down; the third row, for example, gives 2.
    // This relies on the reloaded list keeping its order.
    const index = rowsBefore.findIndex((text) => text.includes(name) && text.includes('未确认'))
    await firstOpen.locator('.van-checkbox').click()
    await pane(page).locator('.confirm-bar').getByRole('button', { name: '异议', exact: true }).click()
    const dialog = page.locator('.objection')
    await expect(dialog.locator('.objection__title')).toHaveText('备注')
    // The dialog's own 异议 button, not the one in the bar that opened it. Without a remark it must
    // show an error and stay open.
    await dialog.getByRole('button', { name: '异议', exact: true }).click()
    await expect(dialog).toContainText('不能为空')
    await dialog.getByRole('textbox').fill('订单电量与表计不符')
    await dialog.getByRole('button', { name: '异议', exact: true }).click()
    await expect(toast(page, '订单异议已提交')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(page.locator('.order-row').nth(index)).toContainText('运营商确认异议')

    const sent = (await backend.requests('/stake/orders/confirmOrderBatch')).map((request) => request.body)
    // A single request, though the button was pressed twice in the dialog: the press without a
    // remark sent nothing.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ date: '', confirm: false, remark: '订单电量与表计不符' })
    expect((sent[0] as { orderIds: string[] }).orderIds).toHaveLength(1)
  })

  test('a refused batch keeps the selection and the list', async ({ page, backend }) => {
    await openDataValidation(page, 'operator')
    await backend.fail({
      path: '/stake/files/confirmStationRegularInfo',
      success: false,
      message: '平台正在对账，请稍后',
    })
    const rows = page.locator('.ledger-row')
    // Once no page is on its way, the rows are those the user sees.
    await expect(page.locator('.loading-status')).toHaveCount(0)
    const before = await rows.allInnerTexts()
    // Counted before the batch so that the end of the test can tell whether the list was loaded
    // again. A refusal changes nothing on the server, and the number must stay the same.
    const pagesAsked = (await backend.requests('/stake/files/stationsByPage')).length
    await pane(page).locator('.confirm-bar__all').click()
    await pane(page).locator('.confirm-bar').getByRole('button', { name: '确认', exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page, '平台正在对账，请稍后')).toBeVisible()
    // Selecting all marks the rows loaded so far, and the refusal must leave every one of them
    // checked, ready for another attempt.
    await expect(rows.locator('.van-checkbox[aria-checked="true"]')).toHaveCount(before.length)
    expect(await rows.allInnerTexts()).toEqual(before)
    expect(await backend.requests('/stake/files/stationsByPage')).toHaveLength(pagesAsked)
  })

  test('the equipment owner sees only its own company as owner', async ({ page, backend }) => {
    await openDataValidation(page, 'owner')
    await openFilters(page)
    await page.locator('.van-field:visible', { hasText: '设备归属方' }).click()
    const popup = page.locator('.van-popup:visible')
    await expect(popup.locator('.van-picker-column__item')).toHaveText(['洛凡绿源充电设备有限公司'])
    // Confirmed without choosing, since the picker already stands on its single option.
    await popup.locator('.van-picker__confirm').click()
    await expect(page.locator('.van-field:visible', { hasText: '设备归属方' }).locator('input')).toHaveValue(
      '洛凡绿源充电设备有限公司',
    )
    await pane(page).getByRole('button', { name: '确认', exact: true }).first().click()
    // Collects the owner sent with each list query, from the oldest to the newest. It is called
    // again for each check because the filter adds a query.
    const ownerKeys = async () =>
      (await backend.requests('/stake/files/stationsByPage')).map(
        (request) => (request.body as { parameter: { accessedKeyId: string } }).parameter.accessedKeyId,
      )
    // The click returns before its request is recorded, so the newest key is polled. For an owner
    // the filter starts empty, as the first query shows, and is narrowed once the option is
    // confirmed.
    await expect.poll(async () => (await ownerKeys()).at(-1)).toBe(OWNER_COMPANY_ID)
    expect((await ownerKeys())[0]).toBe('')
    // The single option is offered without asking the server for its list of operators.
    expect(await backend.requests('/stake/serviceSituation/operatorInfo')).toHaveLength(0)
  })
})

test.describe('station and pile archives', () => {
  test('a station archive opens from its ledger row', async ({ page }) => {
    await openDataValidation(page, 'operator')
    const row = ledgerStations()[0]
    // The first seeded station must be among the rows already loaded, and its name in one row
    // only, because the click accepts a single match.
    await page.locator('.ledger-row', { hasText: row.station.name }).locator('.confirm-row__link').click()
    await expect(page).toHaveURL(/#\/chargingStations$/)
    await expect(page.locator('.charging-stations .van-nav-bar__title')).toHaveText(row.station.name)
    // The count is worked out from the seed's piles, so it follows when the seeds change.
    await expect(page.locator('.charging-stations__count')).toHaveText(
      `充电桩数量: ${row.station.piles.length}台`,
    )
    await expect(page.locator('.archive-row', { hasText: '充电站ID:' })).toContainText(row.station.id)

    // The record lived in memory only: after a reload the archive has none.
    await page.reload()
    // The client lands on the menu after a reload. Waiting for that first keeps its redirect from
    // overriding the address set on the next line.
    await expect(page).toHaveURL(/#\/menuList/)
    await goTo(page, '/chargingStations')
    await expect(page.locator('.charging-stations__count')).toHaveText('充电桩数量: 0台')
    await expect(
      page.locator('.archive-row', { hasText: '充电站名称:' }).locator('.archive-row__value'),
    ).toHaveText('')
  })

  test('the operator completes a pile’s power supply as 直供电 and confirms it; the form is then locked', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'operator')
    // The pile list is an entry of the server menu.
    await page.locator('.menu-list__entry', { hasText: '充电桩列表' }).click()
    await expect(page.locator('.pile-archive-list .van-nav-bar__title')).toHaveText('充电桩列表')
    const pile = ledgerPiles()[0]
    // Guards the starting point: the form can be edited while the pile is unconfirmed. Should the
    // seed change, the test stops here with a clear cause and not at a locked field later.
    expect(pile.initialStatus).toBe('0')
    const row = page.locator('.pile-row', { hasText: pile.pile.id })
    await expect(row).toContainText(pile.pile.name)
    await row.locator('.pile-row__link').click()
    await expect(page).toHaveURL(/#\/pileDetails$/)
    const details = page.locator('.pile-details')
    await expect(details.locator('.van-nav-bar__title')).toHaveText(pile.station.name)
    await expect(details.locator('.archive-row', { hasText: '设备编码:' })).toContainText(pile.pile.id)

    // Chosen first, on its own, so that the press after it shows what the form still requires with
    // this type of supply.
    await pick(page, '用户供电类型', '直供电')
    await details.getByRole('button', { name: '确认', exact: true }).click()
    for (const message of ['请填写户名', '请填写户号', '请填写电表号', '请选择供电方名称', '请填写确认人'])
      await expect(details.getByText(message)).toBeVisible()
    // The confirmation question must not appear while required fields are missing.
    await expect(page.locator('.van-dialog')).toBeHidden()

    // Matches by contained text, so the label passed in has to occur in one field only; filling
    // two matches would throw.
    const field = (label: string) => details.locator('.van-field', { hasText: label }).locator('input')
    await field('户名').fill('洛凡城市充电运营有限公司')
    await field('户号').fill('0301234567')
    await field('电表号').fill('DB-2026-001')
    await pick(page, '供电方名称', '洛凡电网集团洛凡供电有限公司')
    await field('确认人').fill('王工')
    await details.getByRole('button', { name: '确认', exact: true }).click()
    const dialog = page.locator('.van-dialog', { hasText: '是否保存桩信息并确认' })
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pileList$/)

    const sent = (await backend.requests('/app/stake/update')).map((request) => request.body)
    // The whole body is compared. Options chosen by their text leave as numbers, the supplier as 7
    // and the supply type as 1, and the two fields left blank are sent as empty strings instead of
    // being omitted.
    expect(sent).toEqual([
      {
        stationId: pile.station.id,
        equipmentId: pile.pile.id,
        confirmStatus: 1,
        powerSupplierName: 7,
        accountName: '洛凡城市充电运营有限公司',
        accountNum: '0301234567',
        powerSupplyType: 1,
        meterNum: 'DB-2026-001',
        meterEle: '',
        confirmor: '王工',
        remark: '',
      },
    ])
    // Back on the list after saving, the newest query carries no filter at all.
    const lists = await backend.requests('/app/stake/listByPage')
    expect((lists.at(-1)!.body as { parameter: object }).parameter).toEqual({})

    // The list may still be sliding in; pressing its row before that ends could hit a moving
    // target.
    await screenSettled(page)
    await page.locator('.pile-row', { hasText: pile.pile.id }).locator('.pile-row__link').click()
    // Waiting for the device ID first makes sure that the pile is loaded, so the locked fields
    // counted next belong to it.
    await expect(details.locator('.archive-row', { hasText: '设备编码:' })).toContainText(pile.pile.id)
    // Eight is the number of form values in the request above: supply type, account name, account
    // number, meter number, `meterEle`, supplier, confirmor and remark. A confirmed pile locks all
    // of them and offers neither decision.
    await expect(details.locator('.van-field--disabled')).toHaveCount(8)
    await expect(details.getByRole('button', { name: '确认', exact: true })).toHaveCount(0)
    await expect(details.getByRole('button', { name: '异议', exact: true })).toHaveCount(0)

    // After a reload the screen has no pile: locked, and nothing can be sent.
    await page.reload()
    // As with the station archive, the redirect to the menu must be over before the address is set
    // again.
    await expect(page).toHaveURL(/#\/menuList/)
    await goTo(page, '/pileDetails')
    await expect(
      details.locator('.archive-row', { hasText: '设备编码:' }).locator('.archive-row__value'),
    ).toHaveText('')
    // Having no pile locks the form just as a confirmed one does, so a request without a device ID
    // cannot be sent from here.
    await expect(details.locator('.van-field--disabled')).toHaveCount(8)
    await expect(details.getByRole('button', { name: '确认', exact: true })).toHaveCount(0)
  })
})
