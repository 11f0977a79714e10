/*
 * Follows a request to change station or pile data from the operator's list through the editor and
 * its item screen to the reviewer's verdict, and checks that a passed request alters the current
 * value. The helpers pass control from screen to screen: `addStationItem` needs the editor in
 * front and returns to it, while `sendRequest` needs the editor and ends on the list. `decide`
 * signs in as the reviewer and works on the top row, so the request under test must be the newest
 * one. Expected names, IDs and pile powers come from the seed module.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { notice, screenSettled, signIn } from './steps'
import { ownerStations } from '../server/seeds/dataChange'

const OWNER = '洛凡绿源充电设备有限公司'
const OTHER_OWNER = '洛凡城市充电运营有限公司'
/**
 * Takes the first station of this owner's list. The pile test makes the same call and takes the
 * second, so both stations belong to one list.
 */
const [STATION] = ownerStations('MA5ET9E62', '395815801')
const SAVE_PATH = '/telvor/operatorFlowDatachange/save'

async function goTo(page: Page, hash: string): Promise<void> {
  // Setting the hash inside the page changes the screen without loading the document again, so
  // what the client holds in memory survives.
  await page.evaluate((target) => {
    window.location.hash = target
  }, hash)
}

/** The screen in front, once any slide between screens has ended. */
async function screen(page: Page, selector: string): Promise<Locator> {
  await screenSettled(page)
  // A locator is looked up again at each use. Callers can therefore keep `list` or `detail` while
  // other screens are in front and use it once that screen is back.
  const found = page.locator(selector)
  await expect(found).toBeVisible()
  return found
}

function field(scope: Locator, label: string): Locator {
  // The anchors stop a label from matching a longer one that contains it. The label enters the
  // expression unescaped, so it must hold no special characters such as parentheses. The locator
  // starts at the page because `has` is resolved inside the field; one built from `scope` would
  // look for the whole screen in there.
  const exact = scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) })
  return scope.locator('.van-field').filter({ has: exact })
}

/** Opens the picker of a field and chooses an option. */
async function pick(scope: Locator, label: string, option: string): Promise<void> {
  await field(scope, label).first().click()
  const picker = scope.page().locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  // Matches by contained text and takes the first hit, so an option whose text is part of an
  // earlier option's text would select that earlier one.
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // Without this wait the next `pick` could find the closing popup, which still counts as visible
  // during its animation.
  await expect(picker).toBeHidden()
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(message)
  await dialog.locator('.van-dialog__confirm').click()
}

async function openOperatorList(page: Page): Promise<Locator> {
  await goTo(page, '/dataItemChange')
  return screen(page, '.data-item-change')
}

/** On the editor: "新增一行", a station item, back to the editor. */
async function addStationItem(page: Page, fieldLabel: string, newValue: string): Promise<string> {
  const editor = page.locator('.data-item-change-add')
  await editor.getByRole('button', { name: '新增一行' }).click()
  const item = await screen(page, '.data-item-add-new-field')
  await pick(item, '充电站名称', STATION.name)
  // The ID is never typed: the screen fills it in from the chosen station.
  await expect(field(item, '充电站ID').locator('input')).toHaveValue(STATION.id)
  await pick(item, '数据项', fieldLabel)
  const current = field(item, '当前值').locator('input')
  // The current value arrives some time after the data item is chosen, and `inputValue` does not
  // wait for it. Without this check the function could return an empty string. It also means the
  // chosen item must have a value in the seed data.
  await expect(current).not.toHaveValue('')
  const currentValue = await current.inputValue()
  await field(item, '变更值').locator('input').fill(newValue)
  await item.getByRole('button', { name: '确认' }).click()
  await screen(page, '.data-item-change-add')
  return currentValue
}

async function sendRequest(page: Page, button: '保存' | '申请'): Promise<void> {
  const editor = page.locator('.data-item-change-add')
  await editor.getByRole('button', { name: button }).click()
  // Saving and filing share the success notice and the return to the list; the question in the
  // dialog is what tells them apart.
  await confirmDialog(page, button === '保存' ? '是否确认保存？' : '是否提交申请？')
  await expect(notice(page, '成功')).toBeVisible()
  await screen(page, '.data-item-change')
}

/** The newest request of the list shown (the lists are newest first). */
function topRow(list: Locator): Locator {
  return list.locator('.data-change-row').first()
}

