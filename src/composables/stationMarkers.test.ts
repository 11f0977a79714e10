/*
 * Checks the station layer in the order a reply passes through it: rows are filtered, a marker is
 * built for a station, and the marker is then restyled, searched for and labelled. Records come
 * from one complete default that a case overrides where it matters. Results are read back from the
 * map objects themselves, so the expected sizes, offsets and picture addresses are what a marker
 * ends up holding. The steps of the current-marker case depend on their order, because each switch
 * changes the same two markers.
 */
import { describe, expect, it } from 'vitest'
import type { MapStationItem } from '@/api/types'
import { AMapNamespace as AMap, Icon, MapMarkup, type Marker } from '@/platform/map'
import {
  createStationMarker,
  DEFAULT_MARKER_IMAGE,
  findStationMarker,
  labelOptions,
  markerImagePath,
  isDrawableStation,
  nearestStation,
  stationRows,
  stationLabel,
  stationOf,
  switchCurrentMarker,
} from './stationMarkers'

const OPERATORS = ['395815801', 'MA5ET9E62', '313744932']
/**
 * The prefix tells a resolved address from a bare path: an icon holds "/img/home/…", while the
 * record a marker carries keeps "home/…".
 */
const resolve = (path: string) => `/img/${path}`

/**
 * Overrides are spread last, so a key given as undefined replaces its default; the label case for
 * missing counts relies on this.
 */
function station(overrides: Partial<MapStationItem> = {}): MapStationItem {
  return {
    stationId: '1700000000000000001',
    stationName: '城市充电体育西路站',
    abbrName: '城市充电',
    lng: 113.265,
    lat: 23.13,
    distance: 0.35,
    address: '洛凡市东城区体育西路1号',
    operatorId: '395815801',
    operatorName: '洛凡城市充电服务有限公司',
    grade: 4.5,
    busineHours: '00:00-24:00',
    dcFree: 2,
    dcNum: 4,
    acFree: 1,
    acNum: 3,
    ...overrides,
  }
}

function look(marker: Marker) {
  const icon = marker.getIcon() as Icon
  return {
    size: [icon.size?.width, icon.size?.height],
    imageSize: [icon.getImageSize()?.width, icon.getImageSize()?.height],
    offset: [marker.getOffset().x, marker.getOffset().y],
    image: icon.image,
    zIndex: marker.getzIndex(),
  }
}

describe('marker pictures', () => {
  // The type is tested before the list is searched, so the number 395815801 gets the default
  // although its digits are listed. The search is exact, which is why lower case fails too.
  it.each([
    ['the first listed operator', '395815801', 'home/395815801.png'],
    ['the last listed operator', '313744932', 'home/313744932.png'],
    ['an operator without a picture', '708613295', DEFAULT_MARKER_IMAGE],
    ['a different case of a listed id', 'ma5et9e62', DEFAULT_MARKER_IMAGE],
    ['an empty id', '', DEFAULT_MARKER_IMAGE],
    ['no id', undefined, DEFAULT_MARKER_IMAGE],
    ['a number', 395815801, DEFAULT_MARKER_IMAGE],
  ])('%s gets %s', (_case, operatorId, path) => {
    expect(markerImagePath(operatorId, OPERATORS)).toBe(path)
  })
})

describe('reading a reply', () => {
  it('keeps drawable stations in reply order and takes the first as the nearest', () => {
    // Row b fails because empty text is not read as 0, row c because Number('null') is NaN, and
    // row e because 200 exceeds the longitude limit of 180. Row d passes, as numeric text counts
    // as a position.
    const rows = [
      null,
      'x',
      station({ stationId: 'a' }),
      { ...station({ stationId: 'b' }), lng: '' },
      { ...station({ stationId: 'c' }), lat: 'null' },
      { ...station(), stationId: undefined },
      station({ stationId: 'd', lng: '113.3', lat: '23.2' }),
      station({ stationId: 'e', lng: 200 }),
    ]
    expect(rows.filter(isDrawableStation).map((row) => row.stationId)).toEqual(['a', 'd'])
    // No distances are compared: the first drawable row wins, here the third, after null and 'x'
    // are skipped.
    expect(nearestStation(rows)?.stationId).toBe('a')
  })

  // Each value sits in its own array because it.each spreads a row into arguments. An object
  // wrapping a valid station and the text '[]' are both refused, as nothing is unwrapped or
  // parsed.
  it.each([[undefined], [null], [{}], [{ records: [station()] }], ['[]']])(
    'a `datas` that is no list (%j) gives no station',
    (datas) => {
      expect(stationRows(datas)).toEqual([])
      expect(nearestStation(stationRows(datas))).toBeUndefined()
    },
  )
})

