/**
 * The station list, whose reply is a city's worth of stations, is sent by the reply worker itself.
 * The request it sends is the one the page would send (address, headers, envelope, time-out,
 * cookies), and whatever it reports ends as on the page: the same value, the same failure, the
 * same toast and sign-out. Where the worker cannot run, the page sends the request as before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { AxiosError } from 'axios'
import { sm4Decrypt, sm4Encrypt } from './sm4'
import { freshClient, StandInWorker, stationReply, type Client } from './replyWorkerStandIn'
import { setStore } from './storage'

const STATIONS = '/app/stake/mapStation/list'
const body = { lngLat: '113.26,23.12', orderType: 2 }
const large = stationReply(0)

type Answer = { status: number; text: string } | 'timeout' | 'network'
/**
 * Read by both back ends at the moment a request reaches them, so a test sets it before sending.
 */
let answer: Answer
/**
 * `pageSent` and `fetched` tell the two roads apart: a request lands in the first when the page's
 * adapter sent it, in the second when the worker's `fetch` did.
 */
let pageSent: InternalAxiosRequestConfig[]
const fetched: { url: string; init: RequestInit }[] = []
const hooks = { logout: vi.fn(async () => undefined), toast: vi.fn(), reload: vi.fn() }

/** The back end as the page's HTTP client meets it. */
async function pageAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  pageSent.push(config)
  if (answer === 'timeout') throw new AxiosError('timeout', AxiosError.ECONNABORTED, config)
  if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
  const response: AxiosResponse = {
    data: new TextEncoder().encode(answer.text).buffer,
    status: answer.status,
    statusText: '',
    headers: {},
    config,
  }
  if (answer.status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response)
  return response
}

/** The same back end as the worker's `fetch` meets it; a time-out is an answer that never comes. */
function workerFetch(url: string, init: RequestInit): Promise<Response> {
  fetched.push({ url, init })
  if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'))
  // Settles only when the abort signal fires, so the sender's own time limit has to end the wait.
  if (answer === 'timeout')
    return new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
  // `fetch` resolves for a 401 or 500 as well, unlike the page's adapter above, which throws from
  // 300 on.
  return Promise.resolve(new Response(answer.text, { status: answer.status }))
}

/**
 * The reply reader keeps its worker, and the note that it failed, in module variables; loading the
 * client afresh gives it neither, so one test's worker does not reach the next.
 */
async function client(withWorker: boolean): Promise<Client> {
  if (withWorker) vi.stubGlobal('Worker', StandInWorker)
  vi.stubGlobal('fetch', vi.fn(workerFetch))
  const loaded = await freshClient()
  loaded.http.defaults.adapter = pageAdapter
  loaded.installSessionHooks(hooks)
  return loaded
}

/** The request's outcome, the worker answering what it holds. */
async function outcome(c: Client): Promise<{ value?: unknown; error?: unknown }> {
  // Both ends are turned into a plain result at once, so a rejection that comes while the worker
  // is being answered is already handled.
  const sent = c.request({ url: STATIONS, method: 'post', data: body }).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  if (globalThis.Worker === (StandInWorker as unknown)) {
    // The job arrives late, since `request` first awaits the cipher module; answering at once
    // would find nothing held.
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held.length).toBeGreaterThan(0))
    await StandInWorker.started[0].answerRequests()
  }
  return sent
}

beforeEach(() => {
  localStorage.clear()
  StandInWorker.started = []
  pageSent = []
  fetched.length = 0
  answer = { status: 200, text: sm4Encrypt(large.text) }
  Object.values(hooks).forEach((hook) => hook.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the station list through the worker', () => {
  it('is sent by the worker as the page would send it, and the page never receives it', async () => {
    setStore('Access-Token', 'tok')
    const c = await client(true)
    const { value } = await outcome(c)
    expect(pageSent).toHaveLength(0)
    expect(fetched).toHaveLength(1)
    const [{ url, init }] = fetched
    expect(url).toBe(new URL(`${c.resolveUrl(STATIONS)}`, document.baseURI).href)
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' })
    const headers = init.headers as Record<string, string>
    expect(headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      'Custom-Session-Id': localStorage.getItem('custom-session-id'),
    })
    const envelope = JSON.parse(String(init.body)) as { data: string }
    expect(Object.keys(envelope)).toEqual(['data'])
    expect(JSON.parse(sm4Decrypt(envelope.data))).toEqual(body)
    expect(StandInWorker.started[0].held).toHaveLength(0)
    // Equal texts show that the 19 digits came through the worker unrounded.
    const records = (value as { datas: { records: { stationId: string }[] } }).datas.records
    expect(records.map((record) => record.stationId)).toEqual(large.ids)
  })

  it('sends the body as it is and reads the reply plain without the envelope', async () => {
    // Stubbed before `client`, which loads the modules anew. It is undone in the test itself, as
    // `afterEach` restores only the clock and the globals.
    vi.stubEnv('VITE_CRYPT', 'false')
    try {
      const c = await client(true)
      answer = { status: 200, text: large.text }
      const { value } = await outcome(c)
      expect(JSON.parse(String(fetched[0].init.body))).toEqual(body)
      expect((value as { datas: { records: { stationId: string }[] } }).datas.records[0].stationId).toBe(
        large.ids[0],
      )
      expect(pageSent).toHaveLength(0)
    } finally {
      vi.unstubAllEnvs()
    }
  })

  // The path here lacks `mapStation`, so it does not match the worker's list, and the short reply
  // is read on the page too.
  it('keeps every other request on the page', async () => {
    const c = await client(true)
    answer = { status: 200, text: sm4Encrypt('{"success":true,"datas":[]}') }
    await expect(c.request({ url: '/app/stake/station/list', method: 'post', data: body })).resolves.toEqual({
      success: true,
      datas: [],
    })
    expect(fetched).toHaveLength(0)
    expect(pageSent).toHaveLength(1)
  })

  it('gives up after 30,000 ms and fails as a time-out', async () => {
    vi.useFakeTimers()
    const c = await client(true)
    answer = 'timeout'
    let settled: unknown
    const sent = c.request({ url: STATIONS, method: 'post', data: body }).catch((error: unknown) => {
      settled = error
    })
    // The time limit cannot have begun yet: the job is only held, and `answerRequests` below is
    // what runs it. Whatever fake time passes in this wait does not count towards the 30,000 ms.
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(1))
    const answered = StandInWorker.started[0].answerRequests()
    await vi.advanceTimersByTimeAsync(29_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await answered
    await sent
    // The class comes from the freshly loaded client: a `RequestFailure` of another load would not
    // match `instanceof`.
    expect(settled).toBeInstanceOf(c.RequestFailure)
    expect(settled).toMatchObject({ message: '请求超时', response: undefined })
  })
})

