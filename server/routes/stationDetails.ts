/**
 * A station's details. Open to visitors; a bearer token, when one is sent, only adds the user's
 * favourite mark.
 */
import type { FastifyInstance } from 'fastify'
import { optionalUser, type ApiContext } from '../http/context'
import { idText, pointOf, bodyRecord } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import {
  distanceKm,
  operatorById,
  stationById,
  stationStateNames,
  type SeedStation,
} from '../services/stations'

export interface StationDetailInfo {
  stationId: string
  stationName: string
  address: string
  stationStatus: string
  busineHours: string
  dcNum: number
  dcFree: number
  acNum: number
  acFree: number
  abbrName: string
  electricityFee: string
  parkFee?: string
  serviceFee: string
  serviceTel?: string
  isCollection: 0 | 1
  operatorId: string
  lng: number
  lat: number
  /** km from the `lngLat` of the request, two decimals; absent when no usable point was sent. */
  distance?: number
}

/**
 * Builds the reply from the seed station plus the two things that depend on the request: the
 * caller's favourite mark and the point to measure from. `from` is longitude first, the same order
 * in which `distanceKm` gets the station's own position.
 */
function detailsOf(
  station: SeedStation,
  favourite: boolean,
  from: [number, number] | null,
): StationDetailInfo {
  // The lookup may find no operator; `abbrName` is then sent as an empty text and the details
  // still go out.
  const operator = operatorById(station.operatorId)
  const info: StationDetailInfo = {
    stationId: station.id,
    stationName: station.name,
    address: station.address,
    stationStatus: stationStateNames[station.stationStatus],
    busineHours: station.busineHours,
    dcNum: station.dcNum,
    dcFree: station.dcFree,
    acNum: station.acNum,
    acFree: station.acFree,
    abbrName: operator?.abbrName ?? '',
    electricityFee: station.electricityFee,
    serviceFee: station.serviceFee,
    isCollection: favourite ? 1 : 0,
    operatorId: station.operatorId,
    lng: station.lng,
    lat: station.lat,
  }
  // A station that publishes no parking fee or phone sends no such field.
  if (station.parkFee !== null) info.parkFee = station.parkFee
  if (station.serviceTel !== null) info.serviceTel = station.serviceTel
  // Scaling by 100 before rounding keeps two decimals: 3.14159 km becomes 314.159, then 314, then
  // 3.14.
  if (from) info.distance = Math.round(distanceKm(from[0], from[1], station.lng, station.lat) * 100) / 100
  return info
}

export function stationDetailRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const services = ctx.services.stationServices

  api.post('/app/stake/station/stationDetails', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const id = idText(body.stationId)
    const station = id ? stationById(id) : undefined
    // Refused before the user is looked at, so an unknown station gets the same answer with or
    // without a token.
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    const user = optionalUser(request, ctx)
    // Without a user the favourites are not asked at all and `isCollection` goes out as 0, so a
    // visitor gets the details and no sign-in error.
    const favourite = user ? services.isFavourite(user.id, station.id) : false
    return sendCiphered(reply, ok(detailsOf(station, favourite, pointOf(body.lngLat))))
  })
}
