/*
 * Runs a fixed series of measurements and prints each figure: deciphering and parsing, back-end
 * load, bundle sizes, the map layer, whole screens in Chromium and a route audit. The steps at the
 * bottom are awaited one after another, so they do not compete for the processor. Their order also
 * carries data: benchStartPage builds the dist folder, which the statistics byte count and the
 * browser runs then use. Budgets and goals appear only as text beside the figures, so a missed one
 * does not stop the run, while a thrown error does.
 */
import { createDecipheriv } from 'node:crypto'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { cryptoUtil } from '../src/core/crypto'
import { cipherKeys } from '../src/core/config'
import { parseJson } from '../src/core/json'
import { auditRoutes, printAudit } from './lighthouse'
import { filesOf, type Manifest } from './manifest'
import { findChromium, root } from './bootstrap.mjs'
import { printStatisticsRouteBytes, printStatisticsTimings } from './benchStatistics'
import { printHeatMapTiming } from './benchHeatMap'
import { phonePage } from './benchPages'
import { benchLoad } from './benchLoad'
import { benchReplyPath, printReplyPath } from './benchReplyPath'

/**
 * Needs at least one sample. With an even count it takes the upper of the two middle values: 4, 1,
 * 3, 2 sorts to 1, 2, 3, 4 and index 2 gives 3.
 */
function median(samples: number[]): number {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is by text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Times synchronous work only: a promise returned by the callback is not awaited. The median keeps
 * one slow run, such as the first before the code is compiled, from shifting the figure.
 */
function time(runs: number, work: () => unknown): number {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    work()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

/** A reply of 1 MB of JSON text; its 19-digit ids as strings, or bare as the platform writes them. */
function oneMegabyteReply(bareIds: boolean): string {
  const records = []
  let text = ''
  for (let i = 0; text.length < 1_000_000; i++) {
    // The ids are built with BigInt because a Number cannot hold 19 digits exactly: for i = 1 the
    // id must end in 1, yet as a Number it would round back to the id of i = 0.
    records.push({
      stationId: String(1_000_000_000_000_000_000n + BigInt(i)),
      stationName: `洛凡第${i}号公共充电站`,
      address: `洛凡市滨江路${i}号`,
      lng: 113.2 + (i % 1000) / 10_000,
      lat: 23.1 + (i % 997) / 10_000,
      dcCount: i % 12,
      acCount: i % 7,
      price: '1.20',
    })
    // Serialising after each record would make the loop quadratic, so the length is refreshed once
    // in 500 records. The reply therefore passes the limit by fewer than 500 records. The limit
    // counts UTF-16 units; in UTF-8 the Chinese text takes more bytes.
    if (i % 500 === 0)
      text = JSON.stringify({ success: true, datas: { records }, message: '成功', status: '00000' })
  }
  const json = JSON.stringify({ success: true, datas: { records }, message: '成功', status: '00000' })
  // Removes the quotes around stationId alone; price is also a numeric string and stays quoted.
  return bareIds ? json.replace(/"stationId":"(\d+)"/g, '"stationId":$1') : json
}

function benchEnvelope(): void {
  const key = Buffer.from(cipherKeys.sm4, 'hex')
  console.log("envelope: decipher and parse a 1 MB JSON reply, against Node's own SM4 and JSON.parse")
  for (const bareIds of [false, true]) {
    const json = oneMegabyteReply(bareIds)
    // Enciphered once outside the timers, so that both sides decipher the same text and only
    // deciphering and parsing are timed.
    const hex = cryptoUtil.sm4Encrypt(json)
    const ours = time(7, () => parseJson(cryptoUtil.sm4Decrypt(hex)))
    const node = time(7, () => {
      // The initialisation vector is null because ECB mode takes none.
      const decipher = createDecipheriv('sm4-ecb', key, null)
      const plain = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString(
        'utf8',
      )
      // JSON.parse rounds bare 19-digit ids to the nearest double. The result is thrown away here,
      // so this line serves as a speed reference and not as a model for reading ids.
      return JSON.parse(plain)
    })
    console.log(`  ids ${bareIds ? 'as bare numbers' : 'as strings     '} (${json.length} bytes)`)
    console.log(`    cryptoUtil + parseJson ${ours.toFixed(1)} ms`)
    console.log(`    node sm4-ecb + JSON    ${node.toFixed(1)} ms`)
    // Node's time is divided by ours, so a higher figure is better: 10 ms for Node against 12.5 ms
    // for ours prints 0.80x, exactly the goal.
    console.log(`    speed against Node     ${(node / ours).toFixed(2)}x (goal 0.8x at least)`)
  }
}

/** What a route may load, gzipped, before its screen shows (1 KB = 1,024 bytes). */
// The map home is reached through the view map, whose screen loaders come with the first screen.
const ROUTE_BUDGETS_KB: [route: string, screens: string[], budget: number][] = [
  ['sign-in "#/login"', ['src/app/screens/Login.vue'], 120],
  ['map home "#/home"', ['src/app/router/builtViews.ts', 'src/views/home/home.vue'], 170],
]

function benchStartPage(): void {
  const dist = join(root, 'dist')
  // execSync throws when the build fails, which ends the bench before files of an earlier build
  // could be measured.
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  console.log('routes: gzipped JS and CSS loaded before the screen shows (entry and the screen)')
  for (const [route, screens, budget] of ROUTE_BUDGETS_KB) {
    let js = 0
    let css = 0
    for (const file of filesOf(manifest, ['index.html', ...screens])) {
      // Each file is compressed on its own, since each is a separate download; compressing them
      // joined together would give a smaller total.
      const bytes = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
      if (file.endsWith('.css')) css += bytes
      else js += bytes
    }
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)
    console.log(
      `  ${route.padEnd(18)} js ${kb(js)} KB  css ${kb(css)} KB  total ${kb(js + css)} KB  (budget ${budget} KB)`,
    )
  }
  // These names are looked for as plain text in each built chunk. A hit is listed in the output
  // but does not stop the run.
  const testNames = ['__voltaroShell', '__voltaroMap', '__voltaroSubsidyFiles']
  const leaked = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => testNames.some((name) => readFileSync(join(dist, file), 'utf8').includes(name)))
  console.log(`  test code in the production build: ${leaked.length ? leaked.join(', ') : 'none'}`)
}

