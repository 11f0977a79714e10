/*
 * Drives the station list and the station search in a browser, checking both what the screens show
 * and which request bodies they sent. Both screens ask the same path and share the same row
 * markup, but they name the page field differently, so small helpers hide that difference. A test
 * opens a screen, waits for rows, acts, and then reads the recorded bodies in order. Waiting first
 * matters because the bodies are read at one instant, while page assertions retry. Steps that lead
 * to the map home or the details are checked according to which of those views the build holds.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openApp, type Backend } from './fixtures'
import { REFRESH_DELAY_MS } from '../src/composables/usePagedList'
import { assetBytes, notice, pictureBytes, pullAndReload, scrollToListEnd, type PagedListView } from './steps'
import '../src/platform/map/testControls'
import { distanceKm, SEED_CENTER, stations } from '../server/seeds/stations'

/**
 * Both screens send their requests here, so a count of the recorded requests covers whichever of
 * them a test has opened.
 */
const LIST_PATH = '/app/stake/station/list'
/**
 * The seed pair holds longitude first, the same order as the lngLat text in the request bodies.
 */
const [LNG, LAT] = SEED_CENTER
const POSITION_QUERY = `lng=${LNG}&lat=${LAT}`
// The map home and the station details may not be part of the build under test yet.
const chunks = readdirSync(fileURLToPath(new URL('../dist-e2e/assets', import.meta.url)))
/**
 * A view counts as built when a script's name starts with the view's name and a hyphen:
 * home-abc.js counts for home, homePage-abc.js does not. The folder is read as the module loads,
 * so without that folder no test here can start.
 */
const built = (view: string) => chunks.some((file) => file.startsWith(`${view}-`) && file.endsWith('.js'))
const HOME_BUILT = built('home')
const DETAILS_BUILT = built('stationDetails')

/**
 * The page number arrives as pageNum from the list and as pageNumber from the search. Both are
 * optional so that one type can read either body.
 */
interface ListBody {
  pageNum?: number
  pageNumber?: number
  pageSize: number
  parameter: Record<string, unknown>
}

/**
 * Bodies come back in the order the backend gives them, and the tests lean on that: index 1 is the
 * second request, at(-1) the latest. The cast checks nothing at run time.
 */
async function listBodies(backend: Backend): Promise<ListBody[]> {
  return (await backend.requests(LIST_PATH)).map((request) => request.body as ListBody)
}

/** Start-up would push the sign-in screen once the app map setting answers; failing it keeps the screen. */
async function openStationScreen(page: Page, backend: Backend, hash: string): Promise<void> {
  // This has to be set before the app opens, because the client asks for the setting during
  // start-up.
  await backend.appMap(true)
  await openApp(page, hash)
}

/**
 * The locator is looked up afresh at each use, so it follows reloads. It is not tied to one
 * screen: while two screens are in the page during a slide, it matches the rows of both.
 */
const rows = (page: Page) => page.locator('.station-row')

/** A station list and the pages it asked for, under the name its screen gives the page field. */
function stationView(
  page: Page,
  backend: Backend,
  screen: string,
  field: 'pageNum' | 'pageNumber',
): PagedListView {
  return {
    list: page.locator(`${screen} .van-list`),
    // The field must be the one the screen really sends. With the other name each body yields
    // undefined, and the non-null mark hides that from the type checker.
    asked: async () => (await listBodies(backend)).map((body) => body[field]!),
  }
}

const listEnd = (page: Page) => page.locator('.station-list .van-list')

