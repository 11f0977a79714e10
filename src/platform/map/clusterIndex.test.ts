/**
 * A large set's index built in the clusterer's worker: the index put back together on the page
 * answers exactly as the one built there, frames before it arrives draw without waiting for it,
 * and where the worker fails the page builds the index itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MarkerClusterer } from './clusterer'
import {
  answerIndexJob,
  buildIndex,
  indexFromParts,
  indexParts,
  type IndexAnswer,
  type IndexJob,
} from './clusterIndex'
import { WORKER_INDEX_POINTS } from './clusterIndexer'
import type { MapView } from './map'
import { Marker } from './marker'
import { scenarios, stationPoints } from './bench'
import { mapTestControls as controls } from './testControls'
import { phoneMap, removeMaps, tap } from './testUtils'

const options = { radius: 80, extent: 256, maxZoom: 14, minPoints: 2 }
const province = { ...scenarios[1], count: WORKER_INDEX_POINTS + 500 }
/** A smaller set for comparing indexes: how they are handed over does not depend on the size. */
const lngLats = () => Float64Array.from(stationPoints({ ...province, count: 5_000 }).flat())

/** Stands in for the clusterer's worker: the same build and hand-over, each answer when a test says so. */
class StandInIndexWorker {
  static started: StandInIndexWorker[] = []
  onmessage: ((event: { data: IndexAnswer }) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  onmessageerror: (() => void) | null = null
  held: IndexJob[] = []
  constructor(readonly url: URL) {
    StandInIndexWorker.started.push(this)
  }
  postMessage(job: IndexJob, transfer: Transferable[]): void {
    this.held.push(structuredClone(job, { transfer }))
  }
  private answers: ReturnType<typeof answerIndexJob>[] = []
  /** Hands the page the next `count` messages of the held jobs, as the worker sends them. */
  answer(count = Infinity): void {
    this.answers.push(...this.held.splice(0).map(answerIndexJob))
    for (let sent = 0; sent < count && this.answers.length > 0; sent++) {
      const next = this.answers[0].next()
      if (next.done) {
        this.answers.shift()
        sent--
        continue
      }
      const { answer, transfer } = next.value
      this.onmessage?.({ data: structuredClone(answer, { transfer }) })
    }
  }
  failToLoad(): void {
    this.onerror?.({ preventDefault: () => undefined })
  }
  terminate(): void {}
}

const maps: MapView[] = []
afterEach(() => {
  StandInIndexWorker.started = []
  removeMaps(maps)
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('the index handed over by the worker', () => {
  it('answers every query as the index built on the page', () => {
    const here = buildIndex(lngLats(), options)
    const { parts, transfer } = indexParts(buildIndex(lngLats(), options))
    const moved = structuredClone(parts, { transfer })
    const there = indexFromParts(moved, options)
    expect(transfer.every((buffer) => buffer.byteLength === 0)).toBe(true)
    for (const zoom of [3, 7, 9, 12, 14, 15]) {
      const bbox: [number, number, number, number] = [110, 20, 117, 27]
      const clusters = here.getClusters(bbox, zoom)
      expect(there.getClusters(bbox, zoom)).toEqual(clusters)
      const cluster = clusters.find((feature) => feature.properties && 'cluster' in feature.properties)
      if (!cluster) continue
      const id = Number(cluster.id)
      expect(there.getLeaves(id, Infinity)).toEqual(here.getLeaves(id, Infinity))
      expect(there.getClusterExpansionZoom(id)).toBe(here.getClusterExpansionZoom(id))
    }
  })
})

const clusterers = new Map<MapView, MarkerClusterer>()
const controlsClusterer = (map: MapView) => clusterers.get(map)!

// Building a province's index twice takes a while on a busy machine.
describe('a province on the map', { timeout: 30_000 }, () => {
  /** The province on a phone's map, its clusterer (freshly loaded) asking the stand-in worker. */
  async function provinceMap(extra: Marker[] = []) {
    vi.resetModules()
    vi.stubGlobal('Worker', StandInIndexWorker)
    const { MarkerClusterer: Clusterer } = await import('./clusterer')
    const map = phoneMap({ zoom: province.zoom, center: province.center })
    maps.push(map)
    const markers = stationPoints(province).map((position) => new Marker({ position }))
    clusterers.set(map, new Clusterer(map, [...markers, ...extra], { gridSize: 80, maxZoom: 14 }))
    return map
  }
  const clusterCounts = () =>
    controls
      .overlays()
      .filter((row) => row.type === 'Cluster')
      .map((row) => row.count)
      .sort((a, b) => (a ?? 0) - (b ?? 0))

  it('draws its first frames at once, and the clusters the page would draw once the worker built the index', async () => {
    const map = await provinceMap()
    map.renderNow()
    const [worker] = StandInIndexWorker.started
    expect(worker.held).toHaveLength(1)
    expect(clusterCounts()).toEqual([])
    worker.answer()
    await vi.waitFor(() => expect(clusterCounts().length).toBeGreaterThan(0))
    const fromWorker = clusterCounts()
    removeMaps(maps)

    // Where the worker fails, the page builds the same index itself.
    const again = await provinceMap()
    again.renderNow()
    StandInIndexWorker.started[1].failToLoad()
    await vi.waitFor(() => expect(clusterCounts().length).toBeGreaterThan(0))
    expect(clusterCounts()).toEqual(fromWorker)
  })

  it("draws the waiting zoom's clusters first; a tap on one gives its stations and zooms in", async () => {
    const map = await provinceMap()
    const clusterer = controlsClusterer(map)
    const tapped: number[] = []
    clusterer.on('click', (event) => tapped.push(event.markers.length))
    map.renderNow()
    const [worker] = StandInIndexWorker.started
    worker.answer(1)
    await vi.waitFor(() => expect(clusterCounts().length).toBeGreaterThan(0))
    expect(worker.held).toHaveLength(0)
    const badge = map.rootElement().querySelector('.amap-cluster') as HTMLElement
    const count = Number(badge.textContent)
    tap(badge)
    expect(tapped).toEqual([count])
    expect(map.getZoom()).toBe(province.zoom + 1)
  })

  it('draws single stations close in while the index is built', async () => {
    const centre = Array.from(
      { length: 5 },
      (_, i) => new Marker({ position: [province.center[0] + i * 1e-4, province.center[1]] }),
    )
    const map = await provinceMap(centre)
    map.renderNow()
    expect(StandInIndexWorker.started[0].held).toHaveLength(1)
    map.setZoomAndCenter(16, province.center)
    map.renderNow()
    const drawn = controls.overlays().filter((row) => row.type === 'Marker' && row.drawn)
    expect(drawn.length).toBeGreaterThanOrEqual(centre.length)
  })

  it('builds a city on the page, in the frame that needs it', () => {
    vi.stubGlobal('Worker', StandInIndexWorker)
    const map = phoneMap({ zoom: 10, center: scenarios[0].center })
    maps.push(map)
    const markers = stationPoints(scenarios[0]).map((position) => new Marker({ position }))
    new MarkerClusterer(map, markers, { gridSize: 80, maxZoom: 14 })
    map.renderNow()
    expect(StandInIndexWorker.started).toHaveLength(0)
    expect(clusterCounts().length).toBeGreaterThan(0)
  })
})
