/**
 * Spherical Web Mercator, the projection of the vendor's maps: at zoom z the world is a square of
 * 256 · 2^z CSS pixels, x growing eastwards from longitude -180 and y southwards from latitude 85.0511.
 */
export const TILE_SIZE = 256
export const EARTH_RADIUS = 6378137
export const MAX_LATITUDE = 85.0511287798066

const RAD = Math.PI / 180

export interface Point {
  x: number
  y: number
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom
}

/** Longitude and latitude to the unit square [0, 1] × [0, 1]. */
export function project(lng: number, lat: number): Point {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat))
  const sin = Math.sin(clamped * RAD)
  return {
    x: lng / 360 + 0.5,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  }
}

export function unproject(x: number, y: number): { lng: number; lat: number } {
  return {
    lng: (x - 0.5) * 360,
    lat: (2 * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - Math.PI / 2) / RAD,
  }
}

export function lngLatToWorld(lng: number, lat: number, zoom: number): Point {
  const p = project(lng, lat)
  const size = worldSize(zoom)
  return { x: p.x * size, y: p.y * size }
}

export function worldToLngLat(x: number, y: number, zoom: number): { lng: number; lat: number } {
  const size = worldSize(zoom)
  return unproject(x / size, y / size)
}

/** Ground metres covered by one CSS pixel at a latitude and zoom. */
export function metersPerPixel(lat: number, zoom: number): number {
  return (Math.cos(lat * RAD) * 2 * Math.PI * EARTH_RADIUS) / worldSize(zoom)
}
