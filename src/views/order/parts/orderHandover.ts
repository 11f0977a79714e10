/**
 * Orders handed from the to-do list to a processing screen and the hand-back that brings the user
 * to the list again. Both stay in memory: the shared records are the very rows of the list, so a
 * sign-in written into one shows on the list too.
 */
import { handOver, receive } from '@/core/handover'
import { textOf } from '@/core/values'
import type { WorkOrder } from '@/api/workOrderApi'

export type ProcessingRoute =
  'maintenanceReceiveGrab' | 'maintenanceDispatch' | 'maintenanceReceive' | 'maintenanceHandle'

export interface OrderHandover {
  id: string
  sameList: WorkOrder[]
}

export interface HandBack {
  cancel: true
  /** The order that was processed; absent when the user just went back. */
  id?: string
}

const OPEN = 'workOrder:open:'
const BACK = 'workOrder:back'

export function handOverOrder(route: ProcessingRoute, id: unknown, sameList: WorkOrder[]): void {
  handOver(OPEN + route, { id: textOf(id), sameList } satisfies OrderHandover)
}

/** What the screen of the route was last opened with; it stays until the next opening. */
export function receiveOrder(route: ProcessingRoute): OrderHandover | undefined {
  return receive<OrderHandover>(OPEN + route)
}

export function handBackToList(id?: unknown): void {
  const record: HandBack = id === undefined ? { cancel: true } : { cancel: true, id: textOf(id) }
  handOver(BACK, record)
}

/** The hand-back waiting for the list, used up by reading it. */
export function takeHandBack(): HandBack | undefined {
  const record = receive<HandBack>(BACK)
  handOver(BACK, undefined)
  return record
}

/** The order of the list whose id equals `id`, compared as text. */
export function findOrder(list: readonly WorkOrder[], id: string): WorkOrder | undefined {
  return list.find((order) => textOf(order.id) === id)
}
