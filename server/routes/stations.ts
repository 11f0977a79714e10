/**
 * The station list (also the search page and the favourite stations) and the operator list.
 *
 * The list body is {pageNum | pageNumber, pageSize, parameter}; every filter of `parameter` is
 * optional, and a filter that is absent or an empty list does not narrow. Rows are ordered by the
 * distance from `parameter.lngLat` (nearest first) or, with `orderType` 1, in the combined order:
 * stations with a free pile first, then by grade, then by distance.
 */
import type { FastifyInstance } from 'fastify'
import { bodyRecord, optionalUser, type ApiContext } from '../http/context'
import { longInt, type LongInt } from '../lib/json'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { distanceKm, operatorById, operators, stations, type SeedStation } from '../seeds/stations'
import { pointOf } from '../http/formFields'
import { pageOf, paged, type PageData } from '../http/paging'

/** A row as the list screens read it. */
export interface StationListRow {
  stationId: LongInt
  stationName: string
  address: string
  operatorId: string
  abbrName: string
  dirFree: number
  dirNum: number
  comFree: number
  comNum: number
  /** km from `lngLat`, two decimals. */
  distance: number
  lng: number
  lat: number
}

export interface OperatorRow {
  merchantNo: string
  abbrName: string
}

export type StationOrder = 1 | 2

export interface StationFilter {
  lng: number
  lat: number
  name: string
  /** 1 DC, 2 AC: stations with a pile of any of these kinds. */
  stakeTypes: ReadonlySet<number>
  /** 1 国标2011, 2 国标2015: stations with a pile of any of these standards. */
  nationalStandards: ReadonlySet<number>
  operatorIds: ReadonlySet<string>
  onlyFree: boolean
  /** km; undefined: no limit. */
  distance: number | undefined
  orderType: StationOrder
  /** Only these stations (the user's favourites); undefined: every station. */
  only: ReadonlySet<string> | undefined
}

class BadFilter extends Error {}

/** A list of numbers (or their texts) drawn from `allowed`; absent is the empty list. */
function numberList(value: unknown, allowed: readonly number[]): Set<number> {
  if (value === undefined || value === null) return new Set()
  if (!Array.isArray(value)) throw new BadFilter()
  return new Set(
    value.map((item) => {
      const number = typeof item === 'string' && item.trim() !== '' ? Number(item) : item
      if (typeof number !== 'number' || !allowed.includes(number)) throw new BadFilter()
      return number
    }),
  )
}

function textList(value: unknown): Set<string> {
  if (value === undefined || value === null) return new Set()
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw new BadFilter()
  return new Set(value as string[])
}

/** The filter of a list body's `parameter`; throws `BadFilter` on a malformed field. */
export function readFilter(parameter: Record<string, unknown>): StationFilter {
  const position = pointOf(parameter.lngLat)
  if (!position) throw new BadFilter()
  const name = parameter.name ?? ''
  if (typeof name !== 'string') throw new BadFilter()
  let distance: number | undefined
  if (parameter.distance !== undefined && parameter.distance !== null && parameter.distance !== '') {
    distance = Number(parameter.distance)
    if (!Number.isFinite(distance) || distance <= 0) throw new BadFilter()
  }
  const order = parameter.orderType === undefined ? 2 : Number(parameter.orderType)
  if (order !== 1 && order !== 2) throw new BadFilter()
  const isFree = parameter.isFree ?? ''
  if (isFree !== '' && isFree !== 'is') throw new BadFilter()
  return {
    lng: position[0],
    lat: position[1],
    name: name.trim(),
    stakeTypes: numberList(parameter.stakeTypes, [1, 2]),
    nationalStandards: numberList(parameter.nationalStandards, [1, 2]),
    operatorIds: textList(parameter.operatorIds),
    onlyFree: isFree === 'is',
    distance,
    orderType: order,
    only: undefined,
  }
}

interface Candidate {
  station: SeedStation
  distance: number
}

function matches(station: SeedStation, filter: StationFilter): boolean {
  if (filter.only && !filter.only.has(station.id)) return false
  if (filter.operatorIds.size > 0 && !filter.operatorIds.has(station.operatorId)) return false
  if (filter.stakeTypes.size > 0) {
    const dc = filter.stakeTypes.has(1) && station.dcNum > 0
    const ac = filter.stakeTypes.has(2) && station.acNum > 0
    if (!dc && !ac) return false
  }
  if (
    filter.nationalStandards.size > 0 &&
    !station.nationalStandards.some((s) => filter.nationalStandards.has(s))
  )
    return false
  if (filter.onlyFree && station.dcFree + station.acFree === 0) return false
  if (filter.name !== '' && !station.name.toLowerCase().includes(filter.name.toLowerCase())) return false
  return true
}

