/*
 * Drives the client's map layer in a real browser page and checks what a finger and a scripted
 * position bring out of it. Two tests build a small map by hand through drawMap, which must run
 * first because it installs the layer. Marker clicks are collected in an array on the page's
 * window, and the test reads it back with a second evaluate. The last test skips that setup and
 * opens the link page, which draws its own marker.
 */
import { test, expect, openApp } from './fixtures'
import { tapMarker } from './steps'
import '../src/platform/map/testControls'

/** A map with three markers drawn by the client's own layer inside the running app. */
async function drawMap(page: import('@playwright/test').Page) {
  await openApp(page, '/login')
  await page.evaluate(() => {
    // The sign-in screen has no map: the layer comes with the first map screen, or here by hand.
    window.__voltaroMap!.installLayer()
    const AMap = window.AMap!
    const host = document.createElement('div')
    host.id = 'test-map'
    host.style.cssText = 'position:fixed;inset:0;z-index:5000'
    // Inside the page's main landmark, where every screen of the client is.
    document.getElementById('root-view')!.appendChild(host)
    const map = new AMap.Map('test-map', { zoom: 14, center: [113.264385, 23.129112] })
    const clicked: unknown[] = []
    ;(window as unknown as { clicked: unknown[] }).clicked = clicked
    // The offsets keep the markers apart, so a tap meets one of them. The index ends the id: the
    // marker at +0.004 gets 170000000000000001. Ids are strings because 18 digits exceed what a
    // number holds exactly.
    for (const [i, offset] of [0, 0.004, -0.004].entries()) {
      const marker = new AMap.Marker({
        map,
        position: [113.264385 + offset, 23.129112],
        extData: { stationId: `17000000000000000${i}`, stationName: `<b>站${i}</b>` },
      })
      marker.on('click', (event: { target: { getExtData(): unknown } }) =>
        clicked.push(event.target.getExtData()),
      )
    }
  })
}

test.describe('map layer', () => {
  test('draws markers at phone size and a tap fires the click with its extData', async ({ page }) => {
    await drawMap(page)
    await expect(page.locator('#test-map .amap-marker')).toHaveCount(3)
    await tapMarker(
      page,
      (row) => (row.extData as { stationId?: string } | undefined)?.stationId === '170000000000000001',
    )
    const clicked = await page.evaluate(() => (window as unknown as { clicked: unknown[] }).clicked)
    expect(clicked).toEqual([{ stationId: '170000000000000001', stationName: '<b>站1</b>' }])
    // Another finger tap on a drawn marker takes the same road.
    await page.locator('#test-map .amap-marker').first().tap()
    // Just the count is checked, so it does not matter which marker comes first in the DOM.
    expect(await page.evaluate(() => (window as unknown as { clicked: unknown[] }).clicked.length)).toBe(2)
  })

  test('a scripted fix reaches complete in GCJ-02, a denied one reaches error', async ({ page }) => {
    await drawMap(page)
    // A function cannot be passed into the page, so its source text travels and is run there. The
    // script must therefore use page globals alone and no variable of the test. It runs before the
    // position is asked for, and whichever event comes first settles the promise.
    const locate = (script: () => void) =>
      page.evaluate(
        (scriptSource) =>
          new Promise<unknown>((resolve) => {
            new Function(scriptSource)()
            const AMap = window.AMap!
            const geolocation = new AMap.Geolocation({
              enableHighAccuracy: true,
              timeout: 5_000,
              convert: true,
            })
            AMap.event.addListener(
              geolocation,
              'complete',
              (result: { position: { lng: number; lat: number } }) =>
                resolve({ kind: 'complete', lng: result.position.lng, lat: result.position.lat }),
            )
            AMap.event.addListener(geolocation, 'error', (result: { status: number; code?: string }) =>
              resolve({ kind: 'error', status: result.status, code: result.code }),
            )
            geolocation.getCurrentPosition()
          }),
        `(${script.toString()})()`,
      )

    const fix = (await locate(() => window.__voltaroMap!.scriptFix({ lng: 113.2589, lat: 23.1316 }))) as {
      kind: string
      lng: number
      lat: number
    }
    // An unconverted result would keep 113.2589 and fail the next check, which asks for a shift of
    // at least 0.0031 degrees east, about 300 m here.
    expect(fix.kind).toBe('complete')
    // The WGS-84 fix moves by a few hundred metres into GCJ-02.
    expect(fix.lng).toBeGreaterThan(113.262)
    expect(fix.lat).toBeLessThan(23.1316)

    const denied = await locate(() => window.__voltaroMap!.scriptError('PERMISSION_DENIED'))
    expect(denied).toEqual({ kind: 'error', status: 0, code: 'PERMISSION_DENIED' })
  })

  test('the marker link page shows the name as text', async ({ page }) => {
    await page.goto(
      '/marker?position=113.3245,23.1064&name=' + encodeURIComponent('<img src=x onerror=alert(1)>站'),
    )
    // Were the name parsed as markup, the tag would become an element and its characters could not
    // be found as text.
    await expect(page.getByText('<img src=x onerror=alert(1)>站')).toBeVisible()
    await expect(page.locator('.amap-marker')).toHaveCount(1)
  })
})
