/*
 * Checks the statistics screens of the government and car enterprise roles and the screenshot
 * slideshow against fixed seeded figures. Helpers in each group sign in, bring up a home page and
 * find its cards; `frame` then narrows every lookup to the opened screen, and `goBack` leaves it
 * again. Where dates matter, the browser's clock is set from `NOW` before the screen opens, so
 * captions, queries and picture paths are the same on every run. Rendered texts and drawn charts
 * are compared along with the request log, which also shows when a screen rightly asks for
 * nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { chartInk, expectChartDrawn, openGovHome, openMenu, pullDown, screenSettled, signIn } from './steps'

// 18:00 in Lorvane (the tests' time zone), so that "today" is the same day on every run.
const NOW = new Date('2026-03-10T18:00:00+08:00')
/**
 * Put into the stored user record and expected back in the queries and in the picture paths.
 */
const AREA = '440100'

/** Stores the user's own record, which no screen of the client writes. */
async function storeUserSpecific(page: Page): Promise<void> {
  // The function runs inside the browser and cannot see this module's constants, so the area is
  // passed as an argument. The client has to be open already, because local storage belongs to its
  // origin; hence the call after the sign-in and before the screen is opened.
  await page.evaluate((areaCode) => {
    localStorage.setItem('userSpecific', JSON.stringify({ data: { areaCode }, time: Date.now() }))
  }, AREA)
}

/**
 * Picks a screen by its title bar. The title matches as a substring, so a shorter one would also
 * find a longer title that contains it.
 */
function frame(page: Page, title: string): Locator {
  return page.locator('.stat-frame').filter({ has: page.locator('.van-nav-bar__title', { hasText: title }) })
}

/** Taps a letter of the index bar and waits until its section has come up to the top. */
async function jumpTo(directory: Locator, letter: string): Promise<void> {
  const anchor = directory.locator('.van-index-anchor', { hasText: new RegExp(`^${letter}$`) })
  // A precondition, not a result: the section must start well below the top, or the check after
  // the tap would pass without any scrolling.
  expect((await anchor.boundingBox())?.y).toBeGreaterThan(300)
  await directory.locator('.van-index-bar__index', { hasText: new RegExp(`^${letter}$`) }).click()
  // Polled because the position may still be changing after the tap; anything less than 60 pixels
  // from the top counts as arrived.
  await expect.poll(async () => Math.round((await anchor.boundingBox())?.y ?? -1)).toBeLessThan(60)
}

/**
 * Uses the screen's own back button rather than the browser's history, so the client decides where
 * it leads.
 */
async function goBack(page: Page, from: Locator): Promise<void> {
  await from.locator('.van-nav-bar__left').click()
  await screenSettled(page)
}

