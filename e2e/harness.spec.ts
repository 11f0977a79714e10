import { test, expect, openApp } from './fixtures'

test('the built client loads at phone size without a page error', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveTitle(/.+/)
  const width = await page.evaluate(() => window.innerWidth)
  expect(width).toBe(390)
})
