/*
 * Covers the rental road in three parts: the charge worked out from two millisecond times, the
 * times kept in local storage, and the choice between going back in the history and opening the
 * map's route. The storage tests share the real localStorage and the clock, so both are reset
 * before each; the charge and way-home tables pass their values in directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearTimeTexts,
  clockReading,
  readStoredRental,
  recordMapEntry,
  mapEntry,
  rentalCharge,
  storePickUp,
  storeReturn,
  wayHome,
} from './rentFlow'

describe('the rental charge', () => {
  const start = 1_750_000_000_000
  // 39 min 53 s is 2,393,000 ms, or 39.883 minutes, rounded to 39.88; times 0.6 gives 23.928, so
  // 23.93. At 300 ms the minutes are exactly 0.005 and round up to 0.01, whose 0.006 yuan rounds
  // up again.
  it.each([
    ['39 minutes 53 seconds', 39 * 60_000 + 53_000, '39.88', '23.93'],
    ['one hour', 3_600_000, '60.00', '36.00'],
    ['thirty seconds', 30_000, '0.50', '0.30'],
    ['less than 300 ms', 299, '0.00', '0.00'],
    ['300 ms, the first half of a hundredth', 300, '0.01', '0.01'],
    // The price text plays no part: two days are charged by the minute.
    ['two days', 2 * 86_400_000, '2880.00', '1728.00'],
  ])('%s', (_, elapsed, minutes, amount) => {
    expect(rentalCharge(String(start), String(start + elapsed))).toEqual({ minutes, amount })
  })

  it.each([
    ['no pick-up', null, String(start)],
    ['no return', String(start), null],
    ['an unreadable time', 'NaN', String(start)],
    ['a return before the pick-up', String(start), String(start - 1)],
  ])('has nothing to charge with %s', (_, dateStart, dateEnd) => {
    expect(rentalCharge(dateStart, dateEnd)).toBeNull()
  })
})

describe('the stored rental times', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    // Built from local date parts, with month 2 being March, so the expected texts hold in any
    // time zone.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3))
  })
  afterEach(() => vi.useRealTimers())

  it('stores each time as local text and milliseconds of one reading', () => {
    const pickUp = clockReading()
    expect(pickUp).toEqual({ text: '2026-03-05 09:07:03', ms: new Date(2026, 2, 5, 9, 7, 3).getTime() })
    storePickUp(pickUp)
    vi.setSystemTime(new Date(2026, 2, 5, 9, 46, 56))
    storeReturn(clockReading())
    // The spread copies every stored entry, so an additional key would fail this too.
    expect({ ...localStorage }).toEqual({
      timeStart: '2026-03-05 09:07:03',
      dateStart: String(pickUp.ms),
      timeEnd: '2026-03-05 09:46:56',
      dateEnd: String(pickUp.ms + 39 * 60_000 + 53_000),
    })
    expect(readStoredRental()).toEqual({
      timeStart: '2026-03-05 09:07:03',
      timeEnd: '2026-03-05 09:46:56',
      charge: { minutes: '39.88', amount: '23.93' },
      payable: true,
    })
  })

  it('is no longer payable once a payment has removed the time texts', () => {
    storePickUp(clockReading())
    storeReturn(clockReading())
    clearTimeTexts()
    // The millisecond times still give a charge, so it is the missing texts alone that make the
    // rental unpayable.
    expect(localStorage.getItem('dateStart')).not.toBeNull()
    expect(readStoredRental()).toMatchObject({ timeStart: null, timeEnd: null, payable: false })
  })

  it('is not payable with only the pick-up stored', () => {
    storePickUp(clockReading())
    expect(readStoredRental()).toEqual({
      timeStart: '2026-03-05 09:07:03',
      timeEnd: null,
      charge: null,
      payable: false,
    })
  })
})

describe('the way back to the map', () => {
  // The step is the map's place minus the current one: 3 - 10 gives -7, and 3 - 14 gives -11.
  // Place 9 seen from 4 is not behind, so the route is opened instead.
  it.each([
    ['back through the history to the map', { path: '/carRent/carRentHome', position: 3 }, 10, { go: -7 }],
    ['back over the steps taken since', { path: '/carRent/carRentHome', position: 3 }, 14, { go: -11 }],
    [
      'to the map route when its place is not behind',
      { path: '/carRent/carRentHome', position: 9 },
      4,
      {
        push: '/carRent/carRentHome',
      },
    ],
    [
      'to the map route without a history place',
      { path: '/carRent/carRentHomeCopy', position: null },
      8,
      {
        push: '/carRent/carRentHomeCopy',
      },
    ],
    ['seven steps back when no road was noted', null, 8, { go: -7 }],
  ])('%s', (_, entry, current, way) => {
    expect(wayHome(entry, current)).toEqual(way)
  })

  it('notes the map with its history place', () => {
    recordMapEntry('/carRent/carRentHome', 5)
    expect(mapEntry()).toEqual({ path: '/carRent/carRentHome', position: 5 })
    // The second note replaces the first, and a place that is not an integer becomes null rather
    // than keeping the earlier 5.
    recordMapEntry('/carRent/carRentHome', 'x')
    expect(mapEntry()).toEqual({ path: '/carRent/carRentHome', position: null })
  })
})
