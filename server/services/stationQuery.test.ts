// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findStations, readFilter, type StationFilter } from './stationQuery'
import { SEED_CENTER, stations } from '../seeds/stations'

/**
 * The cast holds for `orderType` 1 or 2 only; `readFilter` answers any other number with a message
 * string.
 */
const filterOf = (orderType: number, name = '') =>
  readFilter({ lngLat: `${SEED_CENTER[0]},${SEED_CENTER[1]}`, orderType, name }) as StationFilter

afterEach(() => vi.restoreAllMocks())

describe('the station search', () => {
  it.each([
    ['nearest first', 2],
    ['free piles, grade, then distance', 1],
  ])('answers the first pages in the full order (%s)', (_name, orderType) => {
    const filter = filterOf(orderType)
    const all = findStations(filter)
    expect(all.total).toBe(stations().length)
    // A count below the total goes through the bounded insertion of `firstInOrder`, while one at
    // or above it sorts the whole list.
    for (const count of [1, 10, 30, 500]) {
      const { total, first } = findStations(filter, count)
      expect(total).toBe(all.total)
      expect(first.map((row) => row.station.id)).toEqual(
        all.first.slice(0, count).map((row) => row.station.id),
      )
    }
  })

  it('does not sort the whole city to answer one page', () => {
    const sort = vi.spyOn(Array.prototype, 'sort')
    findStations(filterOf(2), 10)
    findStations(filterOf(1), 20)
    // `contexts` holds the array each `sort` ran on; the leading 0 stands in when none ran, where
    // `Math.max()` would give -Infinity.
    const longest = Math.max(0, ...sort.mock.contexts.map((array) => (array as unknown[]).length))
    expect(longest).toBeLessThanOrEqual(20)
  })
})
