/**
 * How screens open a station's details, and how the details find their station again.
 *
 * The station id travels in the query: the router keeps no parameter that its path does not
 * name, and a query survives a return through the history and a reload of the page.
 */
import type { LocationQuery, RouteLocationRaw, RouteParamsGeneric } from 'vue-router'
import type { Id } from '@/api/types'

/** Session storage key: the tab ("a", "b" or "c") the details open on. */
export const STATION_TAB_KEY = 'stationDetailSelected'

export type StationTab = 'a' | 'b' | 'c'

export function stationDetailsRoute(stationId: Id): RouteLocationRaw {
  return { name: 'stationDetails', query: { stationId: String(stationId) } }
}

function firstText(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text === 'number') return String(text)
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined
}

/** The station id of a route: its query, or a route parameter where a caller still sets one. */
export function stationIdOf(route: { query: LocationQuery; params: RouteParamsGeneric }): string | undefined {
  return firstText(route.query.stationId) ?? firstText(route.params.stationId)
}

/** The tab kept in session storage, or undefined when none (or something else) is kept. */
export function storedTab(): StationTab | undefined {
  const value = window.sessionStorage.getItem(STATION_TAB_KEY)
  return value === 'a' || value === 'b' || value === 'c' ? value : undefined
}
