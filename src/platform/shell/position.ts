/**
 * The phone's stored position and the distance to a destination: light enough for the start page,
 * where the global navigation handle lives, without the map layer or the coordinate library.
 */
import { mapDistance } from '@/platform/map/distance'
import { defaultCenter } from '@/core/config'

/** Unit word of `calculateDistance`: "CN" appends "公里", "EN" appends "km", anything else nothing. */
export type DistanceUnit = 'CN' | 'EN' | (string & {})

export function toNumber(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return NaN
  if (typeof value === 'string' && value.trim() === '') return NaN
  return Number(value)
}

/**
 * The phone's last position from the plain keys "location-lng" and "location-lat" (GCJ-02).
 * When either is missing or not a number, the default map centre stands in for the pair, the
 * same point the map home writes before the first fix, so no caller ever works with NaN.
 */
export function readStoredPosition(): [number, number] {
  const lng = toNumber(window.localStorage.getItem('location-lng'))
  const lat = toNumber(window.localStorage.getItem('location-lat'))
  if (Number.isFinite(lng) && Number.isFinite(lat)) return [lng, lat]
  return [defaultCenter[0], defaultCenter[1]]
}

/**
 * Straight-line distance from the stored position to the point, in km with one decimal, followed
 * by "公里" ("CN"), "km" ("EN") or nothing. Without a stored position the default map centre is the
 * start; a destination that is not a position gives the empty text.
 */
export function calculateDistance(lng: number | string, lat: number | string, unit?: DistanceUnit): string {
  const destLng = toNumber(lng)
  const destLat = toNumber(lat)
  if (!Number.isFinite(destLng) || !Number.isFinite(destLat)) return ''
  const metres = mapDistance(readStoredPosition(), [destLng, destLat])
  if (!Number.isFinite(metres)) return ''
  const suffix = unit === 'CN' ? '公里' : unit === 'EN' ? 'km' : ''
  return (metres / 1000).toFixed(1) + suffix
}
