/*
 * Checks the request bodies of the station list and the search page, and the pieces they are put
 * together from: filters, user id, position and name. Everything is called directly, without a
 * screen; user and position come from browser storage, which the tests fill themselves. Much of it
 * concerns the exact form sent, such as text against number, a missing field against an empty one,
 * and the order of ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStore } from '@/core/storage'
import { defaultCenter } from '@/core/config'
import type { OperatorItem } from '@/api/types'
import {
  emptyChoice,
  filtersFromPanel,
  initialFilters,
  initialOperatorId,
  isSearchName,
  queryLngLat,
  searchBody,
  stationListBody,
  storedLngLat,
  toggleChip,
  userIdField,
  type PanelChoice,
} from './stationListQuery'

/**
 * Two operators share the short name 星途充电 under different numbers, so one chip can stand for more
 * than one id.
 */
const OPERATORS: OperatorItem[] = [
  { merchantNo: 'MA5ET9E62', abbrName: '洛凡电能' },
  { merchantNo: 'MA59C8K21', abbrName: '星途充电' },
  { merchantNo: '395815801', abbrName: '城市充电' },
  { merchantNo: 'MA5D0XR47', abbrName: '星途充电' },
]

const DEFAULT_POINT = `${defaultCenter[0]},${defaultCenter[1]}`

// The position written in one test would otherwise be read in the next, where the default point is
// expected.
beforeEach(() => window.localStorage.clear())

describe('station list body', () => {
  it('starts with DC piles as the text "1" and the configured operator, within 5 km, nearest first', () => {
    const body = stationListBody(1, {
      name: '',
      userId: { userId: '1630000000000000001' },
      filters: initialFilters(),
      distance: 5,
      orderType: 2,
      lngLat: '113.1,23.2',
    })
    // The starting pile kind is the text "1", while the panel later sends numbers; `toEqual` keeps
    // the two apart.
    expect(body).toEqual({
      pageNum: 1,
      pageSize: 10,
      parameter: {
        name: '',
        userId: '1630000000000000001',
        stakeTypes: ['1'],
        nationalStandards: [],
        operatorIds: [initialOperatorId],
        isFree: '',
        distance: 5,
        orderType: 2,
        lngLat: '113.1,23.2',
      },
    })
    // The body was compared with this same constant, which would hold for any value, so its form
    // is checked separately.
    expect(initialOperatorId).toMatch(/^[0-9A-Z]{9}$/)
    // `toEqual` overlooks keys that hold undefined, so the absence of the other page key is asked
    // for explicitly.
    expect(body).not.toHaveProperty('pageNumber')
  })

  it('lets the search page send only the name, user, nearest-first order and position, by pageNumber', () => {
    // An empty `userId` object spreads to no field at all, and the order 2 is set by the function,
    // not by the state.
    expect(searchBody(3, { name: '快充', userId: {}, lngLat: '1,2' })).toEqual({
      pageNumber: 3,
      pageSize: 10,
      parameter: { name: '快充', orderType: 2, lngLat: '1,2' },
    })
  })
})

