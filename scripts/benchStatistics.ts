/**
 * Bench figures of the statistics screens: what each route adds to the start page in gzipped
 * bytes and whether the chart library travels with the start page, and, in Chromium against the
 * local back end, the government home page's render after its replies and the chart screens'
 * time from reply to drawn chart.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { filesOf, type Manifest } from './manifest'
import { phonePage, signInAsGov } from './benchPages'

// ECharts marks each chart element with this attribute; no other chunk carries the text.
const CHART_LIBRARY_MARK = '_echarts_instance_'

const ROUTES: [label: string, key: string][] = [
  ['sign-in route', 'src/app/screens/Login.vue'],
  ['government home', 'src/views/roleGov/index.vue'],
  ['facility overview', 'src/views/roleGov/stakeBasicInfo1.vue'],
  ['charge statistics', 'src/views/roleGov/stakeCountInfo2.vue'],
  ['running situation', 'src/views/roleGov/stakeCountInfo3.vue'],
]

/** Gzipped bytes each route loads beyond the entry, and whether the chart library is among them. */
export function printStatisticsRouteBytes(dist: string): void {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = filesOf(manifest, ['index.html'])
  const hasCharts = (files: Iterable<string>) =>
    [...files].some(
      (file) => file.endsWith('.js') && readFileSync(join(dist, file), 'utf8').includes(CHART_LIBRARY_MARK),
    )
  console.log('statistics routes: gzipped js and css each route loads beyond the entry')
  console.log(`  start page carries the chart library   ${hasCharts(entry) ? 'yes' : 'no'}`)
  for (const [label, key] of ROUTES) {
    if (!manifest[key]) {
      console.log(`  ${label.padEnd(20)} not built`)
      continue
    }
    const own = [...filesOf(manifest, [key])].filter((file) => !entry.has(file))
    const bytes = own.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0)
    console.log(
      `  ${label.padEnd(20)} ${String(bytes).padStart(8)} B   chart library: ${hasCharts(own) ? 'yes' : 'no'}`,
    )
  }
}

async function gapBetween(page: Page, from: string, to: string): Promise<string> {
  try {
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, to, {
      timeout: 15_000,
    })
  } catch {
    return 'not measured (mark missing)'
  }
  const ms = await page.evaluate(
    ([start, end]) =>
      performance.getEntriesByName(end)[0].startTime - performance.getEntriesByName(start)[0].startTime,
    [from, to],
  )
  return `${ms.toFixed(1)} ms`
}

/** Signs the government user in through the sign-in screen and times its statistics screens. */
export async function printStatisticsTimings(browser: Browser, url: string): Promise<void> {
  const page = await phonePage(browser)
  await signInAsGov(page, url)
  await page.locator('.menu-list').getByText('政府首页').click()
  console.log(
    `  government home: replies to rendered        ${await gapBetween(page, 'gov-home:first-reply', 'gov-home:rendered')}`,
  )
  for (const [label, path, mark] of [
    ['charge statistics: reply to drawn chart', '/roleGov/stakeCountInfo2', 'stake-count2'],
    ['running situation: reply to drawn chart', '/roleGov/stakeCountInfo3', 'stake-count3'],
  ]) {
    await page.evaluate((hash) => {
      window.location.hash = hash
    }, path)
    console.log(
      `  ${label.padEnd(44)} ${await gapBetween(page, `${mark}:chart-reply`, `${mark}:chart-drawn`)}`,
    )
  }
  await page.close()
}
