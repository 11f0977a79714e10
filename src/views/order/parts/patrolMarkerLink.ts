/** The address of the map vendor's marker link page for a point and a name. */
import { markerPageUrl } from '@/core/config'

/**
 * Each part of the query is encoded, so that "&" or "#" in a name stays part of the name instead
 * of cutting it off or adding a parameter. Null when the point or the name is missing.
 */
export function markerLink(lng: unknown, lat: unknown, name: unknown): string | null {
  const parts = [lng, lat, name]
  if (!parts.every((part) => typeof part === 'string' && part !== '')) return null
  return (
    `${markerPageUrl}?position=${encodeURIComponent(`${String(lng)},${String(lat)}`)}` +
    `&name=${encodeURIComponent(String(name))}`
  )
}