describe('filters rebuilt by "确定"', () => {
  const chosen = (fields: Partial<PanelChoice>): PanelChoice => ({ ...emptyChoice(), ...fields })

  it.each<[string, Partial<PanelChoice>, object]>([
    [
      'nothing chosen: empty lists',
      {},
      { stakeTypes: [], nationalStandards: [], operatorIds: [], isFree: '' },
    ],
    [
      'pile kinds DC before AC, whatever the order chosen',
      { pileKinds: ['交流桩', '直流桩'] },
      { stakeTypes: [1, 2] },
    ],
    ['one pile kind', { pileKinds: ['交流桩'] }, { stakeTypes: [2] }],
    ['standards in the order chosen', { standards: ['国标2011', '国标2015'] }, { nationalStandards: [1, 2] }],
    ['standards the other way', { standards: ['国标2015', '国标2011'] }, { nationalStandards: [2, 1] }],
    [
      'operators in the order chosen, a shared short name sending both',
      { operators: ['城市充电', '星途充电'] },
      { operatorIds: ['395815801', 'MA59C8K21', 'MA5D0XR47'] },
    ],
    ['a chip whose operator is gone sends nothing for it', { operators: ['旧运营商'] }, { operatorIds: [] }],
    ['only free', { onlyFree: true }, { isFree: 'is' }],
  ])('%s', (_name, fields, expected) => {
    // Only the fields a row names are compared, but their arrays must match in full and in order.
    // Choosing 交流桩 then 直流桩 yields the values 2 and 1, yet the result follows the chip table and
    // is [1, 2]; standards and operators keep the order of choice.
    expect(filtersFromPanel(chosen(fields), OPERATORS)).toMatchObject(expected)
  })

  it('chooses a chip, and releases it on the next tap, keeping the order of the others', () => {
    let row = toggleChip([], '国标2011')
    row = toggleChip(row, '国标2015')
    expect(row).toEqual(['国标2011', '国标2015'])
    // The earlier result is passed in again: a tap returns a new array and leaves the given one
    // unchanged.
    expect(toggleChip(row, '国标2011')).toEqual(['国标2015'])
  })
})

describe('the user and the position the requests carry', () => {
  it.each<[string, unknown, object]>([
    [
      'a signed-in user: the id, as text',
      { id: '1630000000000000001', displayName: '李明' },
      { userId: '1630000000000000001' },
    ],
    ['the visitor: no field', { name: '游客' }, {}],
    ['no stored user: the empty text', undefined, { userId: '' }],
  ])('%s', (_name, record, expected) => {
    // The last row stores nothing, which differs from a stored record without an id: the first
    // sends an empty text, the second leaves the field out.
    if (record !== undefined) setStore('userInfoAll', record)
    expect(userIdField()).toEqual(expected)
  })

  it('falls back to the default point when no position is stored, never "null,null"', () => {
    expect(storedLngLat()).toBe(DEFAULT_POINT)
    // The text "null" is not empty, so a check for a missing entry alone would let it through.
    window.localStorage.setItem('location-lng', 'null')
    window.localStorage.setItem('location-lat', 'null')
    expect(storedLngLat()).toBe(DEFAULT_POINT)
    window.localStorage.setItem('location-lng', '113.3')
    window.localStorage.setItem('location-lat', '23.1')
    expect(storedLngLat()).toBe('113.3,23.1')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['takes the route query', { lng: '113.5', lat: '23.5' }, '113.5,23.5'],
    ['without a query: the default point', {}, DEFAULT_POINT],
    ['"null" texts: the default point', { lng: 'null', lat: 'null' }, DEFAULT_POINT],
    ['a text that is not a number', { lng: '113.5&x=1', lat: '23' }, DEFAULT_POINT],
    ['out of range', { lng: '913', lat: '23' }, DEFAULT_POINT],
  ])('the search page position %s', (_name, query, expected) => {
    // One unusable half discards both: "913" exceeds the limit of 180, so the good latitude 23 is
    // dropped too. Storage is empty here, which makes the stored position the default point.
    expect(queryLngLat(query)).toBe(expected)
  })
})

describe('the name check', () => {
  it.each([
    ['', false],
    ['充电站', true],
    ['@家', false],
    ['（东区）', false],
    ['A/B', false],
    ['科技园A&B', false],
    ['<b>', false],
    ['价格￥', false],
    ['充'.repeat(30), true],
    ['充'.repeat(31), false],
    // UTF-16 units: 15 characters outside the basic plane are 30 units, 16 are 32.
    ['🔋'.repeat(15), true],
    ['🔋'.repeat(16), false],
  ])('%j passes: %s', (text, passes) => {
    // Length is counted differently from the nickname check, which counts code points: 16
    // batteries are 32 units here and fail the limit of 30.
    expect(isSearchName(text)).toBe(passes)
  })
})