/**
 * Label, answer and whether a token is stored. The 500 body is not JSON and so stays text in the
 * failure. The last text has 80,000 characters, beyond the 65,536 up to which a reply is read on
 * the page regardless.
 */
const failures: [string, Answer, boolean][] = [
  ['403', { status: 403, text: '{"message":"无权限"}' }, true],
  ['401 with a token', { status: 401, text: '{"message":"x","result":{"isLogin":false}}' }, true],
  ['401 saying isLogin', { status: 401, text: '{"message":"x","result":{"isLogin":true}}' }, true],
  ['401 without a token', { status: 401, text: '{"message":"x"}' }, false],
  ['500 with a text body', { status: 500, text: 'Internal Server Error' }, true],
  ['no network', 'network', true],
  ['a reply that is no cipher text', { status: 200, text: 'zz'.repeat(40_000) }, true],
]

describe('failures end the same on either road', () => {
  it.each(failures)('%s', async (_label, failing, withToken) => {
    // One pass over one road, starting from empty storage and cleared hooks, so that the calls it
    // counts are its own.
    const run = async (withWorker: boolean) => {
      localStorage.clear()
      StandInWorker.started = []
      Object.values(hooks).forEach((hook) => hook.mockClear())
      if (withToken) setStore('Access-Token', 't')
      answer = failing
      // The clock also follows real time, so that polling and module loading can go on; the jump
      // of 1,500 ms below then fires a pending reload.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const c = await client(withWorker)
      const { error } = await outcome(c)
      vi.advanceTimersByTime(1_500)
      vi.useRealTimers()
      // The two passes load separate copies of the client, so their errors belong to different
      // classes and are compared by plain fields.
      const { name, message, response, cause } = error as Error & { response?: unknown; cause?: Error }
      return {
        error: { name, message, response, cause: cause?.name },
        toast: hooks.toast.mock.calls,
        logout: hooks.logout.mock.calls.length,
        reload: hooks.reload.mock.calls.length,
      }
    }
    // The pass without a worker goes first: the `Worker` stubbed by the other stays in place until
    // `afterEach`.
    const onPage = await run(false)
    expect(pageSent).toHaveLength(1)
    pageSent = []
    const inWorker = await run(true)
    expect(pageSent).toHaveLength(0)
    expect(fetched.length).toBeGreaterThan(0)
    expect(inWorker).toEqual(onPage)
  })

  it('signs out and reloads 1,500 ms later on a 401 with a token, whichever road', async () => {
    setStore('Access-Token', 't')
    answer = { status: 401, text: '{"result":{"isLogin":false}}' }
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const c = await client(true)
    const { error } = await outcome(c)
    expect((error as InstanceType<Client['RequestFailure']>).response).toEqual({
      status: 401,
      data: { result: { isLogin: false } },
    })
    // The sign-out is awaited before the reload timer is set, and both come before the rejection,
    // so the full 1,500 ms are still ahead here.
    expect(hooks.logout).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1_499)
    expect(hooks.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.reload).toHaveBeenCalledTimes(1)
  })
})

describe('where no worker runs', () => {
  it('sends the request from the page', async () => {
    const c = await client(false)
    const { value } = await outcome(c)
    expect(fetched).toHaveLength(0)
    expect(pageSent).toHaveLength(1)
    expect((value as { datas: { records: unknown[] } }).datas.records).toHaveLength(large.ids.length)
  })

  it('sends the held request from the page once, when the worker fails to load', async () => {
    const c = await client(true)
    const sent = c.request<{ datas: { records: unknown[] } }>({ url: STATIONS, method: 'post', data: body })
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(1))
    // `onerror` makes the reader give the worker up and run the held job's page version, which
    // sends the request with the HTTP client. The job was never run in the worker, hence no
    // `fetch` and a single send, and `sent` settles with the page's result.
    StandInWorker.started[0].failToLoad()
    expect((await sent).datas.records).toHaveLength(large.ids.length)
    expect(fetched).toHaveLength(0)
    expect(pageSent).toHaveLength(1)
  })
})
