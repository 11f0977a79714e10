// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type { ApiResult, PageData } from '../../src/api/types'
import type { CompanyApplyPage } from '../../src/views/businessManager/companyApplyApi'
import type { DataAccessRecord, InterfaceCheckResult } from '../../src/views/businessManager/dataAccessApi'
import { SEED_AVATAR_ID } from '../seeds/accounts'

/**
 * Every test gets its own server in `app`, while `tokens` lives as long as the module. The three
 * users signed in before each test have their entries overwritten; an entry added inside a test,
 * such as `owner` or `colleague`, stays behind and belongs to that test's server.
 */
let app: FastifyInstance
const tokens: Record<string, string> = {}

/** Posts as the client does, query and body in the envelope; answers the deciphered reply. */
async function post<T = unknown>(
  user: string,
  path: string,
  { query, body }: { query?: object; body?: unknown } = {},
): Promise<ApiResult<T>> {
  const { status, reply } = await call<T>(app, {
    path,
    query: query as Record<string, unknown> | undefined,
    body,
    token: tokens[user],
  })
  // A business refusal also comes with status 200 and `success: false`, so it passes here and the
  // caller checks the message. A 403 fails at this point, which is why the tests for forbidden
  // users use `call` directly.
  expect(status).toBe(200)
  return reply()
}

/** A reply read whole, for the lists that answer fields beside `datas`. */
async function answered<R>(user: string, path: string, { body }: { body?: unknown } = {}): Promise<R> {
  // The `post` helper types its reply as an `ApiResult`, which has no place for the `total` that
  // the application list answers next to `datas`.
  const { status, deciphered } = await call(app, { path, body, token: tokens[user] })
  expect(status).toBe(200)
  return deciphered<R>()
}

const signIn = (username: string) => signInToken(app, username)

beforeEach(async () => {
  // The tests count on starting from the seeds. Two of them register identifier 73481562 with
  // `updateOn: 0`, and the second would be refused as a known identifier if the first one's record
  // survived.
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  for (const user of ['operator', 'gov', 'public']) tokens[user] = await signIn(user)
})
// Returning the promise of `close` makes the runner wait for the shutdown before the next test
// builds its server.
afterEach(() => app.close())

async function applicationCount(): Promise<number> {
  // The total covers all matching rows and not just the ten on this page, so comparing it before
  // and after a request shows whether an application was added.
  const page = await answered<CompanyApplyPage>('gov', '/telvor/operator/listCompanyApplyByPage', {
    body: { pageNumber: 1, pageSize: 10, parameter: {} },
  })
  return page.total!
}

/**
 * A form that passes the checks as it stands, so a test overrides just the field it is about. The
 * picture fields need the id of a stored file, because the save route looks each one up. The
 * account has 19 digits, within the accepted 8 to 30, and the identity number splits into 440101,
 * 19800101, 123 and 4. Overrides are spread last and win.
 */
const application = (fields: Record<string, unknown> = {}) => ({
  accessedName: '新城充电',
  bankName: '洛凡银行',
  bankAccount: '6222020200012345678',
  accountName: '新城充电',
  companyId: '91440101MA5NEW0X1A',
  addressDistrict: '广东省/广州市/天河区',
  areaCodeProvince: '44',
  areaCodeCity: '4401',
  areaCodeCounty: '440106',
  address: '',
  handleType: '1',
  accessType: '平台运营商',
  legalPersonName: '周新',
  legalPersonId: '440101198001011234',
  legalPersonFileA: SEED_AVATAR_ID,
  legalPersonFileB: SEED_AVATAR_ID,
  businessLicenseFile: SEED_AVATAR_ID,
  idFileA: '',
  idFileB: '',
  attorneyFile: '',
  ...fields,
})

/** Lets the demo operator file anew, as a company that has not entered yet. */
async function operatorNotEntered(): Promise<void> {
  // The demo operator already has a company, which counts as entered, so without this reset a save
  // is refused before its fields are read. The control takes plain JSON, hence the bare `inject`
  // in place of the ciphered client call.
  await app.inject({
    method: 'POST',
    url: '/__test__/company-entry',
    payload: { username: 'operator', checkResult: null },
  })
}

