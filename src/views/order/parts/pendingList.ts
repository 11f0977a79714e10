/** The to-do list's rules without the screen: its query, pile groups, same lists and routes. */
import { textOf } from '@/core/values'
import { NODE, type MaintenanceListParameter, type WorkOrder } from '@/api/workOrderApi'
import type { PageQuery } from '@/api/types'
import type { MaintenanceRole } from './maintenanceRole'
import type { ProcessingRoute } from './orderHandover'

export const PAGE_SIZE = 10

/** The nodes each role's to-do list asks for. */
export function nodesFor(role: MaintenanceRole): number[] {
  if (role === 'leader') return [NODE.NEW]
  if (role === 'worker') return [NODE.NEW, NODE.ASSIGNED, NODE.ACCEPTED]
  return []
}

export interface PendingFilters {
  /** Null when cleared. */
  stationName: string | null
  stationId: string
  equipmentId: string
}

export function pendingQuery(
  page: number,
  role: MaintenanceRole,
  filters: PendingFilters,
): PageQuery<MaintenanceListParameter> {
  return {
    pageNumber: page,
    pageSize: PAGE_SIZE,
    parameter: {
      nodes: nodesFor(role),
      isLeader: 0,
      stationName: filters.stationName,
      stationId: filters.stationId,
      equipmentId: filters.equipmentId,
    },
  }
}

/** The pile of a row, as text; the empty text when the order concerns the station as a whole. */
export function pileOf(order: WorkOrder): string {
  return textOf(order.equipmentId).trim()
}

export interface PileGroup {
  equipmentId: string
  equipmentName: string
  stationName: string
  rows: WorkOrder[]
}

/** One group per pile, in order of first appearance, each with its rows in load order. */
export function pileGroups(rows: readonly WorkOrder[]): PileGroup[] {
  const groups = new Map<string, PileGroup>()
  for (const row of rows) {
    const pile = pileOf(row)
    if (pile === '') continue
    let group = groups.get(pile)
    if (!group) {
      group = {
        equipmentId: pile,
        equipmentName: textOf(row.equipmentName),
        stationName: textOf(row.stationName),
        rows: [],
      }
      groups.set(pile, group)
    }
    group.rows.push(row)
  }
  return [...groups.values()]
}

export function rowsWithoutPile(rows: readonly WorkOrder[]): WorkOrder[] {
  return rows.filter((row) => pileOf(row) === '')
}

/**
 * The open groups after the groups changed: those still there stay open, and when none is open
 * the first group opens.
 */
export function openGroups(open: readonly string[], groups: readonly PileGroup[]): string[] {
  const kept = open.filter((key) => groups.some((group) => group.equipmentId === key))
  if (kept.length === 0 && groups.length > 0) return [groups[0].equipmentId]
  return kept
}

/** The orders shown with a tapped row: every loaded row of its pile in load order, or the row alone. */
export function sameListOf(row: WorkOrder, rows: readonly WorkOrder[]): WorkOrder[] {
  const pile = pileOf(row)
  if (pile === '') return [row]
  return rows.filter((other) => pileOf(other) === pile)
}

/** The processing screen of an order at a node, for the role; null where nothing opens. */
export function routeFor(node: unknown, role: MaintenanceRole): ProcessingRoute | null {
  switch (textOf(node).trim()) {
    case '3':
      return role === 'worker' ? 'maintenanceReceiveGrab' : 'maintenanceDispatch'
    case '4':
      return 'maintenanceReceive'
    case '5':
      return 'maintenanceHandle'
    default:
      return null
  }
}

/** Which time lines a row shows, by the role table. */
export function timeLines(
  order: WorkOrder,
  role: MaintenanceRole,
): { monitor: boolean; maintenance: boolean } {
  const node = textOf(order.currentNode).trim()
  return {
    monitor: role === 'leader' || (role === 'worker' && node === '3'),
    maintenance: role === 'worker' && node === '5',
  }
}

export interface Option {
  text: string
  value: string
}

export const ALL_STATIONS: Option = { text: '全部充电站', value: '' }
export const ALL_PILES: Option = { text: '全部充电桩', value: '' }

function listOf(datas: unknown): Record<string, unknown>[] {
  return Array.isArray(datas)
    ? datas.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    : []
}

export function stationOptions(datas: unknown): Option[] {
  return [
    ALL_STATIONS,
    ...listOf(datas).map((row) => ({ text: textOf(row.STATION_NAME), value: textOf(row.STATION_ID) })),
  ]
}

export function pileOptions(datas: unknown): Option[] {
  return [
    ALL_PILES,
    ...listOf(datas).map((row) => ({ text: textOf(row.equipmentName), value: textOf(row.equipmentId) })),
  ]
}
