// @vitest-environment node
/**
 * What the back end keeps in memory stays bounded, and what a user asks to end ends: sessions,
 * SMS codes, uploads and the test-mode request log have limits; a password reset and a sign-out
 * end the user's sessions; bodies and free texts have their sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { TOKEN_LIFETIME_MS } from './lib/config'
import { codec } from './http/envelope'
import { PICTURE_BODY_LIMIT } from './lib/formFields'
import { SEED_AVATAR_ID } from './seeds/accounts'
import {
  MAX_FILE_BYTES_PER_USER,
  MAX_SESSIONS_PER_USER,
  ServerState,
  SWEEP_INTERVAL_MS,
} from './services/state'
import { call, signInToken } from './testing/client'
import { MAX_LOGGED, MAX_LOGGED_BYTES, RequestLog, type LoggedRequest } from './http/testing'

describe('the in-memory tables', () => {
  // Tests move time by assigning `now`, which the state's clock closure reads at each call; the
  // beforeEach puts it back so that one test's jump does not reach the next.
  let now = 1_800_000_000_000
  let state: ServerState
  beforeEach(() => {
    now = 1_800_000_000_000
    state = new ServerState({ testMode: true, now: () => now })
  })
  afterEach(() => state.stop())

  // A seeded name that is gone throws here, before an undefined id can reach the state.
  const userId = (name: string) => state.userByName(name)!.id

  // The clock stands still while the tokens are issued, so "newest" here rests on the order of
  // issue and not on a later time.
  it('keeps a user’s newest sessions only', () => {
    const tokens = Array.from(
      { length: MAX_SESSIONS_PER_USER + 5 },
      () => state.issueToken(userId('public')).token,
    )
    // Issued when `public` is already past its limit: the limit is counted per user, so this
    // session neither fails nor pushes out another user's.
    const other = state.issueToken(userId('operator')).token
    expect(tokens.slice(0, 5).map((token) => state.userForToken(token))).toEqual(Array(5).fill(undefined))
    expect(tokens.slice(5).every((token) => state.userForToken(token)?.username === 'public')).toBe(true)
    expect(state.userForToken(other)?.username).toBe('operator')
  })

  // Two clocks are at work: `now` decides what has expired, the faked timers decide when the sweep
  // runs. The fake ones must be in place before the state is built, or its interval would run on
  // real time and advanceTimersByTime would not fire it.
  it('sweeps expired sessions, captchas and SMS codes on a timer that does not hold the process', () => {
    vi.useFakeTimers()
    try {
      const swept = new ServerState({ testMode: true, now: () => now })
      swept.issueToken(swept.userByName('public')!.id)
      swept.setCaptcha('session-1', 'abcd')
      swept.issueSmsCode('13900000001')
      expect(swept.sizes()).toMatchObject({ sessions: 1, captchas: 1, smsCodes: 1 })
      // The jump is measured by the session lifetime, so the zeros below also need captchas and
      // SMS codes to live no longer than a session.
      now += TOKEN_LIFETIME_MS + 1
      vi.advanceTimersByTime(SWEEP_INTERVAL_MS)
      // Nobody came back with the token, the captcha or the code, and yet they are gone.
      expect(swept.sizes()).toMatchObject({ sessions: 0, captchas: 0, smsCodes: 0 })
      swept.stop()
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers; the
      // count below needs real ones too, since a faked interval is no resource of the process.
      vi.useRealTimers()
    }
    // The process may hold timers of its own, so the count is compared before and after instead of
    // with zero.
    const timers = process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length
    const unreffed = new ServerState({ testMode: true, now: () => 0 })
    // An unreferenced interval is not among the resources that keep the process running.
    expect(process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length).toBe(timers)
    unreffed.stop()
  })

  it('holds the SMS table to its size however many numbers ask', () => {
    // Fifty numbers more than the table holds, padded to 11 digits: i = 0 gives 13900000000, which
    // must be pushed out, and i = 10049 gives 13900010049, which must stay.
    for (let i = 0; i < 10_050; i++) state.issueSmsCode('139' + String(i).padStart(8, '0'))
    expect(state.sizes().smsCodes).toBeLessThanOrEqual(10_000)
    expect(state.lastSmsCode('13900010049')).toBeDefined()
    expect(state.lastSmsCode('13900000000')).toBeUndefined()
  })

  it('drops a user’s oldest uploads past the user’s bytes, and keeps the seeded files', () => {
    // Ten uploads of this size make 100 MiB. MAX_FILE_BYTES_PER_USER has to stay below that, or
    // the first upload would not be dropped.
    const tenMiB = Buffer.alloc(10 * 1024 * 1024)
    const ids = Array.from(
      { length: 10 },
      () => state.storeFile('a.png', 'image/png', tenMiB, userId('public')).id,
    )
    const other = state.storeFile('b.png', 'image/png', tenMiB, userId('operator')).id
    // The total covers both users, hence one user's allowance plus the operator's single file.
    expect(state.sizes().uploadedBytes).toBeLessThanOrEqual(MAX_FILE_BYTES_PER_USER + tenMiB.length)
    expect(state.fileById(ids[0])).toBeUndefined()
    expect(state.fileById(ids[9])).toBeDefined()
    expect(state.fileById(other)).toBeDefined()
    expect(state.fileById(SEED_AVATAR_ID)).toBeDefined()
  })
})

describe('the test-mode request log', () => {
  const entry = (path: string): LoggedRequest => ({
    method: 'POST',
    path,
    query: null,
    body: undefined,
    headers: { authorization: null, customSessionId: null },
    time: 0,
  })

  it('drops its oldest entries past its count and past its bytes', () => {
    const log = new RequestLog()
    // Ten entries too many push out /n0 to /n9, so /n10 comes first.
    for (let i = 0; i < MAX_LOGGED + 10; i++) log.add(entry(`/n${i}`))
    expect(log.list()).toHaveLength(MAX_LOGGED)
    expect(log.list()[0].path).toBe('/n10')

    // Rounded down so that three entries fit and a fourth does not: with a limit of 100, each
    // would be 33, three make 99 and four 132.
    const big = Math.floor(MAX_LOGGED_BYTES / 3)
    for (let i = 0; i < 4; i++) log.add(entry(`/big${i}`), big)
    const paths = log.list().map((logged) => logged.path)
    expect(paths).not.toContain('/big0')
    expect(paths.slice(-3)).toEqual(['/big1', '/big2', '/big3'])
  })
})

describe('sessions that end', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })
  afterEach(() => app.close())

  // Any status but 200 counts as an ended session, so a `true` elsewhere in the same expectation
  // shows that the route itself works.
  const valid = async (token: string) =>
    (await app.inject({ url: '/api/oauth/userInfo', headers: { authorization: 'Bearer ' + token } }))
      .statusCode === 200

  it('ends every session of the user on a sign-out', async () => {
    const phone = await signInToken(app, 'public')
    const browser = await signInToken(app, 'public')
    const other = await signInToken(app, 'operator')
    // Only one of the user's two tokens is sent; the other must end with it.
    const query = codec.encipher(`token=${phone}&`)
    expect((await app.inject({ url: `/api/oauth/logout?data=${query}` })).statusCode).toBe(200)
    expect([await valid(phone), await valid(browser), await valid(other)]).toEqual([false, false, true])
  })

  it('ends every session of the user on a password reset', async () => {
    const token = await signInToken(app, 'public')
    const phone = app.voltaro.state.userByName('public')!.phone
    // The ampersand in the new password is sent bare among the separators. Cut there, the four
    // letters left would not pass meetsPasswordRule.
    const query = codec.encipher(`newPassword=Next&2026b&phoneCode=123456&phoneNumber=${phone}&`)
    const reset = await app.inject({ url: `/api/upms/user/update/phone/password?data=${query}` })
    expect(reset.statusCode).toBe(200)
    expect(await valid(token)).toBe(false)
  })
})

describe('sizes of what is sent', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
    token = await signInToken(app, 'public')
  })
  afterEach(() => app.close())

  it('takes a picture form as large as five of the largest pictures need, and no larger', async () => {
    // The filler is no enciphered form, so only the size check is meaningful: the fitting body is
    // expected to be "not 413" rather than 200.
    const send = (characters: number) =>
      app.inject({
        method: 'POST',
        url: '/api/app/feedback/save',
        headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
        payload: JSON.stringify({ data: 'a'.repeat(characters) }),
      })
    // Five 2 MiB pictures in base64, enciphered as hexadecimal: just under 28 million characters.
    const fivePictures = 2 * 5 * Math.ceil((2 * 1024 * 1024) / 3) * 4
    // In numbers, 27,962,040 characters against a limit of 27,995,102, which leaves 33,062 for URL
    // prefixes, texts and the JSON around them; 30,000,000 is clearly beyond.
    expect(PICTURE_BODY_LIMIT).toBeGreaterThan(fivePictures)
    expect((await send(fivePictures)).statusCode).not.toBe(413)
    const tooLarge = await send(30_000_000)
    expect(tooLarge.statusCode).toBe(413)
    expect(JSON.parse(tooLarge.body)).toEqual({ message: '请求体过大' })
  })

  it('refuses over-long free texts with a message that says so', async () => {
    const operator = await signInToken(app, 'operator')
    // Only `privateKey` is too long, by one character, so the message can come from no other
    // field.
    const platform = {
      accessName: 'Lorvane',
      accessedKeyId: '73481562',
      parentId: '314403120',
      privateKey: 'k'.repeat(101),
      tokenSecret: 't',
      signSecret: 's',
      encryptIv: 'v',
      accessedUrl: 'http://platform.example',
      updateOn: 0,
    }
    const saved = await call(app, {
      path: '/telvor/dataAccess/saveOperator',
      body: platform,
      token: operator,
    })
    expect(saved.reply()).toMatchObject({ success: false, message: '密钥不能超过100个字符' })
  })
})

describe('sign-ins under load', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })
  afterEach(() => app.close())

  it('hash passwords off the event loop, so other work goes on meanwhile', async () => {
    const started = performance.now()
    // Not awaited yet: the timer below must be set while the sign-ins are under way. Eight are
    // more than the four workers HASH_WORKERS allows at most, so some have to queue.
    const signIns = Promise.all(Array.from({ length: 8 }, () => signInToken(app, 'public')))
    // Without a delay the timer fires as soon as the event loop is free, so `tick` is how long the
    // loop was held. It is compared with half the total instead of a fixed time, which keeps the
    // test independent of the machine's speed.
    const tick = await new Promise<number>((resolve) =>
      setTimeout(() => resolve(performance.now() - started)),
    )
    const tokens = await signIns
    const total = performance.now() - started
    expect(tokens.every(Boolean)).toBe(true)
    // Hashing on the event loop would hold the timer until every hash is done.
    expect(tick).toBeLessThan(total / 2)
  })
})
