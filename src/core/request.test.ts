/*
 * Drives `request` through a fake axios adapter, so that what leaves the client and what it makes
 * of an answer can be checked without a network. A test sets `nextReply`, calls `request`, then
 * looks at the configs gathered in `sent` and at the calls of the session hooks. `beforeEach`
 * rebuilds this shared state, with a successful enciphered reply as the default. The last group
 * loads the client anew with the envelope switched off and gives that copy the same adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import {
  http,
  installSessionHooks,
  queryText,
  ReplyFormatError,
  request,
  RequestFailure,
  resolveUrl,
} from './request'
import { cryptoUtil } from './crypto'
import { setStore } from './storage'
import { appConfig } from './config'

type Reply = { status: number; body: unknown }
let sent: InternalAxiosRequestConfig[]
let nextReply: Reply | Error
const hooks = { logout: vi.fn(async () => undefined), toast: vi.fn(), reload: vi.fn() }

const enc = (value: unknown) => cryptoUtil.sm4Encrypt(JSON.stringify(value))

beforeEach(() => {
  localStorage.clear()
  sent = []
  nextReply = { status: 200, body: enc({ success: true, datas: 1, message: '成功', status: '00000' }) }
  Object.values(hooks).forEach((hook) => hook.mockClear())
  installSessionHooks(hooks)
  http.defaults.adapter = adapter
})

/**
 * Gets the config after axios has run its request transforms, so a JSON body is already text in
 * `data`. The request is recorded before the outcome is chosen, so a failing one is in `sent` too.
 */
async function adapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  {
    sent.push(config)
    if (nextReply instanceof Error) throw nextReply
    const response: AxiosResponse = {
      data: nextReply.body,
      status: nextReply.status,
      statusText: '',
      headers: {},
      config,
    }
    // A custom adapter has to reject bad statuses itself. With the response attached, `request`
    // takes the error for a server's answer and not for a lost network.
    if (nextReply.status >= 300) {
      throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, response)
    }
    return response
  }
}
afterEach(() => vi.useRealTimers())

/**
 * Reads the first request in `sent`, whatever the name says: a test that sends twice empties the
 * list in between.
 */
const lastQuery = () => cryptoUtil.sm4Decrypt((sent[0].params as { data: string }).data)
const lastBody = () => cryptoUtil.sm4Decrypt((sent[0].data ? JSON.parse(sent[0].data) : {}).data)

describe('query text', () => {
  // Values go through `String` unescaped: the `&` inside `a&b=c` stays, a list is joined by
  // commas, undefined and null become words. The last field ends in `&` too.
  it.each([
    [{ a: 1, b: 'x' }, 'a=1&b=x&'],
    [{ fileUrl: 12, fileName: '' }, 'fileUrl=12&fileName=&'],
    [{ q: 'a&b=c', on: true, off: false }, 'q=a&b=c&on=true&off=false&'],
    [{ list: [1, 2, 3], none: undefined, nil: null }, 'list=1,2,3&none=undefined&nil=null&'],
    [{}, ''],
  ])('%j gives %s', (params, text) => {
    expect(queryText(params)).toBe(text)
  })
})

