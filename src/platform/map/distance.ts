/**
 * Straight-line distance in metres between two positions: the loaded map service's own measure
 * when there is one (the vendor's script or our layer), else the same geodesic formula, so code
 * outside the map screens can measure without loading the map layer.
 */
import { geodesicDistance } from './geometry'

/** A position as the callers here hold it: [lng, lat]. */
type LngLatPair = [number, number]

interface LoadedMapService {
  GeometryUtil?: { distance?: (p1: LngLatPair, p2: LngLatPair) => number }
}

export function mapDistance(p1: LngLatPair, p2: LngLatPair): number {
  const loaded = (globalThis as { AMap?: LoadedMapService }).AMap
  const measure = loaded?.GeometryUtil?.distance
  return typeof measure === 'function' ? measure(p1, p2) : geodesicDistance(p1[0], p1[1], p2[0], p2[1])
}