test.describe('station list', () => {
  test('opens within 5 km on DC piles of the configured operator, pages on scrolling, shows names as text', async ({
    page,
    backend,
  }) => {
    await openStationScreen(page, backend, `/stationList?${POSITION_QUERY}`)
    await expect(rows(page)).toHaveCount(10)
    // Ten rows are on show by now, so the first request has been sent and its body can be read
    // without polling.
    const [first] = await listBodies(backend)
    // The route query is not read: the position comes from storage, here the default point.
    expect(first).toEqual({
      pageNum: 1,
      pageSize: 10,
      parameter: {
        name: '',
        stakeTypes: ['1'],
        nationalStandards: [],
        operatorIds: ['MA5ET9E62'],
        isFree: '',
        distance: 5,
        orderType: 2,
        lngLat: `${LNG},${LAT}`,
      },
    })

    const top = rows(page).first()
    // The seeded name contains markup. Seeing the tags as text, and finding no b element on the
    // next line, shows that the name is not rendered as HTML.
    await expect(top.locator('.station-row__title')).toHaveText('（智能推荐）<b>粗体</b>测试充电站')
    await expect(top.locator('.station-row__title b')).toHaveCount(0)
    await expect(rows(page).nth(1).locator('.station-row__title')).not.toContainText('智能推荐')
    await expect(top).toContainText('洛凡电能')
    // No row shows a rating or a price: the list's records carry neither.
    await expect(rows(page).filter({ hasText: /\d分|￥|\/度/ })).toHaveCount(0)
    await expect(top.locator('.station-row__distance')).toHaveText(/^距离\d+(\.\d+)?KM$/)
    // The total must not start with 0: 0/4 passes as a station with no free pile, while 0/0 fails.
    await expect(top.locator('.station-row__pile--dc')).toHaveText(/^直空闲 \d+\/[1-9]\d*$/)

    // The bench reads how long the first page took to render from these marks.
    const marks = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((mark) => mark.name.startsWith('station-list:'))
          .map((mark) => [mark.name, mark.startTime]),
      ),
    )
    // The three marks must come in the order created, reply, page. A mark that was not set reads
    // as undefined, which the comparison rejects, so this also proves that the marks exist.
    expect(marks['station-list:created']).toBeLessThanOrEqual(marks['station-list:first-reply'])
    expect(marks['station-list:first-reply']).toBeLessThanOrEqual(marks['station-list:first-page'])
    // Start times are in milliseconds. With creation at 100, the reply at 180 and the page at 230,
    // the note reads 130.0 ms from creation and 50.0 ms from the reply.
    test.info().annotations.push({
      type: 'station-list:first-page',
      description: `${(marks['station-list:first-page'] - marks['station-list:created']).toFixed(1)} ms from creation, ${(marks['station-list:first-page'] - marks['station-list:first-reply']).toFixed(1)} ms from the reply`,
    })

    await scrollToListEnd(page, listEnd(page))
    await expect(rows(page)).toHaveCount(20)
    // Comparing the whole sequence also shows that scrolling asked for page 2 once and did not run
    // on to page 3.
    expect((await listBodies(backend)).map((body) => body.pageNum)).toEqual([1, 2])
  })

  test('narrows by the filter panel and the distance, sending the panel only on "确定"', async ({
    page,
    backend,
  }) => {
    await openStationScreen(page, backend, `/stationList?${POSITION_QUERY}`)
    await expect(rows(page)).toHaveCount(10)

    await page.getByRole('button', { name: '筛选' }).click()
    const panel = page.locator('.station-filter')
    // Two operators share this name and get a chip each. The last part of this test depends on
    // that.
    await expect(panel.getByRole('button', { name: '星途充电' })).toHaveCount(2)
    await panel.getByRole('button', { name: '交流桩' }).click()
    await panel.getByRole('button', { name: '国标2011' }).click()
    await panel.getByRole('button', { name: '江心绿能' }).click()
    await panel.getByRole('switch').click()
    // Closing and opening again keeps the chips chosen; nothing has been sent yet.
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('button', { name: '筛选' }).click()
    await expect(panel.getByRole('button', { name: '江心绿能' })).toHaveAttribute('aria-pressed', 'true')
    // The one request is the one from opening the screen. A panel that sent on each chip would
    // have added more by now.
    expect(await listBodies(backend)).toHaveLength(1)

    await panel.getByRole('button', { name: '确定' }).click()
    await expect(panel).toHaveCount(0)
    // The request leaves some time after the click, so the count is polled. It rises by one per
    // step in this test, and the body just sent sits at the count minus one.
    await expect.poll(async () => (await listBodies(backend)).length).toBe(2)
    // Arrays are compared whole, so [2] also proves that the default DC type '1' has been replaced
    // and not added to. The chips send numbers where the default sends a string, and the
    // comparison tells the two apart.
    expect((await listBodies(backend))[1].parameter).toMatchObject({
      stakeTypes: [2],
      nationalStandards: [1],
      operatorIds: ['708613295'],
      isFree: 'is',
      distance: 5,
    })
    await expect(rows(page).first()).toBeVisible()
    const operatorsShown = await rows(page).locator('.station-row__operator').allTextContents()
    // The set folds repeated names, so ten rows of one operator equal a single name. An empty list
    // gives an empty set and fails.
    expect(new Set(operatorsShown)).toEqual(new Set(['江心绿能']))
    // This operator has no logo of its own: the default one shows.
    const logo = await rows(page).first().locator('img').getAttribute('src')
    // Comparing the bytes keeps the check independent of the address under which the build serves
    // the picture.
    expect(await pictureBytes(page, logo)).toBe(assetBytes('home/operator/operator_default.png'))

    // Another distance reloads from page 1 with the same filters.
    await page.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.van-dropdown-item__option', { hasText: '20KM' }).click()
    await expect.poll(async () => (await listBodies(backend)).length).toBe(3)
    expect((await listBodies(backend))[2]).toMatchObject({
      pageNum: 1,
      parameter: { distance: 20, operatorIds: ['708613295'], isFree: 'is' },
    })

    // "重置" sends nothing; the next "确定" sends empty lists and one chip of a shared name sends both operators.
    await page.getByRole('button', { name: '筛选' }).click()
    await panel.getByRole('button', { name: '重置' }).click()
    await expect(panel.getByRole('button', { name: '江心绿能' })).toHaveAttribute('aria-pressed', 'false')
    await panel.getByRole('button', { name: '星途充电' }).first().click()
    // The click went to the first chip and the check looks at the last, so chips of one name are
    // pressed together.
    await expect(panel.getByRole('button', { name: '星途充电' }).last()).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await listBodies(backend)).length).toBe(4)
    // The empty isFree shows that the reset cleared the switch as well as the chips.
    expect((await listBodies(backend))[3].parameter).toMatchObject({
      stakeTypes: [],
      nationalStandards: [],
      operatorIds: ['MA59C8K21', 'MA5D0XR47'],
      isFree: '',
    })
    await expect(rows(page).first().locator('.station-row__title')).toContainText('（智能推荐）')
  })

  test('pull-to-refresh reloads page 1; a failed page shows a retry that brings it', async ({
    page,
    backend,
  }) => {
    await openStationScreen(page, backend, `/stationList?${POSITION_QUERY}`)
    await expect(rows(page)).toHaveCount(10)
    await scrollToListEnd(page, listEnd(page))
    await expect(rows(page)).toHaveCount(20)

    // The pull waits its pause, then page 1 replaces the rows.
    await pullAndReload(page, stationView(page, backend, '.station-list', 'pageNum'), REFRESH_DELAY_MS)
    // The pull starts the numbering again at 1. If it carried on, the third request would ask for
    // page 3.
    expect((await listBodies(backend)).map((b) => b.pageNum)).toEqual([1, 2, 1])
    await expect(rows(page).first().locator('.station-row__title')).toHaveText(
      '（智能推荐）<b>粗体</b>测试充电站',
    )

    // The failure is armed after the reload has finished, so that it hits the request for page 2.
    // It lasts for one request, which lets the retry through.
    await backend.fail({ path: LIST_PATH, status: 500, times: 1 })
    await scrollToListEnd(page, listEnd(page))
    const retry = page.getByText('请求失败，点击重新加载')
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(retry).toHaveCount(0)
    // Twenty rows mean that page 1 stayed in place during the failure and that the retry added
    // page 2 once.
    await expect(rows(page)).toHaveCount(20)
  })

  test('a name search shows one page; a forbidden character only shows the notice', async ({
    page,
    backend,
  }) => {
    await openStationScreen(page, backend, `/stationList?${POSITION_QUERY}`)
    await expect(rows(page)).toHaveCount(10)
    const field = page.locator('.station-list').getByPlaceholder('搜索充电站、充电桩')

    await field.fill('A/B')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(notice(page, '为1-30位字符，且不能特殊字符！')).toBeVisible()
    // The slash is refused in the client, so the count stays at the one request from opening the
    // screen.
    expect(await listBodies(backend)).toHaveLength(1)

    await field.fill('快充')
    await field.press('Enter')
    await expect.poll(async () => (await listBodies(backend)).length).toBe(2)
    expect((await listBodies(backend))[1]).toMatchObject({ pageNum: 1, parameter: { name: '快充' } })
    await expect(rows(page).first().locator('.station-row__title')).toContainText('快充')
    const titles = await rows(page).locator('.station-row__title').allTextContents()
    // A name search shows at most one page of 10, even where more stations match.
    expect(titles.length).toBeLessThanOrEqual(10)
    expect(titles.every((title) => title.includes('快充'))).toBe(true)
    // At the end of that page the list ends instead of asking for more.
    await scrollToListEnd(page, listEnd(page))
    await expect(page.getByText('没有更多了')).toBeVisible()
    expect(await listBodies(backend)).toHaveLength(2)
  })

  test('a tap on a station opens its details; a tap on the distance offers the map apps', async ({
    page,
    backend,
  }) => {
    await openStationScreen(page, backend, `/stationList?${POSITION_QUERY}`)
    await expect(rows(page)).toHaveCount(10)
    await rows(page).first().locator('.station-row__distance').click()
    await expect(page.getByText('请选择地图')).toBeVisible()
    // The tap on the distance must stay with the distance. If it also counted as a tap on the row,
    // the details would open here.
    await expect(page).toHaveURL(/#\/stationList/)
    await page.getByText('取消').click()

    await rows(page).first().locator('.station-row__address').click()
    // The id has 19 digits, more than a JavaScript number holds exactly. As a number,
    // 1700000000000000001 would become 1700000000000000000 and miss this pattern.
    if (DETAILS_BUILT) await expect(page).toHaveURL(/#\/stationDetails\?stationId=1700000000000000001$/)
  })
})

