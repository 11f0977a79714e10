import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, openApp, type Backend } from './fixtures'
import { codec } from '../server/http/envelope'
import { serverConfig } from '../server/lib/config'
import type { OverlaySummary } from '../src/platform/map/testControls'

export const PASSWORD = 'Voltaro@2026'

/** Fills the password form of the sign-in screen shown now, with the test-mode captcha answer, and submits it. */
export async function submitSignIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  const login = page.locator('.login')
  await login.getByPlaceholder('请输入用户名').fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByPlaceholder('请输入验证码').fill('1234')
  const agreement = login.locator('.login__agree')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in by password through the sign-in screen's form and waits for the landing page. */
export async function signInByForm(
  page: Page,
  username = 'public',
  password = PASSWORD,
  landing = /#\/menuList/,
): Promise<void> {
  await openApp(page, '/login')
  await expectSignInScreen(page)
  await submitSignIn(page, username, password)
  await expect(page).toHaveURL(landing)
}

/**
 * Signs a demo user in without the form, for the tests about something else: the token request
 * the sign-in screen sends, made through the back end's API in its envelope, then the session
 * stored in the page as the client stores it after a sign-in (the token, and no user record yet,
 * so that the route guard fetches the user, its menu and company on the way to the landing page).
 */
export async function signIn(page: Page, username = 'public', landing = /#\/menuList/): Promise<void> {
  const grant = Object.entries({
    username,
    password: PASSWORD,
    captcha: '1234',
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  })
    .map(([name, value]) => `${name}=${value}&`)
    .join('')
  const reply = await page.request.post(`/api/oauth/token?data=${codec.encipher(grant)}`, {
    headers: { 'Custom-Session-Id': 'browser-test', 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  expect(reply.ok(), `the token request answered ${reply.status()}`).toBeTruthy()
  const token = (JSON.parse(codec.decipher(await reply.text())) as { access_token?: string }).access_token
  expect(token, `no token for ${username}`).toBeTruthy()
  await openApp(page, '/login')
  await page.evaluate((stored) => {
    const time = Date.now()
    localStorage.setItem('Access-Token', JSON.stringify({ data: stored, time }))
    localStorage.setItem('userInfoAll', JSON.stringify({ data: null, time }))
    window.location.hash = '/menuList'
  }, token)
  await expect(page).toHaveURL(landing)
  // The address changes at once; the landing screen shows once the guard has fetched the user,
  // menu and company, and the sign-in screen has slid away, as after a sign-in by the form.
  await expect(page.locator('.login')).toHaveCount(0)
  await screenSettled(page)
}

/** The danger or success notice at the top of the screen. */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('.van-notify').filter({ hasText: text })
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('Access-Token'))
}

/**
 * Waits until no screen is sliding in or out, and a screen a step back has shown again takes taps
 * again, so that taps land where the screen rests.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await expect(page.locator('.root-view--resting')).toHaveCount(0)
}

/** The sign-in screen, alone on the page once any slide between two routes of it has ended. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await screenSettled(page)
  await expect(page.locator('.login__title')).toHaveCount(1)
  await expect(page.locator('.login__title')).toHaveText('欢迎登录')
}

/** The bytes, as base64, of one of the client's own pictures under `src/assets/`. */
export function assetBytes(path: string): string {
  return readFileSync(fileURLToPath(new URL(`../src/assets/${path}`, import.meta.url))).toString('base64')
}

/** The bytes, as base64, of the picture an image address shows: inlined into the build or served as a file. */
export async function pictureBytes(page: Page, src: string | null | undefined): Promise<string> {
  if (!src) return ''
  if (src.startsWith('data:')) return src.slice(src.indexOf(',') + 1)
  const response = await page.request.get(new URL(src, page.url()).href)
  return (await response.body()).toString('base64')
}

/** Signs the page out and in again as another user, from a fresh start of the client. */
export async function signInAs(page: Page, username: string): Promise<void> {
  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/login')
  await page.reload()
  await signIn(page, username)
}

/** Opens a screen from the menu page by its entry's title and waits for it to rest. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.locator('.menu-list__entry', { hasText: title }).click()
  await screenSettled(page)
}

/**
 * Signs in as the government at a fixed wall-clock time and opens its home page from the menu, once
 * its figures have loaded. The timers keep running; only the day and hour are fixed.
 */
export async function openGovHome(page: Page, now: Date): Promise<void> {
  await page.clock.setFixedTime(now)
  await signIn(page, 'gov')
  await openMenu(page, '政府首页')
  await expect(page).toHaveURL(/#\/roleGov\/index$/)
  await expect(page.locator('.loading-status')).toHaveCount(0)
}

/** Non-blank pixels of the canvas in a chart area: 0 while nothing is drawn. */
export function chartInk(chart: Locator): Promise<number> {
  return chart.evaluate((area) => {
    const canvas = area.querySelector('canvas')
    const context = canvas?.getContext('2d')
    if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return 0
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    let ink = 0
    for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink += 1
    return ink
  })
}

/** Waits until the chart area, scrolled into view, shows a drawn chart. */
export async function expectChartDrawn(chart: Locator): Promise<void> {
  await chart.scrollIntoViewIfNeeded()
  await expect.poll(() => chartInk(chart), { timeout: 10_000 }).toBeGreaterThan(2_000)
}

/**
 * A finger on the screen at `from`, moved by `by` in `steps` equal moves and lifted, as touch
 * controls (pull to refresh, swipe cells, swipers, drag handles) expect. A screen still sliding in
 * takes no touches and would move under the finger, so the finger waits until it rests.
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await screenSettled(page)
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (step * by.x) / steps, y: from.y + (step * by.y) / steps }],
    })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/** A finger pulling the area down from its top, as the pull-to-refresh control expects. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await screenSettled(page)
  const box = (await area.boundingBox())!
  await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: 0, y: 250 })
}

/**
 * How far the element that scrolls a list (its nearest scrolling ancestor, else the window) is
 * scrolled, and how far it can go.
 */
function scrollState(list: Locator): Promise<{ top: number; max: number }> {
  return list.evaluate((element) => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node)
      if (/auto|scroll|overlay/.test(overflowY) && node.scrollHeight > node.clientHeight)
        return { top: node.scrollTop, max: node.scrollHeight - node.clientHeight }
    }
    const page = document.scrollingElement ?? document.documentElement
    return { top: page.scrollTop, max: page.scrollHeight - page.clientHeight }
  })
}

