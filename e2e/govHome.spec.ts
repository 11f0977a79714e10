/*
 * Walks the government home screen and the statistics screens behind it in a real browser,
 * comparing what they show with figures computed from the imported seed modules. Most tests start
 * with openHome, which pins the clock before signing in, then leave through a card, link or query
 * and return with backHome, so history and kept page state are exercised too. Where a target
 * screen may not be built yet, the router's own state tells what was asked for. Charts are judged
 * by counting painted canvas pixels.
 */
import type { Locator, Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { screenSettled, signIn } from './steps'
import { menuTables } from '../server/seeds/menus'
import { cityFigures } from '../server/seeds/statistics'

// 10:00 in Lorvane (the tests' time zone), so that "today" is the same day on every run.
const NOW = new Date('2026-03-10T10:00:00+08:00')
/**
 * Has to stay the calendar day of NOW at +08:00; the days picked in the date test (08, 09, 11, 12)
 * are chosen around it.
 */
const TODAY = '2026-03-10'

/**
 * Paths the menu tables declare for this role. The card test uses them to tell a tap that is
 * dropped from a push that ends on "/404".
 */
const menuPaths = new Set(menuTables.gov.map((row) => row.path))

// The city's figures, counted from the stations the map serves.
const city = cityFigures()
/**
 * The "!" only quiets the type checker: a name absent from the seed's status list throws here when
 * .value is read.
 */
const cityStatus = (name: string) => city.status.find((entry) => entry.NAME === name)!.value
/** A share as the screens write it (the seeded counts give no halves). */
const shareText = (part: number, whole: number) =>
  `${(Math.round((10_000 * part) / whole) / 100).toFixed(2)}%`
/**
 * The trailing slash matters, because built() joins by plain concatenation:
 * "roleGov/stakeBasicInfo1" becomes ".../src/views/roleGov/stakeBasicInfo1.vue".
 */
const views = fileURLToPath(new URL('../src/views/', import.meta.url))
/**
 * Looks at the source tree, while the browser loads the built client, so the build under test must
 * come from these same sources or the card test expects the wrong outcome.
 */
const built = (view: string) => existsSync(`${views}${view}.vue`)

interface RouteSeen {
  path: string
  query: Record<string, unknown>
  /** The route asked for, when the router redirected it (an unknown path to "/404"). */
  asked?: { path: string; query: Record<string, unknown> }
}

/** Where the router is now, and what was asked for when it was redirected. */
function routeNow(page: Page): Promise<RouteSeen> {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to survive serialisation on the way back.
  return page.evaluate(() => {
    // Vue 3 leaves the app instance on its mount element as __vue_app__, and the router plugin
    // adds $router to the global properties. currentRoute is a ref, hence the .value below.
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { currentRoute: { value: unknown } } } } }
    }
    const route = host.__vue_app__.config.globalProperties.$router.currentRoute.value as {
      path: string
      query: Record<string, unknown>
      redirectedFrom?: { path: string; query: Record<string, unknown> }
    }
    const asked = route.redirectedFrom
    // Copies just path and query into plain objects, leaving the route's matched records and
    // components behind. The asked key is absent, not undefined, when there was no redirect.
    return {
      path: route.path,
      query: { ...route.query },
      ...(asked ? { asked: { path: asked.path, query: { ...asked.query } } } : {}),
    }
  })
}

/** The route a push asked for, whether its screen is built already or the router sent it to "/404". */
async function expectPushed(page: Page, path: string, query: Record<string, string> = {}): Promise<void> {
  // Polls because navigation finishes some time after the tap. The whole query is compared, so a
  // missing, extra or differing parameter fails.
  await expect
    .poll(async () => {
      const route = await routeNow(page)
      // A push to an unknown "/roleGov/orderDetails" lands on "/404" but is reported as
      // "/roleGov/orderDetails" with its query. If the screen exists, the current route itself is
      // reported, so callers need not know which case applies.
      return route.path === '/404' && route.asked ? route.asked : { path: route.path, query: route.query }
    })
    .toEqual({ path, query })
}

function home(page: Page): Locator {
  return page.locator('.gov-home')
}

/**
 * The index is the tab's position: 0 for 充电设施, 1 for 电动汽车.
 */
function pane(page: Page, index: 0 | 1): Locator {
  return home(page).locator('.van-tab__panel').nth(index)
}