test.describe('government vehicle statistics', () => {
  /** The government's home page, on its tab of vehicle cards. */
  async function openGovVehicles(page: Page): Promise<void> {
    await openGovHome(page, NOW)
    await page.locator('.gov-home .van-tab', { hasText: '电动汽车' }).click()
    await screenSettled(page)
  }

  // `tab` is the panel's position: 0 for the charging facilities, 1 for the vehicles. The name is
  // anchored, so a card whose name merely contains it is not taken.
  function card(page: Page, tab: 0 | 1, name: string): Locator {
    return page
      .locator('.gov-home .van-tab__panel')
      .nth(tab)
      .locator('.card-grid__card')
      .filter({ hasText: new RegExp(`^${name}$`) })
  }

  test('the enterprise ranking stands the first three on the podium and numbers the rest by position', async ({
    page,
    backend,
  }) => {
    await openGovVehicles(page)
    await card(page, 1, '车企排行').click()
    await expect(page).toHaveURL(/#\/roleGov\/carBasicInfo3$/)
    const rank = frame(page, '车企排行')
    // The document order of the podium is second, first, third, which puts the winner in the
    // middle. Each text runs together as place, name, count and share.
    await expect(rank.locator('.rank-podium__place')).toHaveText([
      /^2北辰出行31250辆16\.75%$/,
      /^1洛凡新能46820辆25\.10%$/,
      /^3东岭汽车22840辆12\.25%$/,
    ])
    // Two enterprises share the fifth place: both rows show, numbered by position.
    await expect(rank.locator('.rank-list__row')).toHaveText([
      '4南港城市18630辆9.99%',
      '5江心出租15220辆8.16%',
      '6白沙物流15220辆8.16%',
      '7西川汽车9870辆5.29%',
      '8洛凡环卫6410辆3.44%',
      '9青湾网约4380辆2.35%',
      '10星河新能2960辆1.59%',
    ])
    await expect(page.locator('.loading-status')).toHaveCount(0)

    // A pull whose request fails ends and keeps the ranking.
    await backend.fail({ path: '/app/veh/vehEnterpriseOrganizeRank', status: 500, delay: 1000, times: 1 })
    await pullDown(page, rank.locator('.van-pull-refresh'))
    await expect(rank.locator('.van-pull-refresh__head')).toContainText('加载中')
    await expect(rank.locator('.van-pull-refresh__head')).toBeEmpty()
    await expect(page.locator('.loading-status')).toHaveCount(0)
    await expect(rank.locator('.rank-list__row')).toHaveCount(7)
    // One request from opening the screen and one from the failed pull: nothing is retried.
    expect(await backend.requests('/app/veh/vehEnterpriseOrganizeRank')).toHaveLength(2)
    await goBack(page, rank)
    // The address names the vehicle tab, so the user returns to the cards they came from.
    await expect(page).toHaveURL(/#\/roleGov\/index\?active=1$/)
  })

  test('the development trend shows the total and draws both charts', async ({ page, backend }) => {
    await openGovVehicles(page)
    await card(page, 1, '发展趋势').click()
    await expect(page).toHaveURL(/#\/roleGov\/carCountInfo1$/)
    const trend = frame(page, '发展趋势')
    await expect(trend.locator('.stat-summary')).toContainText('车辆总数186520')
    await expect(trend.locator('.stat-summary')).toContainText('数据更新时间：2026年03月10日')
    await expectChartDrawn(trend.locator('.car-trend__growth'))
    await expectChartDrawn(trend.locator('.car-trend__rate'))
    // Loaded once, when created: opening it again from the cache asks for nothing.
    await goBack(page, trend)
    await card(page, 1, '发展趋势').click()
    // Waits for the reopened screen to show its figures before the requests are counted.
    await expect(trend.locator('.stat-summary')).toContainText('车辆总数186520')
    for (const path of ['/app/veh/carGrowing', '/app/veh/carGrowingRate'])
      expect(await backend.requests(path)).toHaveLength(1)
  })

  test('the development trend says 加载错误 when its requests fail and hides the overlay', async ({
    page,
    backend,
  }) => {
    await openGovVehicles(page)
    // The failures are set up before the card is tapped, because the screen asks as soon as it is
    // created.
    for (const path of [
      '/vehicle/vehicle/getVehicleDataOverviewNew',
      '/app/veh/carGrowing',
      '/app/veh/carGrowingRate',
    ])
      await backend.fail({ path, status: 500, times: 1 })
    await card(page, 1, '发展趋势').click()
    const trend = frame(page, '发展趋势')
    await expect(page.locator('.van-toast').filter({ hasText: '加载错误' })).toBeVisible()
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // With no answer the total reads 0, and the canvases below stay without a single drawn pixel.
    await expect(trend.locator('.stat-summary')).toContainText('车辆总数0')
    expect(await chartInk(trend.locator('.car-trend__growth'))).toBe(0)
    expect(await chartInk(trend.locator('.car-trend__rate'))).toBe(0)
  })

  test('the pile enterprise directory shows the popular logos and jumps by the index bar', async ({
    page,
  }) => {
    await openGovVehicles(page)
    // The helper stops on the vehicle tab, so the facilities have to be chosen first.
    await page.locator('.gov-home .van-tab', { hasText: '充电设施' }).click()
    await screenSettled(page)
    await card(page, 0, '接入桩企').click()
    await expect(page).toHaveURL(/#\/roleGov\/stakeBasicInfo4$/)
    const directory = frame(page, '接入桩企')
    const popular = directory.locator('.letter-directory__hot-entry')
    await expect(popular).toHaveCount(7)
    await expect(popular.first()).toHaveText('洛凡城市充电有限公司')
    await expect(directory.locator('.letter-directory__line')).toHaveText(
      '截止2026年03月10日，Voltaro共接入桩企7家',
    )

    // An operator without a logo code, and one whose picture the app lacks, show the default logo.
    const logoOf = (name: string) => popular.filter({ hasText: name }).locator('img')
    // The fallback address is read from the page and reused for comparison; only a part of its
    // name is fixed here.
    const fallback = await logoOf('白沙新能源').getAttribute('src')
    expect(fallback).toMatch(/operator_default/)
    await expect(logoOf('南港充电')).toHaveAttribute('src', fallback!)
    await expect(logoOf('北辰快充')).not.toHaveAttribute('src', fallback!)
    // `naturalWidth` stays 0 until a picture has loaded, so a positive width proves that the file
    // exists, not just that its address differs.
    await expect
      .poll(() => logoOf('北辰快充').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0)

    await jumpTo(directory, 'D')
    await expect(
      directory.locator('.letter-directory__row', { hasText: '江心能源科技有限公司' }),
    ).toBeInViewport()
  })
})

test.describe('car enterprise statistics', () => {
  async function openCarHome(page: Page): Promise<void> {
    // Freezes the date the client reads while timers go on running, which is enough for screens
    // that do not depend on elapsed time.
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'carent')
    await openMenu(page, '车企首页')
    await expect(page).toHaveURL(/#\/roleCar\/index$/)
  }

  function card(page: Page, name: string): Locator {
    return page.locator('.car-home__card').filter({ hasText: new RegExp(`^${name}$`) })
  }

  test('the brand ranking cuts names to 4 on the podium and 7 in the list and shows no share', async ({
    page,
  }) => {
    await openCarHome(page)
    await card(page, '车辆品牌').click()
    await expect(page).toHaveURL(/#\/roleCar\/roleCarBasicInfo1$/)
    const rank = frame(page, '车辆品牌排行')
    // An array of strings compares number, order and complete text. '比亚迪汽' shows the cut at four
    // characters, and the missing percentage would make any entry with a share fail.
    await expect(rank.locator('.rank-podium__place')).toHaveText([
      '2广汽埃安30420辆',
      '1比亚迪汽52310辆',
      '3小鹏汽车21860辆',
    ])
    // '五菱宏光新能源' fills the seven characters a list row allows; shorter names stand as they are.
    await expect(rank.locator('.rank-list__row')).toHaveText([
      '4五菱宏光新能源15740辆',
      '5特斯拉12980辆',
      '6蔚来汽车9650辆',
      '7理想汽车7240辆',
      '8吉利几何汽车5130辆',
      '9长安深蓝3320辆',
    ])
    await expect(rank.locator('.rank-podium__percent')).toHaveCount(0)
  })

  // One row for each card. Three cards share one route and two share the other, so the same screen
  // is opened repeatedly for different charts, which is what the test below exercises.
  const charts: [card: string, path: string, title: string, kind: string, request: string][] = [
    ['车辆类型', '/roleCar/roleCarBasicInfo2', '车辆类型', 'typeBar', '/app/veh/listCountByType'],
    ['上牌区域', '/roleCar/roleCarBasicInfo2', '上牌区域', 'areaPie', '/app/veh/listCountByAreacode'],
    ['车辆用途', '/roleCar/roleCarBasicInfo2', '车辆用途', 'purposeDonut', '/app/veh/listCountByPurpose'],
    [
      '车辆数量排名',
      '/roleCar/roleCarBasicInfo3',
      '车辆数量排名',
      'operatorPie',
      '/app/veh/vehicleRankingByOperator',
    ],
    [
      '电池容量排名',
      '/roleCar/roleCarBasicInfo3',
      '电池容量排名',
      'batteryLine',
      '/app/veh/listBatteryCapicity',
    ],
  ]

  test('each card draws its own chart, also on a screen kept from an earlier card', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000)
    await openCarHome(page)
    for (const [name, path, title, kind, request] of charts) {
      await test.step(name, async () => {
        // Counted for each card, so the later check means exactly one new request for this
        // opening.
        const before = (await backend.requests(request)).length
        await card(page, name).click()
        // The escaped question mark requires a query after the path, since the path alone does not
        // tell the cards apart.
        await expect(page).toHaveURL(new RegExp(`#${path}\\?`))
        const screen = frame(page, title)
        await expect(screen.locator('.stat-section__title')).toHaveText(`${title}统计`)
        await expect(screen.locator('.stat-section')).toHaveAttribute('data-chart-kind', kind)
        // Waits for the drawn chart first; by then the request has been made and can be counted.
        await expectChartDrawn(screen.locator('.car-chart__chart'))
        expect(await backend.requests(request)).toHaveLength(before + 1)
        await goBack(page, screen)
        await expect(page).toHaveURL(/#\/roleCar\/index$/)
      })
    }
  })

  test('the connected vehicle enterprises list the popular ones and every letter of the area', async ({
    page,
    backend,
  }) => {
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'carent')
    await storeUserSpecific(page)
    await openMenu(page, '接入车企')
    const directory = frame(page, '接入车企')
    // At most five characters stand before the dots, and shorter captions such as '星河...' carry
    // the dots too.
    await expect(directory.locator('.letter-directory__caption')).toHaveText([
      '洛凡新能源...',
      '北辰出行科...',
      '东岭汽车...',
      '南港城市公...',
      '星河...',
    ])
    await expect(directory.locator('.letter-directory__line')).toHaveText(
      '截止2026年03月10日，Voltaro共接入车企10家',
    )
    const [sent] = await backend.requests('/app/vehicle/letterList')
    // The area from the stored record is the only parameter sent.
    expect(sent.query).toEqual({ areaCode: AREA })

    await jumpTo(directory, 'D')
    await expect(directory.locator('.letter-directory__row', { hasText: '东岭汽车' })).toBeInViewport()
    // A letter without enterprises keeps its section, empty.
    await expect(directory.locator('.van-index-anchor', { hasText: /^Z$/ })).toHaveCount(1)
  })

  test('without the user record the directory asks for nothing and stays empty', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'carent')
    await openMenu(page, '接入车企')
    const directory = frame(page, '接入车企')
    // The screen has to be up before the checks for absence below, which would also pass on a page
    // that never opened.
    await expect(directory).toBeVisible()
    await expect(page.locator('.loading-status')).toHaveCount(0)
    await expect(directory.locator('.van-index-bar')).toHaveCount(0)
    expect(await backend.requests('/app/vehicle/letterList')).toHaveLength(0)
  })
})

test.describe('screenshot slideshow', () => {
  /** The position of the slide that fills the carousel now, or -1 while it moves. */
  function shownSlide(page: Page): Promise<number> {
    return page.locator('.screenshots__swipe').evaluate((swipe) => {
      const left = swipe.getBoundingClientRect().left
      // Slides are compared in document order, so the result is a position from 0. Left edges less
      // than 2 pixels apart count as equal: with the carousel at 20, a slide at 20.6 fills it,
      // while one at 60 is still moving.
      const slides = [...swipe.querySelectorAll('.screenshots__slide')]
      return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - left) < 2)
    })
  }

  // Lists the filters in the order they were sent, so the length tells how often the pictures were
  // asked for and the last entry is the current range.
  const sentFilters = async (backend: { requests(path: string): Promise<{ body: unknown }[]> }) =>
    (await backend.requests('/app/veh/listCountByBrand')).map((sent) => sent.body)

  test('plays, pauses and resets the screenshots of the range, and refuses a reversed range', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000)
    // Installed rather than fixed, because `runFor` below has to fire the timers that drive the
    // slideshow.
    await page.clock.install({ time: NOW })
    await signIn(page, 'gov')
    await storeUserSpecific(page)
    await openMenu(page, '车桩联合分布')
    const screen = frame(page, '车桩联合分布')
    const slides = screen.locator('.screenshots__picture')
    // Two days, the 10th and the 11th, with three pictures each.
    await expect(slides).toHaveCount(6)
    expect(await sentFilters(backend)).toEqual([
      { areaCode: AREA, startTime: '2026-03-10', endTime: '2026-03-11', useType: '1002' },
    ])
    // The path is built from the area, the day without its hyphens and the time of the picture.
    await expect(slides.first()).toHaveAttribute('src', '/picResource/440100/20260310/0800.png')
    await expect
      .poll(() => slides.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(360)
    expect(await shownSlide(page)).toBe(0)

    // Stopped at first: time passes and the first picture stays.
    await page.clock.runFor(4_000)
    expect(await shownSlide(page)).toBe(0)
    await screen.locator('.screenshots__play').click()
    // A little over three seconds moves the playing slideshow by one slide, so the four seconds
    // above were long enough to reveal an unwanted start.
    await page.clock.runFor(3_100)
    await expect.poll(() => shownSlide(page)).toBe(1)
    await screen.locator('.screenshots__pause').click()
    // Seven seconds would be time for two more slides if the pause had no effect.
    await page.clock.runFor(7_000)
    expect(await shownSlide(page)).toBe(1)
    await screen.locator('.screenshots__reset').click()
    await expect.poll(() => shownSlide(page)).toBe(0)
    // Resetting returns to the first picture and also leaves the slideshow stopped.
    await page.clock.runFor(4_000)
    expect(await shownSlide(page)).toBe(0)

    // A reversed range is refused with a warning, and nothing is asked for.
    const picker = page.locator('.van-popup:visible .van-picker')
    const pickDay = async (box: Locator, day: string) => {
      await box.click()
      await expect(picker).toBeVisible()
      // The third column holds the day; year and month stay as they are. `exact` keeps a short
      // number from matching a longer one that contains it.
      await picker.locator('.van-picker-column').nth(2).getByText(day, { exact: true }).click()
      await picker.locator('.van-picker__confirm').click()
      // Waits for the popup to close, since it could still cover the box that is clicked next.
      await expect(picker).toHaveCount(0)
    }
    const start = screen.locator('.screenshots__day--start')
    const end = screen.locator('.screenshots__day--end')
    // The 10th is also the start day, so an equal day is refused just like an earlier one, and the
    // box keeps its old date.
    await pickDay(end, '10')
    await expect(page.locator('.van-notify').filter({ hasText: '结束日期必须大于起始日期' })).toBeVisible()
    await expect(end).toHaveText('2026-03-11')
    await pickDay(start, '12')
    await expect(page.locator('.van-notify').filter({ hasText: '起始日期必须小于结束日期' })).toBeVisible()
    await expect(start).toHaveText('2026-03-10')
    // Still only the query from opening the screen: neither refused choice sent anything.
    expect(await sentFilters(backend)).toHaveLength(1)

    // Tomorrow 00:00 is before tomorrow 18:00: a range of one day, three pictures.
    await pickDay(start, '11')
    await expect(start).toHaveText('2026-03-11')
    await expect(slides).toHaveCount(3)
    await expect(slides.first()).toHaveAttribute('src', '/picResource/440100/20260311/0800.png')
    expect((await sentFilters(backend)).at(-1)).toEqual({
      areaCode: AREA,
      startTime: '2026-03-11',
      endTime: '2026-03-11',
      useType: '1002',
    })
  })

  test('without the user record nothing is asked for, however the range changes', async ({
    page,
    backend,
  }) => {
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'carent')
    await openMenu(page, '车桩联合分布')
    const screen = frame(page, '车桩联合分布')
    const end = screen.locator('.screenshots__day--end')
    await expect(end).toHaveText('2026-03-11')
    await end.click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // The 13th lies after the start, so the range is valid and the box takes it. The missing
    // record is then the reason that no query follows.
    await picker.locator('.van-picker-column').nth(2).getByText('13', { exact: true }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(end).toHaveText('2026-03-13')
    await expect(screen.locator('.screenshots__picture')).toHaveCount(0)
    expect(await sentFilters(backend)).toEqual([])
  })
})
