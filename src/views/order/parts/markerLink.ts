/** The address of the map vendor's marker link page for a point and a name. */
import { markerPageUrl } from '@/core/config'

/**
 * Each part of the query is encoded, so that "&" or "#" in a name stays part of the name instead
 * of cutting it off or adding a parameter.
 */
export function markerPageAddress(lng: string, lat: string, name: string): string {
  return `${markerPageUrl}?position=${encodeURIComponent(`${lng},${lat}`)}&name=${encodeURIComponent(name)}`
}

/** The marker page of a point and a name handed over as texts; null when one of them is missing. */
export function markerLink(lng: unknown, lat: unknown, name: unknown): string | null {
  if (![lng, lat, name].every((part) => typeof part === 'string' && part !== '')) return null
  return markerPageAddress(String(lng), String(lat), String(name))
}
