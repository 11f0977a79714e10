import type { Page } from '@playwright/test'
import { expect, openApp } from './fixtures'

export const PASSWORD = 'Voltaro@2026'

/** Fills the password form of the sign-in screen shown now, with the test-mode captcha answer, and submits it. */
export async function submitSignIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  const login = page.locator('.login')
  await login.getByPlaceholder('请输入用户名').fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByPlaceholder('请输入验证码').fill('1234')
  const agreement = login.locator('.login__agree')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** Signs in by password from the sign-in screen and waits for the landing page. */
export async function signIn(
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

/** The danger or success notice at the top of the screen. */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('.van-notify').filter({ hasText: text })
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('Access-Token'))
}

/** Waits until no screen is sliding in or out, so that taps land where the screen rests. */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

/** The sign-in screen, alone on the page once any slide between two routes of it has ended. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await screenSettled(page)
  await expect(page.locator('.login__title')).toHaveCount(1)
  await expect(page.locator('.login__title')).toHaveText('欢迎登录')
}
