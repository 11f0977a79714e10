/*
 * Walks through screens with the keyboard and checks where focus goes and what the keys do. The
 * paths are kept in a table, and the loop at the end turns each entry into a test with its own
 * page. Most steps rely on tabTo, which presses Tab until a control has focus and returns what was
 * passed on the way, so the order of controls can be checked as well. Paths let a screen settle
 * before tabbing, since a change of screen could take focus away in the middle of a walk.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { expectSignInScreen, PASSWORD, screenSettled, signIn, storedToken } from './steps'

/** The element that has focus now, as the user sees it: its role and name, for the messages. */
function focused(page: Page): Promise<string> {
  // The name is the aria-label or else the first 20 characters of the text, and the role falls
  // back to the tag, so a plain button reads as button "登录". When focus rests on the body, no
  // control has it.
  return page.evaluate(() => {
    const active = document.activeElement
    if (!active || active === document.body) return '(nothing)'
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 20) ?? ''
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${name}"`
  })
}

/**
 * Compares the element itself, so another control with the same text does not count.
 */
const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement)

/**
 * Presses Tab until `target` has focus, as a keyboard user goes through a screen, and answers
 * what had focus on the way. Fails when the target is not reached within `limit` presses.
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<string[]> {
  // Focus is checked after each press, so a control that has it at the start is not taken as
  // reached until Tab comes round again. The target is not part of the list returned; if the limit
  // runs out, that list goes into the error.
  const passed: string[] = []
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab')
    if (await hasFocus(target)) return passed
    passed.push(await focused(page))
  }
  throw new Error(`Tab never reached the control; it went through ${passed.join(', ')}`)
}

const menuEntry = (page: Page, title: string) => page.locator('.menu-list__entry', { hasText: title })

/**
 * The name becomes the title of the test, so it has to be unique within the file.
 */
interface KeyboardPath {
  name: string
  drive: (page: Page) => Promise<void>
}

