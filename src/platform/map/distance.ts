/**
 * Straight-line distance in metres between two positions: the loaded map service's own measure
 * when there is one (the vendor's script or our layer), else the same geodesic formula, so code
 * outside the map screens can measure without loading the map layer.
 */
import { distance } from './geometry'
import type { LngLatLike } from './lngLat'

interface LoadedMapService {
  GeometryUtil?: { distance?: (p1: LngLatLike, p2: LngLatLike) => number }
}

export function mapDistance(p1: LngLatLike, p2: LngLatLike): number {
  const loaded = (globalThis as { AMap?: LoadedMapService }).AMap
  const measure = loaded?.GeometryUtil?.distance
  return typeof measure === 'function' ? measure(p1, p2) : distance(p1, p2)
}