describe('company entry', () => {
  it('takes an application from a user who may apply, once, and the reviewer decides it once', async () => {
    await operatorNotEntered()
    // The empty record stands for "no state": the route answers `{}` when there is no entry, and
    // not a `checkResult` of null.
    await post('operator', '/telvor/operator/queryCompanyState').then((reply) =>
      expect(reply.datas).toEqual({}),
    )
    expect(
      (await post('operator', '/telvor/operator/saveCompanyApply', { body: application() })).success,
    ).toBe(true)
    expect((await post('operator', '/telvor/operator/queryCompanyState')).datas).toEqual({ checkResult: 2 })
    // The route looks at the entry state before the credit code. The repeated form therefore gets
    // the message about a pending application, although its code is by now registered too.
    const again = await post('operator', '/telvor/operator/saveCompanyApply', { body: application() })
    expect(again).toMatchObject({ success: false, message: '入驻申请审核中，请勿重复提交' })

    const page = await answered<CompanyApplyPage>('gov', '/telvor/operator/listCompanyApplyByPage', {
      body: {
        pageNumber: 1,
        pageSize: 10,
        parameter: { accessName: '新城', handleType: '1', checkResult: '2' },
      },
    })
    expect(page.total).toBe(1)
    const id = page.datas?.records[0]?.id
    // The id goes out as a bare 19-digit number, beyond what a JavaScript number holds exactly.
    // The match needs a string, so it also shows that the client side kept every digit.
    expect(id).toMatch(/^\d{19}$/)
    // The route compares `checkResult` strictly with the numbers 0 and 1, so the string '1' would
    // be refused here. The remark must not be empty either.
    const decision = { id, checkResult: 1, checkRemark: '同意' }
    expect((await post('gov', '/telvor/operator/updateApprovalResult', { body: decision })).datas).toBe(true)
    // The first decision moved the application out of state 2, and only an application in state 2
    // can be decided.
    expect((await post('gov', '/telvor/operator/updateApprovalResult', { body: decision })).success).toBe(
      false,
    )
    expect((await post('operator', '/telvor/operator/queryCompanyState')).datas).toEqual({ checkResult: 1 })
  })

  it.each([
    ['the operator’s own company', '91440101MA5ET9E62X', false],
    ['a seeded application awaiting review', '91440101MA5F00Q100', false],
    ['a rejected application', '91440101MA5F05Q105', true],
    ['a new code', '91440101MA5NEW0X1A', true],
    // Characters 9 to 17 name a company's records, so a code that shares them is taken.
    ['a code that differs from the operator’s in its check character', '91440101MA5ET9E62Y', false],
    ['a code that differs from the operator’s in its region', '92440300MA5ET9E62X', false],
    ['a code that shares a pending application’s key', '93440101MA5F00Q10Z', false],
  ])('the credit code of %s is free: %s', async (_name, companyId, free) => {
    // The route needs the operator role but not an open entry state, so no reset comes first. It
    // answers the negation of `isRegistered`. For 93440101MA5F00Q10Z the compared part is
    // MA5F00Q10, the same as in the pending 91440101MA5F00Q100, so the answer is false.
    expect((await post('operator', '/telvor/operator/checkCompanyId', { query: { companyId } })).datas).toBe(
      free,
    )
  })

  it.each([
    ['a picture that was never stored', { businessLicenseFile: 'f0000000000000000000000000000099' }],
    [
      'an agent without a name',
      { handleType: '0', idFileA: SEED_AVATAR_ID, idFileB: SEED_AVATAR_ID, attorneyFile: SEED_AVATAR_ID },
    ],
  ])('refuses %s', async (_name, fields) => {
    // With the entry state cleared, the refusal has to come from the form itself. The agent case
    // supplies all three agent files, so that just the name is missing.
    await operatorNotEntered()
    expect(
      (await post('operator', '/telvor/operator/saveCompanyApply', { body: application(fields) })).success,
    ).toBe(false)
  })

  it('refuses an application whose tenant key is taken, and keeps the list as it was', async () => {
    await operatorNotEntered()
    // Counted after the reset and before the save, so that the comparison at the end covers the
    // refused save alone.
    const before = await applicationCount()
    const reply = await post('operator', '/telvor/operator/saveCompanyApply', {
      body: application({ companyId: '91440101MA5ET9E62Y' }),
    })
    expect(reply).toMatchObject({ success: false, message: '您输入的信用代码已注册!' })
    expect(await applicationCount()).toBe(before)
  })

  it.each(['public', 'gov'])('offers company entry to operators only, not to %s', async (user) => {
    const before = await applicationCount()
    for (const [path, request] of [
      ['/telvor/operator/checkCompanyId', { query: { companyId: '91440101MA5NEW0X1A' } }],
      ['/telvor/operator/saveCompanyApply', { body: application() }],
    ] as const) {
      // Both routes test the role before anything else and answer 403, even for a free code and a
      // complete form. `queryCompanyState` is not in the list because it answers every signed-in
      // user.
      const { status } = await call(app, { path, ...request, token: tokens[user] })
      expect(status).toBe(403)
    }
    expect(await applicationCount()).toBe(before)
  })

  it('lists only for reviewers', async () => {
    // Unlike the entry routes, the reviewer routes refuse a wrong role with an ordinary reply of
    // status 200. The role is tested before the paging, so a body without page fields is enough.
    const reply = await post('operator', '/telvor/operator/listCompanyApplyByPage', {
      body: { parameter: {} },
    })
    expect(reply.success).toBe(false)
  })
})

