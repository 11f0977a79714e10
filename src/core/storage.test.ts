/*
 * Checks the age limit, the handling of malformed entries and the selective clearing of the local
 * storage wrapper. The tests share the environment's real storage objects, so local storage is
 * emptied before each one. Tests that need foreign content write to storage directly, bypassing
 * `setStore`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStore, getStore, setStore, STORE_MAX_AGE } from './storage'

beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

describe('getStore', () => {
  it('keeps a value exactly 7000 days old and drops one a millisecond older, leaving it stored', () => {
    // Freezes the clock so that the item's save time is exactly 1000.
    vi.useFakeTimers({ now: 1_000 })
    setStore('userInfoAll', { id: 'u1' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)

    vi.setSystemTime(1_000 + STORE_MAX_AGE)
    expect(getStore('userInfoAll')).toEqual({ id: 'u1' })
    vi.setSystemTime(1_000 + STORE_MAX_AGE + 1)
    expect(getStore('userInfoAll')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('信息已过期')
    // An expired read leaves the entry in place.
    expect(localStorage.getItem('userInfoAll')).not.toBeNull()
  })

  it('gives null back as null and an absent value as nothing', () => {
    setStore('userInfoAll', null)
    expect(getStore('userInfoAll')).toBeNull()
    // JSON drops an undefined `data`, so only the time is stored.
    setStore('userRoles', undefined)
    expect(getStore('userRoles')).toBeUndefined()
  })

  // The first two fail to parse, the next two aren't objects, and the last lacks a numeric `time`.
  it.each(['{broken', 'plain text', '42', 'null', '{"data":1}'])('reads %s as absent', (text) => {
    localStorage.setItem('Access-Token', text)
    expect(getStore('Access-Token')).toBeUndefined()
  })
})

describe('clearStore', () => {
  it('removes every key containing a login key name and nothing else', () => {
    const kept = ['userRoles', 'custom-session-id', 'deviceId', 'key', 'location-lng']
    const removed = [
      'Access-Token',
      'userInfoAll',
      'userSpecific',
      'companyInfo',
      'companyInfoBackup',
      'xuserSpecific',
    ]
    // The value is irrelevant, as `clearStore` looks only at names.
    for (const name of [...kept, ...removed]) localStorage.setItem(name, '1')
    clearStore()
    expect(removed.filter((name) => localStorage.getItem(name) !== null)).toEqual([])
    expect(kept.filter((name) => localStorage.getItem(name) === null)).toEqual([])
  })

  it('clears session storage instead when given a type', () => {
    localStorage.setItem('Access-Token', '1')
    sessionStorage.setItem('x', '1')
    clearStore({ type: 'session' })
    expect(sessionStorage.length).toBe(0)
    expect(localStorage.getItem('Access-Token')).toBe('1')
  })
})