async function decide(page: Page, decision: '通过' | '驳回', remark: string): Promise<void> {
  await signIn(page, 'gov')
  await goTo(page, '/dataItemCheck')
  const list = await screen(page, '.data-item-check')
  await expect(topRow(list)).toContainText('待审核')
  await topRow(list).getByText('更多').click()
  const detail = await screen(page, '.data-item-check-detail')
  await expect(detail.locator('.data-item-check-detail__state')).toHaveText('待审核')
  // The item as filed, greyed out in the station layout.
  await detail.getByText('查看详情').click()
  const item = await screen(page, '.data-item-add-new-field')
  // A station item has no pile field at all. The pile test below shows the other layout, where
  // that field is present and required.
  await expect(field(item, '充电桩ID')).toHaveCount(0)
  await expect(field(item, '充电站名称').locator('input')).toHaveValue(STATION.name)
  await expect(field(item, '变更值').locator('input')).toBeDisabled()
  // Nothing to press but the way back.
  await expect(item.getByRole('button')).toHaveCount(1)
  await expect(item.getByRole('button')).toHaveAccessibleName('返回')
  await page.goBack()
  await screen(page, '.data-item-check-detail')
  await detail.getByText('审核', { exact: true }).click()
  const form = await screen(page, '.data-item-check-audit')
  // Pressed once without a remark to see the form hold it back. The confirmation dialog is
  // expected after the second press, and its question contains the decision itself, as in 是否通过审核.
  await form.getByRole('button', { name: decision }).click()
  await expect(form.getByText('不能为空')).toBeVisible()
  await form.locator('textarea').fill(remark)
  await form.getByRole('button', { name: decision }).click()
  await confirmDialog(page, `是否${decision}审核`)
  await expect(notice(page, '审核成功')).toBeVisible()
  // The form returns to the detail screen, so the `detail` locator from above is valid again and
  // must now show the new state.
  await screen(page, '.data-item-check-detail')
  await expect(detail.locator('.data-item-check-detail__state')).toHaveText(
    decision === '通过' ? '审核通过' : '审核驳回',
  )
}