const byDistance = (a: Candidate, b: Candidate): number =>
  a.distance - b.distance || a.station.id.localeCompare(b.station.id)

const combined = (a: Candidate, b: Candidate): number => {
  const freeA = a.station.dcFree + a.station.acFree > 0 ? 1 : 0
  const freeB = b.station.dcFree + b.station.acFree > 0 ? 1 : 0
  return freeB - freeA || b.station.grade - a.station.grade || byDistance(a, b)
}

/**
 * The first `count` of the candidates in an order, themselves in that order, without sorting the
 * others: a page of the city's stations needs its few nearest, not the whole city in order.
 */
function firstInOrder(
  candidates: Candidate[],
  count: number,
  order: (a: Candidate, b: Candidate) => number,
): Candidate[] {
  if (candidates.length <= count) return candidates.sort(order)
  const best: Candidate[] = []
  for (const candidate of candidates) {
    if (best.length === count && order(candidate, best[count - 1]) >= 0) continue
    let low = 0
    let high = best.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (order(best[middle], candidate) <= 0) low = middle + 1
      else high = middle
    }
    best.splice(low, 0, candidate)
    if (best.length > count) best.pop()
  }
  return best
}

/** How many stations a filter finds, and the first `count` of them in its order, with their distances. */
export function findStations(
  filter: StationFilter,
  count = Number.POSITIVE_INFINITY,
): { total: number; first: Candidate[] } {
  const found: Candidate[] = []
  for (const station of stations()) {
    if (!matches(station, filter)) continue
    const distance = distanceKm(filter.lng, filter.lat, station.lng, station.lat)
    if (filter.distance !== undefined && distance > filter.distance) continue
    found.push({ station, distance })
  }
  return {
    total: found.length,
    first: firstInOrder(found, count, filter.orderType === 1 ? combined : byDistance),
  }
}

export function listRow({ station, distance }: Candidate): StationListRow {
  return {
    stationId: longInt(station.id),
    stationName: station.name,
    address: station.address,
    operatorId: station.operatorId,
    abbrName: operatorById(station.operatorId)?.abbrName ?? '',
    dirFree: station.dcFree,
    dirNum: station.dcNum,
    comFree: station.acFree,
    comNum: station.acNum,
    distance: Math.round(distance * 100) / 100,
    lng: station.lng,
    lat: station.lat,
  }
}

export function stationListRoutes(api: FastifyInstance, ctx: ApiContext): void {
  // Builds the seeded stations now rather than inside the first request.
  stations()
  // Visitors list stations too, so no sign-in is needed; only the favourites filter needs one.
  api.post('/app/stake/station/list', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const paging = pageOf({ pageNumber: body.pageNum ?? body.pageNumber, pageSize: body.pageSize })
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    const parameter = bodyRecord(body.parameter)
    let filter: StationFilter
    try {
      filter = readFilter(parameter)
    } catch (error) {
      if (!(error instanceof BadFilter)) throw error
      return sendCiphered(reply, refused('查询参数错误'))
    }
    if (parameter.collection === 'is') {
      // Favourites are private: they are the signed-in caller's, whatever `userId` says.
      const userId = optionalUser(request, ctx)?.id
      if (!userId) return sendError(reply, 401, '请先登录')
      filter = { ...filter, only: new Set(ctx.services.stationServices.favouriteStationIds(userId)) }
    }
    const { total, first } = findStations(filter, paging.page * paging.size)
    const page: PageData<Candidate> = {
      ...paged(first, paging.page, paging.size),
      total,
      pages: Math.ceil(total / paging.size),
    }
    return sendCiphered(reply, ok<PageData<StationListRow>>({ ...page, records: page.records.map(listRow) }))
  })

  api.post('/app/stake/operator/operatorInfo', async (_request, reply) =>
    sendCiphered(
      reply,
      ok<OperatorRow[]>(
        operators().map((operator) => ({
          merchantNo: operator.operatorId,
          abbrName: operator.abbrName,
        })),
      ),
    ),
  )
}
