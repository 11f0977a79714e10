// @vitest-environment node
/**
 * The back end under abuse: no cheap request holds the event loop with work that can be done
 * once, floods of one client are refused before they cost anything and cannot push out another
 * client's captcha or code, and every stored kind of record has its bounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { pbkdf2 } from 'node:crypto'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { codec } from './http/envelope'
import { call, queryText, signInToken } from './testing/client'
import type { PageData, StationListItem } from '../src/api/types'
import { RATE_LIMITS, TOO_MANY_REQUESTS, type RateKind } from './http/rateLimits'
import { DEMO_PASSWORD, serverConfig } from './lib/config'
import { ServerState } from './services/state'
import {
  RECORD_BOUNDS,
  RecordBounds,
  ownLimitMessage,
  totalLimitMessage,
  type RecordKind,
} from './services/recordBounds'
import { screenshotPicture } from './services/screenshots'
import { NAME_TOO_LONG, SEARCH_NAME_MAX } from './services/stationQuery'
import { SEED_CENTER, stations } from './seeds/stations'
import { SEED_AVATAR_ID } from './seeds/accounts'

/**
 * The `lngLat` text of the station queries: two numbers joined by a comma, as in "113.3,23.2".
 */
const CENTRE = `${SEED_CENTER[0]},${SEED_CENTER[1]}`
/**
 * A picture as a data URL, the form in which the evaluation and feedback bodies carry it.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII='
/**
 * The saves and the test of the public list use this same station, so the evaluations awaiting
 * review belong to the list that is read.
 */
const STATION = stations()[10]

/**
 * Carries a picture, so that the test of the bounds can tell from the count of stored files
 * whether a refused save left something behind.
 */
function evaluation() {
  return {
    stationid: STATION.id,
    evaluationcontent: '很好用',
    environmentgrade: 4,
    pricegrade: 3,
    servicegrade: 5,
    evaluationgrade: 4,
    evaluationpic1: PNG,
  }
}

function feedback() {
  return { phonenum: '13912345678', des: '地图加载慢', feedbacktype: '地图相关', pic1: PNG }
}

/** The query of a password sign-in, enciphered. */
function signInUrl(username: string, password = DEMO_PASSWORD): string {
  // The whole query is enciphered as one text and travels in the single `data` parameter. No
  // captcha is requested for the session beforehand.
  const text = queryText({
    username,
    password,
    captcha: '1234',
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  })
  return '/api/oauth/token?data=' + codec.encipher(text)
}

/**
 * Without a `remoteAddress`, inject uses its default loopback address, so requests that name none
 * count as one client.
 */
const signInRequest = (username: string, password?: string, remoteAddress?: string): InjectOptions => ({
  method: 'POST',
  url: signInUrl(username, password),
  headers: { 'custom-session-id': 'session-1', 'content-type': 'application/x-www-form-urlencoded' },
  payload: '',
  remoteAddress,
})

/** Tests that hash a score of passwords one after another: on a busy machine that takes a while. */
const SLOW_HASHING_MS = 30_000

/**
 * Replaced by a new server before each test of the suites that need one, so counts and stored
 * records do not carry over. It may be unset when a suite without a server runs alone, hence the
 * `?.` below.
 */
let app: FastifyInstance
afterEach(async () => {
  // The spies sit on the shared `codec` object and would otherwise go on recording in later tests.
  vi.restoreAllMocks()
  await app?.close()
})

