/*
 * Takes the car rental from the map to the payment in a browser, with the position, the map and
 * the car's terminal scripted through the page's test controls. The long test hands its state on
 * from screen to screen as the client does: the chosen car in `sessionStorage`, the rental times
 * in `localStorage`, so its steps depend on their order. The clock is fixed at pick-up and again
 * at return, which makes duration and price exact. The two shorter tests cover a failed position,
 * a payment without rental times, and the partner page with its check of the address.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { assetBytes, fingerDrag, openMenu, pictureBytes, screenSettled, signIn, tapMap } from './steps'
import { gcj02ToWgs84 } from '../src/platform/map/coords'

import '../src/platform/map/testControls'
import '../src/platform/shell/testControls'

/**
 * The part of a point's record the tests rely on. Coordinates are longitude first, in the map's
 * GCJ-02 system.
 */
interface Point {
  name: string
  geometry: { coordinates: [number, number] }
  carList: unknown[]
}
/**
 * Read from the same file the view's folder holds, so the number of markers expected follows the
 * data.
 */
const POINTS = (
  JSON.parse(
    readFileSync(new URL('../src/views/carRent/parts/rentPointMock.json', import.meta.url), 'utf8'),
  ) as { data: Point[] }
).data
/**
 * The second point has three cars. The first has none and serves the tests as the empty one.
 */
const DEFAULT_POINT = POINTS[1]
// The development defaults: the command key of the car terminals, the partner host.
const KEY = 'VOLTAROK'
/**
 * Ends in the question mark, so an encoded query can be appended as it is.
 */
const PARTNER = 'https://h5.partner-travel.example/pay-travel/home?'
// The first built-in car of the default point.
const CAR = { plate: '洛AD20261', device: 'E20261100001' }

/**
 * The offset is part of the string, so the instant does not depend on the time zone of the machine
 * running the test.
 */
const PICK_UP = new Date('2026-03-05T09:07:03+08:00')
/**
 * 39 minutes and 53 seconds later, that is 09:46:56. The seconds make the duration a fraction of a
 * minute, so the rounding is tested too.
 */
const RETURN = new Date(PICK_UP.getTime() + 39 * 60_000 + 53_000)

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const overlays = (page: Page) => page.evaluate(() => window.__voltaroMap!.overlays())

/** A finger on the panel's head moving up by `by` px and letting go. */
async function dragHead(page: Page, by: number): Promise<void> {
  // The box is null while the head is not shown, so the panel must be open before this is called.
  const box = (await page.locator('.rent-map__head').boundingBox())!
  await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: 0, y: -by }, 4)
}

function row(page: Page, label: string) {
  // The label is looked for in the cell's title alone, so a cell that merely has the words in its
  // value does not match.
  return page.locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: label }) })
}