/** The point a thumb puts on the visible part of the list. */
async function pointOver(page: Page, list: Locator): Promise<{ x: number; y: number }> {
  const box = (await list.boundingBox())!
  const height = page.viewportSize()!.height
  const top = Math.max(box.y, 0)
  const bottom = Math.min(box.y + box.height, height)
  return { x: box.x + box.width / 2, y: (top + Math.max(bottom, top + 1)) / 2 }
}

/**
 * Turns the mouse wheel over a paged list (`.van-list`), a little at a time, until the list shows
 * it is loading or has grown, or no further scroll is possible: the user has come to the end. Each
 * turn waits until the scroll has moved, so the list sees every position on the way.
 */
export async function scrollToListEnd(page: Page, list: Locator): Promise<void> {
  await screenSettled(page)
  const loading = list.locator('.van-list__loading')
  const height = async () => (await list.boundingBox())!.height
  // A page that came and went between two turns shows as a list grown taller.
  const start = await height()
  for (let turn = 0; turn < 200; turn += 1) {
    if ((await loading.isVisible()) || (await height()) > start + 1) return
    const before = await scrollState(list)
    if (before.top >= before.max - 1) return
    const { x, y } = await pointOver(page, list)
    await page.mouse.move(x, y)
    await page.mouse.wheel(0, 150)
    await expect.poll(async () => (await scrollState(list)).top).not.toBe(before.top)
  }
  throw new Error('the list never came to its end')
}