describe('pile label', () => {
  // The total decides whether a part appears, so 0 free of 2 is still shown. The AC part starts
  // with its own space, hence two spaces after the bar when joined and a leading one when alone.
  it.each([
    ['both kinds', { dcFree: 2, dcNum: 4, acFree: 1, acNum: 3 }, '直：闲 2/4 |  交：闲 1/3', '4rem'],
    ['no DC piles', { dcFree: 0, dcNum: 0, acFree: 1, acNum: 3 }, ' 交：闲 1/3', '4rem'],
    ['no AC piles', { dcFree: 0, dcNum: 2, acFree: 0, acNum: 0 }, '直：闲 0/2', '4rem'],
    ['no piles at all', { dcFree: 0, dcNum: 0, acFree: 0, acNum: 0 }, '', '2rem'],
    [
      'counts missing',
      { dcFree: undefined, dcNum: undefined, acFree: undefined, acNum: undefined },
      '',
      '2rem',
    ],
  ])('%s', (_case, counts, text, width) => {
    const label = stationLabel(station(counts))
    expect(label.html.replace(/<[^>]*>/g, '')).toBe(text)
    expect(label.width).toBe(width)
  })

  it('shows the free counts emphasised and a server value only as text', () => {
    // The cast gets text past the declared number type, since text counts are shown as they come,
    // after escaping.
    const label = stationLabel(station({ dcFree: '<img src=x onerror=alert(1)>' as unknown as number }))
    expect(label.html).not.toContain('<img')
    expect(label.html).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(label.html).toMatch(/^直：闲 <span style="color:#07c160[^"]*">/)
  })

  it('stands centred 70 px above the station, white with grey 14 px text', () => {
    const options = labelOptions(AMap, station({ dcNum: 0, acNum: 0 }))
    expect(options.text).toBeInstanceOf(MapMarkup)
    expect(options).toMatchObject({
      anchor: 'center',
      draggable: false,
      cursor: 'pointer',
      position: [113.265, 23.13],
    })
    // Screen y grows downwards, so -70 moves the label up.
    expect(options.offset).toEqual(new AMap.Pixel(0, -70))
    expect(options.style).toMatchObject({ 'background-color': '#fff', 'font-size': '14px', width: '2rem' })
  })
})

describe('station markers', () => {
  it('draws a 50 x 69 box with the picture at 25 x 34.5, offset (-25, -30), carrying the record and its picture', () => {
    // The extra field is there to be dropped: a marker copies a fixed list of fields, not the
    // whole record.
    const record = { ...station({ operatorId: 'MA5ET9E62' }), electricityFee: '0.85' } as MapStationItem
    const marker = createStationMarker(AMap, record, OPERATORS, resolve)
    expect(look(marker)).toMatchObject({
      size: [50, 69],
      imageSize: [25, 34.5],
      offset: [-25, -30],
      image: '/img/home/MA5ET9E62.png',
    })
    expect(marker.getPosition().toString()).toBe('113.265,23.13')
    // The carried path stays unresolved because a later change of look resolves it again; a
    // resolved one would be prefixed twice.
    const carried = stationOf(marker)
    expect(carried).toMatchObject({
      stationId: record.stationId,
      dcFree: 2,
      acNum: 3,
      image: 'home/MA5ET9E62.png',
    })
    expect(carried).not.toHaveProperty('electricityFee')
  })

  it('enlarges the new current marker, narrows the one it replaces, and raises both', () => {
    const [a, b] = ['1', '2'].map((id) =>
      createStationMarker(
        AMap,
        station({ stationId: id, operatorId: id === '1' ? '395815801' : 'other' }),
        OPERATORS,
        resolve,
      ),
    )
    let current = switchCurrentMarker(AMap, null, a, resolve)
    expect(look(a)).toMatchObject({ size: [50, 69], imageSize: [50, 69], offset: [-10, -30], zIndex: 200 })

    current = switchCurrentMarker(AMap, current, b, resolve)
    expect(current).toBe(b)
    // The replaced marker does not return to its first look: its box is 40 x 50, not 50 x 69, and
    // it stays at z-index 200. Its picture is found again through the carried path.
    expect(look(a)).toMatchObject({
      size: [40, 50],
      imageSize: [25, 34.5],
      offset: [-1, 0],
      zIndex: 200,
      image: '/img/home/395815801.png',
    })
    expect(look(b)).toMatchObject({ size: [50, 69], imageSize: [50, 69], image: '/img/home/000000000.png' })

    // Selecting the current marker again keeps it enlarged; clearing narrows it.
    switchCurrentMarker(AMap, b, b, resolve)
    // Previous and next are the same marker here, so the narrowing step is skipped and the current
    // look is simply drawn again.
    expect(look(b).size).toEqual([50, 69])
    expect(switchCurrentMarker(AMap, b, null, resolve)).toBeNull()
    expect(look(b).size).toEqual([40, 50])
  })

  it('finds a loaded marker by station id, whether the id comes as text or as a number', () => {
    const markers = ['1700000000000000001', '42'].map((id) =>
      createStationMarker(AMap, station({ stationId: id }), OPERATORS, resolve),
    )
    // This id must stay text: as a number it would round to 1700000000000000000 and match no
    // marker.
    expect(findStationMarker(markers, '1700000000000000001')).toBe(markers[0])
    expect(findStationMarker(markers, 42)).toBe(markers[1])
    expect(findStationMarker(markers, '43')).toBeUndefined()
    // Empty and undefined ids return before the search, so undefined is never turned into the text
    // 'undefined' and compared.
    expect(findStationMarker(markers, '')).toBeUndefined()
    expect(findStationMarker(markers, undefined)).toBeUndefined()
  })
})
