/*
 * Checks that the map home, the station list and the station details can be used by keyboard
 * alone, and that their small controls take a finger anywhere in a 44 px square. Keyboard tests
 * move focus with real Tab presses and then press Enter or Space; touch tests probe points around
 * a control and ask the page which element lies there. Both rest on the same openers, which bring
 * a screen to a settled state first, and on the seeded stations for coordinates, id and name. The
 * app map setting is made before a page opens.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { goTo, notice } from './steps'
import { SEED_CENTER, stations } from '../server/seeds/stations'

import '../src/platform/map/testControls'

const [LNG, LAT] = SEED_CENTER
/**
 * Any seeded station would do; its id goes into the address and its name proves that the right
 * details have loaded.
 */
const STATION = stations()[0]

/** Presses Tab until the control has the keyboard's focus, as a keyboard user moves to it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // The bound turns an unreachable control into a failure instead of an endless loop. Focus is
  // tested before each press, so a control that already has it costs no Tab.
  for (let presses = 0; presses < 60; presses += 1) {
    // Focus on something inside the control counts as well, for controls whose focusable element
    // is nested.
    if (await control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${String(control)}`)
}

/**
 * Whether a finger anywhere in the 44 x 44 px square centred on the drawn control lands on it (or
 * on a neighbouring control): the middle, the corners and the middles of the square's sides.
 */
async function hitSquare(
  control: Locator,
  drawnPart?: Locator,
): Promise<{ drawn: { width: number; height: number }; missed: number }> {
  // The square is centred on what the user sees, which may be smaller than the element that takes
  // the tap. boundingBox gives viewport coordinates, as elementFromPoint needs, and null for a
  // control that is not visible, hence the assertion below.
  const drawnBox = await (drawnPart ?? control).boundingBox()
  return control.evaluate((el, box) => {
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Probes lie 1 px inside the square's edge, whose half is 22 px. A control centred at (100,
    // 200) is tested at x 79, 100 and 121 and y 179, 200 and 221, nine points in all.
    const reach = 21
    let missed = 0
    for (const dx of [-reach, 0, reach])
      for (const dy of [-reach, 0, reach]) {
        // Gives null for a point outside the viewport, which counts as a miss.
        const hit = document.elementFromPoint(x + dx, y + dy)
        // Where two small controls sit closer than a fingertip, the overlap is the neighbour's.
        const control = hit?.closest('button, [role="button"], [role="radio"], a[href], input')
        // A point is good on the control itself or on a separate one. A control that wraps this
        // one, such as a clickable card around a button, is no neighbour, so landing on it is a
        // miss.
        if (!hit || !(el.contains(hit) || (control && control !== el && !control.contains(el)))) missed += 1
      }
    return { drawn: { width: box.width, height: box.height }, missed }
  }, drawnBox!)
}

/** The map home in its map form, for a visitor whose location is refused. */
async function openMapHome(page: Page): Promise<void> {
  // Starts on another screen so that the refusal can be scripted before the map home asks for a
  // position. Moving on by hash keeps the document, and with it the scripted error; a fresh load
  // would drop it.
  await openApp(page, '/login')
  await page.waitForFunction(() => window.__voltaroMap !== undefined)
  await page.evaluate(() => {
    window.__voltaroMap!.scriptError('PERMISSION_DENIED')
    window.location.hash = '#/home'
  })
  await expect(page.locator('.home__card')).toBeVisible()
}

async function openDetails(page: Page): Promise<void> {
  await openApp(page, '/login')
  await goTo(page, `/stationDetails?stationId=${STATION.id}`)
  await expect(page.locator('.station-details__name')).toHaveText(STATION.name)
}

