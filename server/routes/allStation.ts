/**
 * The stations of a region, for the region clusters of the earlier map home: the body is a list
 * of field filters, of which "regionCode" names the region; the reply carries the stations'
 * positions in a top-level `list`.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../http/context'
import { ok, sendCiphered } from '../http/reply'
import { stations } from '../services/stations'

/** The region the seeded stations lie in; the client's region code setting has the same default. */
export const SEED_REGION_CODE = process.env.VITE_REGION_CODE || '440100'

export interface RegionStationRow {
  stationlng: number
  stationlat: number
}

/** The value of the "regionCode" filter, as text; undefined when the body names no region. */
export function regionCodeOf(body: unknown): string | undefined {
  if (!Array.isArray(body)) return undefined
  for (const filter of body) {
    if (typeof filter !== 'object' || filter === null) continue
    const { field, value } = filter as { field?: unknown; value?: unknown }
    if (field !== 'regionCode') continue
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return undefined
}

/** Every seeded station of the region; another region, or none, has no stations here. */
export function regionStations(code: string | undefined): RegionStationRow[] {
  if (code !== SEED_REGION_CODE) return []
  return stations().map((station) => ({ stationlng: station.lng, stationlat: station.lat }))
}

export function allStationRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  api.post('/stake/station/allstation', { config: { auth: true } }, async (request, reply) => {
    const list = regionStations(regionCodeOf(request.api.body))
    return sendCiphered(reply, { ...ok(null), list })
  })
}
