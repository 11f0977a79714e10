/*
 * Uses up the sign-in allowance of one address with direct requests, then signs in through the
 * form and expects the try-later toast while the page stays on the sign-in screen. The real limit
 * on the token path has to be switched on before the flood, and the form has to follow while the
 * flood still counts.
 */
import { test, expect, openApp } from './fixtures'
import { expectSignInScreen, submitSignIn } from './steps'
import { codec } from '../server/http/envelope'
import { queryText } from '../server/testing/client'
import { RATE_LIMITS } from '../server/http/rateLimits'
import { serverConfig } from '../server/lib/config'

test.describe('rate limits', () => {
  test('a sign-in after a flood of wrong passwords from the same address tells the user to try later', async ({
    page,
    backend,
  }) => {
    await backend.realRateLimits('/oauth/token')
    // Someone at this address has used up the sign-ins of the minute.
    const flood = queryText({
      username: 'public',
      password: 'Wrong@2026x',
      captcha: '1234',
      client_id: serverConfig.clientId,
      client_secret: serverConfig.clientSecret,
      grant_type: 'password',
    })
    // The back end may have counted sign-ins of earlier tests from this address already.
    let refused = false
    // If nothing was counted before, all max posts may pass and the form's sign-in is the first
    // one over. Earlier counts bring the 429 sooner, which ends the loop.
    for (let i = 0; i < RATE_LIMITS.signIn.max && !refused; i++) {
      const reply = await page.request.post(`${backend.url}/api/oauth/token?data=${codec.encipher(flood)}`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'custom-session-id': 'flood' },
        data: '',
      })
      refused = reply.status() === 429
    }

    await openApp(page, '/login')
    await expectSignInScreen(page)
    await submitSignIn(page, 'public')
    await expect(page.locator('.van-toast').filter({ hasText: '请求过于频繁，请稍后再试' })).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
  })
})