test.describe('car rental', () => {
  test('the whole road: map, details, order, pick-up, the car opened, return, payment and back to the map', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    await signIn(page, 'public')
    const [lng, lat] = DEFAULT_POINT.geometry.coordinates
    // The points are in GCJ-02 while a device reports WGS-84, so the point is converted back;
    // otherwise the scripted fix would lie some way off it.
    const [fixLng, fixLat] = gcj02ToWgs84(lng, lat)
    await page.evaluate((fix) => window.__voltaroMap!.scriptFix({ ...fix, accuracy: 400 }), {
      lng: fixLng,
      lat: fixLat,
    })
    await openMenu(page, '租车服务')
    await expect(toast(page, '定位成功')).toBeVisible()

    // Every point has its marker; the first point carries the enlarged marker, grey as it has no car.
    await expect
      .poll(async () => (await overlays(page)).filter((o) => o.type === 'Marker' && o.zIndex === 100).length)
      .toBe(POINTS.length)
    // Read again once the count is right, so the checks below see the finished map. The `zIndex`
    // tells the markers apart: 100 for a point's ordinary marker, 9999 for the enlarged one at the
    // selected point.
    const drawn = await overlays(page)
    const enlarged = drawn.filter((o) => o.zIndex === 9999)
    expect(enlarged.map((o) => o.position)).toEqual([POINTS[0].geometry.coordinates])
    expect(await pictureBytes(page, enlarged[0].icon)).toBe(assetBytes('carRent/img/common-blue@3x.png'))
    // The selected point keeps its ordinary marker beneath the enlarged one, so title and `zIndex`
    // are both needed to pick it. This one has the grey picture, the enlarged one the plain
    // picture.
    const first = drawn.find((o) => o.title === POINTS[0].name && o.zIndex === 100)!
    expect(await pictureBytes(page, first.icon)).toBe(assetBytes('carRent/img/common-blue@3x_gray.png'))
    await expect(page.locator('.rent-map__panel')).toBeHidden()

    await page.evaluate((title) => window.__voltaroMap!.tapMarker({ title }), DEFAULT_POINT.name)
    const panel = page.locator('.rent-map__panel')
    await expect(panel.locator('.rent-map__name')).toHaveText(DEFAULT_POINT.name)
    await expect(panel.locator('.rent-map__count')).toHaveText('3')
    // The operator's service number, the one the order flow carries too.
    await expect(panel).toContainText('联系电话:020-81236600')
    await expect(panel.locator('.car-item')).toHaveCount(3)
    await expect(panel.locator('.car-item').first()).toContainText('洛AD20261')
    await expect(panel.locator('.car-item').first()).toContainText('95%')
    // A list of one: the enlarged marker has moved to the tapped point and left none behind at the
    // first.
    expect((await overlays(page)).filter((o) => o.zIndex === 9999).map((o) => o.position)).toEqual([
      DEFAULT_POINT.geometry.coordinates,
    ])

    await expect(panel).toHaveAttribute('style', /translateY\(230px\)/)
    // The finger moves 120 px although the panel has 230 px to go, so the panel must snap open on
    // release and not just follow the finger.
    await dragHead(page, 120)
    await expect(panel).toHaveAttribute('style', /translateY\(0px\)/)

    await panel.locator('.car-item').first().click()
    await expect(page).toHaveURL(/#\/carRent\/vehicledetails$/)
    await screenSettled(page)
    const details = page.locator('.rent-details')
    await expect(details).toContainText('荣威ERX5品牌')
    await expect(details).toContainText(`${CAR.plate}车牌`)
    await expect(details).toContainText('304km续航')
    await expect(row(page, '取车单价')).toContainText('0.6元/分钟、60元/3小时、150元/天')
    // This record is what the later screens work from: the control screen finds the terminal by
    // its `deviceName`, which is why the terminal simulated below is named `CAR.device`.
    const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem('rentDetails')!))
    expect(stored).toMatchObject({ service_tel: '020-81236600', cayType: '充电车', deviceName: CAR.device })

    await details.getByRole('button', { name: '下单' }).click()
    await expect(page.getByText('数据加载中...')).toBeVisible()
    await expect(page).toHaveURL(/#\/carRent\/carRentalSuccess$/)
    await expect(page.getByText('您的订单已成功提交，请尽快取车。')).toBeVisible()

    // The car's terminal answers over the simulated classic link.
    await page.evaluate(
      ({ name, key }) => {
        // Set up before the pick-up button is pressed, since the control screen looks for the
        // terminal as soon as it opens.
        const shell = window.__voltaroShell!
        shell.setOsName('Android')
        shell.bluetooth.simulate({ name, key })
      },
      { name: CAR.device, key: KEY },
    )
    // Holds `Date` at this moment while timers go on running, so the time on the order card and
    // the one stored at pick-up agree to the second.
    await page.clock.setFixedTime(PICK_UP)
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(/#\/carRent\/myOrder$/)
    const pending = page.locator('.rent-orders__card--pending')
    await expect(pending).toContainText('未取车2026-03-05 09:07:03')
    await expect(pending).toContainText('品牌：荣威ERX5')
    await pending.getByRole('button', { name: '去取车' }).click()
    // The pick-up press stores this time, and the payment screen shows it again after the control
    // and return screens in between.
    expect(await page.evaluate(() => localStorage.getItem('timeStart'))).toBe('2026-03-05 09:07:03')

    await expect(page).toHaveURL(/#\/carRent\/carController$/)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(`正在连接${CAR.plate}车辆，请确认是否连接`)
    await dialog.getByRole('button', { name: '连接' }).click()
    await expect(toast(page, '连接蓝牙成功')).toBeVisible()
    await page.getByRole('button', { name: '开门' }).click()
    await expect(toast(page, '执行成功')).toBeVisible()
    const writes = await page.evaluate(() =>
      window.__voltaroShell!.bluetooth.writes().filter((write) => !write.keepAlive),
    )
    expect(writes.map((write) => write.text)).toEqual([`AT+E01+${KEY}`])

    await page.getByRole('button', { name: '还车' }).click()
    await expect(page).toHaveURL(/#\/carRent\/returnCar$/)
    await screenSettled(page)
    // Moved on only once the return screen is up and just before the confirmation, the press whose
    // moment counts as the return.
    await page.clock.setFixedTime(RETURN)
    await page.getByRole('button', { name: '确认' }).click()

    await expect(page).toHaveURL(/#\/carRent\/orderPayment$/)
    await expect(row(page, '取车时间')).toContainText('2026-03-05 09:07:03')
    await expect(row(page, '还车时间')).toContainText('2026-03-05 09:46:56')
    // 39 minutes and 53 seconds are 39.883 minutes, shown with two decimals.
    await expect(row(page, '租用时长')).toContainText('39.88分钟')
    // 39.88 minutes at 0.6 yuan each come to 23.928, rounded to 23.93. The password dialog and the
    // success screen must repeat the same amount.
    await expect(row(page, '实付款')).toContainText('23.93元')

    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page, '请选择支付方式')).toBeVisible()
    await page.getByRole('radio', { name: '账户余额（30.14）' }).click()
    await expect(page.getByRole('radio', { name: '账户余额（30.14）' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await page.getByRole('button', { name: '立即支付' }).click()
    const password = page.getByRole('dialog', { name: '请输入支付密码' })
    await expect(password).toContainText('￥23.93')
    const keyboard = page.locator('.van-number-keyboard')
    // The keyboard's keys answer touches, as on the phone.
    const key = (text: string) => keyboard.locator('.van-key', { hasText: new RegExp(`^${text}$`) })
    // Five digits and one deletion leave four, which tests the delete key without completing the
    // password: the sixth digit pays at once, with no button to confirm.
    for (const digit of ['1', '2', '3', '4', '5']) await key(digit).tap()
    await keyboard.locator('.van-key--delete').tap()
    // The items' marks are told apart by their inline visibility, so the visible ones count the
    // digits entered.
    await expect(password.locator('.van-password-input__item i[style*="visible"]')).toHaveCount(4)
    await expect(page).toHaveURL(/#\/carRent\/orderPayment$/)
    await key('8').tap()
    // The sixth digit, after 1, 2, 3, 4 and 8, completes the password and leads to the success
    // screen.
    await key('9').tap()

    await expect(page).toHaveURL(/#\/carRent\/PaymentSuccessful$/)
    await expect(page.getByText('您已成功支付。')).toBeVisible()
    await expect(row(page, '支付金额')).toContainText('23.93元')
    await expect(row(page, '支付信息')).toContainText('zere-充电-2020060514494622053304699021393-23.93元')
    // Paying clears the two formatted times but leaves the start and end in milliseconds, stored
    // as strings.
    expect(
      await page.evaluate(() =>
        ['timeStart', 'timeEnd', 'dateStart', 'dateEnd'].map((k) => localStorage.getItem(k)),
      ),
    ).toEqual([null, null, String(PICK_UP.getTime()), String(RETURN.getTime())])

    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/#\/carRent\/carRentHome$/)
    await screenSettled(page)
    // The kept map is as it was left: its markers and the selected point.
    expect((await overlays(page)).filter((o) => o.type === 'Marker' && o.zIndex === 100)).toHaveLength(
      POINTS.length,
    )
    await expect(page.locator('.rent-map__name')).toHaveText(DEFAULT_POINT.name)
  })

  test('a point without cars on the closer map, and the payment screen without the rental times refuses to pay', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    await signIn(page, 'public')
    // Scripted before the screen opens, as the map asks for the position on opening. The map must
    // still come up and take taps after the failure.
    await page.evaluate(() => window.__voltaroMap!.scriptError('TIMEOUT'))
    // The second version of the map, named by a view path with a space.
    await openMenu(page, '租车地图（近景）')
    await expect(toast(page, '定位失败')).toBeVisible()
    await expect(page.locator('#amaps')).toBeVisible()
    // The whole list is compared, so this also shows that a single map was created.
    expect(
      await page.evaluate(() => window.__voltaroMap!.maps().map((m) => [m.containerId, m.zoom])),
    ).toEqual([['amaps', 10]])
    await page.evaluate((title) => window.__voltaroMap!.tapMarker({ title }), POINTS[0].name)
    await expect(page.locator('.rent-map__count')).toHaveText('0')
    await expect(page.getByText('当前站点无可用车辆')).toBeVisible()
    // A finger on the map away from the points.
    await tapMap(page, page.locator('#amaps'), { x: 20, y: 200 })
    await expect(page.locator('.rent-map__panel')).toBeHidden()

    await page.evaluate(() => {
      for (const key of ['timeStart', 'timeEnd', 'dateStart', 'dateEnd']) localStorage.removeItem(key)
      location.hash = '#/carRent/orderPayment'
    })
    await screenSettled(page)
    for (const label of ['取车时间', '还车时间', '租用时长', '实付款'])
      await expect(row(page, label)).toContainText('--')
    // Missing times must be caught before the sums: a duration taken from them would be NaN and
    // show up in the rows.
    await expect(page.getByText('NaN')).toHaveCount(0)
    // A payment method is chosen first, so the refusal below is about the missing times and not
    // the one for a missing method.
    await page.getByRole('radio', { name: '支付宝' }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page, '缺少取车或还车时间，无法支付')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeHidden()
  })

  test('the partner page frames the partner with the encoded query and refuses another host', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    // Collects the addresses the browser really requests from the partner's host. The route
    // answers them itself, so nothing goes out to the network.
    const asked: string[] = []
    await page.route('https://h5.partner-travel.example/**', (route) => {
      asked.push(route.request().url())
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<p class="partner">曹操出行首页</p>',
      })
    })
    await signIn(page, 'public')
    await openMenu(page, '曹操出行')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('曹操出行')
    // Opened from the menu there is no `paramUrl`, and the page must say so instead of framing the
    // bare address.
    await expect(page.getByText('缺少出行信息，无法打开曹操出行')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)

    // The values hold raw `+`, `/`, `=` and `#` on purpose. Unencoded, the `#` would cut the query
    // off as a fragment and the `+` could be read as a space.
    const query = 'client_id=0a1b2c3d4e5f6a7b&ext_user_id=1234567890123456789&phone=ab+/c=&sign=x#y'
    await page.evaluate(
      (q) => (location.hash = `#/carRent/carCaoCao?paramUrl=${encodeURIComponent(q)}`),
      query,
    )
    const frame = page.locator('iframe.car-caocao__frame')
    // The separators stay while the values are encoded: `ab+/c=` becomes `ab%2B%2Fc%3D` and `x#y`
    // becomes `x%23y`. The `=` that ends the phone value belongs to the value, so a pair is split
    // at its first one only.
    const expected = `${PARTNER}client_id=0a1b2c3d4e5f6a7b&ext_user_id=1234567890123456789&phone=ab%2B%2Fc%3D&sign=x%23y`
    await expect(frame).toHaveAttribute('src', expected)
    await expect(page.frameLocator('iframe.car-caocao__frame').locator('.partner')).toHaveText('曹操出行首页')
    expect(asked).toEqual([expected])

    // Has the partner's path but another host, so a check of the path alone would let it through.
    const other = 'https://pay.elsewhere.example/pay-travel/home?client_id=1'
    await page.evaluate(
      (q) => (location.hash = `#/carRent/carCaoCao?paramUrl=${encodeURIComponent(q)}`),
      other,
    )
    await expect(page.getByText('该页面地址不是曹操出行页面，已拒绝打开')).toBeVisible()
    await expect(frame).toHaveCount(0)
    // Still the one request from before: the partner was not loaded again in place of the refused
    // address.
    expect(asked).toHaveLength(1)
  })
})
