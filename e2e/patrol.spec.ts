/*
 * Drives the patrol screens in a browser and checks what the user sees together with the request
 * bodies the backend recorded. Expected values come from the server's own seeds, so a changed seed
 * moves both sides at once. The small locator functions take the page and are resolved anew at
 * each use, which lets them follow the group page or reason panel shown at that moment. The first
 * test is one chain: the sign-in on site comes before the answers, and the saved record and the
 * raised order are looked up again at its end. Request bodies are read after a visible result,
 * because the recorded list does not wait for anything.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openMenu, screenSettled, signIn } from './steps'
import { ORDER_NAMES, patrolStations, seedPatrolTasks } from '../server/seeds/patrol'
import { gcj02ToWgs84 } from '../src/platform/map/coords'
import { SEED_CENTER } from '../server/seeds/stations'

const LIST = '/maintenance/inspectionTask/getAllTaskList'
const SAVE = '/maintenance/inspectionTask/addOneTaskNote'
const START = '/maintenance/inspectionTask/startTask'
// An 8 x 8 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII=',
  'base64',
)

const TASK = seedPatrolTasks()[0]
/**
 * The seeded task must name one of the patrol stations. Otherwise this is undefined despite the
 * "!", and the next line throws while the file loads, before a test runs.
 */
const STATION = patrolStations().find((station) => station.id === TASK.stationId)!
/**
 * The station needs two piles or more. The order matters too: the first pile is the one the work
 * order's picker is expected to preselect.
 */
const [PILE, OTHER_PILE] = STATION.piles

/**
 * hasText matches a part of the text, so a task whose name contains this one would match as well.
 * The tests that filter the list therefore also count its rows.
 */
const taskRow = (page: Page, name: string) => page.locator('.patrol-row', { hasText: name })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** The group page shown now, and one entry line of it. */
const groupPage = (page: Page) => page.locator('.patrol-record__page')
const entry = (page: Page, name: string) => groupPage(page).locator('.patrol-entry', { hasText: name })
const reasonPanel = (page: Page) => page.locator('.patrol-reason')

/**
 * Waits for the group's title before returning, so that the entries looked up next belong to this
 * group and not to a page still opening.
 */
async function openGroup(page: Page, title: string): Promise<void> {
  await page.locator('.patrol-record__group', { hasText: title }).click()
  await expect(groupPage(page).locator('.van-nav-bar__title')).toHaveText(title)
}

/**
 * Confirms the picker without moving it, which takes the preselected option. The wait for a first
 * item keeps the confirmation from hitting a column without options, and the wait for hiding keeps
 * this picker from covering the next field.
 */
