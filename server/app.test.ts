// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import svgCaptcha from 'svg-captcha'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { DEMO_PASSWORD, serverConfig, TOKEN_LIFETIME_MS } from './lib/config'
import { codec } from './http/envelope'
import { call, passwordQuery, requestToken, signInToken } from './testing/client'
import type { MenuResource, TokenReply, UploadReply, UserInfoReply } from '../src/api/types'
import { parseJson } from '@/core/json'

/**
 * Exercises the built server end to end with in-process requests, first with test mode off, then
 * with it on, then with a clock the test controls, and last with a client directory on disk. Every
 * test works on a server built for it and closed afterwards, so accounts, tokens, captchas and
 * failure rules do not carry over. Within a test the order matters: a captcha or SMS code has to
 * be obtained before the sign-in that spends it, and the token from that sign-in feeds the later
 * calls.
 */
const signIn = signInToken
const tokenQuery = passwordQuery

describe('outside test mode', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    // The directory does not exist: these tests need no built client, and the server has to start
    // without one.
    app = await buildServer({ testMode: false, distDir: '/nonexistent' })
  })
  afterEach(() => app.close())

  // The answer is not in the reply, which is only a picture, so it is taken from the captcha
  // library. The spy still runs the real create and records what it returns; results[0] is this
  // request's captcha because the spy is new on each call and restored at the end. The answer
  // belongs to the session id passed in.
  async function captchaAnswer(sessionId: string): Promise<string> {
    const create = vi.spyOn(svgCaptcha, 'create')
    const { response } = await call(app, { method: 'GET', path: '/oauth/captcha', sessionId })
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.body).toMatch(/^<svg/)
    const answer = create.mock.results[0].value.text as string
    create.mockRestore()
    return answer
  }

  it('signs in by password with the captcha answer of the same session, and the answer serves once', async () => {
    const answer = await captchaAnswer('s-1')
    // The answer is right but was issued to s-1, so sending it from s-2 must fail.
    expect(
      (await requestToken(app, tokenQuery('operator', DEMO_PASSWORD, answer), 's-2')).reply(),
    ).toMatchObject({
      success: false,
      message: '验证码错误',
    })
    // The test answer counts only in test mode.
    expect(
      (await requestToken(app, tokenQuery('operator', DEMO_PASSWORD, '1234'), 's-1')).reply().success,
    ).toBe(false)

    // A new captcha is fetched after the two failed attempts, so the sign-in below does not depend
    // on whether a failure uses up the earlier answer.
    const fresh = await captchaAnswer('s-1')
    // Upper case shows that the comparison ignores case. The attempt further down sends the same
    // answer exactly as generated, so its refusal can only come from the answer having been spent
    // here.
    const { deciphered } = await requestToken(
      app,
      tokenQuery('operator', DEMO_PASSWORD, fresh.toUpperCase()),
      's-1',
    )
    const token = deciphered<TokenReply>().access_token!
    expect(token).toBeTruthy()
    expect(
      (await requestToken(app, tokenQuery('operator', DEMO_PASSWORD, fresh), 's-1')).reply().message,
    ).toBe('验证码错误')

    // The id is far above 2^53, where neighbouring doubles lie 256 apart, so JSON.parse would
    // round it. The check therefore looks at the deciphered text, where the digits are still exact
    // and stand without quotes.
    const info = await call(app, { method: 'GET', path: '/oauth/userInfo', token })
    // 64-bit ids travel as bare numbers.
    expect(codec.decipher(info.response.body)).toContain('"id":1630000000000000002')
    expect(info.deciphered<UserInfoReply>().authorities).toEqual([{ authority: 'ROLE_OPERATOR' }])

    const company = await call(app, {
      method: 'POST',
      path: '/stake/operator/getOperatorInfoOfCurrentUser',
      token,
      body: { userId: '1630000000000000002' },
    })
    expect(company.reply().datas).toMatchObject({
      companyId: '91440101MA5ET9E62X',
      searchType: 'operatorId',
    })
    // The same token asks with an id that differs in its last digit. The caller is signed in, so
    // the answer is 403 and not 401.
    const other = await call(app, {
      method: 'POST',
      path: '/stake/operator/getOperatorInfoOfCurrentUser',
      token,
      body: { userId: '1630000000000000003' },
    })
    expect(other.status).toBe(403)
  })

  it('refuses a wrong password after a right captcha', async () => {
    // With a valid captcha the request gets past that check, so the message below has to come from
    // the credentials.
    const answer = await captchaAnswer('s-1')
    expect(
      (await requestToken(app, tokenQuery('operator', 'Wrong@2026', answer), 's-1')).reply(),
    ).toMatchObject({
      success: false,
      message: '用户名或密码错误',
    })
  })

  it('signs in by SMS code, printing only the phone number and the code', async () => {
    // The mock keeps the code out of the test output and records the arguments, which are joined
    // into one string further down because the code may stand in any of them.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const phone = '13800000005'
    // Sending an SMS code takes a captcha answer too, from the same session as the SMS request.
    const answer = await captchaAnswer('s-1')
    const sent = await call(app, {
      method: 'GET',
      path: '/oauth/smsCode',
      query: { phoneNumber: phone, imageCode: answer },
      sessionId: 's-1',
    })
    expect(sent.reply()).toMatchObject({ success: true, message: '成功', status: '00000' })
    const code = app.voltaro.state.lastSmsCode(phone) as string
    expect(print).toHaveBeenCalledWith(expect.stringContaining(phone))
    expect(print.mock.calls.flat().join(' ')).toContain(code)

    const sms = (smsCode: string) =>
      requestToken(app, {
        smsCode,
        phoneNumber: phone,
        grant_type: 'sms',
        client_id: serverConfig.clientId,
        client_secret: serverConfig.clientSecret,
      })
    // Picks a code sure to be wrong: 000000, unless that happens to be the real one, then 000001.
    // It is tried before the right code, so the sign-in that follows also shows that one wrong
    // guess does not void the code.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await sms(wrong)).reply()).toMatchObject({ success: false, message: '手机号或验证码错误' })
    const token = (await sms(code)).deciphered<TokenReply>().access_token
    expect(
      (await call(app, { method: 'GET', path: '/oauth/userInfo', token })).deciphered<UserInfoReply>()
        .principal?.displayName,
    ).toBe('洛凡汽车')
    // A used code does not sign in twice.
    expect((await sms(code)).reply().success).toBe(false)
  })

  it('has no test controls', async () => {
    for (const [method, url] of [
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/fail'],
      ['GET', '/__test__/requests'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404)
    }
  })
})

