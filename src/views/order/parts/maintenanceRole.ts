/** The signed-in user's maintenance role, read from the first entry of the stored role list. */
import { roleIds } from '@/core/config'
import { isRecord, textOf } from '@/core/values'
import { readSession } from '@/stores/session'

export type MaintenanceRole = 'leader' | 'worker' | null

/** Decides the role from a role list: only its first entry counts, compared as text. */
export function roleOf(roles: unknown): MaintenanceRole {
  const first: unknown = Array.isArray(roles) ? roles[0] : undefined
  const authority = isRecord(first) ? textOf(first.authority) : ''
  if (authority === '') return null
  if (authority === roleIds.maintenanceLeader) return 'leader'
  if (authority === roleIds.maintenanceWorker) return 'worker'
  return null
}

/** The role of the stored role list, read afresh each time. */
export function maintenanceRole(): MaintenanceRole {
  return roleOf(readSession('userRoles'))
}