const paths: KeyboardPath[] = [
  {
    name: 'sign in: Tab through the fields, Space ticks the agreement before 登录, Enter signs in',
    drive: async (page) => {
      await openApp(page, '/login')
      await expectSignInScreen(page)
      const login = page.locator('.login')
      await tabTo(page, login.getByPlaceholder('请输入用户名'))
      await page.keyboard.type('public')
      for (const [placeholder, text] of [
        ['请输入密码', PASSWORD],
        ['请输入验证码', '1234'],
      ]) {
        // A single Tab has to reach the next field: the password follows the user name directly
        // and the code follows the password, with no other stop between them.
        await page.keyboard.press('Tab')
        expect(await hasFocus(login.getByPlaceholder(placeholder))).toBe(true)
        await page.keyboard.type(text)
      }
      const agreement = login.getByRole('checkbox', {
        name: /^登录即同意\s*《隐私指南》\s*和\s*《服务协议》$/,
      })
      const submit = login.getByRole('button', { name: '登录', exact: true })
      // What was passed between the code field and the agreement is kept for the order check. The
      // text looked for must match the form that focused() builds, or the check would pass without
      // testing anything.
      const before = await tabTo(page, agreement)
      expect(before, 'the agreement comes before 登录').not.toContain('button "登录"')
      await page.keyboard.press('Space')
      await expect(agreement).toHaveAttribute('aria-checked', 'true')
      // This walk starts at the agreement, so the button is reached after the box has been ticked.
      await tabTo(page, submit)
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/#\/menuList/)
    },
  },
  {
    name: 'open a menu entry: Tab to it, Space opens it',
    drive: async (page) => {
      await signIn(page)
      await screenSettled(page)
      await tabTo(page, menuEntry(page, '设置'))
      await page.keyboard.press('Space')
      await expect(page).toHaveURL(/#\/memberSetting$/)
    },
  },
  {
    name: "open a list row's detail: Tab to the row's 详情, Enter opens it",
    drive: async (page) => {
      // The ledger lists the month of this day.
      await page.clock.setSystemTime(new Date('2026-03-10T10:00:00+08:00'))
      // The clock is set before signing in, so the ledger already sees the fixed day when it
      // opens. The offset in the time pins one instant, whatever time zone the test machine uses.
      await signIn(page, 'operator')
      await screenSettled(page)
      await tabTo(page, menuEntry(page, '数据确认'))
      await page.keyboard.press('Enter')
      await screenSettled(page)
      const row = page.locator('.ledger-row').first()
      await expect(row).toBeVisible()
      // The name is read before the detail opens, because the row is gone once the page has
      // changed.
      const name = (await row.locator('.confirm-row__name').textContent())?.trim()
      // The button is looked up inside the row, so Tab has to reach the 详情 of this row and not
      // that of another.
      await tabTo(page, row.getByRole('button', { name: '详情' }))
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/#\/chargingStations$/)
      await expect(page.locator('.charging-stations').getByRole('heading', { level: 1 })).toHaveText(
        name ?? '',
      )
    },
  },
  {
    name: 'close a dialog with Escape: focus stays inside it and comes back to the entry',
    drive: async (page) => {
      await signIn(page)
      await screenSettled(page)
      const signOut = menuEntry(page, '退出')
      // The dialog is opened from the focused entry, which gives focus a place to return to when
      // it closes.
      await tabTo(page, signOut)
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: '退出' })
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('确认退出登录!')
      // Round the dialog's two buttons and back: Tab never leaves it for the page behind.
      for (let press = 0; press < 4; press++) {
        await page.keyboard.press('Tab')
        expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true)
      }
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      await expect(page).toHaveURL(/#\/menuList/)
      // Escape must only cancel: the token is still stored, so the user remains signed in.
      expect(await storedToken(page)).not.toBeNull()
      // Polled because focus may return a moment after the dialog has disappeared.
      await expect.poll(() => hasFocus(signOut)).toBe(true)
    },
  },
  {
    name: 'a business list: Tab to a row\'s "更多", Enter opens the detail, the nav bar\'s back arrow returns',
    drive: async (page) => {
      await signIn(page, 'operator')
      await screenSettled(page)
      await tabTo(page, menuEntry(page, '补贴申请'))
      await page.keyboard.press('Enter')
      await screenSettled(page)
      // Each row has its own "更多", so the first one is chosen to give the locator a single target.
      await tabTo(page, page.getByRole('button', { name: '更多' }).first())
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/#\/subsidyManageComDetail/)
      await screenSettled(page)
      const back = page.getByRole('button', { name: '返回', exact: true })
      await tabTo(page, back)
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/#\/subsidyManageCom$/)
    },
  },
  {
    name: "a filter panel: Space opens it, Tab rests on a date field, Enter opens the field's picker",
    drive: async (page) => {
      await signIn(page, 'operator')
      await screenSettled(page)
      // The way to the list is clicked, and the keyboard part begins at the filter button.
      await menuEntry(page, '补贴申请').click()
      await screenSettled(page)
      await tabTo(page, page.getByRole('button', { name: '条件筛选' }))
      await page.keyboard.press('Space')
      const start = page.getByLabel('申请开始时间', { exact: true })
      await expect(start).toBeVisible()
      await tabTo(page, start)
      await page.keyboard.press('Enter')
      // Limited to visible popups, so a closed one that is still in the document cannot satisfy
      // the check.
      await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
    },
  },
  {
    name: 'a row of tabs: the arrow keys and End move between them and choose the tab they reach',
    drive: async (page) => {
      await signIn(page, 'worker')
      await screenSettled(page)
      await menuEntry(page, '巡视任务').click()
      await screenSettled(page)
      const tabs = page.getByRole('tab')
      await tabTo(page, tabs.first())
      // Tab enters the row at its first tab and the arrow keys move within it. One press goes from
      // index 0 to 1, and both selection and focus must follow.
      await page.keyboard.press('ArrowRight')
      await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
      await expect(tabs.nth(1)).toBeFocused()
      // Starting from the second tab, End shows a move only when the row has more than two tabs.
      await page.keyboard.press('End')
      await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
    },
  },
]

test.describe('keyboard alone', () => {
  for (const path of paths) test(path.name, async ({ page }) => path.drive(page))
})
