/**
 * Large replies through the request function with a reply worker, against the same replies read
 * on the page's thread: same values, same errors, each answer to its own request, and a fall back
 * to the page's thread when the worker cannot run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PIECE_ITEMS } from './reply'
import { sm4Encrypt } from './sm4'
import { bodies, freshClient, StandInWorker, stationReply, type Client } from './replyWorkerStandIn'

/**
 * Errors are reduced to plain fields so that `toEqual` can set an outcome from the page beside one
 * from the worker.
 */
type Outcome = { value: unknown } | { error: { name: string; message: string; cause?: unknown } }

async function outcomeOf(client: Client, url: string): Promise<Outcome> {
  try {
    return { value: await client.request({ url, method: 'post', data: {} }) }
  } catch (error) {
    const { name, message, cause } = error as Error & { cause?: Error }
    // One level of cause is kept, enough to tell a refused cipher text from text that does not
    // parse; an error without a cause keeps `undefined`.
    return { error: { name, message, cause: cause && { name: cause.name, message: cause.message } } }
  }
}

/** Starts the request, lets the stand-in worker answer it, and gives its outcome. */
async function throughWorker(client: Client, url: string): Promise<Outcome> {
  const result = outcomeOf(client, url)
  await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(1))
  StandInWorker.started[0].answer()
  return result
}

beforeEach(() => {
  localStorage.clear()
  bodies.clear()
  // The list is static and outlives a test; without the reset, `started[0]` would be a worker left
  // by an earlier one.
  StandInWorker.started = []
})
afterEach(() => vi.unstubAllGlobals())

const large = stationReply(0)
/**
 * Each body runs to tens of thousands of characters, so it counts as large. The cut leaves 70,000
 * hex digits, which are 35,000 bytes or 2,187.5 blocks of 16, so the last block is incomplete. The
 * last entry swaps the first digit for 0, or for 1 where it was 0 already, so it differs in every
 * case.
 */
const largeCases: [string, string][] = [
  ['a station list', sm4Encrypt(large.text)],
  ['a station list in capitals with a line break', sm4Encrypt(large.text).toUpperCase() + '\r\n'],
  ['cipher text of something that is no JSON', sm4Encrypt(`<html>${'x'.repeat(70_000)}</html>`)],
  ['no cipher text', 'zz'.repeat(40_000)],
  ['cipher text cut short', sm4Encrypt(large.text).slice(0, 70_000)],
  ['cipher text under another key', sm4Encrypt(large.text).replace(/^./, (c) => (c === '0' ? '1' : '0'))],
]

