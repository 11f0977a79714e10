/*
 * Walks the statistics screens in a real browser, from the car enterprise home and the government
 * home to the lists, the distribution map and the basic information tabs. A test signs in, opens a
 * screen through the menu or the home, then compares the text on the page, the ink on the chart
 * canvases and, where it matters, the requests the back end recorded. Planned failures are
 * registered before the step that sends the request, since a reply already given cannot be
 * changed. Where dates show in headings or request bodies, the clock is fixed to NOW before the
 * screen opens. Screens visited in a row are left through the browser's own back step, whose
 * address is checked before the next one is opened.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import {
  chartInk,
  expectChartDrawn,
  fingerDrag,
  openGovHome,
  openMenu,
  pullAndReload,
  pullDown,
  screenSettled,
  scrollThroughList,
  signIn,
  type PagedListView,
} from './steps'
import { REFRESH_DELAY_MS } from '../src/composables/usePagedList'
import { ORDER_ROW_COUNT, USAGE_ROW_COUNT } from '../server/seeds/carStatistics'

// 10:00 in Lorvane (the tests' time zone), so that "today" is the same day on every run.
const NOW = new Date('2026-03-10T10:00:00+08:00')

/**
 * The address is awaited before the screen is asked to settle; the other way round, the screen
 * being left could already count as settled.
 */
async function back(page: Page, to: RegExp): Promise<void> {
  await page.goBack()
  await expect(page).toHaveURL(to)
  await screenSettled(page)
}