/** A data access record as the reviewer's list shows it. */
async function reviewedRecord(keyId: string): Promise<DataAccessRecord | undefined> {
  // The lookup reads one page of 100 rows, so a record beyond those would come back as undefined.
  // Reading as the reviewer shows records of any operator, which the operator's own query cannot
  // do.
  const page = await post<PageData<DataAccessRecord>>('gov', '/telvor/operatorFlowAccess/listByPage', {
    body: { pageNumber: 1, pageSize: 100, parameter: {} },
  })
  return page.datas.records.find((record) => record.accessedKeyId === keyId)
}

/**
 * The identifier has the required 8 digits and is not among the seeded records. `parentId` and
 * `updateOn` are left to the tests, since a later change of the record does not need them.
 */
const platform = {
  accessName: 'Lorvane',
  accessedKeyId: '73481562',
  privateKey: 'k',
  tokenSecret: 't',
  signSecret: 's',
  encryptIv: 'v',
  accessedUrl: 'http://platform.example',
}

describe('data access', () => {
  async function applyAndApprove(): Promise<string> {
    await post('operator', '/telvor/dataAccess/saveOperator', {
      body: { ...platform, parentId: '314403120', updateOn: 0 },
    })
    // The reviewer addresses a record by its operator identifier, while the operator's calls use
    // the record's own id. That is why the helper reads the record back and returns the other id.
    const decision = { id: '73481562', checkResult: 1, checkRemark: '同意' }
    expect(
      (await post('gov', '/telvor/operatorFlowAccess/checkFwApiWorkKeyInfo', { body: decision })).message,
    ).toBe('成功')
    const record = (await post<DataAccessRecord>('operator', '/telvor/dataAccess/queryOperatorforDateAccess'))
      .datas
    expect(record.nodeId).toBe(2)
    return String(record.id)
  }

  // Gives true for a passed step and false for one taken too early. A refusal without `datas`
  // gives undefined, so neither expectation can mistake it for a step result.
  const step = (path: string, id: string, type: number) =>
    post<InterfaceCheckResult | null>('operator', `/app/dataAccess/${path}`, { query: { id, type } }).then(
      (reply) => reply.datas?.state,
    )

  it('answers node 0 without an id to an operator that has not applied', async () => {
    const reply = await post('operator', '/telvor/dataAccess/queryOperatorforDateAccess')
    expect(reply.datas).toEqual({ nodeId: 0, accessedName: '洛凡城市充电运营有限公司' })
  })

  it('commissions only after the four steps in order, then a change goes back to node 1', async () => {
    const id = await applyAndApprove()
    const complete = { id, nodeId: 4, en: 1 }
    // Step 2 needs one passed step and finds none, so it answers false and leaves the counter at
    // 0. Step 1 then raises it to 1, which is still short of the four that completion requires.
    expect(await step('queryTokenPlatformMessage', id, 2)).toBe(false)
    expect(await step('getToken', id, 1)).toBe(true)
    expect((await post('operator', '/telvor/dataAccess/updateOperator', { body: complete })).message).toBe(
      '接口调试未完成',
    )
    expect(await step('queryTokenPlatformMessage', id, 2)).toBe(true)
    expect(await step('queryPlatformState', id, 3)).toBe(true)
    // Steps 2 and 4 share this path and differ by `type` alone. With three steps passed, type 4 is
    // next in order and brings the counter to 4.
    expect(await step('queryTokenPlatformMessage', id, 4)).toBe(true)
    expect((await post('operator', '/telvor/dataAccess/updateOperator', { body: complete })).message).toBe(
      '成功',
    )

    // The identifier equals the record's own, so the duplicate check is skipped. The change puts
    // the record back to node 1 and clears its passed steps, so it needs a new approval and all
    // four steps again.
    const change = { ...platform, id, nodeId: 1 }
    expect((await post('operator', '/telvor/dataAccess/updateOperator', { body: change })).message).toBe(
      '成功',
    )
    expect(
      (await post<DataAccessRecord>('operator', '/telvor/dataAccess/queryOperatorforDateAccess')).datas
        .nodeId,
    ).toBe(1)
  })

  it('refuses a known operator identifier unless the update is confirmed', async () => {
    const known = { ...platform, accessedKeyId: '52000001', parentId: '314403120' }
    const refused = await post('operator', '/telvor/dataAccess/saveOperator', {
      body: { ...known, updateOn: 0 },
    })
    expect(refused.message).toBe('运营商标识已存在')
    // The confirmation gets past the "already exists" refusal but then meets the company check,
    // because the seeded record belongs to another company. Reading the record afterwards shows
    // that its address was not replaced.
    const confirmed = await post('operator', '/telvor/dataAccess/saveOperator', {
      body: { ...known, updateOn: 1 },
    })
    expect(confirmed).toMatchObject({ success: false, message: '运营商标识已被其他企业使用' })
    expect(await reviewedRecord('52000001')).toMatchObject({
      accessedName: '洛凡快充科技有限公司',
      accessedUrl: 'http://platform1.example.com/evcs/v2',
      nodeId: 1,
    })
  })

  it('lets a confirmed update replace a known record of the caller’s own company', async () => {
    const operator = app.voltaro.state.userByName('operator')!
    // A caller who already has a record is refused before the identifier is looked up. To reach
    // the replacement, the known record must belong to a different user of the same company, so
    // the copy keeps the operator's company and changes the login name and phone.
    const colleague = app.voltaro.state.addUser({ ...operator, username: 'operator2', phone: '13800000098' })
    tokens.colleague = app.voltaro.state.issueToken(colleague.id).token
    const own = { ...platform, parentId: '314403120', updateOn: 0 }
    expect((await post('colleague', '/telvor/dataAccess/saveOperator', { body: own })).message).toBe('成功')
    const update = { ...own, accessedUrl: 'https://new.example', updateOn: 1 }
    expect((await post('operator', '/telvor/dataAccess/saveOperator', { body: update })).message).toBe('成功')
    expect(await reviewedRecord(platform.accessedKeyId)).toMatchObject({ accessedUrl: 'https://new.example' })
  })

  it.each(['public', 'owner', 'gov'])('takes no data access call from %s', async (user) => {
    // `owner` is not among the users signed in before each test, so its token is fetched here.
    tokens[user] ??= await signIn(user)
    // An identifier that exists together with a confirmed update is the request that could
    // overwrite a record if the role were not checked first.
    const body = { ...platform, accessedKeyId: '52000001', parentId: '314403120', updateOn: 1 }
    for (const path of [
      '/telvor/dataAccess/queryOperatorforDateAccess',
      '/telvor/dataAccess/checkOperatorResult',
      '/telvor/dataAccess/saveOperator',
      '/telvor/dataAccess/updateOperator',
    ])
      expect((await call(app, { path, body, token: tokens[user] })).status).toBe(403)
    expect(await reviewedRecord('52000001')).toMatchObject({ accessedName: '洛凡快充科技有限公司' })
  })

  it('answers the interface test on the doubled-slash path', async () => {
    // The route is registered with the two slashes, so the path must be sent exactly like this. It
    // checks the form of the address and does not contact it, so the example host need not exist.
    const reply = await post('gov', '//telvor/operatorFlowAccess/testPing', {
      query: { accessedUrl: 'https://a.example' },
    })
    expect(reply).toMatchObject({ success: true, datas: { state: true } })
  })
})
