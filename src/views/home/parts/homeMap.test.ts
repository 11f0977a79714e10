/*
 * Checks the map home's rules as plain functions, without mounting a page. The avatar cases pass
 * their input through storage: `setStore` writes the session records and `sideMenuName` reads them
 * back itself, so storage has to be emptied before each test. The position cases hand values
 * straight in and compare the returned options.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStore } from '@/core/storage'
import { getAMap } from '@/platform/map'
import { homeLocateOptions, positionCircles, positionQuery, sideMenuName } from './homeMap'

beforeEach(() => localStorage.clear())

describe('avatar tap', () => {
  it.each([
    ['no stored user', undefined, undefined, null],
    ['the visitor record', { name: '游客' }, { displayName: '详情名' }, null],
    [
      'the visitor record with extra fields',
      { name: '游客', displayName: '游客' },
      { displayName: '详情名' },
      null,
    ],
    ['a user without a detail record', { id: '1', displayName: '张三' }, undefined, '张三'],
    ['a user with a detail record', { id: '1', displayName: '张三' }, { displayName: '详情名' }, '详情名'],
    ['a detail record without a name', { id: '1', displayName: '张三' }, {}, ''],
  ])('with %s leads to %s', (_name, user, specific, expected) => {
    // The token is present in each row, so a null here comes from the user record and not from the
    // sign-in check.
    setStore('Access-Token', 'tk')
    if (user) setStore('userInfoAll', user)
    if (specific) setStore('userSpecific', specific)
    // An empty detail record still takes precedence: `{}` gives '' and not '张三'. Unlike null, ''
    // does not lead to the sign-in.
    expect(sideMenuName()).toBe(expected)
  })

  it('without a token leads to the sign-in, whatever user record is stored', () => {
    setStore('userInfoAll', { id: '1', displayName: '张三' })
    expect(sideMenuName()).toBeNull()
  })
})

describe('position', () => {
  it('is handed on as decimal text', () => {
    expect(positionQuery([113.5, 23])).toEqual({ lng: '113.5', lat: '23' })
  })

  it('is marked by a 100 m translucent circle and a 10 m solid one with a white edge', () => {
    const [outer, inner] = positionCircles([113.2, 23.1])
    // `toMatchObject` compares just the listed fields, so stroke widths may change without failing
    // this.
    expect(outer).toMatchObject({ center: [113.2, 23.1], radius: 100, fillOpacity: 0.2 })
    expect(inner).toMatchObject({ center: [113.2, 23.1], radius: 10, fillOpacity: 1, strokeColor: '#ffffff' })
  })

  it('is asked for raw WGS-84, once, with the control bottom left and no marker of its own', () => {
    expect(homeLocateOptions(getAMap())).toMatchObject({
      convert: false,
      maximumAge: 0,
      timeout: 10_000,
      buttonPosition: 'LB',
      showMarker: false,
      showCircle: false,
      panToLocation: false,
    })
  })
})
