/**
 * The phone's last position, kept as decimal text under the plain keys "location-lng" and
 * "location-lat" (GCJ-02): the map screens write it on each fix, the distance, navigation and
 * list queries read it.
 */
import { defaultCenter } from '@/core/config'
import { numberOf } from '@/core/values'

const LNG_KEY = 'location-lng'
const LAT_KEY = 'location-lat'

/**
 * The stored position. When either key is missing or not a number, the default map centre stands
 * in for the pair, the same point the map screens write before the first fix, so no caller ever
 * works with NaN.
 */
export function readStoredPosition(): [number, number] {
  const lng = numberOf(window.localStorage.getItem(LNG_KEY))
  const lat = numberOf(window.localStorage.getItem(LAT_KEY))
  if (lng !== undefined && lat !== undefined) return [lng, lat]
  return [defaultCenter[0], defaultCenter[1]]
}

/**
 * The stored position as the text "lng,lat", each value as it stands under its key, unread and
 * unchecked: a missing one reads "null". For a request that leaves the judging to the server.
 */
export function storedPositionText(): string {
  return `${window.localStorage.getItem(LNG_KEY)},${window.localStorage.getItem(LAT_KEY)}`
}

/** Stores the position as decimal text. */
export function writeStoredPosition(lng: number | string, lat: number | string): void {
  window.localStorage.setItem(LNG_KEY, String(lng))
  window.localStorage.setItem(LAT_KEY, String(lat))
}
