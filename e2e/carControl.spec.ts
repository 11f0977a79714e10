/*
 * Drives the vehicle control screens against a car terminal simulated inside the page's shell
 * object. `prepare` signs in, stores the rental record and sets the terminal up; the screen is
 * then opened, its buttons pressed, and the outcome read from the page's toasts and dialogs and
 * from the shell's log of calls and writes. That shell state lives in the page, so the steps move
 * between screens by menu, history or hash and do not load the page anew. The classic tests
 * confirm the connection first, while the Low Energy ones link at the first command.
 */
import type { Page } from '@playwright/test'
import type { SimulatedTerminalOptions } from '../src/platform/shell/types'
import { expect, test } from './fixtures'
import { openMenu, screenSettled, signIn } from './steps'

// The development defaults of the command key and of the Low Energy screen's terminal.
const KEY = 'VOLTAROK'
const BLE_NAME = 'E20260000001'

/**
 * The record the classic screen reads from `rentDetails`. The tests expect its values back:
 * `battery_soc` 72 as "72%", the plate in the connection dialog, and `deviceName` as the name of
 * the terminal to find.
 */
const RENTAL = {
  outlets_name: 'HalvernLorvane客服中心',
  outlets_addr: '洛凡市洛凡路 88 号',
  lng: 113.264385,
  lat: 23.129112,
  already_driven_miles: '304km',
  battery_soc: 72,
  car_plates: '洛A12345',
  deviceName: 'E12345678901',
  vehicle_name: '小蓝',
}

const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Narrower than `toast`, which matches a loading toast with the same text too. Waiting for a
 * blocking toast to go needs this one.
 */
const loadingToast = (page: Page, text: string) => page.locator('.van-toast--loading', { hasText: text })
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text })

/** Every text the shell's toast has shown, oldest first. */
function shellToasts(page: Page): Promise<string[]> {
  // Reads the shell's log and not the screen, so a message that has already faded still counts.
  // The `.van-toast` locators above see the page's own toasts, a separate channel.
  return page.evaluate(() =>
    window
      .__voltaroShell!.calls()
      .filter((entry) => entry.call === 'toast')
      .map((entry) => String(entry.args[0])),
  )
}

function terminalWrites(page: Page) {
  // Keep-alive bytes go out on their own while the link stands, so counting them would make the
  // exact lists of commands depend on timing.
  return page.evaluate(() => window.__voltaroShell!.bluetooth.writes().filter((write) => !write.keepAlive))
}

/** A signed-in phone with the rental record stored and the car terminal simulated. */
async function prepare(page: Page, terminal: SimulatedTerminalOptions, record: object | null = RENTAL) {
  // Signing in comes first: the code below needs the client's page loaded, both for its origin's
  // `sessionStorage` and for the shell object.
  await signIn(page, 'public')
  await page.evaluate(
    ({ terminal, record }) => {
      if (record) sessionStorage.setItem('rentDetails', JSON.stringify(record))
      else sessionStorage.removeItem('rentDetails')
      const shell = window.__voltaroShell!
      shell.setOsName('Android')
      shell.bluetooth.simulate(terminal)
      // Last of the set-up, so the log a test reads starts with what its own steps cause.
      shell.clearCalls()
    },
    { terminal, record },
  )
}

async function openControl(page: Page) {
  // A change of hash keeps the document loaded, so the simulated terminal, its queued replies and
  // the log survive it. A reload would lose the state held in the page.
  await page.evaluate(() => (location.hash = '#/carRent/carController'))
  await screenSettled(page)
}

async function confirmConnection(page: Page) {
  // The plate comes from `RENTAL`, so this helper works only after `prepare` has stored that
  // record.
  await expect(dialog(page)).toContainText('正在连接洛A12345车辆，请确认是否连接')
  await dialog(page).getByRole('button', { name: '连接' }).click()
  await expect(toast(page, '连接蓝牙成功')).toBeVisible()
}

