/**
 * The older reply shapes of the station services, which the earlier map home still reads: the
 * station list is the reply itself (not `datas`), region stations, piles and evaluations come in a
 * top-level `list` (evaluations with their `pages`), the evaluation summary's figures sit at the
 * top level. Today's `ApiResult` replies hold none of these, so read here they give nothing; the
 * newer fields are never read instead.
 */
import { isRecord } from '@/core/values'
import type { MapStationItem } from './types'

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

/** A reply whose fields sit at its top level: the reply itself, or no fields when it is no record. */
export function readLegacyRecord(reply: unknown): Record<string, unknown> {
  return isRecord(reply) ? reply : {}
}
