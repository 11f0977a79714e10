import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, openApp } from './fixtures'
import { expectSignInScreen, notice, submitSignIn } from './steps'

// The build that `npm start` serves, which splits and orders its style sheets as the test build
// does not have to: its notices must be as readable as the test build's.
const PRODUCTION = fileURLToPath(new URL('../dist', import.meta.url))
test.use({ distDir: PRODUCTION })

test.describe('the production build', () => {
  test('shows a failure notice in its own colours, readable on the title bar', async ({ page }) => {
    expect(existsSync(`${PRODUCTION}/index.html`), 'the production build (npm run build) is there').toBe(true)
    await openApp(page, '/login')
    await expectSignInScreen(page)
    await submitSignIn(page, 'public', 'not-the-password')
    const shown = page.locator('.van-notify--danger')
    await expect(shown).toBeVisible()
    await expect(shown).not.toHaveText('')
    // The theme's red, not the popup's white under white text.
    await expect(shown).toHaveCSS('background-color', 'rgb(223, 9, 34)')
    await expect(shown).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(notice(page, /./)).toHaveCount(1)
  })
})
