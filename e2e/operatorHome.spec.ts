/*
 * Walks the operator's home page and the statistics screens behind its cards, then the
 * government's versions of some of them. Expected figures are computed from the server's seed
 * modules instead of being typed in, so screen and expectation share one source. Tests open a home
 * page under a fixed clock, open a card, check the screen and go back before the next card.
 * Several tests make one backend request fail, or read the recorded requests, to check what a
 * screen asks for and how it copes.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { chartInk, expectChartDrawn, openGovHome, openMenu, pullDown, screenSettled, signIn } from './steps'
import type { CompanyRecord } from '../server/seeds/accounts'
import { cityFigures, companyFigures, type FacilityFigures } from '../server/seeds/statistics'
import { stakeRank } from '../server/seeds/operatorStatistics'

// 10:00 in Lorvane (the tests' time zone), so that "today" is the same day on every run.
const NOW = new Date('2026-03-10T10:00:00+08:00')

/**
 * The two calls below differ in the id and in the kind of id, which is what separates the
 * operator's stations from the equipment owner's.
 */
const company = (searchId: string, searchType: CompanyRecord['searchType']): CompanyRecord => ({
  companyId: '',
  searchId,
  searchType,
  companyName: '',
  checkResult: 1,
  checkRemark: '',
})
// What the demo operator's and equipment owner's own stations count, and the whole city's.
const own = companyFigures(company('MA5ET9E62', 'operatorId'))
const owner = companyFigures(company('395815801', 'equipmentOwnerId'))
const city = cityFigures()
/**
 * The name must match a seed entry exactly, since a missing one throws here. Seed names can differ
 * from screen labels: the box "占用（锁定）" is fed by the entry "占用(预约锁定)".
 */
const statusOf = (figures: FacilityFigures, name: string) =>
  figures.status.find((entry) => entry.NAME === name)!.value
/** A share as the screens write it (the seeded counts give no halves). */
const shareText = (part: number, whole: number) =>
  `${(Math.round((10_000 * part) / whole) / 100).toFixed(2)}%`
/** In 10,000s with two decimals, as the operator's overview scales power and energy. */
const tenThousands = (value: number) => (Math.round(Math.trunc(value) / 100) / 100).toFixed(2)

function home(page: Page): Locator {
  return page.locator('.stake-home')
}

/**
 * The clock is set before sign-in so that the screens opened afterwards read the same date. A
 * fixed time stops the date but lets timers run, so animations and delays still finish. The wait
 * for the loading overlay to go keeps later checks from reading figures that have not arrived.
 */