/** Turns the mouse wheel back up over a paged list until it is at its top, ready for a pull. */
export async function scrollToListTop(page: Page, list: Locator): Promise<void> {
  await screenSettled(page)
  for (let turn = 0; turn < 200; turn += 1) {
    const before = await scrollState(list)
    if (before.top <= 0) return
    const { x, y } = await pointOver(page, list)
    await page.mouse.move(x, y)
    await page.mouse.wheel(0, -2_000)
    await expect.poll(async () => (await scrollState(list)).top).not.toBe(before.top)
  }
  throw new Error('the list never came back to its top')
}

/** 1, 2, ..., count. */
function firstPages(count: number): number[] {
  return Array.from({ length: count }, (_, at) => at + 1)
}

export interface PagedListView {
  /** The kit's list (`.van-list`) of the screen. */
  list: Locator
  /** The pages the screen asked for so far, in order, from the back end's request log. */
  asked: () => Promise<number[]>
}

/**
 * Scrolls a paged list to its end again and again as a thumb does, and checks that the screen asks
 * for page 1 by itself (and a next page only while the rows do not fill the screen), then exactly
 * one more page per scroll to the end, until `requests` pages were asked for and the list ends
 * with its end text.
 */
export async function scrollThroughList(
  page: Page,
  view: PagedListView,
  requests: number,
  endText = '没有更多了',
): Promise<void> {
  const loading = view.list.locator('.van-list__loading')
  await expect.poll(async () => (await view.asked()).length).toBeGreaterThan(0)
  await expect(loading).toHaveCount(0)
  let asked = (await view.asked()).length
  expect(await view.asked()).toEqual(firstPages(asked))
  expect(asked, 'pages asked for before any scroll').toBeLessThan(requests)
  while (asked < requests) {
    await scrollToListEnd(page, view.list)
    asked += 1
    await expect.poll(view.asked).toEqual(firstPages(asked))
    await expect(loading).toHaveCount(0)
  }
  await expect(view.list.getByText(endText, { exact: true })).toBeVisible()
  expect(await view.asked()).toEqual(firstPages(requests))
}

/**
 * Pulls a paged list down from its top and checks that it starts again from page 1: after the
 * pause given (in ms), or at once when there is none. The page's clock stands still from the pull
 * until the pause is over, so that the pause is measured by the page's own timers, however fast
 * the machine runs. Page 1 may bring the pages after it while the rows do not fill the screen, as
 * on the first showing.
 */
export async function pullAndReload(page: Page, view: PagedListView, pause = 0): Promise<void> {
  await scrollToListTop(page, view.list)
  const before = (await view.asked()).length
  await page.clock.install()
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000))
  await pullDown(page, view.list)
  if (pause > 0) {
    await page.clock.runFor(pause - 1)
    expect((await view.asked()).length, 'pages asked for before the pause was over').toBe(before)
    await page.clock.runFor(1)
  }
  await expect.poll(async () => (await view.asked()).length, { timeout: 10_000 }).toBeGreaterThan(before)
  await page.clock.resume()
  // The pull's own indicator ends once page 1 has been taken in.
  await expect(page.locator('.van-pull-refresh__loading')).toHaveCount(0)
  await expect(view.list.locator('.van-list__loading')).toHaveCount(0)
  const again = (await view.asked()).slice(before)
  expect(again).toEqual(firstPages(again.length))
}

/** Opens a screen by its route, in the app as it runs: the history keeps the screen it came from. */
export async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target
  }, hash)
}

/** A second tap on a submit comes while the first request is on its way, or once it has been answered. */
export type Tapping = 'double' | 'late'
export const TAPPINGS: Tapping[] = ['double', 'late']

