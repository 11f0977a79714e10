/**
 * The clusterer's index of a large set, built away from the page: the worker builds supercluster's
 * index of the points and hands its typed arrays over (moved, not copied); the page puts the same
 * index back together around them, which takes no time, and queries it frame by frame as if it
 * had built it itself. This leans on how supercluster 9 keeps its index (one KDBush tree a zoom,
 * each with its cluster records beside it), so the version is pinned.
 */
import KDBush from 'kdbush'
import Supercluster, { type PointFeature } from 'supercluster'

export interface IndexOptions {
  radius: number
  extent: number
  maxZoom: number
  minPoints: number
  /** Zooms below it are not clustered: an index of one zoom alone has both at that zoom. */
  minZoom?: number
}

/** What a point carries: its place in the list the index was built from. */
export interface PointProps {
  i: number
}

/** One zoom's tree: its KDBush buffer and its cluster records, or the tree of another zoom it shares. */
type TreePart = { buffer: ArrayBuffer; records: Int32Array } | { sameAs: number }

export interface IndexParts {
  trees: (TreePart | null)[]
  coords: Float64Array
  numPoints: number
}

/** The inner fields of supercluster 9 that its queries read. */
interface IndexInternals {
  trees: (KDBushWithRecords | undefined)[]
  props: PointProps[]
  coords: Float64Array
  ids: null
  numPoints: number
}

type KDBushWithRecords = Omit<KDBush, 'data' | 'ids'> & { data: Int32Array; ids: Uint16Array | Uint32Array }

/**
 * Every point's props, each made when read: a frame reads those of the few points it draws, and a
 * province's hundred thousand need not be made when its index arrives.
 */
const pointProps = new Proxy([] as PointProps[], {
  get(target, key) {
    const i = typeof key === 'string' ? Number(key) : NaN
    return Number.isInteger(i) && i >= 0 ? { i } : Reflect.get(target, key)
  },
})

/** The index of points given as [lng, lat] pairs, each point's props its place among them. */
export function buildIndex(lngLats: Float64Array, options: IndexOptions): Supercluster<PointProps> {
  const points = new Array<PointFeature<PointProps>>(lngLats.length / 2)
  for (let i = 0; i < points.length; i++) {
    points[i] = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lngLats[2 * i], lngLats[2 * i + 1]] },
      properties: { i },
    }
  }
  return new Supercluster<PointProps>(options).load(points)
}

/** The worker's side: the index's arrays, and the buffers to move with them. */
export function indexParts(index: Supercluster<PointProps>): { parts: IndexParts; transfer: ArrayBuffer[] } {
  const inner = index as unknown as IndexInternals
  const transfer = new Set<ArrayBuffer>()
  const trees = inner.trees.map((tree, z): TreePart | null => {
    if (!tree) return null
    const shared = inner.trees.indexOf(tree)
    if (shared !== z) return { sameAs: shared }
    // Supercluster keeps its records under `data`, where KDBush kept its buffer; the tree's ids
    // and coordinates are views on that buffer.
    const buffer = tree.ids.buffer as ArrayBuffer
    transfer.add(buffer).add(tree.data.buffer as ArrayBuffer)
    return { buffer, records: tree.data }
  })
  transfer.add(inner.coords.buffer as ArrayBuffer)
  return { parts: { trees, coords: inner.coords, numPoints: inner.numPoints }, transfer: [...transfer] }
}

/** The page's side: the very index the worker built, around the arrays it handed over. */
export function indexFromParts(parts: IndexParts, options: IndexOptions): Supercluster<PointProps> {
  const index = new Supercluster<PointProps>(options)
  const inner = index as unknown as IndexInternals
  const trees: (KDBushWithRecords | undefined)[] = []
  parts.trees.forEach((part, z) => {
    if (!part) return
    if ('sameAs' in part) {
      trees[z] = trees[part.sameAs]
      return
    }
    const tree = KDBush.from(part.buffer) as unknown as KDBushWithRecords
    tree.data = part.records
    trees[z] = tree
  })
  inner.trees = trees
  inner.coords = parts.coords
  inner.numPoints = parts.numPoints
  inner.ids = null
  inner.props = pointProps
  return index
}

/**
 * A build asked of the worker: the points as [lng, lat] pairs, the index's options, and the zoom
 * of the frame that waits for it, whose clusters come first.
 */
export interface IndexJob {
  id: number
  lngLats: Float64Array
  options: IndexOptions
  zoom: number
}

/** An index, whole or of `zoom` alone (answered first, while the whole one is built). */
export interface IndexAnswer {
  id: number
  parts: IndexParts
  zoom?: number
}

/** The worker's answers to a job, in order: the clusters of the waiting zoom first, then the whole index. */
export function* answerIndexJob(job: IndexJob): Generator<{ answer: IndexAnswer; transfer: ArrayBuffer[] }> {
  const { id, lngLats, options, zoom } = job
  const level = Math.floor(zoom)
  if (level >= (options.minZoom ?? 0) && level <= options.maxZoom) {
    const quick = indexParts(buildIndex(lngLats, { ...options, minZoom: level, maxZoom: level }))
    yield { answer: { id, parts: quick.parts, zoom: level }, transfer: quick.transfer }
  }
  const whole = indexParts(buildIndex(lngLats, options))
  yield { answer: { id, parts: whole.parts }, transfer: whole.transfer }
}
