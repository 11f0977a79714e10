/** The work orders' rules: who reads an order, the photos a completion names; and how flags and nodes are read. */
import { fieldText } from '../lib/formFields'
import type { UserRecord } from './state'
import { Refusal, type StoredWorkOrder } from './workOrders'

export const REMARK_MAX = 50
export const TEXT_MAX = 500
const PHOTOS_MAX = 20

/** 0 or 1, sent as a number or its text; undefined for anything else. */
export function flag(value: unknown): 0 | 1 | undefined {
  const code = fieldText(value)
  return code === '0' ? 0 : code === '1' ? 1 : undefined
}

/** Leaders see every order; the routes' roles say who dispatches and who works. */
export function isLeader(user: UserRecord): boolean {
  return user.role === 'leader'
}

/** Assigned and accepted orders (nodes 4 and 5) are their own handler's; a leader sees them all. */
export function mayRead(user: UserRecord, order: StoredWorkOrder): boolean {
  if (order.currentNode !== 4 && order.currentNode !== 5) return true
  return isLeader(user) || order.handlerId === user.id
}

/** Node codes of a request (whole numbers sent as numbers or texts, as its schema says); null when none are sent. */
export function nodesOf(value: unknown): number[] | null {
  return Array.isArray(value) ? value.map((item) => Number(fieldText(item))) : null
}

/** Photo ids joined by ","; every one must name a stored file. */
export function photosOf(value: unknown, known: (id: string) => boolean): string | Refusal {
  const ids = fieldText(value)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
  if (ids.length === 0) return new Refusal('请上传文件')
  if (ids.length > PHOTOS_MAX) return new Refusal(`照片不能超过${PHOTOS_MAX}张`)
  if (!ids.every(known)) return new Refusal('上传的文件不存在')
  return ids.join(',')
}
