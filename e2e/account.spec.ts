/*
 * Drives the client through registration, password reset, profile editing, settings and news,
 * comparing what the screen shows with what the back end received. Tests begin either signed out
 * through openLogin or signed in through signIn, move on by taps or by goTo, and then read the
 * recorded requests from the backend fixture. A count or an exact body taken from that record
 * proves that a refused form sent nothing, or what an accepted one sent. Browser storage is the
 * other state involved: some tests remove an entry so that a later screen has to get its data from
 * the server. The avatar tests upload pictures that makePng builds in memory.
 */
import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect, openApp, type Backend } from './fixtures'
import { expectSignInScreen, signIn, submitSignIn } from './steps'

/**
 * Password the demo accounts start with, and the default of signInFromStart. The reset test also
 * uses it as the old password that has to be refused after the change.
 */
const DEMO_PASSWORD = 'Voltaro@2026'
/**
 * Four characters long, which matters: the reset test shows that three characters leave the SMS
 * button disabled and that this value enables it.
 */
const TEST_CAPTCHA = '1234'

/**
 * Opens the client on the sign-in screen. Start-up pushes that screen once more when the app map
 * setting answers; waiting for the network to settle keeps that push from taking the user away
 * from a screen the test opens next.
 */
async function openLogin(page: Page): Promise<void> {
  await openApp(page, '/login')
  await expectSignInScreen(page)
  await page.waitForLoadState('networkidle')
}

/** Goes to a screen by its address inside the running client, as a link of another screen would. */
async function goTo(page: Page, hash: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the address is
  // handed over as an argument. Changing the hash alone does not reload the document, so what the
  // client holds in memory survives the move.
  await page.evaluate((target) => {
    window.location.hash = target
  }, hash)
}

/**
 * Opens the sign-in screen first, so it can be called from whatever screen a test has reached. It
 * returns once the menu address shows, which means a refused sign-in fails here and not in a later
 * step.
 */
async function signInFromStart(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page)
  await submitSignIn(page, username, password)
  await expect(page).toHaveURL(/#\/menuList$/)
}

/** Asks for an SMS code on the current form and returns the code the back end sent. */
async function requestSmsCode(page: Page, backend: Backend, phone: string): Promise<string> {
  // The phone number and the captcha have to be filled in before this call. The button is looked
  // up in the whole page, so a single match must exist, or the click fails.
  const button = page.locator('.sms-code-button')
  await button.click()
  await expect(page.getByText('发送验证码成功！')).toBeVisible()
  // After a successful request the button turns into a countdown, such as "59 s". Reading the code
  // comes after these checks, when the request is known to have been answered.
  await expect(button).toHaveText(/^\d+ s$/)
  return backend.smsCode(phone)
}

// ---------------------------------------------------------------- a real PNG, made here

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 remainder of one byte value, a bit at a time from the lowest. For n =
  // 128, seven shifts bring c down to 1 and the eighth step finds the low bit set, so the entry
  // becomes 0xedb88320. The XOR yields a signed number, and the final shift by zero makes it
  // unsigned.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * CRC-32 as PNG chunks need it, one table lookup for each byte. The running value may turn
 * negative in between, which does no harm because the mask and the unsigned shift work on the
 * bits. The last shift has to stay: writeUInt32BE throws on a negative number. Empty input gives
 * 0.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together; mixing these up makes the picture unreadable. An IEND
 * chunk with no data therefore has length 0 and takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A square RGB PNG: a green field with a white diagonal band. */
function makePng(size: number): Buffer {
  // Width and height take the first eight bytes. The last three bytes stay zero from alloc, which
  // in PNG means deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(2, 9) // colour type: RGB
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // The extra byte at the start of a row is its filter type, and zero means unfiltered pixels.
    // That is why pixel x starts at 1 + x * 3; for size 96 a row takes 1 + 288 = 289 bytes.
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      // For size 96 the limit is 12, so row 0 is white for x from 0 to 11 and green from 12 on;
      // further down the band moves right with y.
      const band = Math.abs(x - y) < size / 8
      row.set(band ? [255, 255, 255] : [25, 160, 90], 1 + x * 3)
    }
    rows.push(row)
  }
  // A decoder expects this order: the signature, the header, the compressed rows and the end mark.
  // The rows are compressed as one stream, not row by row.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------- registration