/** What the map layer should stay within in Chromium, for the city's 10,000 and the province's 100,000 stations. */
const MAP_BUDGETS: Record<string, string> = {
  'city.clusterAndFirstFrameMs': 'goal: stays near 23 ms',
  'city.panFrameMedianMs': 'budget 16 ms',
  'province.clusterAndFirstFrameMs': 'goal 100 ms',
  'province.longestTaskMs': 'goal: no task over 50 ms; 0 = none reported over 50 ms',
}

function printMapFigures(title: string, figures: Record<string, number>): void {
  console.log(title)
  for (const [name, value] of Object.entries(figures)) {
    // The lookup is by exact name, so a figure renamed in the map bench still prints but loses its
    // budget note.
    const budget = MAP_BUDGETS[name]
    console.log(`  ${name.padEnd(32)} ${Number(value).toFixed(1)}${budget ? `   (${budget})` : ''}`)
  }
}

async function benchMap(): Promise<void> {
  const { Window } = await import('happy-dom')
  const win = new Window({ width: 390, height: 844 })
  const globals = globalThis as Record<string, unknown>
  for (const name of [
    'window',
    'document',
    'HTMLElement',
    'Element',
    'Node',
    'navigator',
    'getComputedStyle',
  ]) {
    // Fills in only what Node lacks: a global that already exists, such as navigator in newer Node
    // releases, keeps its value.
    globals[name] ??= (win as unknown as Record<string, unknown>)[name]
  }
  // Loaded here and not at the top, so that the module is evaluated with the DOM globals already
  // in place.
  const { benchMapLayer } = await import('../src/platform/map/bench')
  const figures = await benchMapLayer(win.document as unknown as Document)
  printMapFigures('map layer (happy-dom): cluster and draw the first frame', figures)
  await win.happyDOM.close()
}

/** Serves a folder's files on a free local port. */
async function serveFolder(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { createServer } = await import('node:http')
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }
  const server = createServer((req, res) => {
    // The request holds only a path, so a dummy base is needed to parse it; pathname then drops
    // any query.
    const path = join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    if (!path.startsWith(dir) || !existsSync(path)) {
      res.writeHead(404).end()
      return
    }
    // Browsers refuse a module script without a JavaScript content type, so the .js entry in the
    // table is required.
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' })
    res.end(readFileSync(path))
  })
  // Port 0 lets the system choose, and the chosen port is known only once listening has begun,
  // hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** The map layer's figures where its budgets apply: in Chromium at phone size, built as one script. */
