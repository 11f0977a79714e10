/*
 * Works through business screens with key presses alone once `openMenu` has brought the screen up.
 * `tabTo` carries the focus to a control, the test then presses the key that should work it, and
 * the result is read from the URL, a popup that shows or the tabs' ARIA state. A control that a
 * pointer can use but Tab cannot reach makes `tabTo` throw.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openMenu, screenSettled, signIn } from './steps'

/** Presses Tab until `target` has the focus, as a keyboard user steps through the screen. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  await target.waitFor()
  // The focus is checked after the press, so a target that already has it is left first and must
  // come round again within `most` presses.
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((element) => element === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

test.describe('the business screens by keyboard alone', () => {
  test('the subsidy list: a row’s "更多" opens the detail, the nav bar’s back arrow returns', async ({
    page,
  }) => {
    await signIn(page, 'operator')
    await openMenu(page, '补贴申请')
    const more = page.getByRole('button', { name: '更多' }).first()
    await tabTo(page, more)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/subsidyManageComDetail/)
    await screenSettled(page)
    // `:visible` leaves out the arrow of a hidden nav bar: `tabTo` evaluates the locator, which
    // Playwright refuses when it matches more than one element.
    const back = page.locator('.van-nav-bar__left:visible')
    await expect(back).toHaveAccessibleName('返回')
    await tabTo(page, back)
    await page.keyboard.press('Enter')
    // The closing `$` matters: the detail's route begins with the same letters, so without it the
    // check would pass before going back.
    await expect(page).toHaveURL(/#\/subsidyManageCom$/)
  })

  test('the subsidy filter: Space opens the panel and Enter a date field’s picker', async ({ page }) => {
    await signIn(page, 'operator')
    await openMenu(page, '补贴申请')
    await tabTo(page, page.locator('.van-dropdown-menu__item', { hasText: '条件筛选' }))
    await page.keyboard.press(' ')
    const start = page
      .locator('.subsidy-list__panel .van-field', { hasText: '申请开始时间' })
      .locator('input')
    await expect(start).toBeVisible()
    await tabTo(page, start)
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  })

  test('the patrol tasks: the arrow keys move between the state tabs and choose them', async ({ page }) => {
    await signIn(page, 'worker')
    await openMenu(page, '巡视任务')
    const tabs = page.locator('.patrol-task__tabs [role="tab"]')
    await tabTo(page, tabs.first())
    await page.keyboard.press('ArrowRight')
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.nth(1)).toBeFocused()
    await page.keyboard.press('End')
    await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
  })
})