describe('work done once', () => {
  beforeEach(async () => {
    // The folder does not exist, so these tests need no client build first.
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })

  it('draws a screenshot picture once for its path', async () => {
    const path = '440100/20260310/0800.png'
    // `toBe` compares identity: the second call must return the very object of the first, not an
    // equal picture drawn again.
    expect(screenshotPicture(path)).toBe(screenshotPicture(path))
    const [first, second] = await Promise.all([0, 1].map(() => app.inject({ url: '/picResource/' + path })))
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(first.headers['content-type']).toBe('image/png')
  })

  // The compressed forms are separate cases because the replies are compared byte for byte as
  // sent, and each encoding has bytes of its own.
  it.each([
    ['plain', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('enciphers the map stations of one point once for many requests (%s)', async (_name, encoding) => {
    // The test enciphers its request bodies with the same `codec` as the server, so this spy
    // counts both sides.
    const encipher = vi.spyOn(codec, 'encipher')
    const ask = (lngLat: string) =>
      app.inject({
        method: 'POST',
        url: '/api/app/stake/mapStation/list',
        headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: JSON.stringify({ data: codec.encipher(JSON.stringify({ lngLat })) }),
      })
    const built = encipher.mock.calls.length
    // The five requests are started together, so those that arrive while the first answer is being
    // made must share it too.
    const replies = await Promise.all(Array.from({ length: 5 }, () => ask(CENTRE)))
    // Five calls encipher the five request bodies and one enciphers the shared answer, 6 in all;
    // an answer enciphered for each request would make it 10.
    expect(encipher.mock.calls.length - built).toBe(5 + 1)
    for (const reply of replies) expect(reply.rawPayload.equals(replies[0].rawPayload)).toBe(true)
    expect(replies[0].headers['content-encoding']).toBe(encoding)
    const plain = await ask(CENTRE)
    // Only the plain reply can be deciphered as it stands; a compressed one would have to be
    // unpacked first, so the rows are counted in the plain case alone.
    const rows = encoding ? undefined : JSON.parse(codec.decipher(plain.body)).datas
    if (rows) expect(rows).toHaveLength(stations().length)
    // Another point is another answer.
    const elsewhere = await ask('113.3,23.2')
    // Fails if the stored answer were kept without regard to the point asked for.
    expect(elsewhere.rawPayload.equals(replies[0].rawPayload)).toBe(false)
  })

  // The first two rows are the two sides of the limit, so a comparison that is off by one fails
  // one of them.
  it.each([
    ['a name of the longest length', 'a'.repeat(SEARCH_NAME_MAX), true],
    ['a name one longer', 'a'.repeat(SEARCH_NAME_MAX + 1), false],
    ['a name of five thousand characters', 'a'.repeat(5_000), false],
  ])('searches stations by %s or refuses it', async (_name, name, taken) => {
    const { reply } = await call(app, {
      path: '/app/stake/station/list',
      body: { pageNum: 1, pageSize: 10, parameter: { name, lngLat: CENTRE } },
    })
    // A name that is too long is refused in an ordinary reply with `success: false`, unlike the
    // oversized body in the next test, which gets an HTTP status.
    expect(reply()).toMatchObject(taken ? { success: true } : { success: false, message: NAME_TOO_LONG })
  })

  it('refuses a visitor’s body of a quarter of a million characters before deciphering it', async () => {
    const body = { pageNum: 1, pageSize: 10, parameter: { name: 'a'.repeat(250_000), lngLat: CENTRE } }
    const payload = JSON.stringify({ data: codec.encipher(JSON.stringify(body)) })
    const decipher = vi.spyOn(codec, 'decipher')
    const reply = await app.inject({
      method: 'POST',
      url: '/api/app/stake/station/list',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(reply.statusCode).toBe(413)
    // This refusal is plain JSON, not enciphered, so it is parsed directly.
    expect(JSON.parse(reply.body)).toEqual({ message: '请求体过大' })
    // The size alone must decide: deciphering a quarter of a million characters first would be the
    // very cost the limit is there to spare.
    expect(decipher).not.toHaveBeenCalled()
  })

  it('finds a station by its name in any case', async () => {
    const name = stations()[0].name
    const { reply } = await call(app, {
      path: '/app/stake/station/list',
      body: { pageNum: 1, pageSize: 10, parameter: { name: name.toUpperCase(), lngLat: CENTRE } },
    })
    expect(reply<PageData<StationListItem>>().datas.records.map((row) => row.stationName)).toContain(name)
  })
})

describe('rate limits outside test mode', () => {
  beforeEach(async () => {
    // The real limits are passed in while test mode stays on, so sign-ins go on working as in the
    // other suites. A new server for each test starts every count at zero.
    app = await buildServer({ testMode: true, distDir: '/nonexistent', rateLimits: RATE_LIMITS })
  })

  /** Sends the request until the rule's count, then once more; answers the statuses of the last two. */
  async function overTheLimit(kind: RateKind, send: () => Promise<{ statusCode: number; body: string }>) {
    const statuses: number[] = []
    let last = { statusCode: 0, body: '' }
    // `<=` sends one request more than the limit: with a limit of 10, the tenth is the last one
    // allowed, read with `at(-2)`, and the eleventh must be refused, read with `at(-1)`.
    for (let i = 0; i <= RATE_LIMITS[kind].max; i++) {
      last = await send()
      statuses.push(last.statusCode)
    }
    return { beforeLimit: statuses.at(-2), atLimit: statuses.at(-1), body: last.body }
  }

  // None of these requests carries a token, so the address is what ties them to one client.
  // Several are bound to fail, such as the sign-in with a wrong password: attempts are counted,
  // not successes. Each entry is a function, so a request is built for each send.
  const anonymous: [RateKind, () => InjectOptions][] = [
    ['captcha', () => ({ url: '/api/oauth/captcha', headers: { 'custom-session-id': 'flood' } })],
    [
      'smsCode',
      () => ({
        url: '/api/oauth/smsCode?data=' + codec.encipher('phoneNumber=13900000009&imageCode=1234&'),
        headers: { 'custom-session-id': 'flood' },
      }),
    ],
    ['signIn', () => signInRequest('public', 'Wrong@2026x')],
    [
      'register',
      () => ({
        method: 'POST',
        url: '/api/oauth/save',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ data: codec.encipher(JSON.stringify({ username: 'x' })) }),
      }),
    ],
    [
      'passwordReset',
      () => ({
        url:
          '/api/upms/user/update/phone/password?data=' +
          codec.encipher('newPassword=Next&2026b&phoneCode=000000&phoneNumber=13900000009&'),
      }),
    ],
  ]

  it.each(anonymous)(
    'limits %s per client address, with a message the client shows',
    async (kind, request) => {
      const { beforeLimit, atLimit, body } = await overTheLimit(kind, () => app.inject(request()))
      // Only 429 is ruled out, as some of these requests are refused for other reasons even below
      // the limit.
      expect(beforeLimit).not.toBe(429)
      expect(atLimit).toBe(429)
      expect(JSON.parse(body)).toEqual({ message: TOO_MANY_REQUESTS })
      expect(TOO_MANY_REQUESTS).toBe('请求过于频繁，请稍后再试')
      // Another address is not held back by this one's flood.
      expect((await app.inject({ ...request(), remoteAddress: '10.0.0.2' })).statusCode).not.toBe(429)
    },
    SLOW_HASHING_MS,
  )

  it.each([
    ['pictureSave', '/app/stake/evaluation/save', evaluation],
    ['pictureSave', '/app/feedback/save', feedback],
  ] as const)('limits %s (%s) per user, whatever session or address sends it', async (kind, path, body) => {
    // Two sign-ins of one user give two sessions, and the requests take turns between them. Were
    // the count kept per session, each would reach only about half the limit and the last request
    // would pass.
    const tokens = [await signInToken(app, 'public'), await signInToken(app, 'public')]
    let sent = 0
    const { atLimit, body: refusal } = await overTheLimit(kind, async () => {
      const token = tokens[sent++ % 2]
      return (await call(app, { path, body: body(), token })).response
    })
    expect(atLimit).toBe(429)
    expect(JSON.parse(refusal)).toEqual({ message: TOO_MANY_REQUESTS })
    // Another user's save must still pass, which shows that the count is not one for the whole
    // server.
    const other = await signInToken(app, 'operator')
    expect((await call(app, { path, body: body(), token: other })).status).toBe(200)
  })

  it('limits uploads per user', async () => {
    const token = await signInToken(app, 'public')
    // One byte is far below the size limit, so the refusal can only come from the number of
    // uploads.
    const { atLimit } = await overTheLimit('upload', () => upload(app, token, Buffer.from('x')))
    expect(atLimit).toBe(429)
  })

  it('refuses a picture form past the limit before reading its body', async () => {
    const token = await signInToken(app, 'public')
    // Uses up the allowance exactly, so the next form is the first one refused. The spy is set
    // after this loop, so only that form is watched.
    for (let i = 0; i < RATE_LIMITS.pictureSave.max; i++)
      await call(app, { path: '/app/feedback/save', body: feedback(), token })
    const decipher = vi.spyOn(codec, 'decipher')
    const refused = await call(app, { path: '/app/feedback/save', body: feedback(), token })
    expect(refused.status).toBe(429)
    expect(decipher).not.toHaveBeenCalled()
  })
})

describe('sign-in', () => {
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })

  it('hashes on a pool of its own: the shared thread pool is free during a flood of sign-ins', async () => {
    // Node's shared pool has four threads by default. Sixteen hashes queued there would hold the
    // tiny task below back until after the first sign-in had answered, and the race would go to
    // "sign-in".
    const signIns = Array.from({ length: 16 }, () => app.inject(signInRequest('public', 'Wrong@2026x')))
    const firstAnswer = Promise.race(signIns).then(() => 'sign-in')
    // Long enough for every sign-in to reach its hashing, short of the first hash's end.
    await new Promise((resolve) => setTimeout(resolve, 15))
    // One tiny task on Node's shared pool, where static files and compression run.
    const sharedPool = new Promise<string>((resolve) =>
      pbkdf2('a', 'b', 1, 8, 'sha256', () => resolve('pool')),
    )
    expect(await Promise.race([firstAnswer, sharedPool])).toBe('pool')
    // Lets the remaining sign-ins finish before `afterEach` closes the server under them.
    await Promise.all(signIns)
  })

  it(
    'takes as long for an unknown name as for a known one with a wrong password',
    async () => {
      // The middle one of seven times, index 3 once sorted, so a single slow or fast run does not
      // move the result.
      const median = async (username: string) => {
        const times: number[] = []
        for (let i = 0; i < 7; i++) {
          const started = performance.now()
          const reply = await app.inject(signInRequest(username, 'Wrong@2026x'))
          times.push(performance.now() - started)
          // Both names must also get the same message, or the text would tell what the timing
          // hides.
          expect(JSON.parse(codec.decipher(reply.body)).message).toBe('用户名或密码错误')
        }
        return times.sort((a, b) => a - b)[3]
      }
      // A first round whose result is dropped, so that one-time start-up costs do not inflate the
      // figure for the known name.
      await median('public')
      const known = await median('public')
      const unknown = await median('nobody-here')
      // If the known name takes 80 ms, the unknown one must take more than 40. An answer that
      // skipped the hash would come far sooner; the wide margin keeps a busy machine from failing
      // the test.
      expect(unknown).toBeGreaterThan(known / 2)
    },
    SLOW_HASHING_MS,
  )
})

describe('captchas and SMS codes under a flood', () => {
  let state: ServerState
  beforeEach(() => {
    // The clock stands still, so a record that disappears was pushed out by the flood and did not
    // expire.
    state = new ServerState({ testMode: false, now: () => 1_800_000_000_000 })
  })
  // This state belongs to no server whose closing would stop it, so the suite does it.
  afterEach(() => state.stop())

  it('keeps another client’s captcha however many one client asks for', () => {
    state.setCaptcha('victim', 'abcd', '10.0.0.2')
    // Each captcha has a session of its own, so only the address shows that one client asks for
    // them all.
    for (let i = 0; i < 10_050; i++) state.setCaptcha(`flood-${i}`, 'wxyz', '10.0.0.1')
    expect(state.checkCaptcha('victim', 'abcd')).toBe(true)
    // The flood pushed out its own oldest captchas only.
    expect(state.checkCaptcha('flood-0', 'wxyz')).toBe(false)
    // Number 10049 is the last of the 10,050, so the newest captcha of the flooding client still
    // works.
    expect(state.checkCaptcha('flood-10049', 'wxyz')).toBe(true)
  })

  it('keeps another client’s SMS code however many one client asks for', () => {
    const code = state.issueSmsCode('13900000001', '10.0.0.2')
    // Padding gives each round a different eleven-digit number, as 7 becomes 13700000007, so the
    // address is again all that the requests share.
    for (let i = 0; i < 10_050; i++) state.issueSmsCode('137' + String(i).padStart(8, '0'), '10.0.0.1')
    expect(state.checkSmsCode('13900000001', code)).toBe(true)
  })
})

describe('bounds of stored records', () => {
  // The cases come from the table of bounds itself, so a kind added there is tested without a
  // change here.
  it.each(Object.keys(RECORD_BOUNDS) as RecordKind[])(
    'holds %s to its bounds per owner and in all',
    (kind) => {
      const bounds = new RecordBounds()
      const { perOwner, total } = RECORD_BOUNDS[kind]
      // `take` answers undefined when it grants a place and the refusal's message when it does
      // not.
      for (let i = 0; i < perOwner; i++) expect(bounds.take(kind, 'a')).toBeUndefined()
      expect(bounds.take(kind, 'a')).toBe(ownLimitMessage(kind))
      // One place given back allows exactly one more record, which leaves the owner at its bound
      // again.
      bounds.release(kind, 'a')
      expect(bounds.take(kind, 'a')).toBeUndefined()
      let owner = 0
      // Fills the remaining places with further owners. Dividing by `perOwner` moves on to the
      // next name as soon as one is full: with a bound of 20, counts 0 to 19 go to `o0` and 20
      // starts `o1`, so no owner meets its own bound before the total is reached.
      for (let taken = perOwner; taken < total; taken++)
        bounds.take(kind, `o${Math.floor(owner++ / perOwner)}`)
      // This owner holds nothing yet, so the refusal can only come from the total.
      expect(bounds.take(kind, 'someone-new')).toBe(totalLimitMessage(kind))
      bounds.reset()
      expect(bounds.take(kind, 'someone-new')).toBeUndefined()
    },
  )

  // Hooks are registered before any test runs, so this one also applies to the tests of the bounds
  // above it.
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })

  it.each([
    ['feedback', '/app/feedback/save', feedback],
    ['evaluation', '/app/stake/evaluation/save', evaluation],
  ] as const)('refuses the %s past its owner’s bound and stores nothing', async (kind, path, body) => {
    const token = await signInToken(app, 'public')
    for (let i = 0; i < RECORD_BOUNDS[kind].perOwner; i++)
      expect((await call(app, { path, body: body(), token })).reply().success).toBe(true)
    // Counted once the allowance is used up, so any difference after the next save comes from the
    // refused one.
    const files = app.voltaro.state.sizes().files
    const refused = await call(app, { path, body: body(), token })
    expect(refused.reply()).toMatchObject({ success: false, message: ownLimitMessage(kind) })
    expect(app.voltaro.state.sizes().files).toBe(files)
    // Another user still saves.
    const other = await signInToken(app, 'operator')
    expect((await call(app, { path, body: body(), token: other })).reply().success).toBe(true)
  })

  it('lists a station’s evaluations without reading those awaiting review', async () => {
    const services = app.voltaro.services.stationServices
    const user = app.voltaro.state.userByName('public')!
    const list = () =>
      call(app, {
        path: '/app/stake/evaluation/list',
        body: { pageNumber: 1, pageSize: 10, parameter: { stationId: STATION.id } },
      })
    // Read before the saves, so that the comparison at the end also shows that none of the
    // thousand new evaluations appears in the public list.
    const before = (await list()).reply().datas
    for (let i = 0; i < 1_000; i++)
      services.saveEvaluation(
        user,
        STATION,
        { evaluation: 4, environment: 4, service: 4, price: 4 },
        '好',
        [],
      )
    // Any walk over the evaluations awaiting review fails the list: with 100,000 of them it would
    // cost every visitor's request milliseconds.
    const pending = (services as unknown as { pending: Map<string, unknown> }).pending
    const walked = () => {
      throw new Error('the public list walked the evaluations awaiting review')
    }
    // Properties set on the instance hide the Map's own methods for this one map. Lookups by key
    // with `get` and `has` still work, so only walking it fails. This has to come after the saves
    // and before the list.
    for (const walk of ['values', 'keys', 'entries', 'forEach', Symbol.iterator])
      Object.defineProperty(pending, walk, { value: walked })
    const after = await list()
    expect(after.reply().success).toBe(true)
    expect(after.reply().datas).toEqual(before)
  })
})