describe('a large reply read in the worker', () => {
  it.each(largeCases)('ends as on the page thread for %s', async (_label, body) => {
    bodies.set('/app/stations', body)
    const here = await outcomeOf(await freshClient(), '/app/stations')
    expect(StandInWorker.started).toHaveLength(0)

    vi.stubGlobal('Worker', StandInWorker)
    const there = await throughWorker(await freshClient(), '/app/stations')
    expect(there).toEqual(here)
  })

  it('keeps the 19-digit ids exact and hands back the very class of error', async () => {
    vi.stubGlobal('Worker', StandInWorker)
    const client = await freshClient()
    bodies.set('/app/stations', sm4Encrypt(large.text))
    const reply = (await throughWorker(client, '/app/stations')) as {
      value: { datas: { records: { stationId: string }[] } }
    }
    expect(reply.value.datas.records.map((record) => record.stationId)).toEqual(large.ids)

    bodies.set('/app/broken', 'zz'.repeat(40_000))
    const failed = client.request({ url: '/app/broken', method: 'post' })
    // The handler is attached at once, so the rejection is never left unhandled, and it keeps the
    // error object itself: `outcomeOf` would reduce it to fields and lose the class.
    const caught = failed.catch((error: unknown) => error)
    await vi.waitFor(() => expect(StandInWorker.started[0].held).toHaveLength(1))
    StandInWorker.started[0].answer()
    const error = await caught
    // An error crosses from the worker as name, message and cause; `errorOf` picks the class by
    // name, so this fails if a name is missing from its switch.
    expect(error).toBeInstanceOf(client.ReplyFormatError)
    // Imported here because `instanceof` holds only for a class from the same load of the module
    // as the client's.
    const { CipherTextError } = await import('./sm4')
    expect((error as Error).cause).toBeInstanceOf(CipherTextError)
  })

  it('starts one module worker from its own file, with the first large reply only', async () => {
    vi.stubGlobal('Worker', StandInWorker)
    const client = await freshClient()
    bodies.set('/app/small', sm4Encrypt('{"success":true,"datas":[1234567890123456789]}'))
    // Nothing calls `answer()` for this request, so it can resolve only if the page reads the
    // small reply itself.
    await expect(client.request({ url: '/app/small', method: 'post' })).resolves.toEqual({
      success: true,
      datas: ['1234567890123456789'],
    })
    expect(StandInWorker.started).toHaveLength(0)

    bodies.set('/app/stations', sm4Encrypt(large.text))
    await throughWorker(client, '/app/stations')
    // The second pass waits for exactly one held job again, and the count below shows that it went
    // to the worker already running.
    await throughWorker(client, '/app/stations')
    expect(StandInWorker.started).toHaveLength(1)
    expect(StandInWorker.started[0].options).toEqual({ type: 'module' })
    expect(StandInWorker.started[0].url.pathname).toMatch(/\/replyWorker\.ts$/)
  })

  it('resolves each request with its own reply when the answers come back in another order', async () => {
    vi.stubGlobal('Worker', StandInWorker)
    const client = await freshClient()
    // The different starting numbers give the two lists different ids, so swapped replies would be
    // noticed.
    const [a, b] = [stationReply(0), stationReply(5000)]
    bodies.set('/app/a', sm4Encrypt(a.text))
    bodies.set('/app/b', sm4Encrypt(b.text))
    const first = client.request<{ datas: { records: { stationId: string }[] } }>({
      url: '/app/a',
      method: 'post',
    })
    const second = client.request<{ datas: { records: { stationId: string }[] } }>({
      url: '/app/b',
      method: 'post',
    })
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(2))
    // The second job is answered before the first; matching answers to requests by order of
    // arrival instead of by `id` would fail here.
    StandInWorker.started[0].answer([1, 0])
    expect((await first).datas.records[0].stationId).toBe(a.ids[0])
    expect((await second).datas.records[0].stationId).toBe(b.ids[0])
  })

  it('hands a long list over in short pieces and puts each reply together whole', async () => {
    vi.stubGlobal('Worker', StandInWorker)
    const client = await freshClient()
    // With 400 items to a message, the first list has 801 items and travels as 400, 400 and 1; the
    // second has 403 and travels as 400 and 3.
    const [a, b] = [stationReply(0, 2 * PIECE_ITEMS + 1), stationReply(9000, PIECE_ITEMS + 3)]
    bodies.set('/app/a', sm4Encrypt(a.text))
    bodies.set('/app/b', sm4Encrypt(b.text))
    type Stations = { datas: { records: { stationId: string }[]; total: number } }
    const first = client.request<Stations>({ url: '/app/a', method: 'post' })
    const second = client.request<Stations>({ url: '/app/b', method: 'post' })
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(2))
    StandInWorker.started[0].answer([0, 1], true)
    // A value and two pieces for the one, a value and one piece for the other; no message longer.
    const sent = StandInWorker.started[0].sent
    expect(sent).toHaveLength(5)
    // The message with the value has no `items`, so the length check applies to the pieces alone.
    expect(sent.every((m) => !('items' in m) || m.items.length <= PIECE_ITEMS)).toBe(true)
    for (const [reply, expected] of [
      [await first, a],
      [await second, b],
    ] as const) {
      // Comparing the whole list of ids catches a piece that is lost, doubled, out of order or
      // added to the other reply.
      expect(reply.datas.records.map((record) => record.stationId)).toEqual(expected.ids)
      expect(reply.datas.total).toBe(expected.ids.length)
    }
  })
})

describe('without a working worker', () => {
  it('reads the held replies and every later one on the page thread when the worker fails to load', async () => {
    vi.stubGlobal('Worker', StandInWorker)
    const client = await freshClient()
    bodies.set('/app/stations', sm4Encrypt(large.text))
    const held = client.request<{ datas: { records: unknown[] } }>({ url: '/app/stations', method: 'post' })
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(1))
    // The job is already with the worker when it fails, so the request can only succeed if the
    // page still has the reply's text to read.
    StandInWorker.started[0].failToLoad()
    expect((await held).datas.records).toHaveLength(1200)
    expect(StandInWorker.started[0].terminated).toBe(true)

    // No `answer()` follows, so a request sent to a worker again would never settle; the count of
    // one below shows that no second worker is tried either.
    const later = await client.request<{ datas: { records: unknown[] } }>({
      url: '/app/stations',
      method: 'post',
    })
    expect(later.datas.records).toHaveLength(1200)
    expect(StandInWorker.started).toHaveLength(1)
  })

  it('reads large replies on the page thread when no worker can be made', async () => {
    // Here the constructor itself throws, as a browser does when it refuses the worker, so no
    // worker object exists to report an error. The first large reply must still resolve with its
    // exact ids.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new DOMException('refused', 'SecurityError')
        }
      },
    )
    const client = await freshClient()
    bodies.set('/app/stations', sm4Encrypt(large.text))
    const reply = await client.request<{ datas: { records: { stationId: string }[] } }>({
      url: '/app/stations',
      method: 'post',
    })
    expect(reply.datas.records.map((record) => record.stationId)).toEqual(large.ids)
  })
})
