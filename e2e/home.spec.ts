/*
 * Drives the map home and the earlier map home in a browser and compares what the page shows with
 * what the map handle, the shell handle and the backend fixture recorded. Most map tests go
 * through openMapHome, which scripts the location answer before the home is built, then read the
 * overlays back from the page and match them by station id with the seeded stations. Expected
 * stations, distances and coordinates are computed with the same seed and conversion functions
 * that the server and the app export. Markers appear some time after the card, so tests that need
 * them poll first. Replies in a special form are enciphered with the server's codec and put in
 * place before the page that asks for them is opened.
 */
import type { Page, Worker } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { assetBytes, notice, pictureBytes, signIn, tapMap, tapMarker, wheelZoom } from './steps'
import { codec } from '../server/http/envelope'
import { distanceKm, stations, STATION_COUNT, type SeedStation } from '../server/seeds/stations'
import { gcj02ToWgs84, wgs84ToGcj02 } from '../src/platform/map/coords'

import '../src/platform/map/testControls'
import '../src/platform/shell/testControls'

/**
 * Longitude comes first, as in the lngLat text of the requests. Tests expect this point
 * unconverted, both in the request body and in localStorage.
 */
const DEFAULT_POINT: [number, number] = [113.264385, 23.129112]
const MAP_STATION = '/app/stake/mapStation/list'

/**
 * Sorts a copy, because sort works in place and would reorder the array that stations() returned.
 * A skip of 0 gives the nearest station and 1 the second nearest; a skip past the end would give
 * undefined in spite of the return type.
 */
function nearestTo([lng, lat]: [number, number], skip = 0): SeedStation {
  return [...stations()].sort(
    (a, b) => distanceKm(lng, lat, a.lng, a.lat) - distanceKm(lng, lat, b.lng, b.lat),
  )[skip]
}

/**
 * Takes a snapshot: the rows are copied out of the browser and do not follow later changes, so
 * callers read again after a zoom or a tap. The map handle must already exist in the page.
 */
const overlays = (page: Page) => page.evaluate(() => window.__voltaroMap!.overlays())

/**
 * Opens the map home as a visitor with the app map check failing, so that the map form shows;
 * the location request is answered as scripted before the page is built.
 */