test.describe('vehicle control over classic Bluetooth', () => {
  test('shows the rented car and opens its doors through the bonded terminal', async ({ page }) => {
    test.setTimeout(90_000)
    await prepare(page, { name: RENTAL.deviceName, key: KEY })
    await openControl(page)
    await expect(page.locator('.car-control__percent')).toHaveText('72%')
    await expect(page.locator('.car-control__figures')).toContainText('304km')
    await expect(page.locator('.car-control__figures')).toContainText('0分钟')
    await confirmConnection(page)

    await page.getByRole('button', { name: '开门' }).click()
    await expect(toast(page, '执行成功')).toBeVisible()
    await expect(loadingToast(page, '操作执行中...')).toBeHidden()
    const writes = await terminalWrites(page)
    // The command is the code of the button followed by the key, here `AT+E01+VOLTAROK`, written
    // once.
    expect(writes.map((write) => write.text)).toEqual([`AT+E01+${KEY}`])
    // The link keeps itself alive with the byte 0 while connected.
    await expect
      .poll(() => page.evaluate(() => window.__voltaroShell!.bluetooth.keepAlives()))
      .toBeGreaterThan(0)

    // A second press inside the lock is refused with the seconds left.
    await page.getByRole('button', { name: '寻车' }).click()
    await expect(toast(page, /请在\d+秒后再操作!/)).toBeVisible()
    // Still the one write from before: the refused press sent nothing to the terminal.
    expect(await terminalWrites(page)).toHaveLength(1)
  })

  test('shows "being executed" in the blocking toast until the terminal reports success', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await prepare(page, { name: RENTAL.deviceName })
    // Queues the answers to the coming command. The last one arrives in two pieces, `AT+E81,5` and
    // then `00` with the line end, so the client has to join what it receives up to the line end
    // before judging it. The 1.5 s delay leaves the toast of the first answer standing long enough
    // to be seen.
    await page.evaluate(() =>
      window.__voltaroShell!.bluetooth.replyNext(
        { text: 'AT+E81,514\r\n', delayMs: 50 },
        { text: 'AT+E81,5', delayMs: 1_500 },
        { text: '00\r\n', delayMs: 200 },
      ),
    )
    await openControl(page)
    await confirmConnection(page)
    await page.getByRole('button', { name: '关门' }).click()
    await expect(loadingToast(page, '指令正在执行')).toBeVisible()
    await expect(toast(page, '执行成功')).toBeVisible()
    await expect(loadingToast(page, '指令正在执行')).toBeHidden()
    expect((await terminalWrites(page)).map((write) => write.text)).toEqual([`AT+E81+${KEY}`])
  })

  test('a wrong command key is reported by the terminal', async ({ page }) => {
    test.setTimeout(90_000)
    // The client keeps sending its own key, so a terminal set up with another one must refuse. The
    // link is still made; the mismatch shows only in the answer to a command.
    await prepare(page, { name: RENTAL.deviceName, key: 'OTHERKEY' })
    await openControl(page)
    await confirmConnection(page)
    await page.getByRole('button', { name: '寻车' }).click()
    await expect(toast(page, '秘钥无效')).toBeVisible()
  })

  test('finds a terminal that is not bonded by a discovery once it pairs', async ({ page }) => {
    test.setTimeout(90_000)
    await prepare(page, { name: RENTAL.deviceName, bonded: false, bondsOnDiscovery: true })
    await openControl(page)
    await confirmConnection(page)
    expect(await shellToasts(page)).not.toContain('未扫描到设备,请重新扫描')

    // Unpaired meanwhile: the terminal recognised before is no longer among the bonded devices.
    await page.goBack()
    // Waiting for this toast makes sure the first link is closed before the terminal is replaced
    // below.
    await expect(toast(page, '断开连接成功')).toBeVisible()
    // The name is written out because the function runs in the page, where the test's constants do
    // not exist unless passed as an argument.
    await page.evaluate(() =>
      window.__voltaroShell!.bluetooth.simulate({ name: 'E12345678901', bonded: false }),
    )
    await openControl(page)
    await expect.poll(() => shellToasts(page)).toContain('蓝牙未配对')
    await expect(dialog(page)).toBeHidden()
  })

  test('a terminal in range that never pairs is not found by the discovery', async ({ page }) => {
    test.setTimeout(90_000)
    // Two seconds of discovery keep the scanning toast up long enough for the test to see it
    // before the scan ends empty.
    await prepare(page, { name: RENTAL.deviceName, bonded: false, discoveryMs: 2_000 })
    await openControl(page)
    await expect(loadingToast(page, '扫描设备中...')).toBeVisible()
    await expect.poll(() => shellToasts(page)).toContain('未扫描到设备,请重新扫描')
    await expect(loadingToast(page, '扫描设备中...')).toBeHidden()
    await expect(dialog(page)).toBeHidden()
  })

  test('asks for Bluetooth, and leaving the screen leaves no Bluetooth step behind', async ({ page }) => {
    test.setTimeout(90_000)
    // The adapter is off and the request to switch it on is turned down, so the screen can get no
    // further than waiting for the adapter's state to change.
    await prepare(page, { name: RENTAL.deviceName, adapterEnabled: false, allowEnableRequest: false })
    await openControl(page)
    await expect.poll(() => shellToasts(page)).toContain('请打开蓝牙后再操作')
    const asked = await page.evaluate(() =>
      window
        .__voltaroShell!.calls()
        .some((entry) => entry.call === 'bluetooth.classic.startActivityForResult'),
    )
    expect(asked).toBe(true)
    // While the adapter is off, one receiver stays registered, for the change of its state. The
    // list must be empty after leaving, or a hidden screen would go on reacting to Bluetooth.
    expect(await page.evaluate(() => window.__voltaroShell!.bluetooth.receivers())).toEqual([
      ['android.bluetooth.adapter.action.STATE_CHANGED'],
    ])

    await page.goBack()
    // The message is polled for first because going back does not wait for the screen's clean-up;
    // reading the receivers at once could catch it half done.
    await expect.poll(() => shellToasts(page)).toContain('断开连接成功')
    expect(await page.evaluate(() => window.__voltaroShell!.bluetooth.receivers())).toEqual([])

    // Shown again with the adapter switched on meanwhile: the confirmation comes at once.
    await page.evaluate(() => window.__voltaroShell!.bluetooth.setAdapterEnabled(true))
    await openControl(page)
    await confirmConnection(page)
  })

  test('loses the link when the car goes away: the keep-alive fails and the user is told', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await prepare(page, { name: RENTAL.deviceName })
    await openControl(page)
    await confirmConnection(page)
    // No button is pressed after this, so the loss has to be noticed by the link's own keep-alive
    // and not by a failing command.
    await page.evaluate(() => window.__voltaroShell!.bluetooth.breakLink())
    await expect(toast(page, '设备连接失败!')).toBeVisible()
  })

  test('without a rental record says so, takes no Bluetooth step and leads back', async ({ page }) => {
    await prepare(page, { name: RENTAL.deviceName }, null)
    await openControl(page)
    await expect(page.getByText('未找到租车信息，请先选择车辆')).toBeVisible()
    const calls = await page.evaluate(() => window.__voltaroShell!.calls().map((entry) => entry.call))
    // The prefix covers the `bluetooth.classic.` and `bluetooth.le.` calls alike.
    expect(calls.filter((call) => call.startsWith('bluetooth.'))).toEqual([])
    // The screen's own button, below the notice; the nav bar's arrow is the other way back.
    await page.locator('button', { hasText: '返回' }).click()
    await expect(page).toHaveURL(/#\/menuList/)
  })

  test('on iOS shows only the notice', async ({ page }) => {
    await prepare(page, { name: RENTAL.deviceName })
    // Must follow `prepare`, which sets Android, and come before the screen opens.
    await page.evaluate(() => window.__voltaroShell!.setOsName('iOS'))
    await openControl(page)
    await expect(toast(page, 'iOS功能开发中...')).toBeVisible()
    const calls = await page.evaluate(() => window.__voltaroShell!.calls().map((entry) => entry.call))
    expect(calls.filter((call) => call.startsWith('bluetooth.'))).toEqual([])
  })
})