async function openHome(page: Page): Promise<void> {
  // Set before the first page load so the client starts with this date. Only the date stands
  // still; timers go on running, so transitions and toasts still finish.
  await page.clock.setFixedTime(NOW)
  await signIn(page, 'gov')
  await page.locator('.menu-list').getByText('政府首页').click()
  await expect(page).toHaveURL(/#\/roleGov\/index$/)
  await expect(home(page).locator('.home-header__greeting')).toHaveText('欢迎您，市发展改革委')
  await expect(page.locator('.loading-status')).toHaveCount(0)
  await screenSettled(page)
}

function figure(area: Locator, label: string): Locator {
  return area.locator('.headline__figure').filter({ hasText: label }).locator('.headline__value')
}

/**
 * The number of lines a box's text is laid out on: a piece of text starts a new line only below
 * the line before it, so a number and its smaller unit side by side are one line.
 */
function textLines(box: Locator): Promise<number> {
  // Worked example: a number spanning 0 to 30 and its unit spanning 12 to 28 give one line, since
  // 12 is above 30. A wrapped piece starting at 30 gives a second. An empty box gives 0.
  return box.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const rects = [...range.getClientRects()].sort((a, b) => a.top - b.top)
    let lines = 0
    let bottom = -Infinity
    for (const rect of rects) {
      if (rect.top >= bottom) lines += 1
      // Keeps the lowest bottom so far. Taking the last one instead would let a short unit ending
      // at 28 pull the edge up from 30, and a piece starting at 29 would count as a new line.
      bottom = Math.max(bottom, rect.bottom)
    }
    return lines
  })
}

function statusBox(area: Locator, label: string): Locator {
  // The label must match an element's full text inside the box, so a label that is merely part of
  // a longer one does not select it.
  return area.locator('.status-boxes__box').filter({ has: area.page().getByText(label, { exact: true }) })
}

/** Non-blank pixels of the chart's canvas. */
function inkOf(chart: Locator): Promise<number> {
  return chart.evaluate((area) => {
    const canvas = area.querySelector('canvas')
    const context = canvas?.getContext('2d')
    if (!canvas) return 0
    // getImageData throws on a zero-sized canvas, so a chart not laid out yet counts as blank and
    // the caller's poll can go on.
    if (!context || canvas.width === 0 || canvas.height === 0) return 0
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    let ink = 0
    // Pixels are four bytes, red, green, blue, alpha, so alpha sits at 3, 7, 11 and so on. Any
    // alpha above zero counts, whatever the colour.
    for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink += 1
    return ink
  })
}

async function expectDrawn(chart: Locator): Promise<void> {
  await expect.poll(() => inkOf(chart), { timeout: 10_000 }).toBeGreaterThan(2_000)
}