test.describe('registration', () => {
  // Covers the whole life of a new account: the form, the request, the visitor state that follows,
  // and a first sign-in with the same name and password.
  test('a new user registers, lands as a visitor and then signs in with the new account', async ({
    page,
    backend,
  }) => {
    const phone = '13912345678'
    const register = page.locator('.register')
    await openLogin(page)
    await page.getByText('新用户注册').click()
    await expect(register.locator('.van-nav-bar__title')).toHaveText('注册Voltaro')

    await register.getByPlaceholder('请输入正确手机号').fill(phone)
    await register.getByPlaceholder('请输入验证码').fill(TEST_CAPTCHA)
    // Comes after the phone number and the captcha because the request for a code depends on both.
    // The returned code is compared with the saved body further down.
    const code = await requestSmsCode(page, backend, phone)
    await register.getByPlaceholder('请输入短信验证码').fill(code)
    await register.getByPlaceholder('请输入用户名').fill('lorvane_driver')
    await register.locator('.register__password input').fill('Charge#2026a')
    await register.locator('.register__password-ok input').fill('Charge#2026a')
    await register.getByRole('button', { name: '同意协议并注册' }).click()

    await expect(page.getByText('用户注册成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList$/)
    // The comparison is exact, so it also shows what stays in the browser: neither the captcha nor
    // the repeated password is sent. The user name doubles as the display name.
    const [sent] = await backend.requests('/oauth/save')
    expect(sent.body).toEqual({
      username: 'lorvane_driver',
      password: 'Charge#2026a',
      code,
      phoneNo: phone,
      displayName: 'lorvane_driver',
    })
    // Registering does not sign in.
    expect(await page.evaluate(() => window.localStorage.getItem('Access-Token'))).toBeNull()

    await signInFromStart(page, 'lorvane_driver', 'Charge#2026a')
    await expect(page.locator('.menu-list__name')).toHaveText('lorvane_driver')
  })

  test('the form rules and the server refusal keep the user on the form', async ({ page, backend }) => {
    const register = page.locator('.register')
    await openLogin(page)
    await page.getByText('新用户注册').click()
    // Submitting the untouched form brings up the messages of the field rules. The count at the
    // end of the test relies on this click sending nothing.
    await register.getByRole('button', { name: '同意协议并注册' }).click()
    await expect(register.locator('.register__phone .van-field__error-message')).toHaveText(
      '请输入正确手机号',
    )
    await expect(register.locator('.register__password .van-field__error-message')).toHaveText(
      '8-16位数字、大小写字母、特殊符号组成',
    )

    // The number of a demo account is taken.
    await register.getByPlaceholder('请输入正确手机号').fill('13800000001')
    await register.getByPlaceholder('请输入验证码').fill(TEST_CAPTCHA)
    // No SMS code was requested here, so this one is made up. The refusal expected below is about
    // the phone number, not about the code.
    await register.getByPlaceholder('请输入短信验证码').fill('123456')
    await register.getByPlaceholder('请输入用户名').fill('someone_new')
    await register.locator('.register__password input').fill('Charge#2026a')
    await register.locator('.register__password-ok input').fill('Charge#2026a')
    await register.getByRole('button', { name: '同意协议并注册' }).click()
    await expect(page.getByText('该手机号已注册')).toBeVisible()
    await expect(page).toHaveURL(/#\/register$/)
    await expect(register.getByPlaceholder('请输入用户名')).toHaveValue('someone_new')
    // Two submits were made but one request arrived: the empty form stopped in the browser, and
    // the filled one was refused by the server.
    expect(await backend.requests('/oauth/save')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------- password reset

test.describe('password reset', () => {
  // Uses the real code after a wrong one, then proves the change from both sides: the old password
  // is refused and the new one is accepted.
  test('a user resets the password by SMS code and signs in with the new one only', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // The wrong code below is refused with an HTTP 400 whose body carries the reason.
    consoleErrors.allow(/status of 400 .*\/upms\/user\/update\/phone\/password\?/)
    const phone = '13800000001'
    const reset = page.locator('.change-password')
    await openLogin(page)
    await page.getByText('忘记密码？').click()
    await expect(reset.locator('.van-nav-bar__title')).toHaveText('修改密码')

    const smsButton = reset.locator('.sms-code-button')
    await reset.getByPlaceholder('请输入正确手机号').fill(phone)
    // Three characters are one too few, so the button has to stay disabled; filling in all four is
    // what enables it.
    await reset.getByPlaceholder('输入验证码').fill('123')
    await expect(smsButton).toBeDisabled()
    await reset.getByPlaceholder('输入验证码').fill(TEST_CAPTCHA)
    await expect(smsButton).toBeEnabled()
    const code = await requestSmsCode(page, backend, phone)

    // A wrong code first: the server's reason shows and the screen stays.
    await reset.locator('.change-password__sms input').fill(code === '000000' ? '111111' : '000000')
    await reset.locator('.change-password__password input').fill('Voltaro@2027')
    await reset.locator('.change-password__password-ok input').fill('Voltaro@2027')
    await reset.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('验证码错误！')).toBeVisible()
    await expect(page).toHaveURL(/#\/changePassWord$/)

    // The code is the one entry replaced. The two password fields still hold what was typed before
    // the refusal, so a form that cleared itself would fail here.
    await reset.locator('.change-password__sms input').fill(code)
    await reset.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('修改密码成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    // The refused try is in the record too, so the last entry is the one that succeeded. The
    // values travel in the query string, which is why query is compared and not body.
    const sent = await backend.requests('/upms/user/update/phone/password')
    expect(sent.at(-1)?.query).toEqual({ newPassword: 'Voltaro@2027', phoneCode: code, phoneNumber: phone })

    // The reset has already led back to the sign-in screen, so the old password can be tried
    // straight away. signInFromStart then opens the screen afresh for the new password.
    await submitSignIn(page, 'public', DEMO_PASSWORD)
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await signInFromStart(page, 'public', 'Voltaro@2027')
    await expect(page.locator('.menu-list__name')).toHaveText('李明')
  })

  test('the number of the signed-in user is filled in', async ({ page, backend }) => {
    await signIn(page, 'operator')
    await goTo(page, '/changePassWord')
    await expect(page.locator('.change-password').getByPlaceholder('请输入正确手机号')).toHaveValue(
      '13800000002',
    )
    // The stored number is the cipher text of the user reply, never the number in the clear.
    expect(await page.evaluate(() => window.localStorage.getItem('userInfoAll'))).not.toContain('13800000002')
    // At least one request for the user data must have been made, so the number in the form has a
    // server reply behind it.
    expect(await backend.requests('/oauth/userInfo')).not.toHaveLength(0)
  })
})

// ---------------------------------------------------------------- profile

async function openProfile(page: Page): Promise<void> {
  await page.locator('.menu-list__head').click()
  await expect(page).toHaveURL(/#\/menterInfo\/index$/)
  await expect(page.locator('.profile .van-nav-bar__title')).toHaveText('个人资料')
}

test.describe('profile', () => {
  // Follows one picture from the file input through cropping, upload and save to the menu page,
  // using the id in the avatar address to tie the steps together.
  test('a new avatar is uploaded, saved and shown on the menu page', async ({ page, backend }) => {
    await signIn(page, 'public')
    await openProfile(page)

    // The file input takes the picture from memory, so no file on disk is needed. It has to be a
    // real image, because the test ends by checking that the browser could decode what came back.
    await page
      .locator('.profile__file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(96) })
    await expect(page.locator('.pic-crop')).toBeVisible()
    await page.locator('.pic-crop').getByRole('button', { name: '确定' }).click()

    // The click returns before the upload has reached the server, so the record is polled.
    // Expecting exactly 1 also rules out a double upload.
    await expect.poll(async () => (await backend.requests('/filemanagement/upload')).length).toBe(1)
    // Waiting for an address that ends in 32 hex digits comes before reading src; reading it
    // earlier could pick up a different address.
    await expect(page.locator('.profile .profile__avatar')).toHaveAttribute('src', /\/files\/[0-9a-f]{32}$/)
    const src = await page.locator('.profile .profile__avatar').getAttribute('src')
    const newId = src!.split('/').pop()!
    const [upload] = await backend.requests('/filemanagement/upload')
    expect(upload.body).toMatchObject({ file: { mimeType: 'image/png' } })

    await page.locator('.profile').getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList$/)
    const [saved] = await backend.requests('/upms/user/update')
    // The profile stores the bare file id, not the address: from ".../files/" plus the id, just
    // the last part is sent as pic.
    expect(saved.body).toMatchObject({ pic: newId })

    const menuAvatar = page.locator('.menu-list__avatar')
    await expect(menuAvatar).toHaveAttribute('src', new RegExp(`/files/${newId}$`))
    // An image that is still loading or is broken has a natural width of 0, so a correct address
    // is not enough. Polling gives the picture time to arrive.
    await expect
      .poll(() => menuAvatar.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0)
  })

  test('a refused upload keeps the avatar the account had', async ({ page, backend }) => {
    await signIn(page, 'public')
    await openProfile(page)
    // Read before the upload is tried, so the same address can be expected after the failure and
    // its last part in the saved body.
    const before = await page.locator('.profile .profile__avatar').getAttribute('src')
    // Has to be set before the picture is confirmed. With times set to 1, a single upload is
    // refused.
    await backend.fail({ path: '/filemanagement/upload', status: 500, times: 1 })

    await page
      .locator('.profile__file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(64) })
    await page.locator('.pic-crop').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('上传图片失败!')).toBeVisible()
    await expect(page.locator('.profile .profile__avatar')).toHaveAttribute('src', before!)

    await page.locator('.profile').getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    const [saved] = await backend.requests('/upms/user/update')
    // Saving still works after the failed upload and sends the old file id, so the account does
    // not end up with an empty picture.
    expect(saved.body).toMatchObject({ pic: before!.split('/').pop() })
  })

  // The six bytes are just the start of a GIF, which is enough because the refusal comes before
  // any decoding. The crop view never opens and no upload is recorded.
  test('a picture of another type is refused before cropping', async ({ page, backend }) => {
    await signIn(page, 'public')
    await openProfile(page)
    await page
      .locator('.profile__file')
      .setInputFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
    await expect(page.getByText('上传图片只能是 JPG、JPEG、PNG 格式!')).toBeVisible()
    await expect(page.locator('.pic-crop')).toHaveCount(0)
    expect(await backend.requests('/filemanagement/upload')).toHaveLength(0)
  })

  test('sex and birthday are saved and shown again after a reload', async ({ page, backend }) => {
    // The picker opens on today and offers no later day: the day is fixed, so the dates below are too.
    await page.clock.install({ time: new Date('2026-03-15T10:00:00+08:00') })
    await signIn(page, 'public')
    await openProfile(page)
    // These starting values matter: the test changes both, so the later checks cannot pass on data
    // that was there before.
    await expect(page.locator('.profile .profile__sex .van-cell__value')).toHaveText('男')
    await expect(page.locator('.profile .profile__birthday .van-cell__value')).toHaveText('1990-05-12')

    await page.locator('.profile .profile__sex').click()
    await page.locator('.profile .profile__sex-sheet').getByText('女', { exact: true }).click()
    await expect(page.locator('.profile .profile__sex .van-cell__value')).toHaveText('女')

    await page.locator('.profile .profile__birthday').click()
    const picker = page.locator('.profile .profile__date-picker')
    await expect(picker).toBeVisible()
    // The picker opens on today; one year back is an option of the year column.
    await picker.getByText('2025年', { exact: true }).click()
    // The first selected item belongs to the year column. Waiting for it keeps the confirm click
    // from coming before the column has taken the new year.
    await expect(picker.locator('.van-picker-column__item--selected').first()).toHaveText('2025年')
    await picker.getByRole('button', { name: '确认' }).click()
    // Only the year was changed, so month and day stay those of the fixed clock: 2026-03-15 turns
    // into 2025-03-15.
    const birthday = '2025-03-15'
    await expect(page.locator('.profile .profile__birthday .van-cell__value')).toHaveText(birthday)

    await page.locator('.profile').getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    const [saved] = await backend.requests('/upms/user/update')
    // The sheet shows a word but the request carries a number: choosing 女 is sent as 0.
    expect(saved.body).toMatchObject({ sex: 0, birthday })

    // Without the local copy, what shows after a restart can only come from the server.
    await page.evaluate(() => window.localStorage.removeItem('userInfoAll'))
    await page.reload()
    await page.waitForLoadState('networkidle')
    // Goes to the parent address on purpose; the client is expected to lead on to the index page
    // by itself.
    await goTo(page, '/menterInfo')
    await expect(page).toHaveURL(/#\/menterInfo\/index$/)
    await expect(page.locator('.profile .profile__sex .van-cell__value')).toHaveText('女')
    await expect(page.locator('.profile .profile__birthday .van-cell__value')).toHaveText(birthday)
  })

  test('changes that were not saved are dropped when the user comes back', async ({ page, backend }) => {
    await signIn(page, 'public')
    await openProfile(page)
    await page.locator('.profile .profile__sex').click()
    await page.locator('.profile .profile__sex-sheet').getByText('女', { exact: true }).click()
    // Leaves by the back arrow without submitting. Opening the profile again must show 男, and the
    // empty update record proves that nothing was saved on the way out.
    await page.locator('.profile .van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/menuList$/)
    await openProfile(page)
    await expect(page.locator('.profile .profile__sex .van-cell__value')).toHaveText('男')
    expect(await backend.requests('/upms/user/update')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- settings and agreement

test.describe('nickname and signature', () => {
  test('a new nickname is saved on the server and shown on the menu page after a reload', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'public')
    await goTo(page, '/menterInfo/editName')
    const field = page.locator('.edit-name').getByPlaceholder('请输入用户名')
    await expect(field).toHaveValue('李明')
    await field.fill('李小明')
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible()
    const [sent] = await backend.requests('/upms/user/update')
    // The body is URL-encoded text with JSON inside, not an object, so the expected piece of JSON
    // is encoded the same way before it is looked for.
    expect(String(sent.body)).toContain(encodeURIComponent('"displayName":"李小明"'))

    // With the local copy gone, the name after the reload has to come from the server. The hash is
    // set to the menu first, so that the reload starts on that page.
    await page.evaluate(() => localStorage.removeItem('userInfoAll'))
    await goTo(page, '/menuList')
    await page.reload()
    await expect(page.locator('.menu-list__name')).toHaveText('李小明')
  })

  test('a signature is saved, and one with a forbidden character is refused before sending', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'public')
    await goTo(page, '/menterInfo/editSign')
    const field = page.locator('.edit-sign').getByPlaceholder('请输入个性签名')
    // Six characters are within the 2 to 30 that the message allows, so it is the angle brackets
    // that cause the refusal.
    await field.fill('绿色<出行>')
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.van-notify').filter({ hasText: '个性签名为2-30位字符' })).toBeVisible()
    expect(await backend.requests('/app/userInfo/update')).toHaveLength(0)

    await field.fill('绿色出行')
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible()
    const [sent] = await backend.requests('/app/userInfo/update')
    expect(sent.body).toMatchObject({ signature: '绿色出行' })
    // The client keeps the reply in storage under a data key. If the entry is missing, this yields
    // undefined and the next line fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userSpecific') ?? '{}').data)
    expect(stored.signature).toBe('绿色出行')
  })
})

test.describe('settings pages', () => {
  test('the agreement opened from the registration screen returns there', async ({ page }) => {
    await openLogin(page)
    await page.getByText('新用户注册').click()
    // This name is typed before leaving, so finding it again at the end proves that the
    // registration form keeps its entries while the agreement is open.
    await page.locator('.register').getByPlaceholder('请输入用户名').fill('kept_name')
    await page.locator('.register__service').click()
    await expect(page).toHaveURL(/#\/memberSetting\/serviceAgreement$/)
    await expect(page.locator('.agreement').getByText('三、信息的披露')).toBeVisible()
    await page.locator('.agreement').getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/register$/)
    await expect(page.locator('.register').getByPlaceholder('请输入用户名')).toHaveValue('kept_name')
  })

  test('the settings page of the menu leads to the about page and the agreement', async ({ page }) => {
    await signIn(page, 'worker')
    await page.locator('.menu-list__entry', { hasText: '设置' }).click()
    await expect(page).toHaveURL(/#\/memberSetting$/)
    const settings = page.locator('.member-setting')
    // Given a list, toHaveText requires exactly three cells, in this order; an added or moved
    // entry fails here.
    await expect(settings.locator('.van-cell')).toHaveText([/关于我们/, /Voltaro服务协议/, /隐私指南/])
    await settings.getByText('关于我们').click()
    await expect(page.locator('.about-us').getByText('Version 1.6.9')).toBeVisible()
    await page.goBack()
    await settings.getByText('Voltaro服务协议').click()
    await expect(page).toHaveURL(/#\/memberSetting\/serviceAgreement$/)
    await page.goBack()
    // Comes last because it leaves the client for a static page, where the address has no hash
    // route.
    await settings.getByText('隐私指南').click()
    await expect(page).toHaveURL(/\/static\/index\.html$/)
    await expect(page.getByRole('heading', { name: /隐私指南/ })).toBeVisible()
  })

  // Opens these pages without signing in, so they have to work for a visitor. The back arrow of
  // the guide leads to the about page, where the user came from.
  test('about and privacy guide pages show their titles', async ({ page }) => {
    await openLogin(page)
    await goTo(page, '/memberSetting/aboutUs')
    await expect(page.locator('.about-us').getByText('Voltaro移动应用')).toBeVisible()
    await expect(page.locator('.about-us').getByText('Version 1.6.9')).toBeVisible()
    await expect(page.locator('.about-us').getByText('Brightmoor 技术支持')).toBeVisible()
    await goTo(page, '/memberSetting/privacyGuide')
    await expect(page.locator('.agreement .van-nav-bar__title')).toHaveText('《隐私指南》')
    await page.locator('.agreement .van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/memberSetting\/aboutUs$/)
  })
})

// ---------------------------------------------------------------- news

test.describe('news page', () => {
  test('the tabs show the fixed notices and, on a tap, the latest news as text', async ({
    page,
    backend,
  }) => {
    const news = page.locator('.information')
    await openLogin(page)
    await goTo(page, '/information')
    await expect(news.locator('.van-nav-bar__title')).toHaveText('资讯')
    await expect(news.locator('.information__body--0')).toContainText('财政补贴政策的通知')
    // The first two tabs hold fixed text, so the record must still be empty after both; the third
    // tab is the one that fetches.
    expect(await backend.requests('/information/news/listNewsByPage')).toHaveLength(0)

    await news.getByRole('tab', { name: '最新政策' }).click()
    await expect(news.locator('.information__body--1')).toContainText('备案管理办法')
    expect(await backend.requests('/information/news/listNewsByPage')).toHaveLength(0)

    await news.getByRole('tab', { name: '相关新闻' }).click()
    const lines = news.locator('.information__body--2 .information__line')
    await expect(lines).toHaveCount(10)
    await expect(lines.first()).toContainText('城区新增公共充电站投入运营（第1期）')
    const [sent] = await backend.requests('/information/news/listNewsByPage')
    expect(sent.body).toEqual({ pageNumber: 1, pageSize: 10, parameter: {} })

    // A failed request leaves the news shown; a later tap fetches again.
    await backend.fail({ path: '/information/news/listNewsByPage', status: 500, times: 1 })
    await news.getByRole('tab', { name: '相关新闻' }).click()
    // A request that was made to fail is recorded as well, so the count goes from 1 to 2. Polling
    // for it makes sure that the failed answer is used up before the next tap.
    await expect.poll(async () => (await backend.requests('/information/news/listNewsByPage')).length).toBe(2)
    await expect(lines).toHaveCount(10)
    await news.getByRole('tab', { name: '相关新闻' }).click()
    await expect.poll(async () => (await backend.requests('/information/news/listNewsByPage')).length).toBe(3)
    await expect(lines).toHaveCount(10)

    // The page is kept: leaving and coming back shows the same tab and lines without a request.
    await goTo(page, '/memberSetting/aboutUs')
    await expect(page.locator('.about-us').getByText('Voltaro移动应用')).toBeVisible()
    await page.goBack()
    await expect(lines).toHaveCount(10)
    // Still 3, the same as before leaving, so the ten lines came from the kept page and not from a
    // new request.
    expect(await backend.requests('/information/news/listNewsByPage')).toHaveLength(3)
  })
})
