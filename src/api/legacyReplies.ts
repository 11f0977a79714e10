/**
 * The replies that come outside the `ApiResult` envelope: the older shapes of the station services,
 * which the earlier map home still reads (the station list is the reply itself, region stations,
 * piles and evaluations come in a top-level `list`, evaluations with their `pages`, the evaluation
 * summary's figures at the top level), the pile list's top-level `list` and `total`, the vehicle
 * directory's top-level record and the screenshots' bare list. An `ApiResult` reply holds none of
 * these, so read here it gives nothing; the newer fields are never read instead.
 */
import { isRecord } from '@/core/values'
import type { MapStationItem } from './types'

/** The records of a reply that is itself a list; undefined when it is no list. */
export function readBareList(reply: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(reply) ? reply.filter(isRecord) : undefined
}

/** The stations of a search reply in its older form, a bare list; an `ApiResult` record gives none. */
export function readLegacyStations(reply: unknown): MapStationItem[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(
    (row): row is MapStationItem => isRecord(row) && row.stationId !== undefined && row.stationId !== null,
  )
}

/** The records of a reply's top-level `list`. */
export function readLegacyList<T>(reply: unknown): T[] {
  const list = isRecord(reply) ? reply.list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

export interface LegacyPage<T> {
  rows: T[]
  /** No page follows this one. */
  last: boolean
}

/** One page of a reply with a top-level `list`: the end when `pages` is not above the page number. */
export function readLegacyPage<T>(reply: unknown, pageNum: number): LegacyPage<T> {
  const pages = isRecord(reply) ? Number(reply.pages) : NaN
  return { rows: readLegacyList<T>(reply), last: !(Number.isFinite(pages) && pages > pageNum) }
}

export interface ListAndTotal<T> {
  records: T[]
  total: number
}

/** A page of a reply with a top-level `list` and `total`; undefined when it has no list. */
export function readListAndTotal<T>(reply: unknown): ListAndTotal<T> | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return undefined
  return { records: reply.list as T[], total: Number(reply.total) }
}

/** A reply whose fields sit at its top level: the reply itself, or no fields when it is no record. */
export function readLegacyRecord(reply: unknown): Record<string, unknown> {
  return isRecord(reply) ? reply : {}
}
