/**
 * The back end under load: the station list at 200 connections, plain and compressed, and the
 * sign-in rate. The server runs in a process of its own, so the load tool does not share its
 * event loop. Alone: `npx tsx scripts/benchLoad.ts`.
 */
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import { codec } from '../server/http/envelope'
import { DEMO_PASSWORD, serverConfig } from '../server/lib/config'
import { queryText } from '../server/testing/client'
import { root } from './bootstrap.mjs'
import { benchStalls } from './benchStalls'

const CONNECTIONS = 200
const SECONDS = 10

/**
 * Returns as soon as a printed line holds a local address; PORT 0 means the port is not known
 * beforehand. The caller owns the child and must stop it.
 */
async function startBackEnd(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', VOLTARO_TEST: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  for await (const line of lines) {
    const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line)
    if (match) {
      // Keep reading, so that a full pipe never blocks the server.
      lines.on('line', () => undefined)
      return { url: match[1], child }
    }
  }
  // Reached when the server's output ends without an address, for instance when it exits during
  // start-up.
  throw new Error('the back end did not start')
}

function stationListRequest(): { path: string; body: string } {
  // The list screen's first page, as the client asks for it.
  const body = {
    pageNum: 1,
    pageSize: 10,
    parameter: {
      name: '',
      stakeTypes: [],
      nationalStandards: [],
      operatorIds: [],
      isFree: '',
      orderType: 2,
      lngLat: '113.264385,23.129112',
    },
  }
  // Enciphered once, so each request of a run sends the same bytes and the load tool spends no
  // time on ciphering.
  return {
    path: '/api/app/stake/station/list',
    body: JSON.stringify({ data: codec.encipher(JSON.stringify(body)) }),
  }
}

/**
 * The credentials travel enciphered in the query, which is why the sign-in load posts an empty
 * body.
 */
function signInPath(): string {
  const text = queryText({
    username: 'public',
    password: DEMO_PASSWORD,
    captcha: '1234',
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  })
  return '/api/oauth/token?data=' + codec.encipher(text)
}

async function load(
  title: string,
  options: autocannon.Options,
): Promise<{ title: string; rps: number; p99: number; failed: string }> {
  // The options are spread last, so a caller's own connections or duration would replace the
  // defaults.
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options })
  // The tool's error count includes timeouts, so they are subtracted to avoid counting them twice:
  // 5 errors with 2 timeouts read as "2 timed out, 3 errors".
  const kinds = [
    [result.timeouts, 'timed out'],
    [result.errors - result.timeouts, 'errors'],
    [result.non2xx, 'not 2xx'],
  ] as const
  // Kinds with a zero count drop out, so a run without failures gives an empty text and its
  // printed row has no suffix.
  const failed = kinds
    .filter(([count]) => count > 0)
    .map(([count, kind]) => `${count} ${kind}`)
    .join(', ')
  return { title, rps: result.requests.average, p99: result.latency.p99, failed }
}

export async function benchLoad(): Promise<void> {
  const { url, child } = await startBackEnd()
  try {
    const list = stationListRequest()
    const listOptions = (encoding: string | undefined): autocannon.Options => ({
      url: url + list.path,
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'custom-session-id': 'bench',
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      body: list.body,
    })
    // A short warm-up, so that the first figures do not include the compiler's work.
    await autocannon({ ...listOptions(undefined), connections: 20, duration: 2 })
    // Array elements are awaited in order, so the three loads never overlap and each has the
    // server to itself.
    const rows = [
      await load('station list, plain', listOptions(undefined)),
      await load('station list, br/gzip', listOptions('gzip, deflate, br')),
      await load('sign-in (password)', {
        url: url + signInPath(),
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'custom-session-id': 'bench' },
        body: '',
      }),
    ]
    console.log(`back end under load (${CONNECTIONS} connections, ${SECONDS} s each, autocannon)`)
    for (const row of rows)
      console.log(
        `  ${row.title.padEnd(24)} ${row.rps.toFixed(0).padStart(6)} requests/s   p99 ${String(row.p99).padStart(5)} ms` +
          (row.failed ? `   (${row.failed})` : ''),
      )
    await benchStalls(url)
  } finally {
    // The listener on the next line is attached in the same turn, before the exit event can be
    // delivered. Waiting for it keeps the old server from running on into the next measurement.
    child.kill('SIGTERM')
    await once(child, 'exit')
  }
}

// True only when this script is the one started. Imported by bench.ts, the process argument names
// that script instead, and the load does not run a second time.
if (import.meta.url === pathToFileURL(process.argv[1]).href) await benchLoad()
