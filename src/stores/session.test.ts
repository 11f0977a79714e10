/*
 * Checks how session values are judged when they are read back from local storage: who counts as
 * signed in, and what becomes of a value with the wrong shape. The cases write through setStore
 * and read through the session functions, so both layers take part. Storage is shared by the
 * cases, which is why it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStore } from '@/core/storage'
import { isSignedIn, readSession, readSessionRecord, storedPrincipal } from './session'

beforeEach(() => localStorage.clear())

describe('session reader', () => {
  // Each row gives a name, a step that fills storage and the expected answer. A token alone and a
  // user alone both fail, since isSignedIn needs the two together; the visitor rows fail because
  // their record has no id.
  it.each<[string, () => void, boolean]>([
    ['nothing stored', () => undefined, false],
    ['a token alone', () => setStore('Access-Token', 'tk'), false],
    ['a user alone', () => setStore('userInfoAll', { id: '1' }), false],
    [
      'a token and the visitor record',
      () => (setStore('Access-Token', 'tk'), setStore('userInfoAll', { name: '游客' })),
      false,
    ],
    [
      'a token and the visitor record with extra fields',
      () => (
        setStore('Access-Token', 'tk'),
        setStore('userInfoAll', { name: '游客', displayName: '游客', avatar: '' })
      ),
      false,
    ],
    [
      'a token and a user whose id is blank',
      () => (setStore('Access-Token', 'tk'), setStore('userInfoAll', { id: '', name: '张三' })),
      false,
    ],
    ['an empty token', () => (setStore('Access-Token', ''), setStore('userInfoAll', { id: '1' })), false],
    [
      'a token and a user with a 19-digit id',
      () => (setStore('Access-Token', 'tk'), setStore('userInfoAll', { id: '1630000000000000001' })),
      true,
    ],
    [
      'a token and a user with a numeric id',
      () => (setStore('Access-Token', 'tk'), setStore('userInfoAll', { id: 7 })),
      true,
    ],
  ])('isSignedIn with %s is %s', (_, arrange, expected) => {
    arrange()
    expect(isSignedIn()).toBe(expected)
  })

  it('reads a value of the wrong shape as absent', () => {
    setStore('userInfoAll', 'someone')
    setStore('companyInfo', [1, 2])
    setStore('Access-Token', 42)
    // Written past setStore, because the case needs JSON cut off in the middle, which must read as
    // absent instead of throwing.
    localStorage.setItem('userSpecific', '{"data": {"areaCode"')
    expect(readSession('userInfoAll')).toBeUndefined()
    expect(readSession('companyInfo')).toBeUndefined()
    expect(readSession('Access-Token')).toBeUndefined()
    expect(readSessionRecord('userSpecific')).toEqual({})
    expect(storedPrincipal()).toBeUndefined()
  })

  it('hands back stored records as they were written', () => {
    setStore('companyInfo', { companyId: '91330100MA5ET9E621', companyName: '洛凡充电' })
    expect(readSessionRecord('companyInfo').companyName).toBe('洛凡充电')
  })
})