async function benchMapInChromium(browser: import('@playwright/test').Browser): Promise<void> {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'voltaro-map-bench-'))
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { '@': join(root, 'src') } },
      build: {
        outDir,
        emptyOutDir: true,
        lib: {
          entry: join(root, 'src', 'platform', 'map', 'bench.ts'),
          // A module, served from its own address, so that the clusterer's worker starts beside it.
          formats: ['es'],
          fileName: () => 'bench.js',
        },
      },
    })
    // Written after the build, because emptyOutDir would clear it away. A module's exports are not
    // global, so the inline script puts them on window for the evaluate call to reach.
    writeFileSync(
      join(outDir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
        '<script type="module">import * as bench from "./bench.js"; window.mapBench = bench</script></body></html>',
    )
    const files = await serveFolder(outDir)
    const page = await phonePage(browser)
    await page.goto(`${files.url}/index.html`)
    // Waits for the module script to have run; before that, mapBench would be undefined.
    await page.waitForFunction(() => 'mapBench' in window)
    const figures = await page.evaluate(async () => {
      const bench = (
        window as unknown as {
          mapBench: { benchMapLayer: (doc: Document) => Promise<Record<string, number>> }
        }
      ).mapBench
      await bench.benchMapLayer(document) // warm-up: the first run also compiles the code paths
      return bench.benchMapLayer(document)
    })
    // The page closes before the server, whose close callback waits for open connections to end.
    await page.close()
    await files.close()
    printMapFigures('map layer (Chromium, 390 x 844): cluster and draw the first frame', figures)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

async function benchScreens(): Promise<void> {
  const { chromium } = await import('@playwright/test')
  const { startServer } = await import('../server/app')
  const executablePath = findChromium()
  // Without a browser the whole function ends here, so the statistics, heat map, Chromium map and
  // reply path figures are skipped too.
  if (!executablePath) {
    console.log('screens: skipped (no Chromium)')
    return
  }
  // Serves the dist folder that benchStartPage built, so that step must have run first. The
  // control calls below change the state of this one instance.
  const server = await startServer({ port: 0, testMode: true, distDir: join(root, 'dist') })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  const gap = async (
    hash: string,
    from: string,
    to: string,
    setup?: () => Promise<unknown>,
  ): Promise<string> => {
    // Runs before the page opens, so that the back end is already in the wanted state at the
    // page's first request.
    await setup?.()
    const page = await phonePage(browser)
    await page.goto(`${server.url}/#${hash}`)
    try {
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, to, {
        timeout: 15_000,
      })
    } catch {
      // A mark that never appears within 15 seconds becomes a text in the output, so the remaining
      // figures are still taken.
      await page.close()
      return 'not measured (mark missing)'
    }
    // Only the end mark is waited for, so the start mark must be set before it. Both times count
    // from the same page load, which makes their difference the elapsed milliseconds.
    const ms = await page.evaluate(
      ([start, end]) =>
        performance.getEntriesByName(end)[0].startTime - performance.getEntriesByName(start)[0].startTime,
      [from, to],
    )
    await page.close()
    return `${ms.toFixed(1)} ms`
  }
  const control = (path: string, body: unknown) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  console.log('screens (Chromium, 390 x 844, local back end)')
  console.log(
    `  map home: station reply to first drawn frame   ${await gap(
      '/home',
      'home:stations-reply',
      'home:stations-drawn',
      () => control('/__test__/appmap', { fail: true }),
    )}`,
  )
  console.log(
    `  station list: reply to first page rendered     ${await gap(
      '/stationList?lng=113.264385&lat=23.129112',
      'station-list:first-reply',
      'station-list:first-page',
      // The start-up check keeps failing, so a visitor is not sent to the sign-in screen meanwhile.
      () => control('/__test__/appmap', { fail: true }),
    )}`,
  )
  // The start-up check answers, so the government user lands on the menu page.
  await control('/__test__/appmap', { fail: false })
  await printStatisticsTimings(browser, server.url)
  await printHeatMapTiming(browser, server.url)
  await benchMapInChromium(browser)
  // Outside test mode, on back ends of their own seeded with the city and with a larger one.
  printReplyPath(await benchReplyPath(browser, join(root, 'dist')))
  // The browser is shared by all the runs above, so it closes only after the last of them.
  await browser.close()
  await server.close()
}

benchEnvelope()
await benchLoad()
benchStartPage()
printStatisticsRouteBytes(join(root, 'dist'))
await benchMap()
await benchScreens()
printAudit(await auditRoutes())