test.describe('station search', () => {
  test('lists nearest first from the route position and hands a picked station to the map home', async ({
    page,
    backend,
  }) => {
    // A station with a name of its own, some way off the centre, so that the map has to move to it.
    const names = new Map<string, number>()
    // Counts how many stations carry each name; a name met twice ends at 2 and is ruled out below.
    for (const station of stations()) names.set(station.name, (names.get(station.name) ?? 0) + 1)
    // A unique name lets the search end in a single row. More than 3 km from the centre means the
    // map must visibly move, and 30 characters is the longest name the search field accepts.
    const target = stations().find(
      (s) => names.get(s.name) === 1 && distanceKm(LNG, LAT, s.lng, s.lat) > 3 && s.name.length <= 30,
    )!

    await backend.appMap(true)
    if (HOME_BUILT) {
      // The map home listens for the hand-off from its creation on.
      await openApp(page, '/home')
      await expect(page.locator('#amap')).toBeVisible()
      await page.waitForLoadState('networkidle')
    } else {
      await openApp(page, '/menuList')
    }
    // Changing the hash navigates inside the running client. Loading the page anew would discard
    // the map home opened above, along with its listener.
    await page.evaluate((hash) => {
      window.location.hash = hash
    }, `#/search?lng=113.3&lat=23.1`)

    await expect(rows(page)).toHaveCount(10)
    const [first] = await listBodies(backend)
    // Here the position does come from the route. The exact comparison also shows that a search
    // sends no distance and no filters.
    expect(first).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { name: '', orderType: 2, lngLat: '113.3,23.1' },
    })

    const field = page.locator('.search').getByPlaceholder('搜索充电站、充电桩')
    await field.fill(target.name)
    await field.press('Enter')
    await expect(rows(page)).toHaveCount(1)
    expect((await listBodies(backend)).at(-1)).toMatchObject({
      pageNumber: 1,
      parameter: { name: target.name },
    })
    await expect(rows(page).first().locator('.station-row__title')).toHaveText(target.name)

    await rows(page).first().click()
    await expect(page).toHaveURL(/#\/home$/)
    if (HOME_BUILT) {
      // The map moves some time after the route changes, so its state is polled. closeTo with 5
      // digits accepts a difference below 0.000005 degrees.
      await expect
        .poll(() => page.evaluate(() => window.__voltaroMap!.maps().find((m) => m.containerId === 'amap')))
        .toMatchObject({ zoom: 16, center: [expect.closeTo(target.lng, 5), expect.closeTo(target.lat, 5)] })
    }

    // Back on the search page a pull empties the field and lists every station again.
    await page.evaluate(() => window.history.back())
    // The search screen is kept while the map home is shown, so the typed name is still there for
    // the pull to clear.
    await expect(field).toHaveValue(target.name)
    await expect(page.locator('.screen')).toHaveCount(1) // the slide back has ended
    await pullAndReload(page, stationView(page, backend, '.search', 'pageNumber'), REFRESH_DELAY_MS)
    await expect(field).toHaveValue('')
    await expect(rows(page)).toHaveCount(10)
    expect((await listBodies(backend)).at(-1)).toMatchObject({ pageNumber: 1, parameter: { name: '' } })
  })
})