/** A multipart upload of one file, as the client sends it. */
function upload(server: FastifyInstance, token: string, bytes: Buffer, path = '/api/filemanagement/upload') {
  // The header names the boundary as it is here; in the body each delimiter adds two dashes in
  // front, and the closing one two more behind.
  const boundary = '----voltaro'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  // The parts are joined as buffers, so the bytes of the file are not changed by a conversion to
  // text and its size stays exact.
  return server.inject({
    method: 'POST',
    url: path,
    headers: {
      authorization: 'Bearer ' + token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

describe('uploads', () => {
  // 10 MiB, 10,485,760 bytes. It has to equal the server's own limit, since the tests below send
  // exactly this size and one byte more.
  const LIMIT = 10 * 1024 * 1024
  let token: string
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
    token = await signInToken(app, 'public')
  })

  // Both upload paths must keep the limit; 11,534,336 bytes is 11 MiB, a whole MiB over it.
  it.each([
    ['/api/filemanagement/upload', LIMIT + 1],
    ['/api/filemanagement/upload', 11_534_336],
    ['/api/file/file/upload', LIMIT + 1],
  ])('answers %s of %i bytes 413 and stores nothing', async (path, size) => {
    const files = app.voltaro.state.sizes().files
    const reply = await upload(app, token, Buffer.alloc(size, 1), path)
    expect(reply.statusCode).toBe(413)
    expect(JSON.parse(reply.body)).toEqual({ message: '文件过大' })
    expect(app.voltaro.state.sizes().files).toBe(files)
  })

  it('stores a file of exactly the limit whole', async () => {
    const reply = await upload(app, token, Buffer.alloc(LIMIT, 1))
    const { state, id } = JSON.parse(reply.body)
    expect(state).toBe(0)
    // The stored length is checked as well, because a file cut short at the limit could still be
    // answered as a success.
    expect(app.voltaro.state.fileById(id)!.bytes.length).toBe(LIMIT)
  })

  // The first body cannot be split, as its header names no boundary; the second ends before its
  // closing delimiter. Both are the client's mistake, so the answer must be 400 and not a server
  // error.
  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\n\r\nabc\r\n--x--\r\n'],
    [
      'with a part left open',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
  ])('answers a multipart body %s 400', async (_name, type, payload) => {
    for (const path of ['/api/filemanagement/upload', '/api/file/file/upload']) {
      const reply = await app.inject({
        method: 'POST',
        url: path,
        headers: { authorization: 'Bearer ' + token, 'content-type': type },
        payload,
      })
      expect(reply.statusCode).toBe(400)
    }
  })
})

describe('who downloads a document', () => {
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })

  // Signs the user in anew for each download and answers only the HTTP status, which is what tells
  // a permitted download from a refused one.
  const download = async (fileId: string, username: string) =>
    (
      await call(app, {
        path: '/file/file/download',
        query: { fileUrl: fileId },
        token: await signInToken(app, username),
      })
    ).status

  it.each([
    ['its owner', 'operator', 200],
    ['the government', 'gov', 200],
    ['the auditor', 'auditor', 200],
    ['a public user', 'public', 403],
    ['an equipment owner', 'owner', 403],
    ['a maintenance worker', 'worker', 403],
  ])('lets %s download an operator’s upload or not', async (_name, username, status) => {
    // The file is stored directly under the operator's id, so the rows differ only in who asks for
    // it.
    const operator = app.voltaro.state.userByName('operator')!
    const file = app.voltaro.state.storeFile(
      'licence.pdf',
      'application/pdf',
      Buffer.from('%PDF'),
      operator.id,
    )
    expect(await download(file.id, username)).toBe(status)
  })

  it('lets any signed-in user download a seeded file', async () => {
    // The same public user is refused the operator's upload above, so here it is the file that
    // makes the difference, not the role.
    expect(await download(SEED_AVATAR_ID, 'public')).toBe(200)
  })
})