describe('the envelope', () => {
  it('sends the query as one enciphered data parameter', async () => {
    await request({ url: '/x', method: 'get', params: { a: 1, b: 'x' } })
    expect(Object.keys(sent[0].params)).toEqual(['data'])
    expect(lastQuery()).toBe('a=1&b=x&')
  })

  // What counts is whether `params` is undefined, not whether it has fields: `{}` is still
  // enciphered, as the empty text.
  it('sends data for an empty query record, and neither without query or body', async () => {
    await request({ url: '/x', method: 'get', params: {} })
    expect(lastQuery()).toBe('')
    sent = []
    await request({ url: '/x', method: 'post' })
    expect(sent[0].params).toBeUndefined()
    expect(sent[0].data).toBeUndefined()
  })

  // The envelope is a new record, so the caller's `body` keeps its fields. A text goes through
  // `JSON.stringify` as well, which adds the quotes around `abc`.
  it('enciphers the body from a copy and quotes a text body', async () => {
    const body = { id: 5 }
    await request({ url: '/x', method: 'post', data: body })
    expect(lastBody()).toBe('{"id":5}')
    expect(body).toEqual({ id: 5 })
    sent = []
    await request({ url: '/x', method: 'post', data: 'abc' })
    expect(lastBody()).toBe('"abc"')
  })

  // The id 1234567890123456789 lies above 2^53, where a JavaScript number would lose its last
  // digits. The reply also shows that `success: false` resolves.
  it('deciphers the reply and keeps long ids as text', async () => {
    nextReply = {
      status: 200,
      body: cryptoUtil.sm4Encrypt('{"success":false,"datas":{"id":1234567890123456789}}'),
    }
    await expect(request({ url: '/x', method: 'post' })).resolves.toEqual({
      success: false,
      datas: { id: '1234567890123456789' },
    })
  })

  // Both paths skip the envelope on the way out, but only the first is on the plain reply list as
  // well; the reply of the second is still deciphered.
  it.each([
    ['the file management upload', '/filemanagement/upload', false],
    ['the file service upload', '/file/file/upload', true],
  ])('sends %s as a plain form', async (_label, url, replyDeciphered) => {
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.png')
    const reply = { state: 0, id: 'f1' }
    nextReply = { status: 200, body: replyDeciphered ? enc(reply) : JSON.stringify(reply) }
    await expect(request({ url, method: 'post', data: form })).resolves.toEqual(reply)
    expect(sent[0].data).toBe(form)
  })

  it.each(['/oauth/captcha', '/oauth/logout', '/publicKey/aes'])('reads %s plain', async (url) => {
    nextReply = { status: 200, body: '{"ok":1}' }
    await expect(request({ url, method: 'get' })).resolves.toEqual({ ok: 1 })
  })

  it('hands raw content over as it came', async () => {
    const bytes = new Blob(['PNG'])
    nextReply = { status: 200, body: bytes }
    await expect(
      request({ url: '/file/file/download', method: 'post', params: { fileUrl: 1 }, responseType: 'blob' }),
    ).resolves.toBe(bytes)
    expect(sent[0].responseType).toBe('blob')
  })

  // The first body fails at deciphering, the second at parsing. Neither error is a
  // `RequestFailure`, so the failure handling is passed over even with a token stored.
  it.each([
    ['not cipher text', 'hello'],
    ['cipher text of something that is not JSON', cryptoUtil.sm4Encrypt('<html>')],
  ])('rejects a reply that is %s without toast or sign-out', async (_label, body) => {
    setStore('Access-Token', 't')
    nextReply = { status: 200, body }
    await expect(request({ url: '/x', method: 'post' })).rejects.toBeInstanceOf(ReplyFormatError)
    expect(hooks.toast).not.toHaveBeenCalled()
    expect(hooks.logout).not.toHaveBeenCalled()
  })
})

describe('headers and addresses', () => {
  it('adds the bearer token and one session id that survives sign-out', async () => {
    setStore('Access-Token', 'tok')
    await request({ url: '/x', method: 'get' })
    const headers = AxiosHeaders.from(sent[0].headers)
    expect(headers.get('Authorization')).toBe('Bearer tok')
    const id = String(headers.get('Custom-Session-Id'))
    // A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    localStorage.removeItem('Access-Token')
    await request({ url: '/y', method: 'get' })
    const again = AxiosHeaders.from(sent[1].headers)
    expect(again.get('Authorization')).toBeUndefined()
    expect(again.get('Custom-Session-Id')).toBe(id)
  })

  it.each([
    ['/oauth/token', `${appConfig.api}/oauth/token`],
    ['oauth/token', `${appConfig.api}/oauth/token`],
    ['http://other.host/api/x', 'http://other.host/api/x'],
  ])('resolves %s', (url, expected) => {
    expect(resolveUrl(url)).toBe(expected)
  })

  it('fails without sending when the path is missing', async () => {
    await expect(request({ url: undefined, method: 'post' })).rejects.toBeInstanceOf(RequestFailure)
    expect(sent).toHaveLength(0)
  })
})

