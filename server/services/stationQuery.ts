/**
 * The station queries: the list's filter and the stations it finds in its order, and the stations
 * around a point for the map homes.
 *
 * Every filter is optional, and a filter that is absent or an empty list does not narrow. Rows are
 * ordered by the distance from `lngLat` (nearest first) or, with `orderType` 1, in the combined
 * order: stations with a free pile first, then by grade, then by distance.
 */
import { distanceKm, stations, type SeedStation } from '../seeds/stations'
import { pointOf } from '../lib/formFields'

export type StationOrder = 1 | 2

export interface StationFilter {
  lng: number
  lat: number
  /** Part of the station's name, in lower case; empty: any name. */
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

/** The longest station name a search sends (the search field takes 30 characters). */
export const SEARCH_NAME_MAX = 50
export const NAME_TOO_LONG = `站点名称不能超过${SEARCH_NAME_MAX}个字符`

/** Each station's name in lower case, made once, so that a search lowers only its own text. */
const lowerNames = new WeakMap<SeedStation, string>()

function lowerNameOf(station: SeedStation): string {
  let lower = lowerNames.get(station)
  if (lower === undefined) {
    lower = station.name.toLowerCase()
    lowerNames.set(station, lower)
  }
  return lower
}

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
function filterOf(parameter: Record<string, unknown>): StationFilter {
  const position = pointOf(parameter.lngLat)
  if (!position) throw new BadFilter()
  const name = parameter.name ?? ''
  if (typeof name !== 'string') throw new BadFilter()
  if (name.length > SEARCH_NAME_MAX) throw new BadFilter(NAME_TOO_LONG)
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
    name: name.trim().toLowerCase(),
    stakeTypes: numberList(parameter.stakeTypes, [1, 2]),
    nationalStandards: numberList(parameter.nationalStandards, [1, 2]),
    operatorIds: textList(parameter.operatorIds),
    onlyFree: isFree === 'is',
    distance,
    orderType: order,
    only: undefined,
  }
}

/** The filter of a list body's `parameter`; the refusal's message when a field is malformed. */
export function readFilter(parameter: Record<string, unknown>): StationFilter | string {
  try {
    return filterOf(parameter)
  } catch (error) {
    if (!(error instanceof BadFilter)) throw error
    return error.message || '查询参数错误'
  }
}

export interface Candidate {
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
  if (filter.name !== '' && !lowerNameOf(station).includes(filter.name)) return false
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

/**
 * Every station, or those within `radiusKm` when given, nearest to the point first; stations at
 * the same distance keep their id order.
 */
export function stationsNear(point: [number, number], radiusKm?: number): Candidate[] {
  const [lng, lat] = point
  return stations()
    .map((station, index) => ({ station, index, distance: distanceKm(lng, lat, station.lng, station.lat) }))
    .filter((entry) => radiusKm === undefined || entry.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map(({ station, distance }) => ({ station, distance }))
}