describe('what API replies tell caches and browsers', () => {
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })

  it('marks every kind of API reply no-store and nosniff', async () => {
    const token = await signInToken(app, 'public')
    // Covers requests with and without a token, an unknown path and a file. The map list matters
    // most: the server reuses that answer itself, yet browsers and proxies must not keep it.
    const replies = [
      await app.inject({ url: '/api/oauth/userInfo', headers: { authorization: 'Bearer ' + token } }),
      await app.inject({ url: '/api/oauth/userInfo' }),
      await app.inject({ url: '/api/oauth/captcha', headers: { 'custom-session-id': 's' } }),
      await app.inject({ url: '/api/subsidySummary/2026/x.docx' }),
      await app.inject({ url: '/api/no/such/path' }),
      (await call(app, { path: '/app/stake/mapStation/list', body: { lngLat: CENTRE } })).response,
      (await call(app, { path: '/file/file/download', query: { fileUrl: SEED_AVATAR_ID }, token })).response,
    ]
    for (const reply of replies) {
      expect(reply.headers['cache-control']).toBe('no-store')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('does not serve the build’s manifest', async () => {
    // A real folder with a real manifest is needed: with the missing folder of the other tests, a
    // 404 would prove nothing.
    const dist = mkdtempSync(join(tmpdir(), 'voltaro-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{}}')
    const site = await buildServer({ testMode: true, distDir: dist })
    try {
      const reply = await site.inject({ url: '/.vite/manifest.json' })
      expect(reply.statusCode).toBe(404)
      // Rules out a reply that has the right status but still carries the manifest's text.
      expect(reply.body).not.toContain('index.html')
      // The start page of the same folder is served, so the 404 is about the manifest and not
      // about a site that serves no files.
      expect((await site.inject({ url: '/' })).statusCode).toBe(200)
    } finally {
      // This server is not the shared `app`, so `afterEach` does not close it.
      await site.close()
    }
  })
})

describe('account and phone enumeration', () => {
  beforeEach(async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  })

  // A function, because the table of cases below is built before any server exists; the user is
  // looked up only when a test runs. The fields in the table are functions for the same reason.
  const publicUser = () => app.voltaro.state.userByName('public')!

  it.each([
    ['a name that is taken', () => ({ username: 'public', phoneNo: '13900000077' })],
    ['a phone that is registered', () => ({ username: 'newcomer', phoneNo: publicUser().phone })],
  ])('tells a registration with %s only that the SMS code is wrong', async (_name, fields) => {
    const { reply } = await call(app, {
      path: '/oauth/save',
      body: { ...fields(), password: 'Next&2026b', code: '000000' },
    })
    // Only the wrong code may be named. A message that the name or phone is taken would let anyone
    // find out who has an account, so the code has to be judged first.
    expect(reply()).toMatchObject({ success: false, message: '短信验证码错误' })
  })

  it('tells a password reset for an unknown phone only that the code is wrong', async () => {
    const reply = await app.inject({
      url:
        '/api/upms/user/update/phone/password?data=' +
        codec.encipher('newPassword=Next&2026b&phoneCode=000000&phoneNumber=13900000077&'),
    })
    // The phone is the one used as unregistered in the registration test, and the answer must not
    // say that it has no account.
    expect(JSON.parse(reply.body)).toEqual({ message: '验证码错误！' })
  })
})
