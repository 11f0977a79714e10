// Pages of the bench's browser runs: a phone-sized page, and the government user signed in on it.
import type { Browser, Page } from '@playwright/test'

export function phonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
}

/** Signs the government demo user in through the sign-in screen (the test-mode captcha answer). */
export async function signInAsGov(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/login`)
  const login = page.locator('.login')
  await login.getByPlaceholder('请输入用户名').fill('gov')
  await login.getByPlaceholder('请输入密码').fill('Voltaro@2026')
  await login.getByPlaceholder('请输入验证码').fill('1234')
  const agreement = login.locator('.login__agree')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await login.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/menuList/, { timeout: 15_000 })
}
