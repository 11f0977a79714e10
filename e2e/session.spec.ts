/*
 * Drives the app in a browser through start-up, password and SMS sign-in, a restored or expired
 * session, the shell's back and pause events, signing out and cancelling the account. Tests act on
 * the page and then look at the address, the screen, the stored token or the requests the back end
 * received. The backend fixture lists those requests by path and also arranges refusals and
 * delays, which have to be set before the action they are meant for. Where a request or a cleared
 * token may trail the screen, the check polls instead of reading once.
 */
import { test, expect, openApp } from './fixtures'
import { expectSignInScreen, notice, signIn, signInByForm, storedToken } from './steps'

import '../src/platform/shell/testControls'

test.describe('start-up', () => {
  test('the app map check answers and the sign-in screen shows', async ({ page, backend }) => {
    await openApp(page, '/')
    await expect(page).toHaveURL(/#\/login$/)
    await expectSignInScreen(page)
    expect(await backend.requests('/maintenance/appMap/queryAppMapSet')).toHaveLength(1)
    // The step from "/" to "/login" keeps the screen: one captcha, and the image shows it.
    await expect(page.locator('.login__captcha-img')).toHaveAttribute('src', /^data:image\//)
    expect(await backend.requests('/oauth/captcha')).toHaveLength(1)
  })

  test('with the check failing the map home stays the landing page', async ({ page, backend }) => {
    await backend.appMap(true)
    await openApp(page, '/')
    await expectSignInScreen(page)
    // Polled because the sign-in screen can show before the check's request has been recorded.
    await expect.poll(() => backend.requests('/maintenance/appMap/queryAppMapSet')).toHaveLength(1)
    // Nothing pushes the sign-in route, and the screen offers the way back to the map home.
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.locator('.login__back')).toBeVisible()
  })
})

test.describe('password sign-in', () => {
  test('lands on the menu page with the server menu, and the token request keeps its field order', async ({
    page,
    backend,
  }) => {
    await signInByForm(page, 'gov')
    // The server's entries in menu order (the role's home first), then the two fixed ones.
    const entries = page.locator('.menu-list__entry')
    await expect(entries.first()).toHaveText(/政府首页/)
    await expect(entries.filter({ hasText: '设置' })).toHaveCount(1)
    // allTextContents reads the list once without waiting, so the two retrying assertions above
    // have to come first: they hold the test until the menu has been drawn.
    const titles = (await entries.allTextContents()).map((title) => title.trim())
    expect(titles.slice(-2)).toEqual(['退出', '注销'])

    const [token] = await backend.requests('/oauth/token')
    expect(token.method).toBe('POST')
    // Comparing the array of keys makes the order count; toMatchObject below would accept the same
    // fields in any order.
    expect(Object.keys(token.query ?? {})).toEqual([
      'username',
      'password',
      'captcha',
      'client_id',
      'client_secret',
      'grant_type',
    ])
    expect(token.query).toMatchObject({ username: 'gov', captcha: '1234', grant_type: 'password' })
    expect(token.headers.customSessionId).toMatch(/^[0-9a-f-]{36}$/)
  })

  test('a wrong captcha shows the server message and a new captcha', async ({ page, backend }) => {
    await openApp(page, '/login')
    // The first captcha has to be counted before the form is sent. Otherwise the count of 2
    // further down could not be put down to the refusal.
    await expect.poll(async () => (await backend.requests('/oauth/captcha')).length).toBe(1)
    await page.getByPlaceholder('请输入用户名').fill('public')
    await page.getByPlaceholder('请输入密码').fill('Voltaro@2026')
    // The other sign-ins pass with 1234, so this value is the one wrong field and the message can
    // only concern the captcha.
    await page.getByPlaceholder('请输入验证码').fill('9999')
    await page.locator('.login__agreement .van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page, '验证码错误')).toBeVisible()
    await expect.poll(async () => (await backend.requests('/oauth/captcha')).length).toBe(2)
    await expect(page).toHaveURL(/#\/login/)
    expect(await storedToken(page)).toBeNull()
  })
})

test.describe('SMS sign-in', () => {
  // Leaves the form with the phone number and the picture captcha filled in and no SMS requested
  // yet. Two fields share the captcha placeholder: the first takes the picture's code, the second
  // the SMS code.
  async function openSmsMode(page: import('@playwright/test').Page) {
    await openApp(page, '/login')
    await page.getByText('手机号验证码登录').click()
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入验证码').first().fill('1234')
  }

  test('counts down after the code is sent and signs in with it', async ({ page }) => {
    await openSmsMode(page)
    await page.getByText('获取验证码').click()
    await expect(notice(page, '短信发送成功')).toBeVisible()
    // Matches whatever second the countdown has reached, such as "59 S" or "8 S", so the check
    // does not depend on timing.
    await expect(page.getByText(/^\s*\d+ S\s*$/)).toBeVisible()
    await page.getByPlaceholder('请输入验证码').nth(1).fill('123456')
    await page.locator('.login__agreement .van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/menuList/)
  })

  test('a refused SMS request gives the button back at once', async ({ page, backend }) => {
    // Set before the button is pressed, so that the first SMS request already meets the refusal.
    await backend.fail({ path: '/oauth/smsCode', success: false, message: '发送过于频繁' })
    await openSmsMode(page)
    await page.getByText('获取验证码').click()
    await expect(notice(page, '发送过于频繁')).toBeVisible()
    await expect(page.getByText('获取验证码')).toBeVisible()
  })
})

test.describe('stored session', () => {
  test('restores on reload and lands on the menu page', async ({ page, backend }) => {
    await signIn(page, 'operator')
    // Changing the hash does not load the document again. The reload then starts the app on the
    // sign-in address, so arriving at the menu page has to come from the stored session.
    await page.evaluate(() => (window.location.hash = '#/login'))
    await page.reload()
    await expect(page).toHaveURL(/#\/menuList/)
    await expect(page.getByText('运营商首页')).toBeVisible()
    const company = await backend.requests('/stake/operator/getOperatorInfoOfCurrentUser')
    // One request belongs to the sign-in and one to the restart; the lower bound leaves room for
    // further ones.
    expect(company.length).toBeGreaterThanOrEqual(2)
    // The stored entry wraps its value in a data field. With no entry the fallback gives
    // undefined, and reading operatorId from it fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('companyInfo') ?? '{}').data)
    // The operator id is the nine characters at indexes 8 to 16 of the company id:
    // "12345678ABCDEFGHIJ" would give "ABCDEFGHI".
    expect(stored.operatorId).toBe(stored.companyId.slice(8, 17))
  })

  test('HTTP 401 signs out and reloads the page', async ({ page, backend }) => {
    await signIn(page)
    // Arranged after signing in, so that the 401 meets the restarted app and not the sign-in
    // itself.
    await backend.fail({ path: '/oauth/userInfo', status: 401, message: '登录已过期' })
    await page.reload()
    await expect.poll(() => storedToken(page)).toBeNull()
    await expectSignInScreen(page)
    await expect.poll(async () => (await backend.requests('/oauth/logout')).length).toBe(1)
  })
})

test.describe('shell events', () => {
  test('the back button steps back in the history', async ({ page }) => {
    await openApp(page, '/login')
    // Opens a second route, which gives the back button a history entry to return from.
    await page.getByText('忘记密码？').click()
    await expect(page).toHaveURL(/#\/changePassWord/)
    await page.evaluate(() => window.__voltaroShell!.pressBack())
    await expect(page).toHaveURL(/#\/login/)
  })

  test('a resume more than two hours after the pause clears the login and reloads', async ({ page }) => {
    await signIn(page)
    await page.evaluate(() => {
      const shell = window.__voltaroShell!
      shell.pause()
      // 7,200,000 ms is exactly two hours, and the login has to survive it. The second round adds
      // a single millisecond, which pins the limit as "more than", not "at least".
      shell.advanceClock(7_200_000)
      shell.resume()
    })
    expect(await storedToken(page)).not.toBeNull()
    await page.evaluate(() => {
      const shell = window.__voltaroShell!
      shell.pause()
      shell.advanceClock(7_200_001)
      shell.resume()
    })
    await expectSignInScreen(page)
    expect(await storedToken(page)).toBeNull()
  })
})

test.describe('menu page', () => {
  // hasText matches part of an entry's text and ignores surrounding white space. A title has to
  // pick out a single entry, since clicking a locator that matches several is an error.
  const menuEntry = (page: import('@playwright/test').Page, title: string) =>
    page.locator('.menu-list__entry', { hasText: title })

  test('signs out after confirming', async ({ page, backend }) => {
    await signIn(page)
    await menuEntry(page, '退出').click()
    await expect(page.getByText('确认退出登录!')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/login/)
    expect(await storedToken(page)).toBeNull()
    expect(await backend.requests('/oauth/logout')).toHaveLength(1)
  })

  test('a sign-out on one phone signs the user out on the other as well', async ({
    page,
    browser,
    server,
  }) => {
    // A context of its own has separate storage, so the two phones hold separate tokens while
    // talking to the same server.
    const other = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    try {
      const second = await other.newPage()
      await signIn(second)
      await signIn(page)
      await menuEntry(page, '退出').click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page).toHaveURL(/#\/login/)
      // The other phone's session ended with it: its next start finds the token refused.
      await second.reload()
      await expectSignInScreen(second)
      await expect.poll(() => storedToken(second)).toBeNull()
    } finally {
      // Runs after a failed expectation too, so the second phone's context does not stay open
      // beyond the test.
      await other.close()
    }
  })

  test('ignores taps during a slow sign-out, which shows no overlay of its own', async ({
    page,
    backend,
  }) => {
    await signIn(page)
    // Holding the sign-out's reply for three seconds leaves time to look for an overlay and tap
    // another entry while it is pending.
    await backend.fail({ path: '/oauth/logout', delay: 3_000, times: 1 })
    await menuEntry(page, '退出').click()
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent. Only the end of the path is compared, so a prefix such as /api does
    // not matter.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/oauth/logout'))
    await page.locator('.van-dialog__confirm').click()
    await sent
    // Counted once, at the moment the request is under way. A retrying assertion would also pass
    // after an overlay had come and gone.
    expect(await page.locator('.loading-status').count()).toBe(0)
    // A tap on another entry meanwhile is ignored.
    await menuEntry(page, '注销').click()
    await expect(page).toHaveURL(/#\/login/)
    await expect(page.getByText('确认注销你的账号？')).toHaveCount(0)
    // A single request shows that the second tap did not start another sign-out either.
    expect(await backend.requests('/oauth/logout')).toHaveLength(1)
  })

  test('a screen whose code cannot be fetched says so and the menu page stays', async ({
    page,
    consoleErrors,
  }) => {
    // The browser logs the aborted fetch as a console error. The pattern admits that error for the
    // collection chunk alone, so other console errors stay outside it.
    consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED \(.*\/assets\/collection-/)
    await signIn(page)
    const chunk = '**/assets/collection-*.js'
    // The abort reason decides the error text: "internetdisconnected" yields the
    // net::ERR_INTERNET_DISCONNECTED that the pattern above expects.
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    await menuEntry(page, '收藏中心').click()
    await expect(notice(page, '网络连接失败')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList/)
    await expect(menuEntry(page, '收藏中心')).toBeVisible()

    // With the chunk reachable again, the same tap has to open the screen without a reload: one
    // failed fetch must not block later tries.
    await page.unroute(chunk)
    await menuEntry(page, '收藏中心').click()
    await expect(page).toHaveURL(/#\/collection/)
  })

  test('cancels the account after confirming, and a refusal keeps the user signed in', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'carent')
    // Limited to one reply, so the first attempt is refused and the second, further down, goes
    // through.
    await backend.fail({
      path: '/upms/user/cancelAccount',
      success: false,
      message: '存在未完成的订单',
      times: 1,
    })
    await menuEntry(page, '注销').click()
    await expect(page.getByText('确认注销你的账号？')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(notice(page, '存在未完成的订单')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList/)
    expect(await storedToken(page)).not.toBeNull()

    await menuEntry(page, '注销').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/login/)
    expect(await storedToken(page)).toBeNull()
    // The cancelled account can no longer sign in: the page stays on the sign-in address and the
    // message is the one for wrong credentials.
    await signInByForm(page, 'carent', undefined, /#\/login/)
    await expect(notice(page, '用户名或密码错误')).toBeVisible()
  })
})