test.describe('vehicle control over Bluetooth Low Energy', () => {
  async function openBle(page: Page, terminal: SimulatedTerminalOptions) {
    // The spread comes last, so a case may replace the default name as well. With no rental record
    // stored, the 95% and 182km below cannot stem from `RENTAL`, which has 72 and 304km.
    await prepare(page, { name: BLE_NAME, ...terminal }, null)
    await openMenu(page, '蓝牙车辆控制')
    await expect(page.locator('.car-control__percent')).toHaveText('95%')
    await expect(page.locator('.car-control__figures')).toContainText('182km')
  }

  test('links at the first command and writes it into every writable characteristic', async ({ page }) => {
    test.setTimeout(90_000)
    // Four characteristics, of which two should be written: `R1` can only be read, and `W3` is
    // writable but belongs to a service that is not primary.
    await openBle(page, {
      services: [
        {
          uuid: 'S1',
          characteristics: [
            { uuid: 'R1', read: true },
            { uuid: 'W1', write: true, notify: true },
          ],
        },
        { uuid: 'S2', characteristics: [{ uuid: 'W2', write: true }] },
        { uuid: 'S3', isPrimary: false, characteristics: [{ uuid: 'W3', write: true }] },
      ],
    })
    await page.getByRole('button', { name: '开门' }).click()
    // One alert a write, each after the one before has been closed.
    const alerts = () =>
      page.evaluate(() => window.__voltaroShell!.calls().filter((entry) => entry.call === 'alert').length)
    for (let i = 1; i <= 2; i += 1) {
      // The count must stand at exactly `i` while the dialog is open: a second alert raised before
      // the first is closed would make it 2 too early.
      await expect.poll(alerts).toBe(i)
      await expect(dialog(page)).toContainText('发送AT指令成功！')
      await dialog(page).getByRole('button', { name: '确定' }).click()
    }
    await expect(dialog(page)).toBeHidden()
    expect(await alerts()).toBe(2)
    await expect.poll(() => shellToasts(page)).toContain('操作成功!')
    const toasts = await shellToasts(page)
    // Only the first two are compared in order; the closing message was awaited above, wherever it
    // comes in the list.
    expect(toasts.slice(0, 2)).toEqual([`成功搜索到车辆！编号:${BLE_NAME}`, '蓝牙连接成功！'])
    const writes = await terminalWrites(page)
    // Sorted, so the test fixes which characteristics get the command and not the order in which
    // they are written.
    expect(
      writes.map((write) => `${write.serviceId}/${write.characteristicId} ${write.text}`).sort(),
    ).toEqual([`S1/W1 AT+E01+${KEY}`, `S2/W2 AT+E01+${KEY}`])
  })

  test.describe('failures of the link', () => {
    // Each case gives the test's name, what differs in the terminal, and the shell toasts expected
    // at the end, oldest first.
    const cases: [string, SimulatedTerminalOptions, string[]][] = [
      [
        'a connection that times out',
        { connect: { fails: true, code: 10012, message: 'connection timeout' } },
        ['连接装置超时', 'connection timeout'],
      ],
      ['a terminal without services', { services: [] }, ['获取服务列表为空']],
    ]
    for (const [name, terminal, messages] of cases) {
      test(`${name}: the command is not sent`, async ({ page }) => {
        test.setTimeout(90_000)
        await openBle(page, terminal)
        await page.getByRole('button', { name: '关门' }).click()
        // Compares as many of the latest toasts as the case expects, two for the timeout and one
        // for the empty service list, so no other message may follow them.
        await expect.poll(async () => (await shellToasts(page)).slice(-messages.length)).toEqual(messages)
        await expect(loadingToast(page, '连接中...')).toBeHidden()
        expect(await terminalWrites(page)).toEqual([])
        const calls = await page.evaluate(() => window.__voltaroShell!.calls().map((entry) => entry.call))
        // A failed link must also give the adapter back, not just report the error.
        expect(calls).toContain('bluetooth.le.closeAdapter')
      })
    }
  })
})
