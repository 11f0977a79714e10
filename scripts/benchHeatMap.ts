/**
 * Bench figure of the station distribution map: with 2,000 stations and 10,000 heat points in
 * its two replies, the time from the later reply to the frame that draws the clusters and the
 * heat layer, in Chromium at phone size. The replies are answered in the page, enciphered as the
 * back end does, so that the figure holds the screen's and the map layer's work alone.
 */
import type { Browser } from '@playwright/test'
import { codec } from '../server/http/envelope'
import { ok } from '../server/http/reply'
import { phonePage, signInAsGov } from './benchPages'

const CENTRE: [number, number] = [113.264385, 23.129112]
const OPERATORS = ['MA5ET9E62', '395815801', '313744932', '000000001']

/** Same points on every run, denser towards the middle. */
function spread(count: number, seed: number, span: number): [number, number][] {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const offset = () => ((next() + next() + next()) / 1.5 - 1) * span
  return Array.from({ length: count }, () => [CENTRE[0] + offset(), CENTRE[1] + offset()])
}

export function heatMapReplies(stations = 2_000, heatPoints = 10_000) {
  return {
    stations: ok(
      spread(stations, 7, 0.3).map(([lng, lat], i) => ({
        stationId: String(1800000000000000001n + BigInt(i)),
        stationName: `测试站${i + 1}`,
        lng,
        lat,
        operatorId: OPERATORS[i % OPERATORS.length],
      })),
    ),
    heat: ok(spread(heatPoints, 11, 0.25).map(([lon, lat], i) => ({ lon, lat, count: (i * 37) % 160 }))),
  }
}

/** Signs the government user in and times the map from its replies to the drawn frame. */
export async function printHeatMapTiming(browser: Browser, url: string): Promise<void> {
  const page = await phonePage(browser)
  const replies = heatMapReplies()
  const stationsBody = codec.encipher(JSON.stringify(replies.stations))
  const heatBody = codec.encipher(JSON.stringify(replies.heat))
  await page.route('**/app/stake/mapStation/list*', (route) =>
    route.fulfill({ contentType: 'text/plain; charset=utf-8', body: stationsBody }),
  )
  await page.route('**/app/stake/vHeatForMap*', (route) =>
    route.fulfill({ contentType: 'text/plain; charset=utf-8', body: heatBody }),
  )
  await signInAsGov(page, url)
  const samples: number[] = []
  for (let run = 0; run < 3; run++) {
    // Each run builds the screen afresh: the menu page first, then the map.
    await page.evaluate(() => {
      window.location.hash = '/menuList'
    })
    await page.waitForURL(/#\/menuList/)
    await page.evaluate(() => performance.clearMarks())
    await page.evaluate(() => {
      window.location.hash = '/roleGov/vsDistributionAnalysis'
    })
    try {
      await page.waitForFunction(() => performance.getEntriesByName('heat-map:drawn').length > 0, undefined, {
        timeout: 20_000,
      })
    } catch {
      console.log('  heat map: replies to drawn frame            not measured (mark missing)')
      await page.close()
      return
    }
    samples.push(
      await page.evaluate(
        () =>
          performance.getEntriesByName('heat-map:drawn')[0].startTime -
          performance.getEntriesByName('heat-map:replies')[0].startTime,
      ),
    )
  }
  await page.close()
  const sorted = [...samples].sort((a, b) => a - b)
  console.log(
    `  heat map (2,000 stations, 10,000 heat points): replies to drawn frame ${sorted[1].toFixed(1)} ms ` +
      `(median of ${samples.map((ms) => ms.toFixed(0)).join(', ')}; budget 150 ms)`,
  )
}