describe('in test mode', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })
  afterEach(() => app.close())

  // The cases fail at different depths. The query cases and the missing envelope fail before there
  // is anything to parse, while the a=1& case is enciphered with the right codec and fails only
  // when the opened text is read as JSON. The last case is cut off before its closing brace, so
  // the outer body itself does not parse.
  it.each<[string, { method: 'GET' | 'POST'; path: string; raw?: string; payload?: string }]>([
    ['a query that is not hexadecimal', { method: 'GET', path: '/oauth/logout', raw: '?data=zz' }],
    ['a plain query', { method: 'GET', path: '/oauth/logout', raw: '?token=abc' }],
    ['a body without envelope', { method: 'POST', path: '/oauth/save', payload: '{"username":"x"}' }],
    [
      'a body under another key',
      { method: 'POST', path: '/oauth/save', payload: '{"data":"00112233445566778899aabbccddeeff"}' },
    ],
    [
      'an envelope that holds no JSON',
      { method: 'POST', path: '/oauth/save', payload: JSON.stringify({ data: codec.encipher('a=1&') }) },
    ],
    [
      'a body that is not JSON at all',
      { method: 'POST', path: '/oauth/save', payload: '{"password":"Secret1!"' },
    ],
  ])('answers 400 with a plain message for %s', async (_what, request) => {
    // Uses inject directly so that the malformed text goes out exactly as written, with no helper
    // wrapping it in an envelope.
    const response = await app.inject({
      method: request.method,
      url: '/api' + request.path + (request.raw ?? ''),
      headers: request.payload ? { 'content-type': 'application/json' } : {},
      payload: request.payload,
    })
    expect(response.statusCode).toBe(400)
    // An exact match: a 400 carries the message and nothing else, unlike a 401, which adds a
    // result with isLogin false.
    expect(JSON.parse(response.body)).toEqual({ message: expect.any(String) })
    // JavaScript's own JSON errors can quote part of the input, so passing such a message on could
    // echo a password.
    expect(response.body).not.toContain('Secret1!')
    // The server goes on serving.
    expect(
      (await call(app, { method: 'POST', path: '/maintenance/appMap/queryAppMapSet' })).reply().success,
    ).toBe(true)
  })

  it.each([
    ['GET', '/oauth/userInfo'],
    ['POST', '/upms/resource/queryMenu'],
    ['POST', '/stake/operator/getOperatorInfoOfCurrentUser'],
    ['POST', '/upms/user/update'],
    ['POST', '/upms/user/cancelAccount'],
    ['POST', '/filemanagement/upload'],
    ['POST', '/file/file/download'],
  ] as const)('answers %s %s with a plain 401 without a valid token', async (method, path) => {
    // The two values take the two refusals in whoIsAsking: no token at all, and a token that
    // belongs to no user. Both are settled in the onRequest hook, before the body is read, which
    // is why these calls need no body even for the upload path.
    for (const token of [undefined, 'not-a-token']) {
      const { status, plain } = await call(app, { method, path, token })
      expect(status).toBe(401)
      expect(plain()).toEqual({ message: expect.any(String), result: { isLogin: false } })
    }
  })

  it('sends the maintenance roles as the bare 19-digit numbers a lossless parse keeps apart', async () => {
    // Collects what a plain JSON.parse makes of each role, for the comparison after the loop. A
    // double holds about 16 significant digits, so 19-digit numbers that differ only near the end
    // come out equal.
    const seen: string[] = []
    for (const [user, role] of [
      ['leader', serverConfig.roleLeader],
      ['worker', serverConfig.roleWorker],
    ]) {
      const token = await signIn(app, user)
      const text = codec.decipher(
        (await call(app, { method: 'GET', path: '/oauth/userInfo', token })).response.body,
      )
      expect(text).toContain(`"authorities":[{"authority":${role}}]`)
      expect(parseJson<{ authorities: { authority: unknown }[] }>(text).authorities).toEqual([
        { authority: role },
      ])
      seen.push(
        String((JSON.parse(text) as { authorities: { authority: number }[] }).authorities[0].authority),
      )
    }
    // A parse through doubles cannot tell the two roles apart: the exact path is the one that works.
    expect(seen[0]).toBe(seen[1])
  })

  it('ends the session at sign-out and answers it plain', async () => {
    const token = await signIn(app, 'gov')
    // The token travels twice, in the query as the one to end and as the bearer token. Using it
    // again afterwards must give 401, which shows that the session ended on the server and not
    // just in the client.
    const logout = await call(app, { method: 'GET', path: '/oauth/logout', query: { token }, token })
    expect(logout.plain()).toMatchObject({ success: true })
    expect((await call(app, { method: 'GET', path: '/oauth/userInfo', token })).status).toBe(401)
  })

  it('gives every role its menu with the settings page', async () => {
    const token = await signIn(app, 'gov')
    const menu = (
      await call<MenuResource[]>(app, { method: 'POST', path: '/upms/resource/queryMenu', token })
    ).reply().datas
    const paths = menu.map((item) => item.path)
    // The role's home first and the settings page last, whatever business screens lie between.
    expect(paths[0]).toBe('/roleGov/index')
    expect(paths.slice(-3)).toEqual(['/collection', '/feedback', '/memberSetting'])
    // A Set drops repeats, so equal sizes mean that no path is listed twice.
    expect(new Set(paths).size).toBe(paths.length)
    expect(menu.at(-1)).toMatchObject({
      name: 'memberSetting',
      component: '/memberSetting/index',
      meta: { title: '设置', hidden: 0 },
    })
  })

  it('registers an account that then signs in, and resets its password by SMS code', async () => {
    const account = {
      username: 'newuser',
      password: 'New@2026a',
      code: '123456',
      phoneNo: '13912345678',
      displayName: 'newuser',
    }
    expect((await call(app, { method: 'POST', path: '/oauth/save', body: account })).reply().success).toBe(
      true,
    )
    // The very same record is sent again, so the user name is already taken and the message names
    // that.
    expect((await call(app, { method: 'POST', path: '/oauth/save', body: account })).reply().message).toBe(
      '用户名已存在',
    )
    expect(
      (await requestToken(app, tokenQuery('newuser', 'New@2026a', '1234'))).deciphered<TokenReply>()
        .access_token,
    ).toBeTruthy()

    // Everything goes in the query of a GET, without a token, since the caller is someone who
    // cannot sign in. The wrong code is tried first and must leave the account open to a second
    // try with the right one.
    const reset = (phoneCode: string) =>
      call(app, {
        method: 'GET',
        path: '/upms/user/update/phone/password',
        query: { newPassword: 'Next&2026b', phoneCode, phoneNumber: '13912345678' },
      })
    const refused = await reset('999999')
    expect(refused.status).toBe(400)
    expect(refused.plain()).toEqual({ message: '验证码错误！' })
    expect((await reset('123456')).reply().success).toBe(true)
    // The new password holds "&", which the query text carries unescaped.
    expect(
      (await requestToken(app, tokenQuery('newuser', 'Next&2026b', '1234'))).deciphered<TokenReply>()
        .access_token,
    ).toBeTruthy()
  })

  it('stores an uploaded avatar, serves it, and keeps it in the profile', async () => {
    const token = await signIn(app, 'public')
    const boundary = 'x-boundary'
    // Eight bytes are enough here: the test compares type and content and never decodes a picture.
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    // The multipart body is joined from buffers because the first image byte, 0x89, is not valid
    // UTF-8 by itself and would be replaced if the payload were built as one string. The boundary
    // has to match the one in the content-type header below, and the blank line (\r\n\r\n) ends
    // the part's headers.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="头像.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await call(app, {
      method: 'POST',
      path: '/filemanagement/upload',
      token,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const { state, id } = upload.plain<UploadReply>()
    expect(state).toBe(0)
    // The file is fetched outside /api and without a token, by the id the upload returned.
    const served = await app.inject({ method: 'GET', url: `/files/${id}` })
    expect(served.headers['content-type']).toBe('image/png')
    // Compares the raw bytes, as body would already have been decoded to text.
    expect(served.rawPayload.equals(png)).toBe(true)

    const update = { id: '1630000000000000001', pic: id, birthday: '1991-03-05', sex: 0, displayName: '小李' }
    expect(
      (await call(app, { method: 'POST', path: '/upms/user/update', token, body: update })).reply().success,
    ).toBe(true)
    // Reads the profile back with a separate request, so the values must have been stored and not
    // merely echoed by the update.
    const principal = (
      await call(app, { method: 'GET', path: '/oauth/userInfo', token })
    ).deciphered<UserInfoReply>().principal
    expect(principal).toMatchObject({ pic: id, birthday: '1991-03-05', sex: 0, displayName: '小李' })

    // The spread keeps the other fields valid, so the refusal can only be due to pic, which holds
    // a path where a file id belongs.
    const bad = await call(app, {
      method: 'POST',
      path: '/upms/user/update',
      token,
      body: { ...update, pic: '../../evil' },
    })
    expect(bad.reply()).toMatchObject({ success: false })

    // The nickname page's form: one field `data` holding the record as JSON text.
    const form = new URLSearchParams({
      data: JSON.stringify({ id: update.id, displayName: '李小明' }),
    }).toString()
    const renamed = (
      await call(app, { method: 'POST', path: '/upms/user/update', token, body: form })
    ).reply()
    // Only id and displayName were sent, so pic must still be the uploaded file: fields left out
    // keep their value, and the refused update before this one changed nothing.
    expect(renamed).toMatchObject({ success: true, datas: { displayName: '李小明', pic: id } })

    const signed = await call(app, {
      method: 'POST',
      path: '/app/userInfo/update',
      token,
      body: { id: update.id, signature: '绿色出行' },
    })
    expect(signed.reply()).toMatchObject({
      success: true,
      datas: { id: update.id, signature: '绿色出行' },
    })
  })

  it('fails a path on demand: a status, then success false, then a delay, each for the times asked', async () => {
    const control = (url: string, payload?: object) => app.inject({ method: 'POST', url, payload })
    const appMap = () => call(app, { method: 'POST', path: '/maintenance/appMap/queryAppMapSet' })

    // With times 1 the rule is spent by the first request, so the second is answered normally. The
    // path is given without /api here and with it in the next rule, and both forms match the same
    // route.
    await control('/__test__/fail', {
      path: '/maintenance/appMap/queryAppMapSet',
      status: 503,
      message: '维护中',
      times: 1,
    })
    expect((await appMap()).status).toBe(503)
    expect((await appMap()).reply().success).toBe(true)

    // No times is given, so the rule goes on applying: two requests in a row fail, and only
    // clear-failures ends it.
    await control('/__test__/fail', {
      path: '/api/maintenance/appMap/queryAppMapSet',
      success: false,
      message: '暂不可用',
    })
    expect((await appMap()).reply()).toMatchObject({ success: false, message: '暂不可用' })
    expect((await appMap()).reply().success).toBe(false)
    await control('/__test__/clear-failures')
    expect((await appMap()).reply().success).toBe(true)

    // The rule has a delay but neither status nor success, so openEnvelope sleeps and then lets
    // the route answer as usual.
    await control('/__test__/fail', { path: '/maintenance/appMap/queryAppMapSet', delay: 60, times: 1 })
    // Only these two timers are faked, because the server's sleep waits on setTimeout while the
    // request itself still needs the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let answered = false
      // The comma expression sets the flag and passes the result on, so the test can see whether
      // the reply has come without awaiting it. At 59 of 60 ms it must not have; one more
      // millisecond releases it.
      const delayed = appMap().then((result) => ((answered = true), result))
      await vi.advanceTimersByTimeAsync(59)
      expect(answered).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await delayed).reply().success).toBe(true)
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave later tests waiting
      // on timers that never fire.
      vi.useRealTimers()
    }

    await control('/__test__/appmap', { fail: true })
    expect((await appMap()).status).toBe(500)
    // A status of 200 is not a failure, so the control refuses the rule itself.
    expect((await control('/__test__/fail', { path: '/x', status: 200 })).statusCode).toBe(400)
  })

  it('records what the client sent, deciphered, and forgets it on reset', async () => {
    await requestToken(app, tokenQuery('worker', DEMO_PASSWORD, '1234'), 'sess-9')
    const list = JSON.parse(
      (await app.inject({ method: 'GET', url: '/__test__/requests?path=/oauth/token' })).body,
    )
    // The request carried its query enciphered, yet the log shows plain fields, because
    // openEnvelope copies the opened query into the entry. The authorization is null and not
    // absent: logEntry writes null for a header that was not sent.
    expect(list).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/oauth/token',
        query: expect.objectContaining({ username: 'worker', grant_type: 'password' }),
        headers: { authorization: null, customSessionId: 'sess-9' },
      }),
    ])
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/__test__/requests' })).body)).toEqual([])
  })
})

