/** Requests of the closed list and of the user's own list. */
import type { PageQuery } from '@/api/types'
import { NODE, type MaintenanceListParameter, type MyOrderParameter } from '@/api/workOrderApi'
import { PAGE_SIZE } from './pendingList'

const CLOSED_NODES = [NODE.DONE, NODE.CLOSED]

/** A page of the closed list; the station name is null until something is searched for. */
export function closedQuery(page: number, stationName: string): PageQuery<MaintenanceListParameter> {
  return {
    pageNumber: page,
    pageSize: PAGE_SIZE,
    parameter: { nodes: CLOSED_NODES, isLeader: null, stationName: stationName === '' ? null : stationName },
  }
}

/**
 * A page of the user's own list: the closed nodes, or, while a search holds, the work-order name
 * alone (without nodes), so that every page of a search stays within it.
 */
export function myOrderQuery(page: number, sheetChineseName: string | null): PageQuery<MyOrderParameter> {
  return {
    pageNumber: page,
    pageSize: PAGE_SIZE,
    parameter: sheetChineseName === null ? { nodes: CLOSED_NODES } : { sheetChineseName },
  }
}
