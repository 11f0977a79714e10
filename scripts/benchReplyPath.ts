/**
 * Bench figures of the map home's station reply path on a slow phone: the production build on the
 * local back end outside test mode, seeded with the city (2,400 stations) and with a larger one
 * (`VOLTARO_STATIONS`), opened in Chromium at phone size with the CPU slowed 4x. From a trace of the
 * page: the main thread's busy time from the finished reply to the drawn markers (decipher, parse,
 * markers), and the longest task from the reply until the page is idle again.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import type { Browser } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, root } from './bootstrap.mjs'
import { phonePage } from './benchPages'
import { buildProduction } from './lighthouse'

export const REPLY_PATH_CITIES = [2_400, 20_000]
const CPU_SLOWDOWN = 4
const STATION_PATH = 'mapStation/list'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { requestId?: string; url?: string } }
}

export interface ReplyPathFigures {
  stations: number
  /** Main-thread time spent within the path, in ms. */
  busyMs: number
  /** From the finished reply to the frame that shows the markers, in ms. */
  wallMs: number
  /** The longest main-thread task from the finished reply until the page was idle, in ms. */
  longestTaskMs: number
  /** Of the task that deciphers and parses the reply, the part after the parse (first markers, rendering). */
  afterParseMs: number
  /** The longest task after the one that deciphered and parsed the reply. */
  longestLaterTaskMs: number
}

/** Starts the local back end with its own city size on a free port and answers its address. */
function startBackEnd(distDir: string, stations: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', VOLTARO_DIST: distDir, VOLTARO_STATIONS: String(stations) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /back end: (http:\/\/\S+)/.exec(out)
      if (found) resolve({ url: found[1], child })
    })
    child.on('exit', (code) => reject(new Error(`the back end stopped (${code})`)))
  })
}

function stopBackEnd(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** Reads the figures out of a trace: the reply's finish, the drawn mark and the renderer's tasks. */
export function replyPathFromTrace(events: TraceEvent[], stations: number): ReplyPathFigures | null {
  const drawn = events.find((e) => e.name === 'home:stations-drawn' && e.cat.includes('blink.user_timing'))
  if (!drawn) return null
  const requestIds = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(STATION_PATH))
      .map((e) => e.args?.data?.requestId),
  )
  const finished = events
    .filter((e) => e.name === 'ResourceFinish' && requestIds.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .filter((ts) => ts <= drawn.ts)
  if (finished.length === 0) return null
  const finish = Math.max(...finished)
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === drawn.pid,
  )
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === drawn.pid && e.tid === (main?.tid ?? drawn.tid),
  )
  // The reply is handed to the page within the task that finishes it: the path starts with that task.
  const handing = tasks.find((task) => task.ts <= finish && finish <= task.ts + (task.dur ?? 0))
  const start = handing?.ts ?? finish
  const parsed = events.find((e) => e.name === 'home:stations-reply' && e.cat.includes('blink.user_timing'))
  const parsing =
    parsed && tasks.find((task) => task.ts <= parsed.ts && parsed.ts <= task.ts + (task.dur ?? 0))
  const parsingEnd = parsing ? parsing.ts + (parsing.dur ?? 0) : start
  let busy = 0
  let longest = 0
  let longestLater = 0
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0)
    if (end <= start) continue
    longest = Math.max(longest, task.dur ?? 0)
    if (task.ts >= parsingEnd) longestLater = Math.max(longestLater, task.dur ?? 0)
    busy += Math.max(0, Math.min(end, drawn.ts) - Math.max(task.ts, start))
  }
  return {
    stations,
    busyMs: busy / 1000,
    wallMs: (drawn.ts - start) / 1000,
    longestTaskMs: longest / 1000,
    afterParseMs: parsed ? (parsingEnd - parsed.ts) / 1000 : NaN,
    longestLaterTaskMs: longestLater / 1000,
  }
}

async function measureCity(
  browser: Browser,
  url: string,
  stations: number,
): Promise<ReplyPathFigures | null> {
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let trace: Buffer | null = null
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'toplevel',
    ],
  })
  try {
    await page.goto(`${url}/#/home`)
    await page.waitForFunction(
      () => performance.getEntriesByName('home:stations-drawn').length > 0,
      undefined,
      {
        timeout: 120_000,
      },
    )
    // Until the main thread has had nothing to do for three idle periods in a row, so that late
    // tasks count too. Given as text: the script runner would name the inner function otherwise.
    await page.evaluate(`new Promise((resolve) => {
      let quiet = 0
      const check = (deadline) => {
        quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0
        if (quiet >= 3) resolve()
        else requestIdleCallback(check, { timeout: 5000 })
      }
      requestIdleCallback(check, { timeout: 5000 })
    })`)
  } finally {
    trace = await browser.stopTracing()
    await page.close()
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }
  return replyPathFromTrace(traceEvents, stations)
}

/** Runs each city size on a back end of its own and answers the figures, one row a size. */
export async function benchReplyPath(
  browser: Browser,
  distDir: string,
): Promise<(ReplyPathFigures | null)[]> {
  const rows: (ReplyPathFigures | null)[] = []
  for (const stations of REPLY_PATH_CITIES) {
    const { url, child } = await startBackEnd(distDir, stations)
    try {
      // The first visit warms the caches (scripts, images), as a returning visitor has them.
      await measureCity(browser, url, stations)
      rows.push(await measureCity(browser, url, stations))
    } finally {
      await stopBackEnd(child)
    }
  }
  return rows
}

export function printReplyPath(rows: (ReplyPathFigures | null)[]): void {
  console.log(
    `map home: station reply path (Chromium, 390 x 844, ${CPU_SLOWDOWN}x CPU slowdown, production build)`,
  )
  REPLY_PATH_CITIES.forEach((stations, i) => {
    const row = rows[i]
    const name = `${stations.toLocaleString('en')} stations`.padEnd(16)
    if (!row) return console.log(`  ${name} not measured (mark or reply missing)`)
    console.log(
      `  ${name} main thread ${row.busyMs.toFixed(0)} ms (reply to drawn ${row.wallMs.toFixed(0)} ms)  ` +
        `longest task after the reply ${row.longestTaskMs.toFixed(0)} ms (goal 50 ms)`,
    )
    console.log(
      `  ${''.padEnd(16)} of the reply's own task after the parse ${row.afterParseMs.toFixed(0)} ms, ` +
        `longest later task ${row.longestLaterTaskMs.toFixed(0)} ms`,
    )
  })
  const [small, large] = rows
  if (small && large)
    console.log(
      `  ${large.stations.toLocaleString('en')} against ${small.stations.toLocaleString('en')}: ` +
        `${(large.busyMs / small.busyMs).toFixed(2)}x the main-thread time (goal 3x at most)`,
    )
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { chromium } = await import('@playwright/test')
  const outDir = mkdtempSync(join(tmpdir(), 'voltaro-reply-path-'))
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    buildProduction(outDir)
    printReplyPath(await benchReplyPath(browser, outDir))
  } finally {
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