async function openHome(page: Page, user = 'operator'): Promise<void> {
  await page.clock.setFixedTime(NOW)
  await signIn(page, user)
  await openMenu(page, '运营商首页')
  await expect(page).toHaveURL(/#\/roleStake\/index$/)
  await expect(page.locator('.loading-status')).toHaveCount(0)
}

/**
 * The anchors make the name match the card's whole text, not a part of it. The name goes into the
 * pattern unescaped, so it must not hold characters with a meaning in regular expressions.
 */
function card(page: Page, name: string): Locator {
  return home(page)
    .locator('.card-grid__card')
    .filter({ hasText: new RegExp(`^${name}$`) })
}

/**
 * Callers also use this for a card that opens no screen, so it promises a settled page and not a
 * changed address.
 */
async function openCard(page: Page, name: string): Promise<void> {
  await card(page, name).scrollIntoViewIfNeeded()
  await card(page, name).click()
  await screenSettled(page)
}

/**
 * The box also holds a figure and perhaps a share, so the label is matched against an element
 * inside it and not against the text of the box.
 */
function statusBox(page: Page, label: string): Locator {
  return home(page)
    .locator('.status-boxes__box')
    .filter({ has: page.getByText(label, { exact: true }) })
}

/** The screen shown now: the one statistics frame, or any screen whose title bar says so. */
function frame(page: Page, title: string): Locator {
  // The title picks the right frame while one screen slides over another and both are in the DOM.
  // It is matched as a substring, and it may differ from the name of the card that was tapped.
  return page.locator('.stat-frame').filter({ has: page.locator('.van-nav-bar__title', { hasText: title }) })
}

/**
 * Waiting for the address, the page and the end of the slide keeps the next tap from landing on
 * the screen that is leaving.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await expect(page).toHaveURL(/#\/roleStake\/index$/)
  await expect(home(page)).toBeVisible()
  await screenSettled(page)
}

test.describe('operator home', () => {
  test('shows the operator’s own figures and real-time boxes, and its business cards open their screens', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await openHome(page)
    await expect(home(page).locator('.home-header__greeting')).toHaveText('欢迎您，洛凡城市充电')
    // A list of texts checks number and order too, so a fifth figure or two swapped ones would
    // fail.
    await expect(home(page).locator('.headline__figure')).toHaveText([
      `充电站数${own.stations.stationNumber} 座`,
      `充电桩数${own.stations.stakeNumber} 个`,
      `充电次数${own.charges.chargeTimes} 万次`,
      `累计充电量${own.charges.electricity} 万度`,
    ])
    // This guards the checks above: if the operator's count equalled the city's, a page wrongly
    // showing city figures would pass unnoticed.
    expect(own.stations.stationNumber).toBeLessThan(city.stations.stationNumber)
    await expect(statusBox(page, '空闲桩')).toContainText(`${statusOf(own, '空闲')}个`)
    // The share is this status over the total, cut to two decimals. For 1 of 3, 10,000 / 3 rounds
    // to 3,333, and a hundredth of that gives 33.33%.
    await expect(statusBox(page, '空闲桩')).toContainText(
      `占比：${shareText(statusOf(own, '空闲'), statusOf(own, '总数'))}`,
    )
    await expect(statusBox(page, '占用（锁定）')).toContainText(`${statusOf(own, '占用(预约锁定)')}个`)
    await expect(statusBox(page, '实时功率')).toContainText(`${statusOf(own, '实时功率')}千瓦`)
    await expect(statusBox(page, '在线率')).toContainText(`${statusOf(own, '在线率')}%`)
    // The online rate is itself a percentage, so its box carries no share line.
    await expect(statusBox(page, '在线率').locator('.status-boxes__share')).toHaveCount(0)

    // The title is listed apart from the card name because some differ: the card "企业入驻" opens a
    // screen titled "企业入驻申请".
    const business: [card: string, path: string, title: string][] = [
      ['企业入驻', '/businessManager/residenceApplication', '企业入驻申请'],
      ['数据接入', '/businessManager/dataAccessApply', '数据接入'],
      ['数据确认', '/dataValidation', '数据确认'],
      ['补贴申请', '/subsidyManageCom', '补贴申请'],
      ['数据项变更', '/dataItemChange', '数据项变更'],
      ['关系挂靠', '/businessManager/affiliationApply', '关系挂靠申请'],
    ]
    for (const [name, path, title] of business) {
      await test.step(`${name} opens ${path}`, async () => {
        await openCard(page, name)
        await expect(page).toHaveURL(new RegExp(`#${path}$`))
        await expect(
          page.locator('.van-nav-bar__title').filter({ hasText: new RegExp(`^${title}$`) }),
        ).toBeVisible()
        await backHome(page)
      })
    }

    await home(page).locator('.headline__more').click()
    await expect(page).toHaveURL(/#\/information$/)
    await backHome(page)
    await home(page).locator('.home-header__close').click()
    await expect(page).toHaveURL(/#\/menuList$/)
  })

  test('a failed figures request says "加载错误" and the rest of the page works', async ({
    page,
    backend,
  }) => {
    // The steps of openHome are written out here because the failure has to be set up after
    // sign-in and before the home page sends its request.
    await page.clock.setFixedTime(NOW)
    await signIn(page, 'operator')
    await backend.fail({ path: '/app/stakeStatistics/number', status: 500, times: 1 })
    await openMenu(page, '运营商首页')
    await expect(page.locator('.van-toast').filter({ hasText: '加载错误' })).toBeVisible()
    await expect(home(page).locator('.headline__amount').first()).toHaveText('0 座')
    // Station and pile counts come from the request that failed, hence the 0 above, while the
    // charge count at index 2 has its own source and must still show.
    await expect(home(page).locator('.headline__amount').nth(2)).toHaveText(`${own.charges.chargeTimes} 万次`)
    await expect(statusBox(page, '空闲桩')).toContainText(
      `占比：${shareText(statusOf(own, '空闲'), statusOf(own, '总数'))}`,
    )
    await expect(page.locator('.loading-status')).toHaveCount(0)

    // Shown again, the page asks again and the figures come.
    await openCard(page, '建设排行')
    await expect(page).toHaveURL(/#\/roleStakeBasicInfo3$/)
    await backHome(page)
    // The failure was set for one request, so the one sent on return is answered and the 0 gives
    // way to the real count.
    await expect(home(page).locator('.headline__amount').first()).toHaveText(
      `${own.stations.stationNumber} 座`,
    )
  })

  test('the equipment owner opens each card: its screen, or the notice that the account lacks it', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    await openHome(page, 'owner')
    const lacking = page.locator('.van-toast').filter({ hasText: '当前账号未开通此功能' })
    // The path a card opens, or null where the owner's menu does not declare its screen.
    const cards: [card: string, path: string | null][] = [
      ['总体概况', '/roleStakeBasicInfo1'],
      ['设施分布', '/roleStakeBasicInfo2'],
      ['建设排行', '/roleStakeBasicInfo3'],
      ['接入电站', '/roleStakeBasicInfo4'],
      ['企业入驻', null],
      ['数据接入', null],
      ['数据确认', '/dataValidation'],
      ['补贴申请', '/subsidyManageCom'],
      ['数据项变更', '/dataItemChange'],
      ['关系挂靠', '/businessManager/affiliationApply'],
      ['发展趋势', '/roleStakeCountInfo1'],
      ['充电统计', '/roleStakeCountInfo2'],
      ['运行情况', '/roleStakeCountInfo3'],
      ['使用情况', '/roleStakeCountInfo4'],
    ]
    for (const [name, path] of cards) {
      await test.step(`${name}: ${path ?? 'the notice'}`, async () => {
        await openCard(page, name)
        // A card without a declared screen must leave the user on the home page. The return ends
        // this step alone, and the loop goes on with the next card.
        if (path === null) {
          await expect(lacking).toBeVisible()
          await expect(page).toHaveURL(/#\/roleStake\/index$/)
          // The next card's notice is told apart from this one's.
          await expect(lacking).toBeHidden()
          return
        }
        await expect(page).toHaveURL(new RegExp(`#${path}$`))
        await expect(page.locator('.van-nav-bar__title').first()).toBeVisible()
        await expect(page.locator('.loading-status, .van-list__loading')).toHaveCount(0)
        // An empty or failed list could still show its title bar, so the absence of the retry text
        // is checked as well.
        await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0)
        await backHome(page)
      })
    }
  })
})

test.describe('operator facility statistics', () => {
  test('the basic information cards show the overview, distribution, ranking and station index', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000)
    await openHome(page)

    await openCard(page, '总体概况')
    const overview = frame(page, '总体概况')
    // The label is a substring match and must fit a single block. "总充电数" does not occur inside
    // "总充电站数" or "总充电桩数", so the three stay apart.
    const block = (label: string) => overview.locator('.stake-overview__block').filter({ hasText: label })
    await expect(block('总充电站数')).toContainText(`${own.stations.stationNumber}(座)`)
    // Charge totals come in 10,000s; the rated power in kW, which the screen scales.
    await expect(block('总充电数')).toContainText(`${own.charges.chargeTimes.toFixed(2)}(万次)`)
    // The helper drops the fraction, then rounds to hundredths of 10,000. For example 12,345.6
    // becomes 12,345, then 123.45, then 123, and is shown as 1.23.
    await expect(block('总额定功率')).toContainText(`${tenThousands(own.ratedPowerKw)}(万千瓦)`)
    await expect(block('一体设备')).toContainText('0(个)')
    await expect(page.locator('.loading-status')).toHaveCount(0)
    await backHome(page)

    await openCard(page, '设施分布')
    const distribution = frame(page, '设施分布')
    for (const chart of ['.distribution__use', '.distribution__category', '.distribution__stations'])
      await expectChartDrawn(distribution.locator(chart))
    // The closing line belongs to the government's version of this screen, where a later test
    // expects it.
    await expect(distribution.getByText('—— 暂无更多统计 ——')).toHaveCount(0)
    await backHome(page)

    await openCard(page, '建设排行')
    const ranking = frame(page, '建设排行')
    // The city's operators by the piles they run; the demo operator among them with its own count.
    const ranks = stakeRank()
    // The first three stand on the podium, so the list starts at place 4. With six operators the
    // places would be 4, 5 and 6.
    const places = ranks.slice(3).map((_, at) => String(at + 4))
    // Podium and list show the first four characters of a name, so the expected name is cut the
    // same way.
    await expect(ranking.locator('.rank-podium__place--first')).toContainText(
      ranks[0].accessedName.slice(0, 4),
    )
    await expect(ranking.locator('.rank-podium__place--first')).toContainText(`${ranks[0].stakeNum}桩`)
    await expect(ranking.locator('.rank-podium__place--third')).toContainText(ranks[2].percent)
    await expect(ranking.locator('.rank-list__place')).toHaveText(places)
    await expect(ranking.locator('.rank-list__name').first()).toHaveText(ranks[3].accessedName.slice(0, 4))
    // This compares the seeds with each other and not with the screen: the ranking must contain
    // the pile count that the home page shows for the operator.
    expect(ranks.map((entry) => entry.stakeNum)).toContain(own.stations.stakeNumber)
    // A pull whose request fails closes and keeps the ranking shown.
    await backend.fail({
      path: '/app/stake/operator/operatorStakeNumRank',
      status: 500,
      delay: 1000,
      times: 1,
    })
    // The answer is held back for a second so that the loading text can be seen before the failure
    // closes the indicator.
    await pullDown(page, ranking.locator('.van-pull-refresh'))
    await expect(ranking.locator('.van-pull-refresh__head')).toContainText('加载中')
    await expect(ranking.locator('.van-pull-refresh__head')).toBeEmpty()
    await expect(ranking.locator('.rank-list__place')).toHaveText(places)
    // One request came from opening the screen and one from the pull, so the failed pull was not
    // repeated on its own.
    expect(await backend.requests('/app/stake/operator/operatorStakeNumRank')).toHaveLength(2)
    await backHome(page)

    await openCard(page, '接入电站')
    const index = frame(page, '接入充电站')
    // The letters are the pinyin initials of the station names, such as C for 城东 (Chengdong) and X
    // for 新港 (Xingang).
    await expect(index.locator('.van-index-anchor')).toHaveText(['C', 'H', 'X'])
    const row = (name: string) =>
      index.locator('.station-index__row').filter({ hasText: name }).locator('img')
    await expect(row('城东充电站')).toHaveAttribute('src', /MA5ET9E62/)
    // A code without a picture, and a row without a code, show the default picture.
    await expect(row('湖滨公园充电站')).toHaveAttribute('src', /operator_default/)
    await expect(row('新港物流园充电站')).toHaveAttribute('src', /operator_default/)
    // The src alone does not prove a picture. The natural width stays 0 until the image has
    // loaded, so it is polled.
    await expect
      .poll(() => row('城东充电站').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0)
  })

  test('the equipment owner’s overview shows its own stations’ power and energy in 万, scaled once', async ({
    page,
  }) => {
    await openHome(page, 'owner')
    await expect(home(page).locator('.headline__amount').first()).toHaveText(
      `${owner.stations.stationNumber} 座`,
    )
    await openCard(page, '总体概况')
    const overview = frame(page, '总体概况')
    const block = (label: string) => overview.locator('.stake-overview__block').filter({ hasText: label })
    await expect(block('总充电站数')).toContainText(`${owner.stations.stationNumber}(座)`)
    await expect(block('总充电桩数')).toContainText(`${owner.stations.stakeNumber}(个)`)
    // Some 7,000 kW of rated power are 0.7 万千瓦, not 0.00.
    expect(owner.ratedPowerKw).toBeGreaterThan(1_000)
    // The bound above gives this check its force. 7,000 kW scaled once reads 0.70, but scaled a
    // second time the fraction is dropped and it reads 0.00. Anything over 1,000 still gives at
    // least 0.10.
    await expect(block('总额定功率')).toContainText(`${tenThousands(owner.ratedPowerKw)}(万千瓦)`)
    await expect(block('日充电量')).toContainText(`${tenThousands(owner.todayEnergyKwh)}(万千瓦时)`)
    await expect(block('总充电数')).toContainText(`${owner.charges.chargeTimes.toFixed(2)}(万次)`)
    await expect(page.locator('.loading-status')).toHaveCount(0)
  })

  test('a failed station index hides its overlay and says so', async ({ page, backend }) => {
    await openHome(page)
    await backend.fail({ path: '/app/stake/station/pinYinList', status: 500, times: 1 })
    await openCard(page, '接入电站')
    const index = frame(page, '接入充电站')
    await expect(index.getByText('加载失败')).toBeVisible()
    await expect(page.locator('.loading-status')).toHaveCount(0)
    // The tap on the title bar would not get through if an overlay still covered the screen, so
    // leaving this way tests that too.
    await index.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/roleStake\/index$/)
  })

  test('the statistics cards draw their charts over the operator’s figures', async ({ page, backend }) => {
    test.setTimeout(90_000)
    await openHome(page)

    await openCard(page, '发展趋势')
    const growth = frame(page, '发展趋势')
    await expect(growth.locator('.stat-summary')).toContainText('洛凡城市充电')
    await expect(growth.locator('.stat-summary')).toContainText(`充电站数量${own.stations.stationNumber}`)
    await expect(growth.locator('.stat-summary')).toContainText(`额定功率${own.ratedPowerKw}`)
    // The date shown is the day of the fixed clock, so this line holds on whatever day the test
    // runs.
    await expect(growth.locator('.stat-summary')).toContainText('数据更新时间：2026年03月10日')
    await expectChartDrawn(growth.locator('.growth__stations'))
    await expectChartDrawn(growth.locator('.growth__stakes'))
    await backHome(page)

    await openCard(page, '充电统计')
    const counts = frame(page, '充电统计')
    await expect(counts.locator('.stat-summary').first()).toContainText(`${own.charges.chargeTimes}万次`)
    await expect(counts.locator('.stat-summary').first()).toContainText(`${own.charges.electricity}万千瓦时`)
    await expectChartDrawn(counts.locator('.charge-count__chart'))
    await backHome(page)

    await openCard(page, '运行情况')
    const running = frame(page, '运行情况')
    await expect(running.locator('.stat-summary')).toContainText('洛凡城市充电')
    await expect(running.locator('.stat-summary')).toContainText(`${statusOf(own, '实时功率')}千瓦`)
    await expectChartDrawn(running.locator('.running__chart'))
    await backHome(page)

    await openCard(page, '使用情况')
    const usage = frame(page, '使用情况')
    await expectChartDrawn(usage.locator('.utilisation__chart'))
    const asked = await backend.requests('/app/chargingFacilities/queryUtilizationRatio')
    // The period is seven full days ending yesterday: with the clock at 10 March it runs from the
    // 3rd to the 9th, both included. The list has one entry, so a second request would fail the
    // check.
    expect(asked.map((request) => request.query)).toEqual([
      { startTime: '2026-03-03', endTime: '2026-03-09' },
    ])
  })
})

test.describe('government twins', () => {
  // The search stays within the first tab panel, so a card of the same name under another tab
  // cannot be hit.
  async function openGovCard(page: Page, name: string): Promise<void> {
    const target = page
      .locator('.gov-home .van-tab__panel')
      .first()
      .locator('.card-grid__card')
      .filter({ hasText: new RegExp(`^${name}$`) })
    await target.scrollIntoViewIfNeeded()
    await target.click()
    await screenSettled(page)
  }

  async function backGovHome(page: Page): Promise<void> {
    await page.goBack()
    await expect(page).toHaveURL(/#\/roleGov\/index$/)
    await screenSettled(page)
  }

  test('the government opens the distribution, ranking, growth and utilisation screens of the platform', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000)
    await openGovHome(page, NOW)

    await openGovCard(page, '设施分布')
    await expect(page).toHaveURL(/#\/roleGov\/stakeBasicInfo2$/)
    const distribution = frame(page, '设施分布')
    for (const chart of ['.distribution__use', '.distribution__category', '.distribution__stations'])
      await expectChartDrawn(distribution.locator(chart))
    await expect(distribution.getByText('—— 暂无更多统计 ——')).toBeVisible()
    // A pull asks for the three lists again; its indicator stays for 3 s, whatever the answers.
    // The page's timers stand still from the pull on, so the test moves the time itself.
    await distribution.locator('.van-pull-refresh').evaluate((area) => area.scrollIntoView())
    await screenSettled(page)
    await page.clock.pauseAt(NOW)
    await pullDown(page, distribution.locator('.van-pull-refresh'))
    // The first request came from opening the screen, the second from the pull. Requests travel in
    // real time even while the page's timers stand still, so this has to be polled.
    await expect.poll(async () => (await backend.requests('/app/stake/stakeCategory')).length).toBe(2)
    const head = distribution.locator('.van-pull-refresh__head')
    await expect(head).toContainText('加载中')
    // The two steps bracket the 3 s limit: at 2,900 ms the indicator must still be there, and at
    // 3,100 ms it must be gone. The answers had time to arrive before, so they do not close it
    // early.
    await page.clock.runFor(2_900)
    await expect(head).toContainText('加载中')
    await page.clock.runFor(200)
    await expect(head).toBeEmpty()
    // Timers have to run again before the way back, because the screens that follow depend on
    // them.
    await page.clock.resume()
    expect(await chartInk(distribution.locator('.distribution__category'))).toBeGreaterThan(2_000)
    await backGovHome(page)

    await openGovCard(page, '建设排行')
    await expect(page).toHaveURL(/#\/roleGov\/stakeBasicInfo3$/)
    await expect(frame(page, '建设排行').locator('.rank-podium__place--second')).toContainText(
      `${stakeRank()[1].stakeNum}桩`,
    )
    await backGovHome(page)

    await openGovCard(page, '发展趋势')
    await expect(page).toHaveURL(/#\/roleGov\/stakeCountInfo1$/)
    const growth = frame(page, '发展趋势')
    await expect(growth.locator('.stat-summary')).toContainText('Lorvane市充电设施发展趋势')
    // The government sees the whole city's count here, where the operator's screen of the same
    // name shows its own.
    await expect(growth.locator('.stat-summary')).toContainText(`充电站数量${city.stations.stationNumber}`)
    await expectChartDrawn(growth.locator('.growth__stakes'))
    await backGovHome(page)

    await openGovCard(page, '使用情况')
    await expect(page).toHaveURL(/#\/roleGov\/stakeCountInfo4$/)
    const usage = frame(page, '使用情况')
    await expect(usage.locator('.utilisation__title')).toHaveText('Lorvane市充电桩2026年平均利用率')
    // A 0% would mean the average never arrived or was not worked out.
    await expect(usage.locator('.utilisation__average')).not.toHaveText('0%')
    await expectChartDrawn(usage.locator('.utilisation__chart'))
    const chart = await backend.requests('/app/chargingFacilities/queryUtilizationRatio')
    expect(chart.map((request) => request.query)).toEqual([
      { startTime: '2026-03-03', endTime: '2026-03-09' },
    ])
    // The average comes from a second path and covers a different week than the chart: seven days
    // that end today, the 4th to the 10th, instead of yesterday. Sharing one period between the
    // two requests would break one of these checks.
    const average = await backend.requests('/stake/chargingFacilities/queryUtilizationRatio')
    expect(average.map((request) => request.query)).toEqual([
      { startTime: '2026-03-04', endTime: '2026-03-10' },
    ])
  })
})
