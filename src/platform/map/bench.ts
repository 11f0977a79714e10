/**
 * Figures of the map layer for `npm run bench`: clustering and first frame for many station
 * markers, the DOM nodes that frame holds, and the cost of a pan frame. Runs in a browser or in a
 * DOM implementation such as happy-dom (pass its document).
 */
import { MarkerClusterer } from './clusterer'
import { Icon } from './icon'
import { MapView } from './map'
import { Marker } from './marker'

interface Scenario {
  name: string
  count: number
  center: [number, number]
  /** Half the spread in degrees, [lng, lat]. */
  spread: [number, number]
  zoom: number
}

export const scenarios: Scenario[] = [
  { name: 'city', count: 10_000, center: [113.264385, 23.129112], spread: [0.3, 0.25], zoom: 10 },
  { name: 'province', count: 100_000, center: [113.4, 23.3], spread: [3, 2.2], zoom: 7 },
]

/** Same points on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Points denser towards the middle, as stations in a city are. */
export function stationPoints(scenario: Scenario, seed = 1): [number, number][] {
  const next = random(seed)
  const spreadOut = (): number => (next() + next() + next()) / 1.5 - 1
  const points: [number, number][] = []
  for (let i = 0; i < scenario.count; i++) {
    points.push([
      scenario.center[0] + spreadOut() * scenario.spread[0],
      scenario.center[1] + spreadOut() * scenario.spread[1],
    ])
  }
  return points
}

/** Makes the browser compute style and layout of the frame, so that its cost is counted too. */
function settle(map: MapView): void {
  void map.rootElement().getBoundingClientRect().width
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Resolves on the first animation frame, or at once where there are none. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve(),
  )
}

/**
 * The longest task of the page while `work` runs, where the browser reports long tasks (over
 * 50 ms); 0 when it reported none, NaN where it cannot.
 */
async function longestTask(work: () => Promise<void>): Promise<number> {
  const Observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : null
  if (!Observer?.supportedEntryTypes?.includes('longtask')) {
    await work()
    return NaN
  }
  let longest = 0
  const observer = new Observer((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  await work()
  // Long tasks are reported after they end: one more frame lets the last one in.
  await nextFrame()
  for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration)
  observer.disconnect()
  return longest
}

async function runScenario(doc: Document, scenario: Scenario): Promise<Record<string, number>> {
  const host = doc.createElement('div')
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:844px;'
  doc.body.append(host)
  const points = stationPoints(scenario)
  const icon = new Icon({ size: [50, 69], image: 'home/000000000.png', imageSize: [25, 34.5] })

  let t = performance.now()
  const markers = points.map(
    (position, i) => new Marker({ position, icon, offset: [-25, -30], extData: { stationId: String(i) } }),
  )
  const createMs = performance.now() - t

  const map = new MapView(host, { zoom: scenario.zoom, center: scenario.center })
  // Clustering starts in a task of its own, as when a reply's markers are all built.
  await nextFrame()
  // Until a frame shows clusters: at once for a city, once the worker built a province's index.
  let firstTaskMs = 0
  let firstFrameMs = 0
  let clusterer: MarkerClusterer | null = null
  const longestTaskMs = await longestTask(async () => {
    t = performance.now()
    clusterer = new MarkerClusterer(map, markers, { gridSize: 80, maxZoom: 14 })
    map.renderNow()
    settle(map)
    firstTaskMs = performance.now() - t
    while (clusterer.getClustersCount() === 0 && performance.now() - t < 10_000) {
      await nextFrame()
      map.renderNow()
      settle(map)
    }
    firstFrameMs = performance.now() - t
  })
  if (!clusterer) throw new Error('no clusterer')
  const domNodes = map.rootElement().getElementsByTagName('*').length + 1
  const clusters = (clusterer as MarkerClusterer).getClustersCount()

  const frames: number[] = []
  for (let i = 0; i < 40; i++) {
    const start = performance.now()
    map.panPixels(i % 20 < 10 ? 14 : -14, 6)
    map.renderNow()
    settle(map)
    frames.push(performance.now() - start)
  }

  // Closer in: clusters break up, and beyond the clusterer's maximum zoom every station stands alone.
  const closer: Record<string, number> = {}
  for (const zoom of [scenario.zoom + 2, 15]) {
    map.setZoomAndCenter(zoom, scenario.center)
    const start = performance.now()
    map.renderNow()
    settle(map)
    closer[`${scenario.name}.zoom${zoom}.frameMs`] = performance.now() - start
    closer[`${scenario.name}.zoom${zoom}.domNodes`] = map.rootElement().getElementsByTagName('*').length + 1
  }

  const figures = {
    [`${scenario.name}.markers`]: scenario.count,
    [`${scenario.name}.createMarkersMs`]: createMs,
    [`${scenario.name}.clusterAndFirstFrameMs`]: firstFrameMs,
    [`${scenario.name}.firstTaskMs`]: firstTaskMs,
    [`${scenario.name}.longestTaskMs`]: longestTaskMs,
    [`${scenario.name}.clusters`]: clusters,
    [`${scenario.name}.domNodes`]: domNodes,
    [`${scenario.name}.panFrameMedianMs`]: median(frames),
    [`${scenario.name}.panFrameMaxMs`]: Math.max(...frames),
    ...closer,
  }
  map.destroy()
  host.remove()
  return figures
}

/** Runs the scenarios (all of them unless named) and answers their figures. */
export async function benchMapLayer(
  doc: Document = document,
  only?: string[],
): Promise<Record<string, number>> {
  const figures: Record<string, number> = {}
  for (const scenario of scenarios) {
    if (only && !only.includes(scenario.name)) continue
    Object.assign(figures, await runScenario(doc, scenario))
  }
  return figures
}