test.describe('data item change requests', () => {
  test('a request is saved, edited, filed, rejected, filed again and passed; the value then changes', async ({
    page,
    backend,
  }) => {
    // Three sign-ins and a dozen screens: a long road.
    test.setTimeout(120_000)
    await signIn(page, 'operator')
    await page.locator('.menu-list').getByText('数据项变更').click()
    let list = await screen(page, '.data-item-change')

    await list.getByText('新增').click()
    let editor = await screen(page, '.data-item-change-add')
    await pick(editor, '设备归属方', OWNER)
    // The value before any change. It is kept because the request must go on reporting it as
    // current through later edits, until a reviewer passes the change.
    const before = await addStationItem(page, '营业时间', '05:00-22:00')
    await expect(editor.locator('.data-item-change-add__item')).toHaveCount(1)
    await expect(editor.locator('.data-item-change-add__item')).toContainText('营业时间')
    await sendRequest(page, '保存')
    await expect(topRow(list)).toContainText('已保存')

    // Reopened: its items come back and can be edited.
    await topRow(list).getByText('更多').click()
    editor = await screen(page, '.data-item-change-add')
    await expect(editor.locator('.data-item-change-add__state')).toHaveText('已保存')
    await editor.locator('.data-item-change-add__item').getByText('编辑').click()
    let item = await screen(page, '.data-item-add-new-field')
    await expect(field(item, '当前值').locator('input')).toHaveValue(before)
    await field(item, '变更值').locator('input').fill('05:30-22:30')
    await item.getByRole('button', { name: '确认' }).click()
    editor = await screen(page, '.data-item-change-add')
    await expect(field(editor, '设备归属方').locator('input')).toHaveValue(OWNER)
    await sendRequest(page, '申请')
    await expect(topRow(list)).toContainText('待审核')

    const saves = (await backend.requests(SAVE_PATH)).map(
      (request) => request.body as Record<string, unknown>,
    )
    // Saving and filing use the same path. The first body has no `id` because the request does not
    // exist yet; the second carries the one given to it. Nineteen digits exceed what a JavaScript
    // number holds exactly, so the ID has to stay a string on its way through the client.
    expect(saves).toHaveLength(2)
    expect(saves[0].id).toBeUndefined()
    expect(saves[1]).toMatchObject({ currentNode: 1, equipmentOwnerName: OWNER, opType: '0' })
    expect(saves[1].id).toEqual(expect.stringMatching(/^\d{19}$/))
    // One item, although its new value was entered twice: 05:00-22:00 on creation, then
    // 05:30-22:30 after reopening. The edit replaced the item's value and left `currentValue` as
    // it was first read.
    expect(saves[1].list).toEqual([
      expect.objectContaining({ segmentEng: 'BUSINE_HOURS', currentValue: before, newValue: '05:30-22:30' }),
    ])

    await decide(page, '驳回', '营业时间与现场不符')

    await signIn(page, 'operator')
    list = await openOperatorList(page)
    await expect(topRow(list)).toContainText('审核驳回')
    await topRow(list).getByText('更多').click()
    editor = await screen(page, '.data-item-change-add')
    await expect(editor.getByText('审核详情')).toBeVisible()
    // After a rejection the owner can no longer be changed, while the items stay editable, as the
    // steps below rely on.
    await expect(field(editor, '设备归属方')).toHaveClass(/van-field--disabled/)
    await editor.getByText('审核详情').click()
    const audit = await screen(page, '.data-item-check-audit')
    await expect(audit.locator('textarea')).toHaveValue('营业时间与现场不符')
    // The reviewer's form and the operator's view of the verdict are the same screen; for the
    // operator it shows the remark without the button to pass.
    await expect(audit.getByRole('button', { name: '通过' })).toHaveCount(0)
    await page.goBack()
    editor = await screen(page, '.data-item-change-add')
    await editor.locator('.data-item-change-add__item').getByText('编辑').click()
    item = await screen(page, '.data-item-add-new-field')
    // A third value, different from both earlier ones, so that the last check of this test can
    // only be met by the request that was passed.
    await field(item, '变更值').locator('input').fill('06:00-22:00')
    await item.getByRole('button', { name: '确认' }).click()
    await screen(page, '.data-item-change-add')
    await sendRequest(page, '申请')
    await expect(topRow(list)).toContainText('待审核')

    await decide(page, '通过', '核实无误')

    await signIn(page, 'operator')
    list = await openOperatorList(page)
    await expect(topRow(list)).toContainText('审核通过')
    await list.getByText('新增').click()
    editor = await screen(page, '.data-item-change-add')
    // A new request starts empty and must not inherit items from the request edited before it.
    await expect(editor.locator('.data-item-change-add__item')).toHaveCount(0)
    await pick(editor, '设备归属方', OWNER)
    await editor.getByRole('button', { name: '新增一行' }).click()
    item = await screen(page, '.data-item-add-new-field')
    await pick(item, '充电站名称', STATION.name)
    await pick(item, '数据项', '营业时间')
    // The proof that passing took effect: the current value, read for a fresh item of the same
    // station, is now the value filed last.
    await expect(field(item, '当前值').locator('input')).toHaveValue('06:00-22:00')
  })

  test('a pile item needs its pile, and another station empties the pile and the current value', async ({
    page,
  }) => {
    await signIn(page, 'operator')
    const list = await openOperatorList(page)
    await list.getByText('新增').click()
    const editor = await screen(page, '.data-item-change-add')
    await pick(editor, '设备归属方', OWNER)
    // The data type is chosen in the editor, before the item is added, and decides which layout
    // the item screen opens with.
    await pick(editor, '变更数据类型', '充电桩')
    await editor.getByRole('button', { name: '新增一行' }).click()
    const item = await screen(page, '.data-item-add-new-field')
    await pick(item, '充电站名称', STATION.name)
    await pick(item, '数据项', '功率')
    const current = field(item, '当前值').locator('input')
    // No pile yet: nothing to ask the current value of.
    await expect(current).toHaveValue('')
    await field(item, '变更值').locator('input').fill('240')
    // Everything except the pile is filled in, so the one missing field is what keeps the item
    // screen open.
    await item.getByRole('button', { name: '确认' }).click()
    await expect(field(item, '充电桩ID')).toContainText('不能为空')
    await expect(page).toHaveURL(/dataItemAddNewField/)

    const pile = STATION.piles[0]
    await pick(item, '充电桩ID', pile.name)
    // The seed holds the power as a number, while an input's value is text.
    await expect(current).toHaveValue(String(pile.power))
    const [, otherStation] = ownerStations('MA5ET9E62', '395815801')
    // The pile and its current value belonged to the first station, so both must go. The data item
    // and the new value 240 stay: choosing a pile is enough for the value to load and for the item
    // to be accepted below.
    await pick(item, '充电站名称', otherStation.name)
    await expect(field(item, '充电桩ID').locator('input')).toHaveValue('')
    await expect(current).toHaveValue('')
    await pick(item, '充电桩ID', otherStation.piles[0].name)
    await expect(current).toHaveValue(String(otherStation.piles[0].power))
    await item.getByRole('button', { name: '确认' }).click()

    await screen(page, '.data-item-change-add')
    // The editor was left for the item screen and must come back with the type it had, along with
    // the item for the second station.
    await expect(field(editor, '变更数据类型').locator('input')).toHaveValue('充电桩')
    await expect(editor.locator('.data-item-change-add__item')).toContainText(otherStation.name)
  })

  test('changing the owner empties the items; saving without items is refused', async ({ page, backend }) => {
    await signIn(page, 'operator')
    const list = await openOperatorList(page)
    await list.getByText('新增').click()
    const editor = await screen(page, '.data-item-change-add')
    await pick(editor, '设备归属方', OWNER)
    await addStationItem(page, '服务费率', '0.6000')
    await expect(editor.locator('.data-item-change-add__item')).toHaveCount(1)
    // The items describe stations of the first owner, so another owner makes them invalid and the
    // editor drops them.
    await pick(editor, '设备归属方', OTHER_OWNER)
    await expect(editor.locator('.data-item-change-add__item')).toHaveCount(0)
    // Pressed directly because `sendRequest` expects a confirmation and success, neither of which
    // fits a refused save.
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(notice(page, '请至少添加一条备案充电站信息')).toBeVisible()
    // An empty list shows that the refusal came from the client, without a request to the server.
    expect(await backend.requests(SAVE_PATH)).toHaveLength(0)
  })
})