/**
 * Matches on part of the toast's text and returns a locator, so it can be made before the toast
 * appears; the expectation does the waiting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

// These tests sign in as carent, whose menu leads to screens the gov user's tests below do not
// open.
test.describe('car enterprise home', () => {
  test('shows the alarm counts with their shares of all alarms and opens each card', async ({ page }) => {
    test.setTimeout(90_000)
    // A fixed time freezes what Date reports but leaves timers running, so loading delays and
    // animations still finish.
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'carent')
    await openMenu(page, '车企首页')
    const home = page.locator('.car-home')
    await expect(home.locator('.car-home__greeting')).toHaveText(/^欢迎您，\S+/)
    // The shares are read after the overlay has gone, when the counts have replaced the zeros.
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // 400 alarms in all, 5 of them of a type without a box: the shares add up to 98.75 %.
    await expect(home.locator('.car-home__alarm')).toHaveText([
      /绝缘报警\s*120 次\s*占比：30.00%/,
      /DC-DC温度报警\s*80 次\s*占比：20.00%/,
      /SOC跳变报警\s*60 次\s*占比：15.00%/,
      /SOC低报警\s*100 次\s*占比：25.00%/,
      /高压互锁报警\s*20 次\s*占比：5.00%/,
      /DC-DC状态报警\s*15 次\s*占比：3.75%/,
    ])

    // Where the pattern ends at "name=", the card's name follows in encoded form and is left open.
    // 车辆品牌 opens without a query, which its closing $ holds it to.
    const cards: [name: string, url: RegExp][] = [
      ['车辆类型', /#\/roleCar\/roleCarBasicInfo2\?flagIndex=1&name=/],
      ['车辆品牌', /#\/roleCar\/roleCarBasicInfo1$/],
      ['上牌区域', /#\/roleCar\/roleCarBasicInfo2\?flagIndex=3&name=/],
      ['车辆用途', /#\/roleCar\/roleCarBasicInfo2\?flagIndex=4&name=/],
      ['车辆数量排名', /#\/roleCar\/roleCarBasicInfo3\?flagIndex=1&name=/],
      ['电池容量排名', /#\/roleCar\/roleCarBasicInfo3\?flagIndex=2&name=/],
    ]
    for (const [name, url] of cards) {
      await test.step(name, async () => {
        // The anchors make the card's whole text equal the name, where a plain string would also
        // accept a card that merely contains it.
        await home.locator('.car-home__card', { hasText: new RegExp(`^${name}$`) }).click()
        await expect(page).toHaveURL(url)
        // An opened page may carry a statistics frame or just a navigation bar, so either will do.
        // The :visible filter passes over hidden screens still in the document.
        const opened = page.locator('.stat-frame:visible, .van-nav-bar:visible').first()
        await expect(opened).toBeVisible()
        await expect(page.getByText(name).first()).toBeVisible()
        // The next round clicks a card on the home again, so the step has to end there.
        await back(page, /#\/roleCar\/index$/)
      })
    }
  })

  test('says 加载错误 when the alarm counts fail, leaving every box at 0', async ({ page, backend }) => {
    await signIn(page, 'carent')
    // Registered after sign-in and before the menu entry is opened, so the one failure meets the
    // home's first request for the counts.
    await backend.fail({ path: '/app/vehvehiclewarningh/listByType', status: 500, times: 1 })
    await openMenu(page, '车企首页')
    await expect(toast(page, '加载错误')).toBeVisible()
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // An array in toHaveText also fixes the number of elements, so this fails if a box is missing.
    // The untouched share reads 0%, without the two decimals of a loaded one such as 30.00%.
    await expect(page.locator('.car-home__alarm-share')).toHaveText(Array(6).fill('占比：0%'))
  })

  test('the menu opens the car enterprise driving and habit analyses with the year in their headings', async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'carent')
    await openMenu(page, '行驶分析')
    // The frame is picked by its text because more than one frame can be in the document; the same
    // pattern is used for the screens below.
    const frame = page.locator('.stat-frame').filter({ hasText: '行驶分析' })
    await expect(frame.locator('.stat-section__title')).toHaveText([
      '2026年单次行驶里程分析',
      '2026年单日行驶里程分析',
    ])
    // Chart contents are pixels on a canvas, out of reach of text matchers, so the check is that
    // something was drawn.
    await expectChartDrawn(frame.locator('.vehicle-charts__chart--1'))
    await expectChartDrawn(frame.locator('.vehicle-charts__chart--2'))
    // The second entry is chosen from the menu list, so the test must be back there first.
    await back(page, /#\/menuList$/)
    await openMenu(page, '习惯分析')
    const habits = page.locator('.stat-frame').filter({ hasText: '习惯分析' })
    // These headings put 2026 straight before the text, without the 年 that the driving headings
    // have.
    await expect(habits.locator('.stat-section__title')).toHaveText([
      '2026全天各时段行驶车辆统计',
      '2026每周驾驶次数统计',
    ])
    await expectChartDrawn(habits.locator('.vehicle-charts__chart--2'))
  })
})

/**
 * Opens a card on the second tab of the government home, switching to that tab if needed. In the
 * overview test the first call finds the panel hidden and clicks 电动汽车; after going back to
 * "index?active=1" the tab is already open and the click is skipped. The home must be on screen
 * before the call.
 */
async function openVehicleCard(page: Page, name: string): Promise<void> {
  const vehicle = page.locator('.gov-home .van-tab__panel').nth(1)
  // isVisible answers at once without waiting, so the expectation inside the branch does the
  // waiting after the click.
  if (!(await vehicle.isVisible())) {
    await page.locator('.gov-home .van-tab', { hasText: '电动汽车' }).click()
    await expect(vehicle).toBeVisible()
  }
  await vehicle
    .locator('.card-grid__card')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click()
  // Callers read the opened screen straight away, so the transition has to be over first.
  await screenSettled(page)
}

