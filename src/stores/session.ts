/**
 * The one reader of the session records kept in local storage. Every record has its type here,
 * and a stored value of the wrong shape (written by hand, cut short, or left by an older
 * version) reads as absent instead of reaching a screen.
 */
import type { CompanyInfo, Principal, UserRole, UserSpecific, VisitorRecord } from '@/api/types'
import { isRecord } from '@/core/values'
import { getStore, removeStore, setStore, type StoreKey } from '@/core/storage'

/** Each session key and the type of what it holds. */
export interface SessionRecords {
  'Access-Token': string
  userInfoAll: Principal | VisitorRecord
  userRoles: (UserRole | 'guest')[]
  userSpecific: UserSpecific
  companyInfo: CompanyInfo
  deviceId: string
  selectedSubsidyAudit: Record<string, unknown>
  selectedSubsidyAuditDetail: Record<string, unknown>
  queryChargeStr: unknown
  key: boolean
}

export type SessionKey = keyof SessionRecords & StoreKey

const shapes: { [K in SessionKey]: (value: unknown) => boolean } = {
  'Access-Token': (value) => typeof value === 'string' && value !== '',
  userInfoAll: isRecord,
  userRoles: Array.isArray,
  userSpecific: isRecord,
  companyInfo: isRecord,
  deviceId: (value) => typeof value === 'string',
  selectedSubsidyAudit: isRecord,
  selectedSubsidyAuditDetail: isRecord,
  queryChargeStr: () => true,
  key: (value) => typeof value === 'boolean',
}

/** The stored record of `key`, or undefined when it is absent, expired or of the wrong shape. */
export function readSession<K extends SessionKey>(key: K): SessionRecords[K] | undefined {
  const value = getStore<unknown>(key)
  return value !== undefined && value !== null && shapes[key](value)
    ? (value as SessionRecords[K])
    : undefined
}

/** A record-valued key read as a partial record: the empty record when it is absent. */
export function readSessionRecord<K extends SessionKey>(key: K): Partial<Extract<SessionRecords[K], object>> {
  const value = readSession(key)
  return isRecord(value) ? (value as Partial<Extract<SessionRecords[K], object>>) : {}
}

export function writeSession<K extends SessionKey>(key: K, value: SessionRecords[K] | null | ''): void {
  setStore(key, value)
}

export function removeSession(key: SessionKey): void {
  removeStore(key)
}

export function storedToken(): string | undefined {
  return readSession('Access-Token')
}

/** The stored signed-in user, or undefined for a visitor or when no user is stored. */
export function storedPrincipal(): Principal | undefined {
  const user = readSession('userInfoAll')
  return isPrincipal(user) ? user : undefined
}

/** A user record of a signed-in user: a record with an id, which the visitor record lacks. */
export function isPrincipal(user: unknown): user is Principal {
  if (!isRecord(user)) return false
  const id = user.id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/** Signed in: a stored token and a stored user record that is not the visitor record. */
export function isSignedIn(): boolean {
  return storedToken() !== undefined && storedPrincipal() !== undefined
}