test.describe('map home and station screens by keyboard', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.appMap(true)
  })

  // "as const" keeps each pair a tuple, so name is typed as a string and address as a pattern, not
  // both as either.
  for (const [name, address] of [
    ['充电站列表', /#\/stationList\?lng=/],
    ['资讯', /#\/information$/],
    // A visitor's avatar leads to the sign-in screen.
    ['个人中心', /#\/login$/],
  ] as const)
    test(`the map home's "${name}" is reached by Tab and pressed by Enter`, async ({ page }) => {
      await openMapHome(page)
      await tabTo(page, page.getByRole('button', { name, exact: true }))
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(address)
    })

  test("the map home's station card opens the station by keyboard, its locate controls ask for a fix", async ({
    page,
    backend,
  }) => {
    await openMapHome(page)
    const searches = async () => (await backend.requests('/app/stake/mapStation/list')).length
    // Opening the map home makes the first search. Settling on 1 here lets each later press be
    // checked as exactly one more: 2, then 3.
    await expect.poll(searches).toBe(1)
    // The map's own control, under the card while it shows, is back once a tap on the map hides it.
    await page.touchscreen.tap(30, 400)
    await expect(page.locator('.home__card')).toBeHidden()
    // Each fix, refused here, loads the stations around the position again, and the nearest card.
    await tabTo(page, page.getByRole('button', { name: '定位', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(searches).toBe(2)
    await expect(page.locator('.home__card')).toBeVisible()
    await tabTo(page, page.getByRole('button', { name: '重新定位', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(searches).toBe(3)
    await tabTo(page, page.locator('.home__card'))
    // Space instead of Enter: a control that is not a native button has to handle both keys
    // itself.
    await page.keyboard.press('Space')
    await expect(page).toHaveURL(/#\/stationDetails\?stationId=/)
  })

  test('the station list opens its filter panel and searches by keyboard', async ({ page }) => {
    await openApp(page, `/stationList?lng=${LNG}&lat=${LAT}`)
    await expect(page.locator('.station-row').first()).toBeVisible()
    const toggle = page.getByRole('button', { name: '筛选' })
    await tabTo(page, toggle)
    await page.keyboard.press('Enter')
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
    await tabTo(page, page.getByRole('button', { name: '搜索', exact: true }))
    await page.keyboard.press('Space')
    // An empty name fails the name check.
    await expect(notice(page, '为1-30位字符，且不能特殊字符！')).toBeVisible()
    await tabTo(page, page.getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    // The list was opened by its address and not from the map home, yet its back button leads
    // there.
    await expect(page).toHaveURL(/#\/home$/)
  })

  test("a station row's text opens the station and its distance is a control of its own", async ({
    page,
  }) => {
    await openApp(page, `/stationList?lng=${LNG}&lat=${LAT}`)
    const row = page.locator('.station-row').nth(1)
    await expect(row).toBeVisible()
    await expect(row.getByRole('button', { name: /距离.*KM/ })).toBeVisible()
    // The row's text part is a Tab stop separate from the distance button, so each can be pressed
    // without setting off the other.
    await tabTo(page, row.locator('.station-row__main'))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/stationDetails\?stationId=/)
  })

  test('station details: Tab stays in the shown tab, and "收藏" sends a visitor to the sign-in', async ({
    page,
  }) => {
    await openDetails(page)
    await page.locator('.van-tab', { hasText: '站内桩' }).click()
    // Being in the viewport is the stronger check: a panel slid off to the side still counts as
    // visible. It also waits for the tab change before Tab is pressed.
    await expect(page.locator('.pile-list__filter').first()).toBeInViewport()
    // Through the whole page: every stop lies outside the tabs' panels or in the shown one.
    const panels: (string | null)[] = []
    for (let presses = 0; presses < 25; presses += 1) {
      await page.keyboard.press('Tab')
      panels.push(
        await page.evaluate(() => {
          // Records null for a stop outside the panels, "piles" for one in the panel that holds
          // the pile list, and "other" for one in any other panel.
          const panel = document.activeElement?.closest('.van-tab__panel, .van-tab__panel-wrapper')
          if (!panel) return null
          return panel.querySelector('.pile-list') ? 'piles' : 'other'
        }),
      )
    }
    // Without this line the next one would also pass if focus never entered a panel at all.
    expect(panels).toContain('piles')
    expect(panels).not.toContain('other')

    await page.locator('.pile-list__filter', { hasText: '空闲' }).focus()
    await page.keyboard.press('Space')
    await expect(page.getByRole('radio', { name: '空闲' })).toHaveAttribute('aria-checked', 'true')

    await tabTo(page, page.getByRole('button', { name: '收藏' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('touch targets of the map home and station screens', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.appMap(true)
  })

  test('the map home: avatar, list, news, both locate controls and "导航"', async ({ page }) => {
    await openMapHome(page)
    for (const control of [
      page.getByRole('button', { name: '个人中心' }),
      page.getByRole('button', { name: '充电站列表' }),
      page.getByRole('button', { name: '资讯' }),
      page.getByRole('button', { name: '重新定位' }),
      page.locator('.home__navi'),
    ]) {
      const { drawn, missed } = await hitSquare(control)
      // The smaller side has to be under 44 px, so a 60 x 32 control qualifies through its 32.
      // This shows that the touch area reaches beyond the drawing, which a large control would not
      // prove.
      expect(Math.min(drawn.width, drawn.height), 'drawn smaller than a fingertip').toBeLessThan(44)
      expect(missed, `44 px around ${String(control)}`).toBe(0)
    }
    // The map's own locate control, under the card while it shows, draws a 32 px disc inside its button.
    await page.touchscreen.tap(30, 400)
    await expect(page.locator('.home__card')).toBeHidden()
    {
      const control = page.getByRole('button', { name: '定位', exact: true })
      // The disc is measured and gives the centre, while the probes are still judged against the
      // whole button.
      const { drawn, missed } = await hitSquare(control, control.locator('div').first())
      expect(Math.min(drawn.width, drawn.height), 'drawn smaller than a fingertip').toBeLessThan(44)
      expect(missed, `44 px around ${String(control)}`).toBe(0)
    }
  })

  test('the station list: back, "搜索" and "筛选"; the station details: "收藏", "电话" and "导航"', async ({
    page,
  }) => {
    await openApp(page, `/stationList?lng=${LNG}&lat=${LAT}`)
    await expect(page.locator('.station-row').first()).toBeVisible()
    for (const name of ['返回', '搜索', '筛选']) {
      // Only the touch area matters here; the drawn size is left unchecked.
      const { missed } = await hitSquare(page.getByRole('button', { name, exact: true }))
      expect(missed, name).toBe(0)
    }
    await openDetails(page)
    for (const name of ['收藏', '电话', '导航']) {
      const { drawn, missed } = await hitSquare(page.locator('.station-details__action', { hasText: name }))
      // Guards the look: the touch area has to come from around the action, not from drawing it
      // wider.
      expect(drawn.width, `${name} is drawn as before`).toBeLessThan(44)
      expect(missed, name).toBe(0)
    }
  })
})