test.describe('government vehicle screens', () => {
  test('the overview, distribution, directory and operation screens show their figures and draw', async ({
    page,
    backend,
  }) => {
    // Five screens are opened in one test, which needs more room than the usual time limit.
    test.setTimeout(90_000)
    await openGovHome(page, NOW)

    await openVehicleCard(page, '总体概况')
    const overview = page.locator('.stat-frame').filter({ hasText: '总体概况' })
    // The total is shown one digit per element, so 186520 is checked as six texts in order.
    await expect(overview.locator('.stat-overview__digit')).toHaveText(['1', '8', '6', '5', '2', '0'])
    await expect(overview.locator('.stat-overview__block')).toHaveText([
      /接入品牌\s*42\(个\)/,
      /接入车型\s*318\(个\)/,
      /本地车牌\s*153260\(辆\)/,
      /行驶里程\s*466318.27\(万公里\)/,
      /行驶时间\s*13323.38\(万小时\)/,
      /节能减排\s*46.63\(万吨\)/,
    ])
    // The active=1 in the address brings the home back on the vehicle tab, which the next
    // openVehicleCard relies on to skip its tab click.
    await back(page, /#\/roleGov\/index\?active=1$/)

    await openVehicleCard(page, '车辆分布')
    const distribution = page.locator('.stat-frame').filter({ hasText: '车辆分布' })
    await expect(distribution.locator('.stat-section__title')).toHaveText([
      '车辆类型分布(辆)',
      '纯电动汽车续航里程（公里）',
      '车辆用途分布(辆)',
    ])
    // The three charts are numbered from 1 in their class names, in the order of the headings
    // above.
    for (const index of [1, 2, 3])
      await expectChartDrawn(distribution.locator(`.car-distribution__chart--${index}`))
    await expect(distribution.getByText('—— 暂无更多统计 ——')).toBeVisible()
    await back(page, /#\/roleGov\/index\?active=1$/)

    await openVehicleCard(page, '接入车企')
    const directory = page.locator('.stat-frame').filter({ hasText: '接入车企' })
    // Captions are shortened: at most five characters of the name, then three dots. The order is
    // part of the check.
    await expect(directory.locator('.letter-directory__caption')).toHaveText([
      '洛凡汽车工...',
      '星途汽车科...',
      '北岭汽车集...',
      '南港汽车服...',
      '曦和动力...',
    ])
    // The date in the sentence is NOW's day, so it follows the fixed clock.
    await expect(directory.locator('.letter-directory__line')).toHaveText(
      '截止2026年03月10日，Voltaro共接入车企16家',
    )
    // The hot group comes first and the letters follow in alphabetical order, with gaps: a letter
    // without an anchor here, such as A or D, must not appear.
    await expect(directory.locator('.van-index-anchor')).toHaveText([
      '热门车企',
      'B',
      'C',
      'H',
      'J',
      'L',
      'N',
      'X',
      'Y',
    ])
    // 北 is read "bei", so this company belongs under B, the first letter group.
    await expect(directory.locator('.letter-directory__row').first()).toHaveText('北岭汽车集团')
    await back(page, /#\/roleGov\/index\?active=1$/)

    // The first load runs under the pull indicator, as a pull does; a slow mileage reply keeps it.
    await backend.fail({ path: '/app/veh/onceDriverMileage', delay: 1500, times: 1 })
    await openVehicleCard(page, '当前现状')
    const state = page.locator('.stat-frame').filter({ hasText: '当前现状' })
    // This has to be seen while the delayed reply is still out, which gives it about 1500 ms; it
    // therefore comes before the figures.
    await expect(state.locator('.van-pull-refresh__head')).toContainText('加载中')
    // 466,318.27 万公里 are 46 亿公里, rounded down.
    await expect(state.locator('.stat-summary__figure')).toHaveText([
      /行驶里程\/亿公里\s*46\s*$/,
      /行驶时间\/万小时\s*13323.38\s*$/,
      /二氧化碳\/万吨\s*46\s*$/,
    ])
    await expect(state.locator('.stat-summary__date')).toHaveText('数据更新时间：2026年03月10日')
    await expect(state.locator('.stat-section__title')).toHaveText([
      '2026年里程统计',
      '2026年车辆行驶时间统计',
    ])
    await expectChartDrawn(state.locator('.car-count2__chart--mileage'))
    await expectChartDrawn(state.locator('.car-count2__chart--time'))
    // Checked after both charts are drawn, by which time the delayed reply must also have ended
    // the indicator.
    await expect(state.locator('.van-pull-refresh__head')).not.toContainText('加载中')
    await back(page, /#\/roleGov\/index\?active=1$/)

    await openVehicleCard(page, '习惯分析')
    const habits = page.locator('.stat-frame').filter({ hasText: '习惯分析' })
    // The government version has no year in its headings and speaks of last week, where the car
    // enterprise version says every week.
    await expect(habits.locator('.stat-section__title')).toHaveText([
      '全天各时段行驶车辆统计',
      '上周驾驶次数统计',
    ])
    await expectChartDrawn(habits.locator('.vehicle-charts__chart--1'))
    await expectChartDrawn(habits.locator('.vehicle-charts__chart--2'))
  })

  test('the driving analysis says 加载错误 for a failed second chart and ends its overlay', async ({
    page,
    backend,
  }) => {
    await openGovHome(page, NOW)
    // One of the screen's requests fails, once and 200 ms late, so the first chart can be judged
    // on its own while the second gets no data.
    await backend.fail({ path: '/app/veh/oneDayDriverMileage', status: 500, delay: 200, times: 1 })
    await openVehicleCard(page, '行驶分析')
    const driving = page.locator('.stat-frame').filter({ hasText: '行驶分析' })
    await expect(toast(page, '加载错误')).toBeVisible()
    // The overlay must end after a failure too, or it would keep covering the chart that did load.
    await expect(page.locator('.loading-status')).toHaveCount(0)
    await expectChartDrawn(driving.locator('.vehicle-charts__chart--1'))
    // chartInk is read a single time here, without polling. That works because the toast, the end
    // of the overlay and the first chart have been awaited before it; earlier, a zero could just
    // mean "not drawn yet".
    expect(await chartInk(driving.locator('.vehicle-charts__chart--2'))).toBe(0)
  })

  test('the fixed statistics page shows its four tabs without asking the server', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'gov')
    await openMenu(page, '统计信息')
    const frame = page.locator('.stat-frame').filter({ hasText: '统计信息' })
    await expect(frame.locator('.van-tab')).toHaveText(['充电统计', '行驶统计', '节能减排', '行为分析'])
    await expect(frame.locator('.van-tab--active')).toHaveText('充电统计')
    await expect(frame.locator('.stat-summary').first()).toContainText('4598.6万次')
    await expectChartDrawn(frame.locator('.car-count__chart').first())
    await frame.locator('.van-tab', { hasText: '行驶统计' }).click()
    // Without :visible, the first chart in the frame could again be the one on the first tab, and
    // the check would prove nothing about this tab.
    await expectChartDrawn(frame.locator('.van-tab__panel:visible .car-count__chart').first())
    await frame.locator('.van-tab', { hasText: '行为分析' }).click()
    await expect(frame.getByText('内容 4')).toBeVisible()
    // Asked last, after three of the tabs have been shown, so a request sent by opening any of
    // those would be in the record.
    expect(await backend.requests('/app/veh/')).toEqual([])
  })
})

/** The query panel's "查询" of one mode, after choosing it and typing the operator name. */
async function query(page: Page, mode: '订单查询' | '充电设施使用情况', operator: string): Promise<void> {
  // Leaves the page on the list the query opened, settled. Expects the government home to be on
  // screen, so callers go back to it between two queries.
  const panel = page.locator('.gov-home .query-panel')
  await panel.scrollIntoViewIfNeeded()
  // The exact match keeps longer texts that contain the mode's name from being clicked.
  await panel.getByText(mode, { exact: true }).click()
  // Both forms use the same placeholder and the same button name, so the search is narrowed to the
  // form of the chosen mode.
  const form = panel.locator(mode === '订单查询' ? '.query-panel__form--order' : '.query-panel__form--usage')
  // Filling in an empty string clears whatever an earlier query left in the field.
  await form.getByPlaceholder('请输入运营商名称').fill(operator)
  await form.getByRole('button', { name: '查询' }).click()
  await screenSettled(page)
}

/** Scrolls the list to its end, page after page, until it says it has no more rows. */
/** An order or usage list and the pages it asked for. */
function statList(list: Locator, backend: Backend, path: string): PagedListView {
  // Pairs the list element with a view of its traffic, which is the shape scrollThroughList and
  // pullAndReload work on.
  return {
    list: list.locator('.van-list'),
    // A function, not a stored array, so that each call reads the record afresh: the answer grows
    // from [1] to [1, 2, 3] as the list is scrolled.
    asked: async () =>
      (await backend.requests(path)).map((request) => (request.body as { pageNum: number }).pageNum),
  }
}

test.describe('order and usage lists', () => {
  test('the home page queries open the lists, which page to their end and start over at every query', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000)
    await openGovHome(page, NOW)

    await query(page, '订单查询', '')
    await expect(page).toHaveURL(/#\/roleGov\/orderDetails\?/)
    const orders = page.locator('.stat-list').filter({ hasText: '充电站订单情况' })
    await expect(orders.locator('.stat-list__date')).toHaveText('2026年03月10日')
    // The 3 depends on the seeds and the page size of 10. If the seeded row count changes so that
    // another number of pages is needed, this and the [1, 2, 3] below must change with it.
    await scrollThroughList(page, statList(orders, backend, '/app/order/stakeOperatorOnline'), 3)
    await expect(orders.locator('.stat-list__card')).toHaveCount(ORDER_ROW_COUNT)
    const first = orders.locator('.stat-list__card').first()
    await expect(first.locator('.stat-list__line').nth(1)).toContainText(
      /订单开始时间\s*2026-03-10 \d\d:\d\d:00/,
    )
    await expect(first.locator('.stat-list__foot')).toHaveText(/费用总计\s*￥ \d+\.\d\d/)
    const sent = await backend.requests('/app/order/stakeOperatorOnline')
    // An exact sequence catches a page asked for twice as well as one left out.
    expect(sent.map((request) => (request.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    // The whole body is compared, so an added or missing field fails too. The time is NOW's day,
    // and the empty operator name is sent as an empty string, not dropped.
    expect(sent[0].body).toEqual({
      pageNum: 1,
      pageSize: 10,
      orders: [],
      parameter: { areaCode: '440100', operatorName: '', merchantNo: '', time: '2026-03-10', type: 'start' },
    })

    // Another operator: the kept list drops the earlier rows and starts again from page 1.
    await back(page, /#\/roleGov\/index$/)
    await query(page, '订单查询', '城市充电')
    // allTextContents below does not wait and returns an empty array for an empty list, on which
    // the loop would pass without checking anything. A visible first card rules that out.
    await expect(orders.locator('.stat-list__card').first()).toBeVisible()
    for (const name of await orders
      .locator('.stat-list__line')
      .filter({ hasText: '运营商名称' })
      .allTextContents())
      expect(name).toContain('城市充电')
    await expect(orders.getByText('没有更多了')).toBeVisible()

    await back(page, /#\/roleGov\/index$/)
    await query(page, '充电设施使用情况', '')
    const usage = page.locator('.stat-list').filter({ hasText: '充电设施使用情况' })
    // The usage list covers a range of days; with nothing chosen both ends are today.
    await expect(usage.locator('.stat-list__date')).toHaveText('2026年03月10日 - 2026年03月10日')
    const usageList = statList(usage, backend, '/app/online/stakeOperatorOnline')
    await scrollThroughList(page, usageList, 3)
    await expect(usage.locator('.stat-list__card')).toHaveCount(USAGE_ROW_COUNT)
    await expect(usage.locator('.stat-list__card').first()).toContainText('使用率')
    const usageSent = await backend.requests('/app/online/stakeOperatorOnline')
    expect(usageSent.map((request) => (request.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])

    // A pull asks for page 1 again after its pause, and its rows replace the list.
    await pullAndReload(page, usageList, REFRESH_DELAY_MS)
    // Ten rows is one page. Had the rows been added to the list instead, the count would be
    // USAGE_ROW_COUNT plus 10.
    await expect(usage.locator('.stat-list__card')).toHaveCount(10)
    const pulled = await backend.requests('/app/online/stakeOperatorOnline')
    // The record keeps growing over the test, so the pull shows up as a further 1 after the first
    // three pages.
    expect(pulled.map((request) => (request.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 1])
  })

  test('a failed page offers a retry that loads it', async ({ page, backend }) => {
    await openGovHome(page, NOW)
    // Fails one request only, so the retry for the same page gets a normal reply.
    await backend.fail({ path: '/app/online/stakeOperatorOnline', status: 500, times: 1 })
    await query(page, '充电设施使用情况', '')
    const usage = page.locator('.stat-list')
    // The click waits for the text to appear, so it also proves that the retry was offered.
    await usage.getByText('请求失败，点击重新加载').click()
    await expect(usage.locator('.stat-list__card')).toHaveCount(10)
  })

  test('a list opened without its query stays empty and sends nothing', async ({ page, backend }) => {
    await signIn(page, 'gov')
    // Changing the hash moves the router without reloading the page, and the address carries none
    // of the parameters that a query from the home adds.
    await page.evaluate(() => {
      window.location.hash = '/roleGov/orderDetails'
    })
    const orders = page.locator('.stat-list')
    // Awaited first, because "no cards" and "no requests" would also hold before the list had
    // started.
    await expect(orders.getByText('没有更多了')).toBeVisible()
    await expect(orders.locator('.stat-list__card')).toHaveCount(0)
    expect(await backend.requests('/app/order/stakeOperatorOnline')).toEqual([])
  })
})

test.describe('station distribution map', () => {
  test('clusters the stations, lays the heat layer over them and takes both away when left', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await openGovHome(page, NOW)
    // The position the map home stores once shown: the map asks for the stations around it.
    await page.evaluate(() => {
      localStorage.setItem('location-lng', '113.264385')
      localStorage.setItem('location-lat', '23.129112')
    })
    await page.locator('.gov-home__joint').click()
    await expect(page).toHaveURL(/#\/roleGov\/vsDistributionAnalysis$/)
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // Takes a fresh snapshot at every call, for polling. It returns plain numbers and flags
    // because evaluate can only hand back values that serialise, not the live map objects. Markers
    // are all counted, clusters only when drawn.
    const summary = () =>
      page.evaluate(() => {
        const map = window.__voltaroMap!
        const [shown] = map.maps()
        const overlays = map.overlays()
        return {
          zoom: shown?.zoom,
          markers: overlays.filter((o) => o.type === 'Marker').length,
          clusters: overlays.filter((o) => o.type === 'Cluster' && o.drawn).length,
          heat: overlays.filter((o) => o.type === 'Heatmap').map((o) => ({ drawn: o.drawn, count: o.count })),
        }
      })
    // Polled, since the layer is drawn some time after the overlay goes. Comparing the whole array
    // also demands exactly one heat layer.
    await expect.poll(async () => (await summary()).heat).toEqual([{ drawn: true, count: 800 }])
    // Taken after the heat layer is drawn, so that the counts below describe the finished map.
    const shown = await summary()
    expect(shown.zoom).toBe(10)
    expect(shown.clusters).toBeGreaterThan(0)
    expect(shown.markers).toBeGreaterThan(1000)
    // The heat layer's canvas carries colour.
    await expect
      .poll(() => chartInk(page.locator('.distribution__map')), { timeout: 10_000 })
      .toBeGreaterThan(1_000)

    // Other maps may still be open, so the test compares with the count before leaving and does
    // not expect zero.
    const before = await page.evaluate(() => window.__voltaroMap!.maps().length)
    await page.locator('.distribution__back').click()
    await expect(page).toHaveURL(/#\/roleGov\/index$/)
    await expect.poll(() => page.evaluate(() => window.__voltaroMap!.maps().length)).toBeLessThan(before)
  })

  test('with no position stored asks at "null,null" and says "获取位置失败" when refused', async ({
    page,
    backend,
  }) => {
    await openGovHome(page, NOW)
    // Clears any position already stored by the time the home has opened; otherwise the request
    // would carry real coordinates.
    await page.evaluate(() => {
      localStorage.removeItem('location-lng')
      localStorage.removeItem('location-lat')
    })
    await page.locator('.gov-home__joint').click()
    await expect(page).toHaveURL(/#\/roleGov\/vsDistributionAnalysis$/)
    await expect(toast(page, '获取位置失败')).toBeVisible()
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // Two missing values become the text "null,null", and the request is still sent. The
    // one-element array also shows that the refusal does not lead to a second attempt.
    expect((await backend.requests('/app/stake/mapStation/list')).map((sent) => sent.body)).toEqual([
      { lngLat: 'null,null' },
    ])
  })
})

/** Waits until the tabs' track rests at the tab shown, so that the next swipe starts from rest. */
async function tabsAtRest(page: Page, index: number): Promise<void> {
  // m41 is the track's horizontal shift in px; divided by the width of one tab it gives the tab's
  // index, negated. On a 375 px wide screen tab 2 rests at -750, and -750 / 375 = -2. Two decimals
  // of precision means less than 0.005 of a width off, under 2 px there.
  await expect
    .poll(() =>
      page
        .locator('.basic-msg .van-swipe__track')
        .evaluate(
          (track) => new DOMMatrix(getComputedStyle(track).transform).m41 / track.parentElement!.clientWidth,
        ),
    )
    .toBeCloseTo(-index, 2)
}

/** A finger swiping across the element from one edge, clear of the charts (which take touches). */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen.
  const box = (await target.boundingBox())!
  // Starts 4 px inside the edge the finger moves away from: "left" starts at the right edge and
  // brings up the next tab, "right" the one before.
  const x = direction === 'left' ? box.x + box.width - 4 : box.x + 4
  await fingerDrag(page, { x, y: box.y + 40 }, { x: direction === 'left' ? -250 : 250, y: 0 })
}

/**
 * The category labels under a chart, as the eye finds them: the lowest band of ink on its canvas,
 * cut into runs where a clear gap of at least 3 px parts them; each run's width in CSS px.
 */
function labelRuns(chart: Locator): Promise<number[]> {
  // The callback runs inside the page and cannot see this module, so all its helpers are defined
  // within it.
  return chart.evaluate((area) => {
    const canvas = area.querySelector('canvas')!
    const context = canvas.getContext('2d')!
    const { width, height } = canvas
    // Canvas pixels per CSS pixel: a canvas 750 wide shown at 375 gives 2. Dividing by it makes
    // widths comparable across screen densities.
    const scale = width / canvas.clientWidth
    const { data } = context.getImageData(0, 0, width, height)
    // Each pixel takes four bytes and the fourth is its opacity, so anything not fully transparent
    // counts as ink.
    const inked = (x: number, y: number) => data[(y * width + x) * 4 + 3] > 0
    const rowInked = (y: number) => {
      for (let x = 0; x < width; x += 1) if (inked(x, y)) return true
      return false
    }
    // Climbs over the blank rows to the lowest ink, then on to the next blank row above it, which
    // leaves just the line of labels. On an empty canvas both ends stop at row 0 and the result is
    // an empty array.
    let bottom = height - 1
    while (bottom > 0 && !rowInked(bottom)) bottom -= 1
    let top = bottom
    while (top > 0 && rowInked(top - 1)) top -= 1
    const runs: number[] = []
    let start = -1
    let gap = 0
    for (let x = 0; x <= width; x += 1) {
      let column = false
      for (let y = top; y <= bottom && x < width; y += 1) if (inked(x, y)) column = true
      // Ink ends any gap, so the narrow spaces between the characters of a label do not split it.
      if (column) {
        if (start < 0) start = x
        gap = 0
      } else if (start >= 0 && (gap += 1) >= 3 * scale) {
        // The gap is taken off again so that the run ends at its last inked column. With scale 2,
        // start 100 and last ink at 189, the gap reaches 6 at x = 195: (195 - 6 + 1 - 100) / 2 =
        // 45 px.
        runs.push((x - gap + 1 - start) / scale)
        start = -1
      }
    }
    return runs
  })
}

test.describe('charts with dated labels', () => {
  test('the months of "2019年充电次数统计" stand apart at phone width', async ({ page }) => {
    await signIn(page, 'gov')
    await openMenu(page, '统计信息')
    const chart = page
      .locator('.stat-section', { hasText: '2019年充电次数统计' })
      .locator('.car-count__chart')
    await expectChartDrawn(chart)
    const runs = await labelRuns(chart)
    // "2019-01" is about 45 px wide at the axis's size: a wider run is labels run together.
    expect(runs.length).toBeGreaterThanOrEqual(3)
    // Two joined labels would measure at least 90 px, well over the limit. The count checked above
    // keeps this loop from passing on an empty array.
    for (const width of runs) expect(width).toBeLessThan(60)
  })
})

test.describe('basic information pages', () => {
  test('one pull on the ranking tab asks for the ranking once', async ({ page, backend }) => {
    const RANK = '/app/veh/vehEnterpriseOrganizeRank'
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'gov')
    await openMenu(page, '车辆基础信息')
    const basic = page.locator('.basic-msg')
    await basic.locator('.van-tab', { hasText: '车企排行' }).click()
    // Tabs are counted from 0, so 2 is the third, the ranking. The pull must not start while the
    // track is still sliding.
    await tabsAtRest(page, 2)
    const ranking = basic.locator('.van-tab__panel').nth(2)
    await expect(ranking.locator('.rank-podium')).toBeVisible()
    await expect(ranking.locator('.loading-status')).toHaveCount(0)
    // Counted after the tab has loaded, so that its own first request is not taken for the pull's.
    const before = (await backend.requests(RANK)).length
    await pullDown(page, ranking.locator('.rank-podium'))
    await expect.poll(async () => (await backend.requests(RANK)).length).toBe(before + 1)
    await expect(page.locator('.van-pull-refresh__loading')).toHaveCount(0)
    await expect(ranking.locator('.rank-podium')).toBeVisible()
    // The poll above passes as soon as the count is right; asking again once the indicator has
    // gone catches a second request that came later.
    expect(await backend.requests(RANK)).toHaveLength(before + 1)
  })

  // Registers one test per menu entry. as const keeps the tab names as a tuple of four, so they
  // can be indexed with certainty below.
  for (const [entry, tabs, heading, hotIndex] of [
    ['车辆基础信息', ['总体概况', '车辆分布', '车企排行', '接入车企'], 'Lorvane市新能源汽车总数', '热门车企'],
    [
      '充电桩基础信息',
      ['总体概况', '桩分布', '桩企排行', '接入桩企'],
      'Lorvane市新能源充电站总数',
      '热门桩企',
    ],
  ] as const) {
    test(`${entry}: the four tabs swipe one after another`, async ({ page }) => {
      test.setTimeout(90_000)
      await page.clock.setFixedTime(NOW)
      await signIn(page, 'gov')
      await openMenu(page, entry)
      const basic = page.locator('.basic-msg')
      await expect(basic.locator('.basic-msg__bar .van-nav-bar__title')).toHaveText('基础信息')
      await expect(basic.locator('.van-tab')).toHaveText([...tabs])
      await expect(basic.locator('.stat-overview__title')).toHaveText(heading)

      const content = basic.locator('.van-tabs__content')
      const active = basic.locator('.van-tab--active')
      // Swipes start beside the pull-to-refresh areas of the distribution and ranking tabs: in
      // the headless browser a synthetic swipe that starts on one does not reach the tabs.
      await swipe(page, content, 'left')
      // One swipe to the left goes from the first tab to the second.
      await expect(active).toHaveText(tabs[1])
      await tabsAtRest(page, 1)
      // Jumps over the ranking to the last tab, so that the third can be reached by a swipe in the
      // other direction.
      await basic.locator('.van-tab', { hasText: tabs[3] }).click()
      await tabsAtRest(page, 3)
      await swipe(page, content, 'right')
      await expect(active).toHaveText(tabs[2])
      await tabsAtRest(page, 2)
      // Panels stay in the document once visited, so the distribution can be checked while the
      // ranking is the one shown.
      await expectChartDrawn(basic.locator('.van-tab__panel').nth(1).locator('.basic-msg__chart').first())
      await expect(basic.locator('.van-tab__panel').nth(2).locator('.rank-podium')).toBeVisible()
      const directory = basic.locator('.van-tab__panel').nth(3)
      await expect(directory.locator('.van-index-anchor').first()).toHaveText(hotIndex)
      await expect(directory.locator('.basic-msg__hot-item')).toHaveCount(10)
      // Both entries are held to this same sentence and to 99 rows; what differs between them is
      // in the table above.
      await expect(directory.locator('.basic-msg__summary')).toHaveText(
        '截止2026年03月10日，Voltaro共接入车企99家',
      )
      // The ten hot items have a class of their own and are not part of the 99.
      await expect(directory.locator('.basic-msg__row')).toHaveCount(99)
    })
  }
})
