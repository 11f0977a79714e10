/**
 * Stalls under floods: while one kind of costly or abusive request floods the back end with 200
 * connections, another client asks for the station list's first page one request at a time;
 * its median and p99 are printed beside the idle figure, then the back end's memory after the
 * floods and a minute later. The floods run under the rate limits of a real deployment (the
 * sign-in flood also under test mode's wider ones, to show the hashing pool alone). The other
 * client runs in a process of its own, so the load tool's work does not count in its figures.
 */
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { codec } from '../server/http/envelope'
import { DEMO_PASSWORD, serverConfig } from '../server/lib/config'
import { queryText } from '../server/testing/client'
import { PICTURE_MAX_BYTES } from '../server/lib/formFields'
import { seededStationCount } from '../server/lib/config'
import { SEED_CENTER, stations } from '../server/seeds/stations'

const CONNECTIONS = 200
const FLOOD_SECONDS = 10
const IDLE_SECONDS = 5
const SETTLE_MS = 60_000
export const STALL_GOAL_MS = 50
export const MEMORY_GOAL = 0.2

const CENTRE = `${SEED_CENTER[0]},${SEED_CENTER[1]}`

function enveloped(body: unknown): string {
  return JSON.stringify({ data: codec.encipher(JSON.stringify(body)) })
}

function signInUrl(password: string): string {
  const text = queryText({
    username: 'public',
    password,
    captcha: '1234',
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  })
  return '/api/oauth/token?data=' + codec.encipher(text)
}

/**
 * The other client: station list requests one after another for `seconds` on one kept-alive
 * connection from an address of its own (127.0.0.2), so that it is neither counted with the
 * flood's address nor short of the ports a flood's closed connections leave waiting; its
 * latencies in ms.
 */
const PROBE = `
const http = require('node:http')
const [url, body, seconds] = process.argv.slice(1)
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' })
const times = []
const end = Date.now() + Number(seconds) * 1000
const ask = () => new Promise((resolve) => {
  const request = http.request(url, { method: 'POST', agent, timeout: 30000, headers: { 'content-type': 'application/json' } }, (reply) => {
    reply.on('data', () => undefined)
    reply.on('end', () => resolve(reply.statusCode === 200))
  })
  request.on('timeout', () => request.destroy())
  request.on('error', () => resolve(false))
  request.end(body)
})
;(async () => {
  while (Date.now() < end) {
    const started = performance.now()
    // A failed request counts as the longest wait.
    times.push((await ask()) ? performance.now() - started : 30000)
  }
  process.stdout.write(JSON.stringify(times))
  agent.destroy()
})()
`

interface FloodResult {
  perSecond: number
  non2xx: number
  errors: number
}

/**
 * A flood whose every connection sends the same body, without a copy of it per connection (the
 * load tool keeps one per connection: 200 copies of a 28 MB form). One request a connection.
 */
function sharedBodyFlood(options: autocannon.Options, seconds: number): Promise<FloodResult> {
  const target = new URL(String(options.url))
  const body = options.body as Buffer
  const headers = { ...options.headers, 'content-length': String(body.length), connection: 'close' }
  const head = Buffer.from(
    `${options.method ?? 'GET'} ${target.pathname}${target.search} HTTP/1.1\r\nhost: ${target.host}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n',
  )
  const end = Date.now() + seconds * 1000
  const result = { answered: 0, non2xx: 0, errors: 0 }
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      let status = ''
      const socket = connect(Number(target.port), target.hostname)
      socket.on('data', (chunk: Buffer) => {
        status ||= /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1', 0, 16))?.[1] ?? ''
      })
      socket.on('error', () => undefined)
      socket.on('close', () => {
        if (!status) result.errors += 1
        else {
          result.answered += 1
          if (!status.startsWith('2')) result.non2xx += 1
        }
        resolve()
      })
      socket.write(head)
      socket.end(body)
    })
  const connection = async () => {
    while (Date.now() < end) await one()
  }
  return Promise.all(Array.from({ length: CONNECTIONS }, connection)).then(() => ({
    perSecond: result.answered / seconds,
    non2xx: result.non2xx,
    errors: result.errors,
  }))
}

async function flooded(options: autocannon.Options, seconds: number): Promise<FloodResult> {
  if (Buffer.isBuffer(options.body) && options.body.length > 1024 * 1024)
    return sharedBodyFlood(options, seconds)
  const result = await autocannon({ connections: CONNECTIONS, duration: seconds, timeout: 30, ...options })
  return { perSecond: result.requests.average, non2xx: result.non2xx, errors: result.errors }
}

interface Latency {
  median: number
  p99: number
  count: number
}

function probe(url: string, seconds: number): Promise<Latency> {
  const body = enveloped({
    pageNum: 1,
    pageSize: 10,
    parameter: { name: '', isFree: '', orderType: 2, lngLat: CENTRE },
  })
  const child = spawn(
    process.execPath,
    ['-e', PROBE, url + '/api/app/stake/station/list', body, String(seconds)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk))
  return new Promise((resolve, reject) =>
    child.on('exit', () => {
      try {
        const times = (JSON.parse(out) as number[]).sort((a, b) => a - b)
        const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
        resolve({ median: at(0.5), p99: at(0.99), count: times.length })
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    }),
  )
}

interface Memory {
  rss: number
  heapUsed: number
  external: number
}

/** The back end's memory in MB, as its process tells it. */
async function memoryOf(url: string): Promise<Memory> {
  const usage = (await (await fetch(url + '/__test__/memory')).json()) as Memory
  const mb = (bytes: number) => bytes / 1024 / 1024
  return { rss: mb(usage.rss), heapUsed: mb(usage.heapUsed), external: mb(usage.external) }
}

const shown = (memory: Memory) =>
  `${memory.rss.toFixed(0)} MB (heap ${memory.heapUsed.toFixed(0)}, buffers ${memory.external.toFixed(0)})`

async function control(url: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(url + '/__test__' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`)
}

