import { test, expect, openApp } from './fixtures'
import { expectSignInScreen } from './steps'

test('the built client opens on its sign-in screen, titled by its route and as wide as the phone', async ({
  page,
}) => {
  await openApp(page)
  await expectSignInScreen(page)
  // The page's title comes from the route the router settled on, not from the HTML file.
  await expect(page).toHaveTitle('login')
  const { scrolls, phone } = await page.evaluate(() => ({
    scrolls: document.documentElement.scrollWidth,
    phone: window.innerWidth,
  }))
  expect(scrolls).toBe(phone)
})
