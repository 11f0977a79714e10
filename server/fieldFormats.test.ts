// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { call, signInToken } from './testing/client'
import { SEED_AVATAR_ID, SEED_DOCUMENT_ID } from './seeds/accounts'

/** 12:00 on 5 March 2031 in China: "today" for the birthday rule. */
const NOW = Date.UTC(2031, 2, 5, 4)
/**
 * Sent as `id` in the body of each profile update below, together with the token of `public`.
 */
const PUBLIC_ID = '1630000000000000001'

let app: FastifyInstance
/**
 * Keyed by user name and overwritten before each test, since a token belongs to the sessions of
 * the app that issued it.
 */
const tokens: Record<string, string> = {}

// Each test gets a new app with its own ServerState and services, so the sign-ins have to be
// repeated here.
beforeEach(async () => {
  // Test mode also registers the "/__test__/" calls that the company entry tests need. NOW is
  // 04:00 UTC, which is 12:00 at UTC+8, so "today" is 2031-03-05 in both zones.
  app = await buildServer({ testMode: true, distDir: '/nonexistent', now: () => NOW })
  for (const user of ['public', 'operator']) tokens[user] = await signInToken(app, user)
})
// Closing runs the `onClose` hook of buildServer, which stops the state; returning the promise
// makes vitest wait for it.
afterEach(() => app.close())

/**
 * Posts as a signed-in user and returns the reply for matching. Broken field rules are expected as
 * HTTP 200 with `success: false`, so a 4xx or 5xx status fails here, before any message is
 * compared.
 */
async function post(user: string, path: string, body: unknown) {
  const answer = await call(app, { path, body, token: tokens[user] })
  expect(answer.status).toBe(200)
  return answer.reply()
}

/** A file stored by `user`, as an upload would store it. */
function fileOf(user: string, mimeType = 'image/png'): string {
  // The owner is looked up through the token, so the file belongs to the same account that `post`
  // acts for.
  const owner = app.voltaro.state.userForToken(tokens[user]!)!
  return app.voltaro.state.storeFile('a.png', mimeType, Buffer.from('png'), owner.id).id
}

describe('the profile update', () => {
  // Only the fields of the case are sent besides `id`, so a refusal can be traced to them.
  const update = (fields: Record<string, unknown>) =>
    post('public', '/upms/user/update', { id: PUBLIC_ID, ...fields })

  // The rows sit just outside the limits: 1 and 33 characters against 2 to 32, and 2031-03-06
  // against a today of 2031-03-05. The markup nickname has 9 characters, so its length is fine and
  // only the bracket rule can refuse it. 30 February has the right shape but is no calendar day,
  // and gets the format message.
  it.each([
    ['a nickname of 100,000 characters', { displayName: 'a'.repeat(100_000) }, '昵称为2-32个字符'],
    ['an empty nickname', { displayName: '' }, '昵称为2-32个字符'],
    ['a nickname of spaces', { displayName: '   ' }, '昵称为2-32个字符'],
    ['a nickname of one character', { displayName: '李' }, '昵称为2-32个字符'],
    ['a nickname of 33 characters', { displayName: 'a'.repeat(33) }, '昵称为2-32个字符'],
    ['a nickname with markup', { displayName: '<b>李明</b>' }, '昵称不能包含<或>'],
    ['a birthday of 9999-12-31', { birthday: '9999-12-31' }, '生日不能晚于今天'],
    ['a birthday of tomorrow', { birthday: '2031-03-06' }, '生日不能晚于今天'],
    ['a birthday of 30 February', { birthday: '2031-02-30' }, '生日格式错误'],
    ['an avatar that was never stored', { pic: 'f'.repeat(32) }, '头像文件不存在'],
    ['a shared file that is no picture', { pic: SEED_DOCUMENT_ID }, '头像文件不存在'],
  ])('refuses %s and keeps the profile', async (_case, fields, message) => {
    expect(await update(fields)).toMatchObject({ success: false, message })
    // Read from the server's state, not from the reply, so an update that is refused but stored
    // all the same would fail.
    const principal = app.voltaro.state.userForToken(tokens.public!)!
    // The pattern covers the years of all three refused birthdays above.
    expect(principal).toMatchObject({
      displayName: '李明',
      birthday: expect.not.stringMatching(/^(9999|2031)/),
    })
  })

  // The message equals the one for an id that was never stored, so the answer does not reveal that
  // the other user's file exists.
  it("refuses another user's file as avatar, as it refuses an unknown one", async () => {
    expect(await update({ pic: fileOf('operator') })).toMatchObject({
      success: false,
      message: '头像文件不存在',
    })
  })

  // The accepted side of the same limits: 2 and 32 characters, and a birthday equal to today.
  it.each([
    ['a nickname of 2 characters', { displayName: '小李' }],
    ['a nickname of 32 characters', { displayName: 'a'.repeat(32) }],
    ['a birthday of today', { birthday: '2031-03-05' }],
    ['the shared avatar', { pic: SEED_AVATAR_ID }],
  ])('takes %s', async (_case, fields) => {
    expect(await update(fields)).toMatchObject({ success: true, datas: fields })
  })

  it("takes the user's own uploaded picture", async () => {
    const pic = fileOf('public')
    expect(await update({ pic })).toMatchObject({ success: true, datas: { pic } })
  })
})