describe('failures', () => {
  // The columns are status, body, whether a token is stored, and the expected hook calls. A 401
  // signs out only with a token and without `isLogin: true`; 403 and 429 show the server's message
  // whatever the token.
  it.each([
    ['403', 403, { message: '无权限' }, true, { toast: 1, logout: 0, reload: 0 }],
    ['429', 429, { message: '请求过于频繁，请稍后再试' }, false, { toast: 1, logout: 0, reload: 0 }],
    [
      '401 with a token',
      401,
      { message: 'x', result: { isLogin: false } },
      true,
      { toast: 0, logout: 1, reload: 1 },
    ],
    [
      '401 saying isLogin',
      401,
      { message: 'x', result: { isLogin: true } },
      true,
      { toast: 0, logout: 0, reload: 0 },
    ],
    ['401 without a token', 401, { message: 'x' }, false, { toast: 0, logout: 0, reload: 0 }],
    ['500', 500, { message: 'boom' }, true, { toast: 0, logout: 0, reload: 0 }],
  ])('%s', async (_label, status, body, withToken, calls) => {
    vi.useFakeTimers()
    if (withToken) setStore('Access-Token', 't')
    nextReply = { status, body: JSON.stringify(body) }
    const failure = await request({ url: '/x', method: 'post' }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect((failure as RequestFailure).response).toEqual({ status, data: body })
    // The reload timer is set before the promise rejects, so 1,499 ms later it is 1 ms short of
    // its 1,500 ms delay.
    vi.advanceTimersByTime(1_499)
    expect(hooks.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.toast).toHaveBeenCalledTimes(calls.toast)
    if (calls.toast) expect(hooks.toast).toHaveBeenCalledWith(body.message)
    expect(hooks.logout).toHaveBeenCalledTimes(calls.logout)
    expect(hooks.reload).toHaveBeenCalledTimes(calls.reload)
  })

  // Without a `response` on the error its code decides: `ECONNABORTED` is a time-out, and
  // `ERR_NETWORK` falls through to the network message.
  it('fails without a response on a time-out or no network', async () => {
    nextReply = new AxiosError('timeout', AxiosError.ECONNABORTED)
    const timedOut = await request({ url: '/x', method: 'get' }).catch((error: unknown) => error)
    expect(timedOut).toMatchObject({ message: '请求超时', response: undefined })
    nextReply = new AxiosError('Network Error', AxiosError.ERR_NETWORK)
    await expect(request({ url: '/x', method: 'get' })).rejects.toMatchObject({ message: '网络连接失败' })
  })
})

describe('without the envelope', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('sends queries and bodies as they are, with the headers, and reads replies plain', async () => {
    vi.stubEnv('VITE_CRYPT', 'false')
    // The stub must come before this fresh load, which lets the client see the changed setting.
    // The new `http` is another instance, so the adapter set in `beforeEach` is not on it.
    vi.resetModules()
    const plain = await import('./request')
    plain.http.defaults.adapter = adapter
    setStore('Access-Token', 't')
    nextReply = { status: 200, body: '{"success":true}' }
    await expect(
      plain.request({ url: '/x', method: 'post', params: { a: 1 }, data: { b: 2 } }),
    ).resolves.toEqual({
      success: true,
    })
    expect(sent[0].params).toEqual({ a: 1 })
    expect(sent[0].data).toBe('{"b":2}')
    const headers = AxiosHeaders.from(sent[0].headers)
    expect(headers.get('Authorization')).toBe('Bearer t')
    expect(headers.get('Custom-Session-Id')).toBeTruthy()
  })
})