/**
 * Taps the button twice where it rests: the second tap as soon as the first has sent its request
 * (a double tap, with the answer held a moment as on a phone's network, so that the second tap
 * comes while the first is in flight), or once the request has been answered (a late tap).
 */
export async function tapTwice(
  page: Page,
  backend: Backend,
  button: Locator,
  path: string,
  tapping: Tapping,
): Promise<void> {
  if (tapping === 'double') await backend.fail({ path, delay: 600, times: 1 })
  await screenSettled(page)
  const ours = (url: string) => new URL(url).pathname.endsWith(path)
  const first =
    tapping === 'double'
      ? page.waitForRequest((request) => ours(request.url()))
      : page.waitForResponse((response) => ours(response.url()))
  // The first tap once the button rests (a fixed bar takes its place a moment after it shows).
  await button.tap({ trial: true })
  const box = (await button.boundingBox())!
  await button.tap()
  await first
  // The second where the finger was, whatever the screen shows there now.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

export async function expectOneRequest(backend: Backend, path: string): Promise<void> {
  expect(await backend.requests(path)).toHaveLength(1)
}

/**
 * A point of the drawn marker or label of the newest map that `which` picks (from the map layer's
 * own account) where the finger meets that marker and nothing over it: no other marker, notice or
 * panel. The middle where it is free, else another point of its box.
 */
async function markerPoint(
  page: Page,
  which: (row: OverlaySummary) => boolean,
): Promise<{ x: number; y: number }> {
  let point: { x: number; y: number } | null = null
  await expect
    .poll(async () => {
      const rows = await page.evaluate(() => window.__voltaroMap!.overlays())
      const boxes = rows.filter((row) => row.box !== undefined && which(row)).map((row) => row.box!)
      point = await page.evaluate((rects) => {
        for (const rect of rects) {
          const own = (el: Element | null) => {
            const hit = el?.closest('.amap-marker')?.getBoundingClientRect()
            return hit !== undefined && hit.x === rect.x && hit.y === rect.y && hit.width === rect.width
          }
          for (const [fx, fy] of [
            [0.5, 0.5],
            [0.5, 0.25],
            [0.25, 0.5],
            [0.75, 0.5],
            [0.5, 0.75],
          ]) {
            const at = { x: rect.x + rect.width * fx, y: rect.y + rect.height * fy }
            if (own(document.elementFromPoint(at.x, at.y))) return at
          }
        }
        return null
      }, boxes)
      return point !== null
    }, 'a drawn marker, uncovered, to tap')
    .toBe(true)
  return point!
}

/** A finger on the drawn marker (or label) that `which` picks, in the middle of where it shows. */
export async function tapMarker(page: Page, which: (row: OverlaySummary) => boolean): Promise<void> {
  await screenSettled(page)
  const { x, y } = await markerPoint(page, which)
  await page.touchscreen.tap(x, y)
}

/** A finger on the map's background, at a point of the map's container. */
export async function tapMap(page: Page, map: Locator, at: { x: number; y: number }): Promise<void> {
  await screenSettled(page)
  const box = (await map.boundingBox())!
  await page.touchscreen.tap(box.x + at.x, box.y + at.y)
}

/**
 * Turns the mouse wheel over the middle of the map, one notch a zoom level, until the newest map
 * shows `zoom`; each notch waits until the map has taken it.
 */
export async function wheelZoom(page: Page, map: Locator, zoom: number): Promise<void> {
  await screenSettled(page)
  const shown = async () => (await page.evaluate(() => window.__voltaroMap!.maps())).at(-1)!.zoom
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let turn = 0; turn < 20; turn += 1) {
    const before = await shown()
    if (before === zoom) return
    await page.mouse.wheel(0, before < zoom ? -100 : 100)
    await expect.poll(shown).not.toBe(before)
  }
  throw new Error(`the map never came to zoom ${zoom}`)
}