async function backHome(page: Page): Promise<void> {
  await page.goBack()
  // A card opened from the vehicle tab returns to the address with ?active=1, one from the
  // facility tab to the bare address.
  await expect(page).toHaveURL(/#\/roleGov\/index(\?active=1)?$/)
  await expect(home(page)).toBeVisible()
  await screenSettled(page)
}

test.describe('government home', () => {
  test('shows the figures and status shares, and the tab follows the query and the history', async ({
    page,
  }) => {
    await openHome(page)
    const facility = pane(page, 0)
    // Label, value and unit: the stations of the map, the piles in 10,000s, charges as they come.
    await expect(facility.locator('.headline__figure')).toHaveText([
      `充电站数${city.stations.stationNumber} 座`,
      `充电桩数${(city.stations.stakeNumber / 10_000).toFixed(2)} 万个`,
      `充电次数${city.charges.chargeTimes} 万次`,
      `累计充电量${city.charges.electricity} 万度`,
    ])
    // The expectations above come from the same seeds as the screen and would shift with them.
    // This literal pins the count, which the overview test also spells out digit by digit.
    expect(city.stations.stationNumber).toBe(2400)
    await expect(statusBox(facility, '空闲枪')).toContainText(`${cityStatus('空闲')}个`)
    await expect(statusBox(facility, '空闲枪')).toContainText(
      `占比：${shareText(cityStatus('空闲'), cityStatus('总数'))}`,
    )
    await expect(statusBox(facility, '在线率')).toContainText(`${cityStatus('在线率')}%`)
    // The longest figure is set smaller to fit its column, on one line, not broken inside it.
    const longest = facility
      .locator('.headline__figure')
      .filter({ hasText: '累计充电量' })
      .locator('.headline__amount')
    expect(await textLines(longest)).toBe(1)
    // One line alone is not enough, since unbroken text can still run out of its box; this checks
    // the width as well.
    expect(await longest.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true)
    await expect(statusBox(facility, '在线率').locator('.status-boxes__share')).toHaveCount(0)

    await home(page).locator('.van-tab', { hasText: '电动汽车' }).click()
    await expect(page).toHaveURL(/#\/roleGov\/index\?active=1$/)
    const vehicle = pane(page, 1)
    await expect(figure(vehicle, '接入车辆')).toHaveText('18.65')
    await expect(statusBox(vehicle, '行驶中车辆')).toContainText('占比：16.15%')

    await home(page).locator('.van-tab', { hasText: '充电设施' }).click()
    await expect(page).toHaveURL(/#\/roleGov\/index$/)

    // Stepping back through the tab changes keeps the tab shown.
    const close = home(page).locator('.home-header__close')
    // The history now holds the menu list, the bare address, ?active=1 and the bare address again.
    // The first two closes therefore change only the address, and the third leaves the page.
    await close.click()
    await expect(page).toHaveURL(/#\/roleGov\/index\?active=1$/)
    await expect(home(page).locator('.van-tab--active')).toHaveText('充电设施')
    await close.click()
    await expect(page).toHaveURL(/#\/roleGov\/index$/)
    await expect(home(page).locator('.van-tab--active')).toHaveText('充电设施')
    await close.click()
    await expect(page).toHaveURL(/#\/menuList$/)
  })

  test('a page created with the query active=1 shows the vehicle tab', async ({ page }) => {
    await signIn(page, 'gov')
    // Goes straight to the address instead of tapping a tab, so the query is already there when
    // the page is created.
    await page.evaluate(() => {
      window.location.hash = '/roleGov/index?active=1'
    })
    await expect(home(page).locator('.van-tab--active')).toHaveText('电动汽车')
    await expect(figure(pane(page, 1), '激活车辆')).toHaveText('17.23')
  })

  // Names such as 总体概况 occur on both tabs, so the tab index is part of the key. Facility rows must
  // stay ahead of vehicle rows, because the loop below switches tabs in that direction only. The
  // path and the view file can differ, as for /subsidyManageAdmin.
  const cards: [tab: 0 | 1, name: string, path: string, view: string][] = [
    [0, '总体概况', '/roleGov/stakeBasicInfo1', 'roleGov/stakeBasicInfo1'],
    [0, '设施分布', '/roleGov/stakeBasicInfo2', 'roleGov/stakeBasicInfo2'],
    [0, '建设排行', '/roleGov/stakeBasicInfo3', 'roleGov/stakeBasicInfo3'],
    [0, '接入桩企', '/roleGov/stakeBasicInfo4', 'roleGov/stakeBasicInfo4'],
    [0, '企业入驻', '/businessManager/enterpriseApproval', 'businessManager/enterpriseApproval'],
    [0, '数据接入', '/businessManager/dataAccessApproval', 'businessManager/dataAccessApproval'],
    [0, '补贴审核', '/subsidyManageAdmin', 'businessManager/subsidyManageAdmin'],
    [0, '数据项审核', '/dataItemCheck', 'businessManager/dataItemCheck'],
    [0, '关系挂靠审核', '/businessManager/affiliationExamine', 'businessManager/affiliationExamine'],
    [0, '发展趋势', '/roleGov/stakeCountInfo1', 'roleGov/stakeCountInfo1'],
    [0, '充电统计', '/roleGov/stakeCountInfo2', 'roleGov/stakeCountInfo2'],
    [0, '运行情况', '/roleGov/stakeCountInfo3', 'roleGov/stakeCountInfo3'],
    [0, '使用情况', '/roleGov/stakeCountInfo4', 'roleGov/stakeCountInfo4'],
    [1, '总体概况', '/roleGov/carBasicInfo1', 'roleGov/carBasicInfo1'],
    [1, '车辆分布', '/roleGov/carBasicInfo2', 'roleGov/carBasicInfo2'],
    [1, '车企排行', '/roleGov/carBasicInfo3', 'roleGov/carBasicInfo3'],
    [1, '接入车企', '/roleGov/carBasicInfo4', 'roleGov/carBasicInfo4'],
    [1, '发展趋势', '/roleGov/carCountInfo1', 'roleGov/carCountInfo1'],
    [1, '当前现状', '/roleGov/carCountInfo2', 'roleGov/carCountInfo2'],
    [1, '行驶分析', '/roleGov/carCountInfo3', 'roleGov/carCountInfo3'],
    [1, '习惯分析', '/roleGov/carCountInfo4', 'roleGov/carCountInfo4'],
  ]

  test('every card and link opens its screen where the screen is built', async ({ page }) => {
    await openHome(page)
    const open = async (tab: 0 | 1, target: Locator, path: string, view: string) => {
      const before = page.url()
      await target.click()
      if (built(view)) {
        await expect(page).toHaveURL(new RegExp(`#${path}$`))
        await backHome(page)
      } else if (menuPaths.has(path)) {
        // A screen the menu declares but this build lacks: the tap is dropped and the page stays.
        await expect(page).toHaveURL(before)
        await expect(pane(page, tab)).toBeVisible()
      } else {
        await expectPushed(page, path)
        await backHome(page)
      }
    }
    for (const [tab, name, path, view] of cards) {
      // Only the first vehicle card needs the tap; after that, backHome returns to the vehicle
      // tab.
      if (tab === 1 && !(await pane(page, 1).isVisible())) {
        await home(page).locator('.van-tab', { hasText: '电动汽车' }).click()
        await expect(pane(page, 1)).toBeVisible()
      }
      const card = pane(page, tab)
        .locator('.card-grid__card')
        .filter({ hasText: new RegExp(`^${name}$`) })
      await test.step(`${name} opens ${path}`, () => open(tab, card, path, view))
    }
    await home(page).locator('.van-tab', { hasText: '充电设施' }).click()
    await test.step('车桩联合分析', () =>
      open(
        0,
        pane(page, 0).locator('.gov-home__joint'),
        '/roleGov/vsDistributionAnalysis',
        'roleGov/vsDistributionAnalysis',
      ))
    await pane(page, 0).locator('.headline__more').click()
    await expect(page).toHaveURL(/#\/information$/)
  })

  test('the query panel refuses a reversed date range and hands its values to the lists', async ({
    page,
  }) => {
    await openHome(page)
    const panel = pane(page, 0).locator('.query-panel')
    await panel.scrollIntoViewIfNeeded()

    // Limited to the popup being shown, so a count of 0 means the picker has closed.
    const picker = page.locator('.van-popup:visible .van-picker')
    // Changes only the third column, the day, and leaves year and month alone. It does not wait
    // for the picker to close, because a refused date keeps it open; callers check which happened.
    const pickDay = async (box: Locator, day: string) => {
      await box.click()
      await expect(picker).toBeVisible()
      await picker.locator('.van-picker-column').nth(2).getByText(day, { exact: true }).click()
      await picker.locator('.van-picker__confirm').click()
    }

    // Usage range: a start after the end shown is refused and the picker stays open.
    await panel.getByText('充电设施使用情况').click()
    const start = panel.locator('.query-panel__day--start')
    const end = panel.locator('.query-panel__day--end')
    await expect(start).toHaveText(TODAY)
    await pickDay(start, '11')
    await expect(page.locator('.van-toast').filter({ hasText: '日期不能大于结束日期！' })).toBeVisible()
    await expect(picker).toBeVisible()
    await picker.locator('.van-picker__cancel').click()
    await expect(picker).toHaveCount(0)
    await expect(start).toHaveText(TODAY)

    await pickDay(end, '08')
    await expect(page.locator('.van-toast').filter({ hasText: '日期不能小于开始日期！' })).toBeVisible()
    // The refused picker is still open, so the day is corrected in place. Moving the end to the
    // 12th must come before the next step: it makes the 11th, refused as a start above, a valid
    // one.
    await picker.locator('.van-picker-column').nth(2).getByText('12', { exact: true }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(picker).toHaveCount(0)
    await expect(end).toHaveText('2026-03-12')
    await pickDay(start, '11')
    await expect(picker).toHaveCount(0)
    await expect(start).toHaveText('2026-03-11')

    await panel.locator('.query-panel__form--usage').getByPlaceholder('请输入运营商名称').fill('洛凡城市充电')
    await panel.locator('.query-panel__form--usage').getByRole('button', { name: '查询' }).click()
    await expectPushed(page, '/roleGov/useSituation', {
      useName: '洛凡城市充电',
      useDate1: '2026-03-11',
      useDate2: '2026-03-12',
    })
    await backHome(page)

    // Order query: its own inputs, an empty operator name sent as it is.
    await panel.getByText('订单查询').click()
    const orders = panel.locator('.query-panel__form--order')
    await orders.getByText('订单结束时间').click()
    await pickDay(orders.locator('.query-panel__day--order'), '09')
    await expect(orders.locator('.query-panel__day--order')).toHaveText('2026-03-09')
    await orders.getByRole('button', { name: '查询' }).click()
    await expectPushed(page, '/roleGov/orderDetails', {
      orderName: '',
      orderDate: '2026-03-09',
      orderRadio: 'end',
    })
    await backHome(page)
    // The name typed before two trips away is still there, and the order form's empty name did not
    // overwrite it.
    await expect(panel.locator('.query-panel__form--usage').getByPlaceholder('请输入运营商名称')).toHaveValue(
      '洛凡城市充电',
    )
  })
})

test.describe('charging facility statistics', () => {
  test('the overview and both chart screens draw, and the home page comes back at its scroll offset', async ({
    page,
  }) => {
    await openHome(page)
    const scroller = pane(page, 0).locator('.gov-home__scroll--facility')
    const openCard = async (name: string) => {
      const card = pane(page, 0)
        .locator('.card-grid__card')
        .filter({ hasText: new RegExp(`^${name}$`) })
      await card.scrollIntoViewIfNeeded()
      await card.click()
    }

    await openCard('总体概况')
    await expect(page).toHaveURL(/#\/roleGov\/stakeBasicInfo1$/)
    const overview = page.locator('.stat-frame')
    await expect(overview.locator('.overview__digit')).toHaveText(['2', '4', '0', '0'])
    await expect(overview.locator('.overview__block').filter({ hasText: '总充电桩数' })).toContainText(
      `${city.stations.stakeNumber}(个)`,
    )
    await expect(overview.locator('.overview__block').filter({ hasText: '总充电数' })).toContainText(
      `${city.charges.chargeTimes.toFixed(2)}(万次)`,
    )
    // The city's rated power, in 万千瓦 as it comes.
    await expect(overview.locator('.overview__block').filter({ hasText: '总额定功率' })).toContainText(
      `${Math.round(city.ratedPowerKw / 100) / 100}(万千瓦)`,
    )
    await expect(overview.locator('.overview__block').filter({ hasText: '一体设备' })).toContainText('0(个)')
    await backHome(page)

    // Leave the home page scrolled down, at the statistics cards.
    await pane(page, 0)
      .locator('.card-grid')
      .filter({ hasText: '统计信息' })
      .evaluate((section) => section.scrollIntoView())
    const offset = await scroller.evaluate((area) => area.scrollTop)
    // Without a real scroll the offset would be 0, and the later comparisons would pass even if
    // nothing were restored.
    expect(offset).toBeGreaterThan(300)

    // The card is already in view after the scroll above, so openCard should not move the page and
    // the recorded offset still holds.
    await openCard('充电统计')
    await expect(page).toHaveURL(/#\/roleGov\/stakeCountInfo2$/)
    const counts = page.locator('.stat-frame').filter({ hasText: '充电统计' })
    await expect(counts.locator('.stat-summary').first()).toContainText(`${city.charges.chargeTimes}万次`)
    await expect(counts.locator('.stat-summary').first()).toContainText('数据更新时间：2026年03月10日')
    await expectDrawn(counts.locator('.stake-count2__chart'))
    await backHome(page)
    // Polled, because the offset may be put back only after the page is visible again.
    await expect.poll(() => scroller.evaluate((area) => area.scrollTop)).toBe(offset)

    await openCard('运行情况')
    await expect(page).toHaveURL(/#\/roleGov\/stakeCountInfo3$/)
    const running = page.locator('.stat-frame').filter({ hasText: '运行情况' })
    await expect(running.locator('.stat-summary')).toContainText(`${cityStatus('实时功率')}千瓦`)
    await expectDrawn(running.locator('.stake-count3__chart'))
    await expect(running.locator('.van-nav-bar__title')).toHaveText('运行情况')
    // Returns by the screen's own back arrow this time, which must restore the offset just as the
    // browser's back does.
    await running.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/roleGov\/index$/)
    await expect.poll(() => scroller.evaluate((area) => area.scrollTop)).toBe(offset)
  })

  test('a failed chart request hides the overlay and leaves the rest of the screen usable', async ({
    page,
    backend,
  }) => {
    await openHome(page)
    // Fails one request only, after 300 ms. Giving a status also records the path in
    // backend.caused, without which the consoleErrors fixture would fail the test on the browser's
    // failed-load message.
    await backend.fail({ path: '/app/stationEleTimes/timesAndEleChange', status: 500, delay: 300, times: 1 })
    const card = pane(page, 0)
      .locator('.card-grid__card')
      .filter({ hasText: /^充电统计$/ })
    await card.scrollIntoViewIfNeeded()
    await card.click()
    const counts = page.locator('.stat-frame').filter({ hasText: '充电统计' })
    await expect(counts.locator('.stat-summary').first()).toContainText(`${city.charges.chargeTimes}万次`)
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // The value missing from the failed reply appears as a dash, while the summary checked above
    // still has its figure.
    await expect(counts.locator('.stat-summary').nth(1)).toContainText('-万千瓦')
    expect(await inkOf(counts.locator('.stake-count2__chart'))).toBe(0)
    await counts.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/roleGov\/index$/)
  })
})