async function signIn(url: string): Promise<string> {
  const reply = await fetch(url + signInUrl(DEMO_PASSWORD), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'custom-session-id': 'bench' },
    body: '',
  })
  if (!reply.ok) throw new Error(`the sign-in answered ${reply.status}`)
  return (JSON.parse(codec.decipher(await reply.text())) as { access_token: string }).access_token
}

/**
 * Five of the largest pictures: the evaluation form at its size limit, about 28 MB enciphered;
 * made once and handed to the load tool as bytes, which it sends as they are.
 */
const pictureForm = (() => {
  let form: Buffer | undefined
  return (): Buffer => (form ??= Buffer.from(pictureFormText()))
})()

function pictureFormText(): string {
  const picture = 'data:image/jpeg;base64,' + Buffer.alloc(PICTURE_MAX_BYTES - 1, 7).toString('base64')
  return enveloped({
    stationid: stations()[0].id,
    evaluationcontent: '很好用',
    environmentgrade: 4,
    pricegrade: 4,
    servicegrade: 4,
    evaluationgrade: 4,
    ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`evaluationpic${n}`, picture])),
  })
}

interface Flood {
  title: string
  /** Under the rate limits of a real deployment, or test mode's wider ones. */
  real: boolean
  /** The flood's requests; `token` is the public user's, for the flood of a signed-in user. */
  options: (url: string, token: string) => autocannon.Options
}

const FLOODS: Flood[] = [
  {
    title: '1 screenshot picture',
    real: true,
    options: (url) => ({ url: url + '/picResource/440100/20260310/0800.png' }),
  },
  {
    title: '2 map stations, br',
    real: true,
    options: (url) => ({
      url: url + '/api/app/stake/mapStation/list',
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      body: enveloped({ lngLat: CENTRE }),
    }),
  },
  {
    title: '3 list, 250k-char name',
    real: true,
    options: (url) => ({
      url: url + '/api/app/stake/station/list',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: enveloped({ pageNum: 1, pageSize: 10, parameter: { name: 'a'.repeat(250_000), lngLat: CENTRE } }),
    }),
  },
  {
    title: '4 evaluation, 28 MB form',
    real: true,
    options: (url, token) => ({
      url: url + '/api/app/stake/evaluation/save',
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: pictureForm(),
    }),
  },
  {
    title: '5 wrong passwords',
    real: true,
    options: (url) => ({
      url: url + signInUrl('Wrong@2026x'),
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'custom-session-id': 'bench' },
      body: '',
    }),
  },
  {
    title: '5 wrong passwords, test',
    real: false,
    options: (url) => ({
      url: url + signInUrl('Wrong@2026x'),
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'custom-session-id': 'bench' },
      body: '',
    }),
  },
]

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`

/** Runs the floods against a back end in test mode at `url`, whose process is `pid`. */
export async function benchStalls(url: string): Promise<void> {
  // The user of the signed-in flood signs in once, before the sign-in floods use up the minute's
  // sign-ins of this address; the state is reset only once all floods are done.
  await control(url, '/reset', {})
  const cold = await memoryOf(url)
  const token = await signIn(url)
  for (const flood of FLOODS) {
    await control(url, '/rate-limits', { real: flood.real })
    await flooded(flood.options(url, token), 1)
  }
  // After a short round of every flood, the start's figure holds what the back end makes once (the
  // hashing workers, the kept answers, compiled code), and the rest measures growth.
  const start = await memoryOf(url)
  const idle = await probe(url, IDLE_SECONDS)
  const rows: string[] = []
  for (const flood of FLOODS) {
    await control(url, '/rate-limits', { real: flood.real })
    const options = flood.options(url, token)
    const [other, load] = await Promise.all([probe(url, FLOOD_SECONDS), flooded(options, FLOOD_SECONDS)])
    const verdict = other.median < STALL_GOAL_MS ? 'met' : 'MISSED'
    rows.push(
      `  ${flood.title.padEnd(26)} other's median ${ms(other.median)}  p99 ${ms(other.p99)}` +
        `   (flood ${load.perSecond.toFixed(0)} requests/s, ${load.non2xx} not 2xx, ${load.errors} errors)   goal < ${STALL_GOAL_MS} ms: ${verdict}`,
    )
  }
  await control(url, '/reset', {})
  const after = await memoryOf(url)
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  const settled = await memoryOf(url)
  const back = settled.rss <= start.rss * (1 + MEMORY_GOAL)
  console.log(
    `stalls under floods (${CONNECTIONS} connections, ${FLOOD_SECONDS} s each; the other client's station list; ${seededStationCount()} stations)`,
  )
  console.log(`  ${'idle'.padEnd(26)} other's median ${ms(idle.median)}  p99 ${ms(idle.p99)}`)
  for (const row of rows) console.log(row)
  console.log(
    `  memory (resident): ${shown(cold)} before a first round of every flood, ${shown(start)} after it (the start), ${shown(after)} after the floods, ` +
      `${shown(settled)} a minute later   goal within ${MEMORY_GOAL * 100} % of the start: ${back ? 'met' : 'MISSED'}`,
  )
}
