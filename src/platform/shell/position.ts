/**
 * The distance from the phone's stored position to a destination: light enough for the start page,
 * where the global navigation handle lives, without the map layer or the coordinate library.
 */
import { readStoredPosition } from '@/core/storedPosition'
import { numberOf } from '@/core/values'
import { mapDistance } from '@/platform/map/distance'

/** Unit word of `calculateDistance`: "CN" appends "公里", "EN" appends "km", anything else nothing. */
export type DistanceUnit = 'CN' | 'EN' | (string & {})

/**
 * Straight-line distance from the stored position to the point, in km with one decimal, followed
 * by "公里" ("CN"), "km" ("EN") or nothing. Without a stored position the default map centre is the
 * start; a destination that is not a position gives the empty text.
 */
export function calculateDistance(lng: number | string, lat: number | string, unit?: DistanceUnit): string {
  const destLng = numberOf(lng)
  const destLat = numberOf(lat)
  if (destLng === undefined || destLat === undefined) return ''
  const metres = mapDistance(readStoredPosition(), [destLng, destLat])
  if (!Number.isFinite(metres)) return ''
  const suffix = unit === 'CN' ? '公里' : unit === 'EN' ? 'km' : ''
  return (metres / 1000).toFixed(1) + suffix
}