describe('the subsidy hand-over fields', () => {
  // The limits count characters, not bytes: 20 of these are allowed although they take 60 bytes in
  // UTF-8, and 21 are refused.
  const long = (size: number) => '张'.repeat(size)

  // The formats are checked before the step: the application need not exist for the refusal.
  it.each([
    ['dataReturn', { uploadPhone: '12345' }, '请输入正确手机号'],
    ['dataReturn', { uploadPhone: 13912345678 }, '请输入正确手机号'],
    ['dataReturn', { receivePhone: '1391234567' }, '请输入正确手机号'],
    ['dataReturn', { receiveTelephone: '电话' }, '请输入正确的固定电话'],
    ['dataReturn', { uploadUserName: long(21) }, '联系人姓名不能超过20个字'],
    ['dataReturn', { receiveUserName: long(21) }, '收件人姓名不能超过20个字'],
    ['dataReturn', { receiveCompanyName: long(51) }, '收件单位不能超过50个字'],
    ['dataReturn', { receiveAddressDetail: long(101) }, '详细地址不能超过100个字'],
    ['dataReturn', { uploadExpressOrderId: 'S'.repeat(31) }, '快递单号不能超过30个字符'],
    ['dataAck', { ackPhone: '023-1234' }, '请输入正确手机号'],
    ['dataAck', { ackUserName: long(21) }, '联系人姓名不能超过20个字'],
    ['dataSign', { signPhone: '139123456789' }, '请输入正确手机号'],
    ['dataSign', { signUserName: long(21) }, '确认人姓名不能超过20个字'],
  ])('%s refuses %o', async (step, fields, message) => {
    const body = { id: '1', ...fields }
    expect(await post('operator', `/telvor/operatorFlowSubsidy/${step}`, body)).toMatchObject({
      success: false,
      message,
    })
  })

  // '1391234567a' has the 11 characters of a mobile number but ends in a letter, so checking the
  // length alone would let it through.
  it.each([
    ['update', { pickupLinkPhone: 'x' }, '请输入正确手机号'],
    ['update', { pickupLinkMan: long(21) }, '联系人姓名不能超过20个字'],
    ['update', { pickupCourierNo: 'S'.repeat(31) }, '快递单号不能超过30个字符'],
    ['updateDocumentDelivery', { pickupLinkPhone: '1391234567a' }, '请输入正确手机号'],
    ['updateDocumentDelivery', { pickupCourierNo: 'S'.repeat(31) }, '快递单号不能超过30个字符'],
  ])('record/%s refuses %o', async (step, fields, message) => {
    const body = { subsidyRecordId: '1', ...fields }
    expect(await post('operator', `/app/subsidy/record/${step}`, body)).toMatchObject({
      success: false,
      message,
    })
  })

  // The missing application is the sign of success here: that message is reached only once the
  // formats have passed. The name and the courier number are exactly at their limits of 20 and 30,
  // and the empty `receivePhone` shows that a blank phone is not held to the format.
  it('takes well-formed fields to the step, whose own rules answer', async () => {
    const body = {
      id: '1',
      uploadUserName: long(20),
      uploadPhone: '13912345678',
      uploadExpressOrderId: 'S'.repeat(30),
      receivePhone: '',
      receiveTelephone: '020-81230011',
    }
    expect(await post('operator', '/telvor/operatorFlowSubsidy/dataReturn', body)).toMatchObject({
      success: false,
      message: '补贴申请不存在',
    })
  })
})

describe('the company entry application', () => {
  // A complete application that passes as it stands; `fields` is spread last, so a case replaces
  // just the values it names.
  const application = (fields: Record<string, unknown>) => ({
    accessedName: '新城充电',
    bankName: '洛凡银行',
    bankAccount: '6222020200012345678',
    accountName: '新城充电',
    companyId: '91440101MA5NEW0X1A',
    addressDistrict: '广东省/广州市/天河区',
    handleType: '1',
    accessType: '平台运营商',
    legalPersonName: '周新',
    legalPersonId: '440101198001011234',
    legalPersonFileA: SEED_AVATAR_ID,
    legalPersonFileB: SEED_AVATAR_ID,
    businessLicenseFile: SEED_AVATAR_ID,
    ...fields,
  })

  // Runs after the file's outer `beforeEach`, so `app` is already the new server when the control
  // call is made.
  beforeEach(async () => {
    await app.inject({
      method: 'POST',
      url: '/__test__/company-entry',
      payload: { username: 'operator', checkResult: null },
    })
  })

  // 7 and 31 digits lie just outside 8 to 30, while '6222-0202-0001' has 12 digits and fails for
  // its hyphens. In '440101198013011234' the birth date part reads 19801301, a month 13, so 18
  // digits alone are not enough.
  it.each([
    [{ bankAccount: '6222-0202-0001' }, '开户账号应为8至30位数字'],
    [{ bankAccount: '1234567' }, '开户账号应为8至30位数字'],
    [{ bankAccount: '1'.repeat(31) }, '开户账号应为8至30位数字'],
    [{ bankAccount: '账号' }, '开户账号应为8至30位数字'],
    [{ legalPersonId: '12345' }, '法人证件号应为18位身份证号码'],
    [{ legalPersonId: '440101198013011234' }, '法人证件号应为18位身份证号码'],
    [{ legalPersonId: '<script>alert(1)</script>' }, '法人证件号应为18位身份证号码'],
    [{ legalPersonId: '44010119800101123Y' }, '法人证件号应为18位身份证号码'],
  ])('refuses %o', async (fields, message) => {
    expect(await post('operator', '/telvor/operator/saveCompanyApply', application(fields))).toMatchObject({
      success: false,
      message,
    })
  })

  // The two identity numbers share their first 17 digits and differ only in the last, X or 4. Both
  // must pass, so the rule accepts a final X and does not compute the check digit.
  it.each([
    [{ bankAccount: '12345678', legalPersonId: '44010119800101123X' }],
    [{ bankAccount: '6222020200012345678', legalPersonId: '440101198001011234' }],
  ])('takes %o', async (fields) => {
    expect(await post('operator', '/telvor/operator/saveCompanyApply', application(fields))).toMatchObject({
      success: true,
    })
  })
})
