/**
 * Role checks the routes share. A caller whose role may not use a route is answered HTTP 403
 * with a message that names the missing right ("没有…权限"), and nothing is changed.
 */
import type { FastifyReply } from 'fastify'
import { sendError } from './reply'
import type { RoleKey, UserRecord } from '../services/state'

export function hasRole(user: UserRecord, roles: readonly RoleKey[]): boolean {
  return roles.includes(user.role)
}

export function forbidden(reply: FastifyReply, message: string): FastifyReply {
  return sendError(reply, 403, message)
}

/** The roles whose users belong to a charging company (operator or equipment owner). */
export const COMPANY_ROLES: readonly RoleKey[] = ['operator', 'owner']

/** The roles of the maintenance teams, who alone see work orders. */
export const MAINTENANCE_ROLES: readonly RoleKey[] = ['leader', 'worker']