async function chooseFirst(page: Page, label: string, title: string): Promise<void> {
  await page.locator('.add-order .van-field', { hasText: label }).click()
  const picker = page.locator('.van-picker', { hasText: title })
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test.describe('patrol', () => {
  test('a worker signs in on site, records an abnormal entry, raises a work order and saves the record', async ({
    page,
    backend,
  }) => {
    // The whole path from sign-in to the to-do list runs in one test, so it gets 90 seconds of its
    // own.
    test.setTimeout(90_000)
    await signIn(page, 'worker')
    await openMenu(page, '巡视任务')
    await expect(page.locator('.patrol-task .van-nav-bar__title')).toHaveText('巡视任务')
    // The unfiltered list has to arrive first, so that the last list request read below is the one
    // the filter sent.
    await expect(page.locator('.patrol-row').first()).toBeVisible()

    // The filter: the station's name and the daily patrols.
    await page.getByLabel('筛选').click()
    await page.getByPlaceholder('请输入充电站名称').fill(STATION.name)
    await page.locator('.patrol-filter .van-checkbox', { hasText: '日常巡视' }).click()
    await page.locator('.patrol-filter').getByRole('button', { name: '确认' }).click()
    // Together the two counts say that the task's row is there and is the sole row left. Waiting
    // for them also means that the filtered request has been sent.
    await expect(taskRow(page, TASK.name)).toHaveCount(1)
    await expect(page.locator('.patrol-row')).toHaveCount(1)
    const sent = (await backend.requests(LIST)).at(-1)!.body as { pageNumber: number; parameter: object }
    expect(sent).toEqual({
      pageNumber: 1,
      parameter: {
        taskName: STATION.name,
        inspectionTypeArr: ['日常巡视'],
        planStartDate: null,
        taskState: '未巡视',
        // No stored position: the default point (the seed's centre) stands in.
        longitude: String(SEED_CENTER[0]),
        latitude: String(SEED_CENTER[1]),
      },
    })
    await expect(taskRow(page, TASK.name)).toContainText(
      `${TASK.planStartDate.slice(0, 10)} 至 ${TASK.planEndDate.slice(0, 10)}`,
    )

    // The sign-in with a fix inside the range.
    await taskRow(page, TASK.name).locator('.patrol-row__name').click()
    await screenSettled(page)
    // A count of 0 passes at once on a page not yet drawn, so the four groups are awaited before
    // the missing raise button is checked.
    await expect(page.locator('.patrol-record__group')).toHaveCount(4)
    await expect(page.locator('.patrol-record__raise')).toHaveCount(0)
    // The seed holds GCJ-02 coordinates while a device reports WGS-84. Passing the seed's numbers
    // as the fix would shift it by some hundreds of metres, which could put the worker out of
    // range.
    const [lng, lat] = gcj02ToWgs84(STATION.lng, STATION.lat)
    // The function runs in the browser and cannot see the test's variables, so the pair goes in as
    // an argument. The fix is scripted before the button that asks for it is pressed.
    await page.evaluate(([x, y]) => window.__voltaroMap!.scriptFix({ lng: x, lat: y }), [lng, lat])
    await page.locator('.patrol-record__overlay').getByRole('button', { name: '打卡' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '打卡后将无法更新打卡时间，是否确认打卡？' })
    await expect(dialog.locator('.van-dialog__header')).toHaveText('打卡')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, '打卡成功')).toBeVisible()
    await expect(page.locator('.patrol-record__raise')).toBeVisible()
    // The success toast above was awaited first, so the request is already recorded here.
    const [start] = await backend.requests(START)
    expect(start.body).toMatchObject({ id: TASK.id, arrive: '是' })

    // An abnormal entry with a pile and a photo.
    await openGroup(page, '充电设备')
    await entry(page, '充电枪外观').getByRole('button', { name: '异常' }).click()
    await entry(page, '充电枪外观').getByText('查看异常原因').click()
    await expect(reasonPanel(page).locator('.patrol-reason__title')).toHaveText('异常原因')
    await reasonPanel(page).getByRole('checkbox', { name: PILE.name }).click()
    await reasonPanel(page).locator('input[type="file"]').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: PNG,
    })
    await expect(reasonPanel(page).locator('.van-uploader__preview')).toHaveCount(1)
    // Vant covers a preview with a mask while its file uploads or after it failed. Confirming
    // before the mask is gone could save the entry without the file id expected further down.
    await expect(reasonPanel(page).locator('.van-uploader__mask')).toHaveCount(0)
    await reasonPanel(page).getByRole('button', { name: '确定' }).click()
    await groupPage(page).getByRole('button', { name: '确定' }).click()

    // An abnormal pile with its reason.
    await openGroup(page, '充电站')
    // In this group the piles themselves are the entries, so the mark is stored under the pile's
    // id and not under an entry name.
    await entry(page, OTHER_PILE.name).getByRole('button', { name: '异常' }).click()
    await entry(page, OTHER_PILE.name).getByText('查看异常原因').click()
    await reasonPanel(page).getByPlaceholder('请输入异常原因').fill('枪头松动')
    await reasonPanel(page).getByRole('button', { name: '确定' }).click()
    await groupPage(page).getByRole('button', { name: '确定' }).click()

    // A work order raised from the patrol.
    await page.locator('.patrol-record__raise').click()
    await expect(page.locator('.add-order .van-nav-bar__title')).toHaveText('新增工单')
    // Submitting the empty form must stop at the first required field. The count of one saved
    // order below also proves that this press sent nothing.
    await page.locator('.add-order').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '故障桩名称必选')).toBeVisible()
    await chooseFirst(page, '故障桩名称', '故障桩名称选择')
    await chooseFirst(page, '工单名称', '工单名称选择')
    await chooseFirst(page, '业务类型', '业务类型选择')
    await page.getByPlaceholder('请输入受理内容').fill('巡视发现枪头外壳破裂')
    const submit = page.locator('.add-order__submit')
    await submit.tap()
    await expect(toast(page, '新增工单完成')).toBeVisible()
    // A second tap during the pause before going back sends nothing.
    await submit.tap()
    await expect(page.locator('.patrol-record .van-nav-bar__title')).toHaveText('巡视记录')
    // Read after the return to the record, when a request of the second tap would have been
    // recorded too.
    const raisedOrders = await backend.requests('/maintenance/facWorkFlow/saveByInspection')
    expect(raisedOrders).toHaveLength(1)
    const [raised] = raisedOrders
    // toEqual allows no further fields. The order's name travels as its code and not as the text
    // shown in the picker.
    expect(raised.body).toEqual({
      stationId: STATION.id,
      equipmentId: PILE.id,
      sheetName: ORDER_NAMES[0].code,
      businessType: '1',
      applyContent: '巡视发现枪头外壳破裂',
      remark: '',
    })

    // Back on the record, the answers are as they were; saving goes back to the list.
    await openGroup(page, '充电设备')
    await expect(entry(page, '充电枪外观').locator('.van-button--danger')).toHaveText('异常')
    await groupPage(page).getByRole('button', { name: '确定' }).click()
    await page.locator('.patrol-record__save').click()
    await expect(page.locator('.patrol-task .van-nav-bar__title')).toHaveText('巡视任务')
    const [saved] = await backend.requests(SAVE)
    const note = saved.body as Record<string, Record<string, string>>
    // In radioCharge "0" is abnormal and "1" normal: the second pile was marked and given a
    // reason, the first was left alone and is still sent. The pile ticked in the reason panel
    // appears in radioStation under the entry's name.
    expect(note).toMatchObject({
      stationId: STATION.id,
      ownTaskId: TASK.id,
      radioCharge: { [OTHER_PILE.id]: '0', [PILE.id]: '1' },
      current: { [OTHER_PILE.id]: '枪头松动' },
      radioStation: { 充电枪外观: PILE.id },
    })
    expect(note.radio['充电枪外观']).toBe('0')
    // The photo is saved as a file id of 32 hex digits, the same form that ends the image address
    // checked on the read-only record.
    expect(note.radioImage['充电枪外观']).toMatch(/^[0-9a-f]{32}$/)

    // Under "已结束" the record is read-only with its answers.
    await page.locator('.patrol-task .van-tab', { hasText: '已结束' }).click()
    await taskRow(page, TASK.name).locator('.patrol-row__name').click()
    await screenSettled(page)
    // The groups are awaited first again, since the three counts of 0 below would also pass on an
    // empty page.
    await expect(page.locator('.patrol-record__group')).toHaveCount(4)
    await expect(page.locator('.patrol-record__overlay')).toHaveCount(0)
    await expect(page.locator('.patrol-record__save')).toHaveCount(0)
    await expect(page.locator('.patrol-record__raise')).toHaveCount(0)
    await openGroup(page, '充电设备')
    await expect(entry(page, '充电枪外观').locator('.van-button--danger')).toHaveText('异常')
    await expect(entry(page, '充电枪外观').getByRole('button', { name: '正常' })).toBeDisabled()
    await entry(page, '充电枪外观').getByText('查看异常原因').click()
    await expect(reasonPanel(page).getByRole('checkbox', { name: PILE.name })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(reasonPanel(page).locator('.patrol-reason__thumb img')).toHaveAttribute(
      'src',
      /^\/files\/[0-9a-f]{32}$/,
    )
    await reasonPanel(page).getByRole('button', { name: '确定' }).click()
    await groupPage(page).getByRole('button', { name: '确定' }).click()

    // The raised order waits at node 3 in the to-do list.
    await page.locator('.patrol-record .van-nav-bar__left').click()
    await page.locator('.patrol-task .van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/menuList/)
    await openMenu(page, '待办工单')
    const group = page.locator('.van-collapse-item', { hasText: `(${PILE.id})` })
    // A click on an expanded group would fold it and hide the order, so the title is clicked only
    // when the group is closed.
    if (!(await group.locator('.van-collapse-item__title--expanded').count()))
      await group.locator('.van-collapse-item__title').click()
    await expect(page.locator('.order-row', { hasText: '巡视发现枪头外壳破裂' })).toBeVisible()
  })

  test('a failed template shows the load failure without "确认"', async ({ page, backend }) => {
    await signIn(page, 'worker')
    await openMenu(page, '巡视任务')
    // Set after the list has opened and before the task is, so that the failure meets the template
    // request of this record.
    await backend.fail({ path: '/maintenance/inspectionTask/queryNoteTemplate', success: false })
    await taskRow(page, TASK.name).locator('.patrol-row__name').click()
    await expect(page.getByText('巡视模板加载失败')).toBeVisible()
    await expect(page.locator('.patrol-record__save')).toHaveCount(0)
    await expect(page.locator('.patrol-record__overlay')).toHaveCount(0)
  })

  test('the hub opens both lists, and the position map stores the fix', async ({ page }) => {
    await signIn(page, 'leader')
    await openMenu(page, '运维')
    await expect(page.locator('.maintenance__heading')).toHaveText('运维')
    await page.locator('.maintenance__card', { hasText: '我的工单' }).click()
    await expect(page.locator('.pending-order .van-nav-bar__title')).toHaveText('待办工单')
    await page.goBack()
    await page.locator('.maintenance__card', { hasText: '巡视任务' }).click()
    await expect(page.locator('.patrol-task .van-nav-bar__title')).toHaveText('巡视任务')
    await expect(page.locator('.patrol-row').first()).toBeVisible()

    const [x, y] = [113.3, 23.15]
    await page.evaluate(([lng, lat]) => window.__voltaroMap!.scriptFix({ lng, lat }), [x, y])
    await page.evaluate(() => {
      window.location.hash = '#/order/chargingStationAddress'
    })
    await expect(toast(page, '定位成功')).toBeVisible()
    // A missing key would become 0 through Number(null), which the comparison with 113.3 and 23.15
    // below would catch.
    const stored = await page.evaluate(() => [
      Number(localStorage.getItem('location-lng')),
      Number(localStorage.getItem('location-lat')),
    ])
    // The page stores GCJ-02, so the stored pair is converted back and, despite the names, these
    // two hold WGS-84. Four digits allow a difference below 0.00005 degrees, about five metres,
    // which leaves room for rounding in the conversion.
    const [gcjLng, gcjLat] = gcj02ToWgs84(stored[0], stored[1])
    expect(gcjLng).toBeCloseTo(x, 4)
    expect(gcjLat).toBeCloseTo(y, 4)

    // Shown again with locating refused: the default point is stored, and one map lives.
    await page.goBack()
    // Going back first matters: setting the hash it already has would not open the page again. The
    // refusal is scripted before the hash changes, so that it is in place when the page asks for a
    // position.
    await page.evaluate(() => {
      window.__voltaroMap!.scriptError('PERMISSION_DENIED')
      window.location.hash = '#/order/chargingStationAddress'
    })
    await expect(toast(page, '定位失败')).toBeVisible()
    // Compared as strings, so the default point must be stored digit for digit, without a
    // conversion.
    expect(
      await page.evaluate(() => [localStorage.getItem('location-lng'), localStorage.getItem('location-lat')]),
    ).toEqual([String(SEED_CENTER[0]), String(SEED_CENTER[1])])
    // The page has been opened twice by now. A map left over from the first visit would show up as
    // a second "amap" container.
    const containers = await page.evaluate(() => window.__voltaroMap!.maps().map((map) => map.containerId))
    expect(containers.filter((id) => id === 'amap')).toHaveLength(1)
  })

  test('the filter writes a picked day into its field, and "重置" keeps the name and the day', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'worker')
    await openMenu(page, '巡视任务')
    await expect(page.locator('.patrol-row').first()).toBeVisible()
    await page.getByLabel('搜索').click()
    await page.getByPlaceholder('请输入充电站名称').fill(STATION.name)
    await page.locator('.patrol-filter .van-field__right-icon').click()
    const picker = page.locator('.van-date-picker, .van-picker').filter({ hasText: '计划开始时间' })
    await expect(picker).toBeVisible()
    await picker.locator('.van-picker__confirm').click()
    // The picker was confirmed on its preselected day, which the test does not know, so just the
    // form of the date is checked. The field is then overwritten with the task's own start day so
    // that the filter can find the task.
    const day = await page.getByPlaceholder('请选择计划开始时间').inputValue()
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await page.getByPlaceholder('请选择计划开始时间').fill(TASK.planStartDate.slice(0, 10))
    await page.locator('.patrol-filter .van-checkbox', { hasText: '特殊巡视' }).click()
    await page.locator('.patrol-filter').getByRole('button', { name: '重置' }).click()
    await page.locator('.patrol-filter').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.patrol-row')).toHaveCount(1)
    await expect(taskRow(page, TASK.name)).toBeVisible()
    const sent = (await backend.requests(LIST)).at(-1)!.body as { parameter: Record<string, unknown> }
    // toMatchObject ignores further fields but compares arrays in full, so [] proves that the
    // reset cleared the ticked type while the name and day stayed.
    expect(sent.parameter).toMatchObject({
      taskName: STATION.name,
      planStartDate: TASK.planStartDate.slice(0, 10),
      inspectionTypeArr: [],
    })
  })

  test('the marker page frames the vendor page with its query encoded, and says so without one', async ({
    page,
  }) => {
    await signIn(page, 'worker')
    // Unencoded, "&" would end the name after "站A" and "#" would cut off the rest as a fragment.
    // The name arrives whole only if it is encoded on the way into the route and again for the
    // frame.
    const name = '站A&B#1'
    await page.evaluate(
      (query) => {
        window.location.hash = `#/order/navigation?${query}`
      },
      new URLSearchParams({ lng: String(STATION.lng), lat: String(STATION.lat), name }).toString(),
    )
    await expect(page.locator('.navigation .van-nav-bar__title')).toHaveText('地图导航')
    const frame = page.locator('.navigation__frame')
    await expect(frame).toHaveAttribute(
      'src',
      `/marker?position=${encodeURIComponent(`${STATION.lng},${STATION.lat}`)}&name=${encodeURIComponent(name)}`,
    )
    // Looks inside the frame: the framed page must have decoded the name back to its original
    // characters.
    await expect(page.frameLocator('.navigation__frame').getByText(name)).toBeVisible()
    // Leaves the page first, so that the second visit opens it anew without a query.
    await page.locator('.navigation .van-nav-bar__left').click()
    await page.evaluate(() => {
      window.location.hash = '#/order/navigation'
    })
    await expect(page.getByText('暂无导航位置')).toBeVisible()
    await expect(page.locator('.navigation__frame')).toHaveCount(0)
  })
})
