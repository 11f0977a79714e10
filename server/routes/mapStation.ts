/** The stations around a point, nearest first, for the map homes. */
import type { FastifyInstance } from 'fastify'
import { type ApiContext } from '../http/context'
import { earthPoint, bodyRecord } from '../lib/formFields'
import { longInt, type LongInt } from '../lib/json'
import { ok, refused, sendCiphered } from '../http/reply'
import { operatorById, type SeedStation } from '../services/stations'
import { stationsNear } from '../services/stationQuery'
import { SharedReplies } from '../http/sharedReply'

/** A station as the map homes read it. */
export interface MapStationRow {
  stationId: LongInt
  stationName: string
  abbrName: string
  lng: number
  lat: number
  /** km from the requested point, two decimals. */
  distance: number
  address: string
  operatorId: string
  operatorName: string
  grade: number
  busineHours: string
  dcFree: number
  dcNum: number
  acFree: number
  acNum: number
}

export const BAD_POINT = '经纬度参数错误'
export const BAD_DISTANCE = '距离参数错误'

/** "lng,lat" as decimal texts within the earth's range; anything else (an empty or "null" part) is no point. */
export function parseLngLat(value: unknown): [number, number] | null {
  if (typeof value !== 'string') return null
  const parts = value.split(',')
  if (parts.length !== 2) return null
  const [lngText, latText] = parts.map((part) => part.trim())
  const number = /^-?\d+(\.\d+)?$/
  if (!number.test(lngText) || !number.test(latText)) return null
  return earthPoint(Number(lngText), Number(latText))
}

function toRow(station: SeedStation, distance: number): MapStationRow {
  const operator = operatorById(station.operatorId)
  return {
    stationId: longInt(station.id),
    stationName: station.name,
    abbrName: operator?.abbrName ?? '',
    lng: station.lng,
    lat: station.lat,
    distance: Math.round(distance * 100) / 100,
    address: station.address,
    operatorId: station.operatorId,
    operatorName: operator?.name ?? '',
    grade: station.grade,
    busineHours: station.busineHours,
    dcFree: station.dcFree,
    dcNum: station.dcNum,
    acFree: station.acFree,
    acNum: station.acNum,
  }
}

/** The map homes' rows of every station, or those within `radiusKm`, nearest to the point first. */
export function stationsAround(point: [number, number], radiusKm?: number): MapStationRow[] {
  return stationsNear(point, radiusKm).map(({ station, distance }) => toRow(station, distance))
}

/** Distinct answers kept: the map homes mostly ask around the city centre or a few places. */
export const KEPT_MAP_ANSWERS = 8
/** How long one answer is sent again: the seeded city does not change while the server runs. */
export const MAP_ANSWER_LIFETIME_MS = 60_000

export function mapStationRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const answers = new SharedReplies({
    max: KEPT_MAP_ANSWERS,
    lifetimeMs: MAP_ANSWER_LIFETIME_MS,
    now: ctx.now,
  })
  // Open to visitors: the map home shows stations before anyone signs in.
  api.post('/app/stake/mapStation/list', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const point = parseLngLat(body.lngLat)
    if (!point) return sendCiphered(reply, refused(BAD_POINT))
    let radius: number | undefined
    if (body.distance !== undefined && body.distance !== null) {
      radius = Number(body.distance)
      if (typeof body.distance === 'boolean' || !Number.isFinite(radius) || radius <= 0)
        return sendCiphered(reply, refused(BAD_DISTANCE))
    }
    // The whole city is about 2 MB enciphered: made once per point and radius, not per request.
    return answers.send(request, reply, `${point.join(',')};${radius ?? ''}`, () =>
      ok(stationsAround(point, radius)),
    )
  })
}
