/*
 * Checks the markers of the earlier map home and the page a user type leads to. Region replies go
 * through `readLegacyList` before `regionMarkers`, so reading and marker building are tested as
 * one path. Station options are built straight from a record, with a resolver that merely prefixes
 * the picture path.
 */
import { describe, expect, it } from 'vitest'
import { getAMap } from '@/platform/map'
import type { MapStationItem } from '@/api/types'
import { readLegacyList } from '@/api/legacyReplies'
import { legacyMarkerOptions, regionMarkers, roleHome } from './legacyMarkers'

const AMap = getAMap()
const resolve = (path: string) => `/assets/${path}`

describe('region badges', () => {
  it('makes one badge for each region station with a position, in reply order', () => {
    const reply = {
      list: [
        { stationlng: 113.2, stationlat: 23.1 },
        { stationlng: '113.3', stationlat: '23.2' },
        { stationlng: null, stationlat: 23 },
        { stationlng: 'x', stationlat: 'y' },
      ],
    }
    const markers = regionMarkers(AMap, readLegacyList(reply))
    // Two of the four rows remain: the null longitude and the non-numeric texts give no position,
    // while '113.3' comes back as the number 113.3.
    expect(markers.map((marker) => [marker.getPosition().lng, marker.getPosition().lat])).toEqual([
      [113.2, 23.1],
      [113.3, 23.2],
    ])
  })

  // The last reply holds a usable position, but under `datas`, which `readLegacyList` does not
  // read.
  it.each([[undefined], [[]], [{ list: null }], [{ datas: [{ stationlng: 1, stationlat: 1 }] }]])(
    'makes none from %j',
    (reply) => {
      expect(regionMarkers(AMap, readLegacyList(reply))).toEqual([])
    },
  )
})

describe('station markers', () => {
  const station = {
    stationId: '1700000000000000011',
    stationName: '甲站',
    lng: 113.2,
    lat: 23.1,
    operatorId: 'MA5ET9E62',
    abbrName: '洛凡',
    dirFree: 1,
    dirNum: 2,
  } as MapStationItem

  it('carries the record without its operator fields, with its pile lines, and the operator picture', () => {
    const options = legacyMarkerOptions(AMap, station, ['MA5ET9E62'], resolve)!
    expect(options.icon).toBe('/assets/home/MA5ET9E62.png')
    expect(options.position).toEqual([113.2, 23.1])
    const carried = options.extData as Record<string, unknown>
    expect(carried).not.toHaveProperty('operatorId')
    expect(carried).not.toHaveProperty('abbrName')
    expect(carried).toMatchObject({ stationId: station.stationId, dirFree: 1, dirNum: 2 })
    expect(carried.lines).toContain('直流桩数')
    // The same station with an empty operator list gets the fallback picture, so the list decides
    // and not `operatorId` alone.
    expect(legacyMarkerOptions(AMap, station, [], resolve)!.icon).toBe('/assets/home/000000000.png')
  })

  it.each([
    ['without an id', { ...station, stationId: '' }],
    ['without a position', { ...station, lng: '' }],
  ])('makes none for a station %s', (_name, record) => {
    expect(legacyMarkerOptions(AMap, record, [], resolve)).toBeNull()
  })
})

describe('role home', () => {
  // '3' is converted to a number before the lookup, 1 is a number without a page, and '' is left
  // unconverted and so finds none.
  it.each([
    [2, '/roleGov/index'],
    ['3', '/roleCar/index'],
    [4, '/roleStake/index'],
    [1, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('user type %j leads to %s', (usertype, target) => {
    expect(roleHome(usertype)).toBe(target)
  })
})
