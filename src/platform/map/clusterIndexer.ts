/**
 * Builds a large set's cluster index in the clusterer's worker, started with the first large set.
 * Where no worker can run (unit tests, old web views), or once it failed, the caller builds the
 * index itself.
 */
import type Supercluster from 'supercluster'
import {
  indexFromParts,
  type IndexAnswer,
  type IndexJob,
  type IndexOptions,
  type PointProps,
} from './clusterIndex'

/** Points from which the index is built in the worker: a province's stations, not a city's. */
export const WORKER_INDEX_POINTS = 20_000

interface Pending {
  options: IndexOptions
  resolve: (index: Supercluster<PointProps> | null) => void
  onZoom: (index: Supercluster<PointProps>, zoom: number) => void
}

let worker: Worker | undefined
let failed = false
let lastId = 0
const pending = new Map<number, Pending>()

/** Every build still waiting ends without an index: its callers build it themselves. */
function giveUp(): void {
  failed = true
  worker?.terminate()
  worker = undefined
  for (const build of pending.values()) build.resolve(null)
  pending.clear()
}

function indexWorker(): Worker | undefined {
  if (worker || failed || typeof Worker !== 'function') return worker
  try {
    worker = new Worker(new URL('./clusterIndexWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    failed = true
    return undefined
  }
  worker.onmessage = (event: MessageEvent<IndexAnswer>) => {
    const { id, parts, zoom } = event.data
    const build = pending.get(id)
    if (!build) return
    if (zoom !== undefined) {
      build.onZoom(indexFromParts(parts, { ...build.options, minZoom: zoom, maxZoom: zoom }), zoom)
      return
    }
    pending.delete(id)
    build.resolve(indexFromParts(parts, build.options))
  }
  worker.onerror = (event) => {
    event.preventDefault()
    giveUp()
  }
  worker.onmessageerror = giveUp
  return worker
}

/**
 * The index of the points ([lng, lat] pairs, moved to the worker), built in the worker: null at
 * once when it cannot be, or later when the worker failed meanwhile. Before it, `onZoom` gets an
 * index of the clusters at `zoom` alone (the waiting frame's), which the worker builds first.
 */
export function indexInWorker(
  lngLats: Float64Array,
  options: IndexOptions,
  zoom: number,
  onZoom: (index: Supercluster<PointProps>, zoom: number) => void,
): Promise<Supercluster<PointProps> | null> | null {
  const target = indexWorker()
  if (!target) return null
  return new Promise((resolve) => {
    const id = ++lastId
    pending.set(id, { options, resolve, onZoom })
    const job: IndexJob = { id, lngLats, options, zoom }
    target.postMessage(job, [lngLats.buffer])
  })
}