describe('the one clock', () => {
  it('times replies, the request log, sessions and every service’s seed by the clock it is given', async () => {
    // Half past eleven at night in Lorvane: the next day is an hour and a half of this clock away.
    let now = Date.parse('2031-03-04T22:30:00+08:00')
    // The function reads the variable on each call, so changing now moves the running server's
    // time without a rebuild.
    const app = await buildServer({ testMode: true, distDir: '/nonexistent', now: () => now })
    try {
      const path = '/maintenance/appMap/queryAppMapSet'
      expect((await call(app, { method: 'POST', path })).reply().timestamp).toBe(now)
      expect(app.voltaro.requests.list(path).map((entry) => entry.time)).toEqual([now])
      expect(app.voltaro.services.subsidy.today()).toBe('2031-03-04')

      // Two hours take 22:30 at +08:00 to 00:30 the next day. In UTC that is 14:30 to 16:30 on one
      // and the same day, so a service that took its date from UTC would fail the check below.
      now += 2 * 3600_000
      app.voltaro.reset()
      expect(app.voltaro.services.dataConfirm.today).toBe('2031-03-05')
      const token = await signIn(app, 'operator')
      const userInfo = async () => (await call(app, { method: 'GET', path: '/oauth/userInfo', token })).status
      expect(await userInfo()).toBe(200)
      // The clock stood still since the sign-in, so the token is now exactly one lifetime old, and
      // that already counts as expired.
      now += TOKEN_LIFETIME_MS
      expect(await userInfo()).toBe(401)
    } finally {
      await app.close()
    }
  })
})

describe('web pages', () => {
  it('serves the built client with its index page for page addresses, and the privacy guide', async () => {
    // A real directory is needed because the server reads the client's files from disk.
    const dist = mkdtempSync(join(tmpdir(), 'voltaro-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>voltaro-h5</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    const app = await buildServer({ testMode: false, distDir: dist })
    try {
      expect((await app.inject({ url: '/' })).body).toContain('voltaro-h5')
      expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
      // No such file was written, so the index page answers and the client can resolve the address
      // itself.
      expect((await app.inject({ url: '/some/page' })).body).toContain('voltaro-h5')
      // The test writes no static folder, so this page comes from the server and must win over the
      // index fallback.
      const privacy = await app.inject({ url: '/static/index.html' })
      expect(privacy.headers['content-type']).toMatch(/^text\/html/)
      expect(privacy.body).toContain('隐私指南')
      // Paths under /api are exempt from that fallback: a mistyped one must give a JSON 404, not a
      // page with status 200.
      const missing = await app.inject({ url: '/api/no/such/path' })
      expect([missing.statusCode, JSON.parse(missing.body)]).toEqual([404, { message: '接口不存在' }])
    } finally {
      // The server is closed before its directory is removed, and finally does both even when an
      // expectation fails.
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
