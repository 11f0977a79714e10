/** Values kept in local storage with their save time, readable for 7000 days. */
export interface StoredItem<T = unknown> {
  data?: T
  time: number
}

/** 604,800,000,000 ms: 7000 days. */
export const STORE_MAX_AGE = 6048e8

/** The keys written through `setStore`. */
export type StoreKey =
  | 'Access-Token'
  | 'userInfoAll'
  | 'userRoles'
  | 'userSpecific'
  | 'companyInfo'
  | 'deviceId'
  | 'selectedSubsidyAudit'
  | 'selectedSubsidyAuditDetail'
  | 'queryChargeStr'
  | 'key'

const LOGIN_KEY_PARTS = ['userSpecific', 'userInfoAll', 'Access-Token', 'companyInfo'] as const

export function setStore(key: StoreKey, value: unknown): void {
  const item: StoredItem = { data: value, time: Date.now() }
  window.localStorage.setItem(key, JSON.stringify(item))
}

/**
 * The stored value, or undefined when the key is absent, too old, or holds text that is not a
 * stored item (written by hand or cut short): a broken entry reads as absent instead of throwing.
 */
export function getStore<T = unknown>(key: StoreKey): T | undefined {
  const text = window.localStorage.getItem(key)
  if (text === null) return undefined
  let item: unknown
  try {
    item = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof item !== 'object' || item === null || typeof (item as StoredItem).time !== 'number') {
    return undefined
  }
  const stored = item as StoredItem<T>
  if (Date.now() - stored.time > STORE_MAX_AGE) {
    console.log('信息已过期')
    return undefined
  }
  return stored.data
}

/** Removes one stored value. */
export function removeStore(key: StoreKey): void {
  window.localStorage.removeItem(key)
}

/**
 * Without options: removes every local storage key whose name contains one of the login key names.
 * With `type` set: clears session storage instead.
 */
export function clearStore(options?: { type?: unknown }): void {
  if (options?.type) {
    window.sessionStorage.clear()
    return
  }
  const storage = window.localStorage
  for (const part of LOGIN_KEY_PARTS) {
    const names: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i)
      if (name !== null && name.includes(part)) names.push(name)
    }
    names.forEach((name) => storage.removeItem(name))
  }
}