async function openMapHome(page: Page, locate: { fix: [number, number] } | 'denied') {
  // The app starts on the sign-in route so that the map handle is there to be scripted before the
  // home asks for a location.
  await openApp(page, '/login')
  await page.waitForFunction(() => window.__voltaroMap !== undefined)
  // The callback runs in the browser and cannot see the variables of this function, so the answer
  // is passed in as an argument.
  await page.evaluate((answer) => {
    const map = window.__voltaroMap!
    if (answer === 'denied') map.scriptError('PERMISSION_DENIED')
    else map.scriptFix({ lng: answer.fix[0], lat: answer.fix[1] })
    // Only the hash changes, which keeps the document and with it the scripted answer; a full load
    // would begin with a new window object.
    window.location.hash = '#/home'
  }, locate)
  await expect(page).toHaveURL(/#\/home$/)
}

const card = (page: Page) => page.locator('.home__card')

/** The station markers, once all `count` are built: they come a few a frame after the card. */
async function builtMarkers(page: Page, count: number) {
  // Reads the overlays anew on each call. The poll wants exactly the given count, so surplus
  // markers fail it as missing ones do, and the rows returned come from a fresh read after the
  // count was met.
  const markers = async () => (await overlays(page)).filter((row) => row.type === 'Marker')
  await expect.poll(async () => (await markers()).length).toBe(count)
  return markers()
}

test.describe('map home, map form', () => {
  // Runs before a test opens the app, so the setting is in place when the home is built.
  test.beforeEach(async ({ backend }) => {
    await backend.appMap(true)
  })

  test('a fix loads the stations around it: markers, clusters, the nearest card and label', async ({
    page,
    backend,
  }) => {
    // A station whose name holds markup: the fix lies on it, so it is the nearest.
    const odd = stations().find((station) => station.name.startsWith('<img'))!
    // Stations are stored in GCJ-02 while a scripted fix is given in WGS-84. Converting the
    // station's position back makes the app's own forward conversion land on that station.
    const fix = gcj02ToWgs84(odd.lng, odd.lat)
    await openMapHome(page, { fix })

    await expect(card(page)).toBeVisible()
    await expect(card(page).locator('.home__name')).toHaveText(odd.name)
    await expect(card(page)).toContainText(`空闲${odd.dcFree}/${odd.dcNum}`)
    // The name must appear as plain text. Had it been inserted as HTML, its "<img" would have
    // become an element and this count would not be zero.
    await expect(card(page).locator('.home__name img')).toHaveCount(0)
    await expect(page.getByText('定位成功')).toBeVisible()

    const [sent] = await backend.requests(MAP_STATION)
    // The expected point is converted forward again rather than taken from the station, since
    // going through both conversions need not return the same last digits.
    const converted = wgs84ToGcj02(fix[0], fix[1])
    // toEqual checks the whole body: the search here carries no distance, unlike that of the
    // earlier home.
    expect(sent.body).toEqual({ lngLat: `${converted[0]},${converted[1]}`, orderType: 2 })
    const stored = await page.evaluate(() => [
      localStorage.getItem('location-lng'),
      localStorage.getItem('location-lat'),
    ])
    // localStorage keeps text. Number turns it back without loss, so the stored pair can be
    // compared exactly with the converted one; a missing entry would become 0 and fail.
    expect(stored.map(Number)).toEqual(converted)

    // Waiting for the full count first means that the snapshot taken next holds the complete set
    // of markers as well as the circles and the label.
    const markers = await builtMarkers(page, STATION_COUNT)
    const drawn = await overlays(page)
    expect(markers.every((row) => row.clustered)).toBe(true)
    const nearest = markers.find((row) => (row.extData as { stationId: string }).stationId === odd.id)!
    // A marker belongs to the clusterer even while it is drawn by itself, as the nearest one is at
    // this zoom. The zIndex of 200 sets the current marker apart, here and after a station is
    // handed over by the search.
    expect(nearest).toMatchObject({ drawn: true, zIndex: 200 })
    // Without a comparator sort orders numbers as text. That suits this pair, as "10" comes before
    // "100", but radii such as 9 and 10 would come out the other way round.
    expect(
      drawn
        .filter((row) => row.type === 'Circle')
        .map((row) => row.radius)
        .sort(),
    ).toEqual([10, 100])
    const label = drawn.find((row) => row.type === 'Text')!
    expect(label.position).toEqual([odd.lng, odd.lat])
    // The label speaks of the 直 piles when the station has at least one, and of the 交 piles
    // otherwise: a dcNum of 3 gives "直：闲", a dcNum of 0 gives "交：闲".
    expect(label.text).toContain(odd.dcNum > 0 ? '直：闲' : '交：闲')
    expect((await page.evaluate(() => window.__voltaroMap!.maps()))[0].zoom).toBe(17)
    await expect(page.locator('#amap .amap-marker img').first()).toBeVisible()

    // Zoomed out to the city, the markers gather into numbered clusters (once the notice over the
    // map has gone).
    await expect(page.getByText('定位成功')).toBeHidden()
    await wheelZoom(page, page.locator('#amap'), 11)
    // The overlays are read again because the earlier snapshot dates from zoom 17 and knows
    // nothing of the clusters formed at 11.
    const clusters = (await overlays(page)).filter((row) => row.type === 'Cluster')
    expect(clusters.length).toBeGreaterThan(0)
    await expect(page.locator('#amap .amap-cluster').first()).toBeVisible()
  })

  test('with a denied location the default point is used', async ({ page, backend }) => {
    await openMapHome(page, 'denied')
    await expect(page.getByText('定位失败')).toBeVisible()
    await expect(card(page).locator('.home__name')).toHaveText(nearestTo(DEFAULT_POINT).name)
    const [sent] = await backend.requests(MAP_STATION)
    // The default point goes out as "113.264385,23.129112". It is not converted on the way,
    // whereas a fix is.
    expect(sent.body).toEqual({ lngLat: DEFAULT_POINT.join(','), orderType: 2 })
    expect(
      await page.evaluate(() => [localStorage.getItem('location-lng'), localStorage.getItem('location-lat')]),
    ).toEqual(DEFAULT_POINT.map(String))
    const circles = (await overlays(page)).filter((row) => row.type === 'Circle')
    // Both circles are centred on the default point, so they are drawn for a denied location too
    // and not just for a fix.
    expect(circles.map((row) => row.position)).toEqual([DEFAULT_POINT, DEFAULT_POINT])
    // A check for absence passes at once, so it stands last, when the failure notice, the card and
    // the request have already been seen.
    await expect(page.getByText('定位成功')).toHaveCount(0)
  })

  test("the station list is fetched and read by one worker from the page's own origin, its long ids kept", async ({
    page,
  }) => {
    // The listener has to be in place before the home opens, because the event is not repeated for
    // a worker that has already started.
    const started: Worker[] = []
    let closed = false
    page.on('worker', (worker) => {
      started.push(worker)
      worker.on('close', () => (closed = true))
    })
    await openMapHome(page, 'denied')
    await expect(card(page).locator('.home__name')).toHaveText(nearestTo(DEFAULT_POINT).name)

    expect(started).toHaveLength(1)
    // The origin alone would not tell a script file from a blob, as a blob URL reports the origin
    // that made it. The name matched on the next line does that.
    expect(new URL(started[0].url()).origin).toBe(new URL(page.url()).origin)
    expect(started[0].url()).toMatch(/replyWorker/)
    // Its script ran and it is still there: the page did not fall back to reading the reply itself.
    expect(await started[0].evaluate(() => typeof self.onmessage)).toBe('function')
    expect(closed).toBe(false)
    // The worker sent the station request itself: the request is in its own timeline, not the page's.
    const count = (path: string) =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.includes(path)).length
    // The same function is sent to the worker and then to the page, and each runs it against its
    // own performance object. The path travels as an argument because the outer constant does not
    // exist there.
    expect(await started[0].evaluate(count, MAP_STATION)).toBe(1)
    expect(await page.evaluate(count, MAP_STATION)).toBe(0)
    // The markers are built a few a frame once the card is drawn.
    const shown = async () =>
      new Set(
        (await overlays(page))
          .filter((row) => row.type === 'Marker')
          .map((row) => (row.extData as { stationId: string }).stationId),
      )
    // Ids are compared as text. Read as a bare number, an id above 9007199254740991 could be
    // rounded, 9007199254740993 becoming 9007199254740992, and the sets would differ.
    await expect.poll(shown).toEqual(new Set(stations().map((station) => station.id)))
  })

  test('a tapped marker takes the card and label, a tap on the map hides them', async ({ page }) => {
    await openMapHome(page, 'denied')
    await expect(card(page)).toBeVisible()
    // The second nearest station, since the nearest already has the card and tapping it would
    // change nothing that the test could see.
    const other = nearestTo(DEFAULT_POINT, 1)
    // The markers are built a few a frame once the card is drawn: tap the other one once it is there.
    await expect
      .poll(async () =>
        (await overlays(page)).some(
          (row) => row.type === 'Marker' && (row.extData as { stationId?: string })?.stationId === other.id,
        ),
      )
      .toBe(true)
    // The predicate picks the marker by station id. The optional chaining lets it pass over a
    // marker that carries no extData.
    await tapMarker(
      page,
      (row) => row.type === 'Marker' && (row.extData as { stationId?: string })?.stationId === other.id,
    )
    await expect(card(page).locator('.home__name')).toHaveText(other.name)
    const label = (await overlays(page)).find((row) => row.type === 'Text')!
    expect(label.position).toEqual([other.lng, other.lat])

    // The point has to miss the markers, as a tap on one would bring up its card instead of hiding
    // this one.
    await tapMap(page, page.locator('#amap'), { x: 30, y: 400 })
    await expect(card(page)).toBeHidden()
    // The label has to be gone from the map's overlays, not merely invisible.
    expect((await overlays(page)).filter((row) => row.type === 'Text')).toHaveLength(0)
  })

  test("the map's locate control hidden under the card leaves the page until the card goes", async ({
    page,
  }) => {
    await openMapHome(page, 'denied')
    // A lookup by role leaves out elements hidden from assistive technology, and the exact name
    // keeps longer labels that contain 定位 from matching.
    const locate = page.getByRole('button', { name: '定位', exact: true })
    await expect(card(page)).toBeVisible()
    // Covered by the card it can be neither seen nor tapped: no focus stop, no target for a finger.
    await expect(locate).toBeHidden()
    await page.keyboard.press('Tab')
    // One Tab comes before the loop, so each of the eight passes looks at a new focus stop and
    // then moves on. A control that was only painted over would still be reached this way.
    for (let stop = 0; stop < 8; stop += 1) {
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe('定位')
      await page.keyboard.press('Tab')
    }

    await page.touchscreen.tap(30, 400)
    await expect(card(page)).toBeHidden()
    await expect(locate).toBeVisible()
  })

  test('"导航" offers the map apps through the shell and hands the route to the chosen one', async ({
    page,
  }) => {
    await openMapHome(page, 'denied')
    const nearest = nearestTo(DEFAULT_POINT)
    await expect(card(page).locator('.home__name')).toHaveText(nearest.name)
    // The shell is scripted before the tap because the sheet is answered as soon as it is asked
    // for. Clearing the log last leaves only calls made from here on.
    await page.evaluate(() => {
      const shell = window.__voltaroShell!
      shell.setOsName('Android')
      shell.setInstalledApps(['com.autonavi.minimap'])
      shell.answerNextSheet(1)
      shell.clearCalls()
    })
    await page.locator('.home__navi').click()
    // The route is opened some time after the tap. Once openURL is in the log, the sheet that led
    // to it is there too, so a single read afterwards is enough.
    await expect
      .poll(() => page.evaluate(() => window.__voltaroShell!.calls().map((entry) => entry.call)))
      .toContain('openURL')
    const calls = await page.evaluate(() => window.__voltaroShell!.calls())
    const sheet = calls.find((entry) => entry.call === 'actionSheet')!
    // Both apps are offered although only one is reported as installed. The scripted answer 1
    // means the first button, 高德地图, which is why an amapuri link follows.
    expect(sheet.args[0]).toMatchObject({
      title: '请选择地图',
      cancel: '取消',
      buttons: ['高德地图', '百度地图'],
    })
    const url = calls.find((entry) => entry.call === 'openURL')!.args[0] as string
    // The link carries WGS-84 coordinates, so the station's GCJ-02 position is converted first.
    // The name is encoded because a character such as & in it would otherwise cut the query short.
    const [lng, lat] = gcj02ToWgs84(nearest.lng, nearest.lat)
    expect(url).toBe(
      `amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=${lat}&dlon=${lng}` +
        `&dname=${encodeURIComponent(nearest.name)}&dev=1&t=0`,
    )
  })

  test('the search hands a station over: the map centres on it and its marker becomes current', async ({
    page,
  }) => {
    await openMapHome(page, 'denied')
    await expect(card(page)).toBeVisible()
    await page.getByPlaceholder('搜索充电站、充电桩').click()
    // The home passes its current point on in the query, here the default point because the
    // location was denied.
    await expect(page).toHaveURL(/#\/search\?lng=113\.264385&lat=23\.129112$/)
    const rows = page.locator('.station-row')
    await expect(rows.nth(2)).toBeVisible()
    const name = (await rows.nth(2).locator('.station-row__title').innerText()).trim()
    // The row shows no id, so the station is found by its name. This needs names to be unique:
    // with a duplicate, find would take the first and the position checks could fail.
    const chosen = stations().find((station) => station.name === name)!
    await rows.nth(2).click()

    await expect(page).toHaveURL(/#\/home$/)
    // Waiting for the name on the card comes before the map is read, since the map is read once
    // and without polling.
    await expect(card(page).locator('.home__name')).toHaveText(chosen.name)
    const [map] = await page.evaluate(() => window.__voltaroMap!.maps())
    // A station handed over by the search is shown at zoom 16, one step further out than the 17
    // used after a fix.
    expect(map.zoom).toBe(16)
    expect(map.center).toEqual([chosen.lng, chosen.lat])
    const drawn = await overlays(page)
    const marker = drawn.find(
      (row) => (row.extData as { stationId?: string } | undefined)?.stationId === chosen.id,
    )!
    expect(marker.zIndex).toBe(200)
    expect(drawn.find((row) => row.type === 'Text')!.position).toEqual([chosen.lng, chosen.lat])
  })

  test('on "#/home" the back button asks for a second press, and one within 1,500 ms ends the app', async ({
    page,
  }) => {
    await openMapHome(page, 'denied')
    await expect(card(page)).toBeVisible()
    const calls = () =>
      page.evaluate(() =>
        window
          .__voltaroShell!.calls()
          .filter((entry) => entry.call === 'toast' || entry.call === 'closeMainWindow'),
      )
    // Time is moved by the shell's own clock, so nothing waits for real. The second press comes
    // exactly 1,500 ms after the first, which is already too late: it counts as a first press and
    // asks again.
    await page.evaluate(() => {
      const shell = window.__voltaroShell!
      shell.clearCalls()
      shell.pressBack()
      shell.advanceClock(1_500)
      shell.pressBack()
    })
    expect((await calls()).map((entry) => [entry.call, entry.args[0]])).toEqual([
      ['toast', '再按一次退出应用'],
      ['toast', '再按一次退出应用'],
    ])
    await expect(page.getByText('再按一次退出应用')).toBeVisible()

    // The log is not cleared in between. This press comes 1,499 ms after the second one, inside
    // the limit, so the app closes; the third toast in the list below shows that the closing press
    // also raises the notice.
    await page.evaluate(() => {
      const shell = window.__voltaroShell!
      shell.advanceClock(1_499)
      shell.pressBack()
    })
    expect((await calls()).map((entry) => entry.call)).toEqual(['toast', 'toast', 'toast', 'closeMainWindow'])
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('draws the markers of a reply of 2,000 stations soon after it arrives', async ({ page }) => {
    // Builds a reply from the 2,000 stations nearest to the default point, nearest first. The
    // distance is kept next to each station because it serves both the sort and the row, where it
    // is rounded to two decimals: 1.2367 becomes 1.24.
    const rows = [...stations()]
      .map((station) => ({
        station,
        d: distanceKm(DEFAULT_POINT[0], DEFAULT_POINT[1], station.lng, station.lat),
      }))
      .sort((a, b) => a.d - b.d)
      .slice(0, 2000)
      .map(({ station, d }) => ({
        stationId: station.id,
        stationName: station.name,
        lng: station.lng,
        lat: station.lat,
        distance: Math.round(d * 100) / 100,
        address: station.address,
        operatorId: station.operatorId,
        operatorName: '',
        grade: station.grade,
        dcFree: station.dcFree,
        dcNum: station.dcNum,
        acFree: station.acFree,
        acNum: station.acNum,
      }))
    // The app expects an enciphered body, so the JSON goes through the server's codec. The rows
    // sit under datas, the form that the current home reads.
    const body = codec.encipher(
      JSON.stringify({ success: true, datas: rows, message: '成功', status: '00000' }),
    )
    // The route has to be registered before the home opens and sends its request. The trailing
    // star also matches an address with a query.
    await page.route(`**/api${MAP_STATION}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }),
    )
    await openMapHome(page, 'denied')
    await expect(card(page)).toBeVisible()
    // The app sets this mark itself. Until it exists the list of entries is empty, and reading
    // startTime from it would throw.
    await page.waitForFunction(() => performance.getEntriesByName('home:stations-drawn').length > 0)
    // Both marks come from the page's own timeline, so their start times share one zero point and
    // can be subtracted.
    const gap = await page.evaluate(() => {
      const [reply] = performance.getEntriesByName('home:stations-reply')
      const [drawn] = performance.getEntriesByName('home:stations-drawn')
      return drawn.startTime - reply.startTime
    })
    // The measured time goes into the test report and the console. The assertion below only
    // requires that drawing comes after the reply; it sets no upper limit, so a slow machine does
    // not fail the test.
    test
      .info()
      .annotations.push({ type: 'reply to first frame, 2,000 stations', description: `${gap.toFixed(1)} ms` })
    console.log(`map home: MapStation reply to first drawn frame with 2,000 stations: ${gap.toFixed(1)} ms`)
    expect((await overlays(page)).filter((row) => row.type === 'Marker')).toHaveLength(2000)
    expect(gap).toBeGreaterThan(0)
  })
})

test.describe('map home, marker pictures', () => {
  test('every operator of the sample data has its own marker picture', async ({ page, backend }) => {
    await backend.appMap(true)
    await openMapHome(page, 'denied')
    await expect(card(page)).toBeVisible()
    const markers = await builtMarkers(page, stations().length)
    const operators = [...new Set(stations().map((station) => station.operatorId))]
    // With a single operator the comparison could not show that pictures differ from one operator
    // to the next.
    expect(operators.length).toBeGreaterThan(1)
    // Each picture once: markers of one operator share it.
    const icons = new Map<string, string>()
    // Each distinct icon is loaded once and its bytes kept under its address, which spares one
    // load per marker.
    for (const icon of new Set(markers.map((row) => row.icon ?? '')))
      icons.set(icon, await pictureBytes(page, icon))
    for (const operator of operators) {
      const own = markers.filter((row) => (row.extData as { operatorId?: string }).operatorId === operator)
      expect(own.length, operator).toBeGreaterThan(0)
      const shown = new Set(own.map((row) => icons.get(row.icon ?? '')))
      // The set must hold exactly one picture: two different ones among the markers of an operator
      // would make two entries and fail. Comparing bytes rather than addresses keeps the check
      // independent of where the client serves its files.
      expect([...shown], `markers of ${operator}`).toEqual([assetBytes(`home/${operator}.png`)])
    }
  })
})

test.describe('map home, without the map', () => {
  test('writes the default point, asks for no stations and hands the point to the list', async ({
    page,
    backend,
  }) => {
    await signIn(page)
    // The stored longitude is removed in the same step that opens the home, so the value read
    // further down must have been written afterwards and cannot be left from before.
    await page.evaluate(() => {
      localStorage.removeItem('location-lng')
      window.location.hash = '#/home'
    })
    await expect(page.getByPlaceholder('搜索充电站、充电桩')).toBeVisible()
    await expect(page.locator('#amap')).toHaveCount(0)
    expect(
      await page.evaluate(() => [localStorage.getItem('location-lng'), localStorage.getItem('location-lat')]),
    ).toEqual(DEFAULT_POINT.map(String))
    await page.locator('.home__list').click()
    await expect(page).toHaveURL(/#\/stationList\?lng=113\.264385&lat=23\.129112$/)
    // Checked at the end, after the list has opened, so it covers the whole stay on the home.
    expect(await backend.requests(MAP_STATION)).toHaveLength(0)
  })

  test('the avatar opens the menu panel as a side menu, whose sign-out leads to the sign-in screen', async ({
    page,
    backend,
  }) => {
    await signIn(page)
    await page.evaluate(() => (window.location.hash = '#/home'))
    await page.locator('.home__avatar').click()
    const menu = page.locator('.home__menu')
    const entries = menu.locator('.menu-list__entry')
    await expect(entries.first()).toHaveText('旧版地图首页')
    // The last two entries are compared in order. innerText may bring white space from the layout
    // with it, hence the trim.
    expect((await entries.allInnerTexts()).slice(-2).map((entry) => entry.trim())).toEqual(['退出', '注销'])
    await expect(menu.getByText('当前版本 v1.6.9')).toBeVisible()
    await menu.locator('.menu-list__entry', { hasText: '退出' }).click()
    // Choosing 退出 only opens a dialog; signing out takes this confirmation.
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/login$/)
    // The token is read once the sign-in screen is reached, and the single logout request below
    // shows that the server was told as well.
    expect(await page.evaluate(() => localStorage.getItem('Access-Token'))).toBeNull()
    expect(await backend.requests('/oauth/logout')).toHaveLength(1)
  })

  test("a visitor's avatar leads to the sign-in screen", async ({ page, backend }) => {
    await backend.appMap(true)
    // No sign-in takes place, which makes this a visitor. The location is not scripted because
    // only the avatar matters here.
    await openApp(page, '/login')
    await page.evaluate(() => (window.location.hash = '#/home'))
    await page.locator('.home__avatar').click()
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('earlier map home', () => {
  test('opens from its menu entry; with the replies of today every search finds no station', async ({
    page,
    backend,
  }) => {
    await signIn(page)
    await page.locator('.menu-list__entry', { hasText: '旧版地图首页' }).click()
    await expect(page).toHaveURL(/#\/home_copy$/)
    await expect(page.getByText('方可使用本软件')).toBeVisible()
    await page.getByRole('button', { name: '同意' }).click()
    // The consent is stored as the text "true", not as a boolean.
    expect(await page.evaluate(() => localStorage.getItem('agreement'))).toBe('true')
    // The button stays disabled with its loading text until a first search has been answered;
    // further down the same button is enabled and reads 导航.
    await expect(page.locator('.home-copy__navi')).toHaveText('加载中...')
    await expect(page.locator('.home-copy__navi')).toBeDisabled()
    await expect(page.getByText('周围暂无充电站')).toBeVisible()

    // Above zoom 13 the page searches around the map centre.
    await wheelZoom(page, page.locator('#amap'), 14)
    await expect.poll(async () => (await backend.requests(MAP_STATION)).length).toBe(1)
    const [sent] = await backend.requests(MAP_STATION)
    // Unlike the current home, this page limits its search with a distance of 2500.
    expect(sent.body).toEqual({ lngLat: '113.264385,23.129112', distance: 2500, orderType: 2 })
    await expect(page.locator('.home-copy__navi')).toHaveText('导航')
    await expect(page.locator('.home-copy__navi')).toBeEnabled()
    // The request succeeded, yet no station is shown: today's reply wraps its rows in an object,
    // while this page takes its stations from a bare list, as the test of the older form shows.
    await expect(page.getByText('周围暂无充电站')).toBeVisible()
    expect((await overlays(page)).filter((row) => row.type === 'Marker')).toHaveLength(0)
  })
})

test.describe('earlier map home, its replies and reports', () => {
  const ALLSTATION = '/stake/station/allstation'

  /** Signs in, scripts the next location answer, opens the page from its menu entry and agrees. */
  async function openEarlierHome(page: Page, locate?: { fix: [number, number] } | 'denied') {
    // Signing in comes first because the map handle lives in the page that it leaves open, and the
    // answer has to be scripted before the menu entry opens the map. With no answer given, nothing
    // is scripted.
    await signIn(page)
    await page.evaluate((answer) => {
      const map = window.__voltaroMap!
      if (answer === 'denied') map.scriptError('PERMISSION_DENIED')
      else if (answer) map.scriptFix({ lng: answer.fix[0], lat: answer.fix[1] })
    }, locate)
    await page.locator('.menu-list__entry', { hasText: '旧版地图首页' }).click()
    await expect(page).toHaveURL(/#\/home_copy$/)
    await page.getByRole('button', { name: '同意' }).click()
  }

  test('shows the region clusters of the configured region code at the first zoom', async ({
    page,
    backend,
  }) => {
    await openEarlierHome(page, 'denied')
    await expect.poll(async () => (await backend.requests(ALLSTATION)).length).toBe(1)
    const [sent] = await backend.requests(ALLSTATION)
    // This request takes a list of field and value pairs rather than the object that the station
    // search sends.
    expect(sent.body).toEqual([{ field: 'regionCode', value: '440100' }])
    await expect(page.locator('#amap .amap-cluster').first()).toBeVisible()
    const regions = (await overlays(page)).filter((row) => row.type === 'Marker')
    // There is one marker for each seeded station, and the clusterer gathers them into the region
    // clusters seen on the map.
    expect(regions).toHaveLength(STATION_COUNT)
    expect(regions.every((row) => row.clustered)).toBe(true)

    // Above zoom 13 the region markers leave the clusterer.
    await wheelZoom(page, page.locator('#amap'), 14)
    await expect(page.locator('#amap .amap-cluster')).toHaveCount(0)
  })

  test('takes the stations of a reply in the older form, a bare list, into the carousel and onto the map', async ({
    page,
  }) => {
    const near = [0, 1, 2].map((skip) => nearestTo(DEFAULT_POINT, skip))
    // The older form names its pile counts dirFree, dirNum, comFree and comNum, where the current
    // rows have dcFree, dcNum, acFree and acNum. The distances become 0.5, 1.5 and 2.5.
    const rows = near.map((station, index) => ({
      stationId: station.id,
      stationName: station.name,
      lng: station.lng,
      lat: station.lat,
      distance: index + 0.5,
      address: station.address,
      operatorId: station.operatorId,
      operatorName: '洛凡电能科技有限公司',
      grade: 4.5,
      dirFree: 1,
      dirNum: 2,
      comFree: 3,
      comNum: 4,
    }))
    await page.route(`**/api${MAP_STATION}*`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: codec.encipher(JSON.stringify(rows)),
      }),
    )
    await openEarlierHome(page, 'denied')
    await wheelZoom(page, page.locator('#amap'), 14)
    // The first match is taken because a carousel may hold more than one slide with the same text,
    // and a locator matching several elements would fail.
    const slide = page.locator('.home-copy__slide', { hasText: near[0].name }).first()
    await expect(slide).toBeVisible()
    // dirFree 1 and dirNum 2 give "空闲1/2"; comFree 3 and comNum 4 give "空闲3/4" on the next line.
    await expect(slide).toContainText('空闲1/2')
    await expect(slide).toContainText('空闲3/4')
    await expect(page.getByText('周围暂无充电站')).toHaveCount(0)
    await expect(page.locator('.home-copy__navi')).toBeEnabled()
    // Markers without a stationId are left out, so other markers on the map do not disturb the
    // comparison. Both lists are sorted because the order of the overlays does not matter.
    const stationMarkers = (await overlays(page)).filter(
      (row) => row.type === 'Marker' && (row.extData as { stationId?: string } | undefined)?.stationId,
    )
    expect(stationMarkers.map((row) => (row.extData as { stationId: string }).stationId).sort()).toEqual(
      near.map((station) => station.id).sort(),
    )

    // A tap on the slide opens the station drawer with the older pile counts.
    await slide.click()
    const drawer = page.locator('.home-copy__drawer')
    await expect(drawer).toContainText('共2个直流桩')
    await expect(drawer).toContainText('共4个交流桩')
    const block = await drawer.locator('.home-copy__block img').first().getAttribute('src')
    // The picture is compared by its bytes, so the address under which the client serves it may
    // change freely.
    expect(await pictureBytes(page, block)).toBe(assetBytes('home/operator/DC_station.png'))
  })

  test('a fix reported by the map becomes the position and is searched around', async ({ page, backend }) => {
    const odd = stations().find((station) => station.name.startsWith('<img'))!
    const fix = gcj02ToWgs84(odd.lng, odd.lat)
    await openEarlierHome(page, { fix })
    // No zooming is needed here: the fix by itself starts the search, while with a denied location
    // the search waits until the map is zoomed in.
    await expect.poll(async () => (await backend.requests(MAP_STATION)).length).toBe(1)
    const [lng, lat] = wgs84ToGcj02(fix[0], fix[1])
    const stored = await page.evaluate(() => [
      localStorage.getItem('location-lng'),
      localStorage.getItem('location-lat'),
    ])
    expect(stored.map(Number)).toEqual([lng, lat])
    const [sent] = await backend.requests(MAP_STATION)
    expect(sent.body).toEqual({ lngLat: `${lng},${lat}`, distance: 2500, orderType: 2 })
    await expect(page.locator('.home-copy__navi')).toBeEnabled()
  })

  test('a failed location says "定位失败"; a failed search ends its overlay and says so', async ({
    page,
    backend,
  }) => {
    await openEarlierHome(page, 'denied')
    await expect(notice(page, '定位失败')).toBeVisible()
    // The failure is set before the zoom that starts the search. Its delay of 300 ms keeps the
    // loading overlay up long enough to be seen, and it applies to one request only.
    await backend.fail({ path: MAP_STATION, status: 500, delay: 300, times: 1 })
    await wheelZoom(page, page.locator('#amap'), 14)
    const overlay = page.locator('.loading-status', { hasText: '加载中...' })
    await expect(overlay).toBeVisible()
    await expect(notice(page, '获取数据失败!')).toBeVisible()
    await expect(overlay).toHaveCount(0)
  })
})
