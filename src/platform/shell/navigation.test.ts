/*
 * Tests the map links, the hand-off to the map apps and the distance text without a device or a
 * map. Each `openNavigation` case swaps a fake shell in through `setShell`, sets what the phone
 * would answer, then reads the lists the fake filled. The previous shell goes back afterwards,
 * because the shell is shared module state. The distance cases use a mocked `mapDistance`, so they
 * check the start point, the arguments and the formatting rather than the geometry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { setShell, type NativeShell, type OsName, type ShellMapPoint } from '@/platform/shell'
import { defaultCenter } from '@/core/config'

/**
 * A fixed 12345 metres makes the expected text predictable: 12345 / 1000 = 12.345, which
 * `toFixed(1)` turns into "12.3".
 */
const distance = vi.fn((_from: unknown, _to: unknown) => 12345)
vi.mock('@/platform/map/distance', () => ({ mapDistance: distance }))

/**
 * Vitest hoists `vi.mock` above the imports, but the factory runs only when the mocked module is
 * first loaded. Loading navigation here, after `distance` is initialised, lets the factory read
 * it; a static import would run too early and fail.
 */
const { amapRouteUrl, baiduRouteUrl, calculateDistance, openNavigation } = await import('./navigation')

/**
 * `os`, `installed` and `sheetAnswer` are inputs a test sets; the lists from `sheets` down record
 * the calls in order.
 */
interface FakeShell {
  shell: NativeShell
  os: OsName
  installed: string[]
  sheetAnswer: number
  sheets: { title: string; cancel: string; buttons: readonly string[] }[]
  urls: string[]
  alerts: string[]
  toasts: string[]
  systemMap: unknown[][]
}

function fakeShell(): FakeShell {
  const fake: FakeShell = {
    os: 'Android',
    installed: [],
    sheetAnswer: 0,
    sheets: [],
    urls: [],
    alerts: [],
    toasts: [],
    systemMap: [],
    shell: null as unknown as NativeShell,
  }
  // The methods read `fake` at call time, so a test may change `os` or `installed` after the shell
  // is in place. Members left out are undefined; calling one inside `openNavigation` would throw
  // and end as a toast.
  fake.shell = {
    osName: () => fake.os,
    actionSheet: async (sheet) => {
      fake.sheets.push(sheet)
      return fake.sheetAnswer
    },
    isAppInstalled: (app) => fake.installed.includes(fake.os === 'iOS' ? app.iosScheme : app.androidPackage),
    openURL: async (url) => {
      fake.urls.push(url)
      return { ok: true }
    },
    alert: async (message) => void fake.alerts.push(message),
    toast: (message) => void fake.toasts.push(message),
    openSystemMap: (...args) => {
      fake.systemMap.push(args)
      return { ok: true }
    },
  } as Partial<NativeShell> as NativeShell
  return fake
}

const point: ShellMapPoint = { longitude: 113.3, latitude: 23.1 }
/**
 * "&", the space and "#" would each damage an unencoded link; `encodeURIComponent` gives
 * "A%26B%20%231%20%E7%AB%99".
 */
const NAME = 'A&B #1 站'
const ENC = encodeURIComponent(NAME)

describe('route links', () => {
  it.each([
    [
      'AMap, Android',
      amapRouteUrl(point, NAME, false),
      `amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=23.1&dlon=113.3&dname=${ENC}&dev=1&t=0`,
    ],
    [
      'AMap, iOS',
      amapRouteUrl(point, NAME, true),
      `iosamap://path?sourceApplication=applicationName&sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=23.1&dlon=113.3&dname=${ENC}&dev=1&t=0`,
    ],
    [
      'Baidu, Android',
      baiduRouteUrl(point, NAME, false),
      `bdapp://map/direction?origin=&destination=name:${ENC}|latlng:23.1,113.3&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo`,
    ],
    [
      'Baidu, iOS',
      baiduRouteUrl(point, NAME, true),
      `baidumap://map/direction?origin=&destination=name:${ENC}%7Clatlng:23.1,113.3&coord_type=wgs84&mode=driving&src=ios.baidu.openAPIdemo`,
    ],
  ])('%s: the name stays one parameter value', (_app, url, expected) => {
    expect(url).toBe(expected)
    // Parsing decodes the query again, so the assertions see the parameters as a receiver
    // splitting on "&" would.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    // "&" and "#" in the name neither add a parameter nor start a fragment.
    expect([...query.keys()]).not.toContain('B #1 站')
    expect(url).not.toContain('#')
    // AMap carries the name alone in `dname`, while Baidu wraps it as "name:...|latlng:...", hence
    // a containment check instead of equality.
    const carried = query.get('dname') ?? query.get('destination')
    expect(carried).toContain(NAME)
  })

  it('an ordinary name reaches iOS exactly as the whole link URI-encoded', () => {
    // With no reserved characters in the name, `encodeURIComponent` and `encodeURI` agree, so
    // encoding piece by piece must equal encoding the whole link.
    const name = '洛凡 中心站'
    const raw = `iosamap://path?sourceApplication=applicationName&sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=23.1&dlon=113.3&dname=${name}&dev=1&t=0`
    expect(amapRouteUrl(point, name, true)).toBe(encodeURI(raw))
    const rawBaidu = `baidumap://map/direction?origin=&destination=name:${name}|latlng:23.1,113.3&coord_type=wgs84&mode=driving&src=ios.baidu.openAPIdemo`
    expect(baiduRouteUrl(point, name, true)).toBe(encodeURI(rawBaidu))
  })
})

describe('openNavigation', () => {
  let fake: FakeShell
  let previous: NativeShell
  const destination = { lng: 113.264385, lat: 23.129112 }

  beforeEach(() => {
    fake = fakeShell()
    previous = setShell(fake.shell)
    localStorage.setItem('location-lng', '113.2')
    localStorage.setItem('location-lat', '23.0')
  })
  afterEach(() => {
    setShell(previous)
    localStorage.clear()
  })

  // `sheetAnswer` stays 0, which matches no map choice, so only the sheet itself is observed.
  it.each([
    ['Android', ['高德地图', '百度地图']],
    ['iOS', ['高德地图', '百度地图', '苹果地图']],
  ] as const)('on %s the sheet offers %j', async (os, buttons) => {
    fake.os = os
    await openNavigation(destination, 'x')
    expect(fake.sheets).toEqual([{ title: '请选择地图', cancel: '取消', buttons }])
    expect(fake.urls).toEqual([])
  })

  it('AMap gets the WGS-84 point, latitude first', async () => {
    fake.installed = ['com.autonavi.minimap']
    fake.sheetAnswer = 1
    await openNavigation(destination, '站')
    expect(fake.urls).toHaveLength(1)
    const query = new URLSearchParams(fake.urls[0].split('?')[1])
    // Longitude goes first here because gcoord takes [longitude, latitude], the reverse of the
    // order in the link.
    const wgs: [number, number] = [Number(query.get('dlon')), Number(query.get('dlat'))]
    // Converted, not passed through ...
    expect(Math.abs(wgs[0] - destination.lng)).toBeGreaterThan(1e-3)
    // ... and the forward transform gives the destination back.
    const back = gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02)
    // Six digits means a difference under 0.0000005 degrees.
    expect(back[0]).toBeCloseTo(destination.lng, 6)
    expect(back[1]).toBeCloseTo(destination.lat, 6)
  })

  // Installing only the other app proves that the check looks at the chosen app and does not fall
  // back to the one present.
  it.each([
    [1, '高德地图未安装', 'com.baidu.BaiduMap'],
    [2, '百度地图未安装', 'com.autonavi.minimap'],
  ])(
    'choice %i with only the other app installed alerts %s and opens nothing',
    async (choice, alert, other) => {
      fake.installed = [other]
      fake.sheetAnswer = choice
      await openNavigation(destination, '站')
      expect(fake.alerts).toEqual([alert])
      expect(fake.urls).toEqual([])
    },
  )

  it('iOS Baidu Map gets its own scheme', async () => {
    fake.os = 'iOS'
    fake.installed = ['baidumap://']
    fake.sheetAnswer = 2
    await openNavigation(destination, '站')
    // The pattern stops at "latlng:" since the converted coordinates are covered by the AMap case.
    expect(fake.urls[0]).toMatch(/^baidumap:\/\/map\/direction\?origin=&destination=name:%E7%AB%99%7Clatlng:/)
  })

  // No app is listed as installed: the Apple Maps branch skips that check. The stored text "23.0"
  // arrives as the number 23.
  it('Apple Maps routes from the stored position to the unconverted point', async () => {
    fake.os = 'iOS'
    fake.sheetAnswer = 3
    await openNavigation(destination, '站')
    expect(fake.systemMap).toEqual([
      [{ longitude: destination.lng, latitude: destination.lat }, '站', { longitude: 113.2, latitude: 23 }],
    ])
  })

  it('cancel does nothing; a destination without position opens no sheet', async () => {
    fake.installed = ['com.autonavi.minimap', 'com.baidu.BaiduMap']
    await openNavigation(destination, '站')
    expect([fake.urls, fake.alerts, fake.systemMap]).toEqual([[], [], []])
    // The count of one sheet below comes from the cancelled call above; empty texts must return
    // before a second sheet is shown.
    await openNavigation({ lng: '', lat: '' }, '站')
    expect(fake.sheets).toHaveLength(1)
  })
})

describe('calculateDistance', () => {
  // `mockClear` forgets earlier calls but keeps the 12345 result; without it the
  // `not.toHaveBeenCalled` check below would see calls from other cases.
  beforeEach(() => distance.mockClear())
  afterEach(() => localStorage.clear())

  // An unknown unit such as "mi" only drops the suffix; the figure stays in kilometres.
  it.each([
    ['CN', '12.3公里'],
    ['EN', '12.3km'],
    ['', '12.3'],
    ['mi', '12.3'],
  ])('unit %j gives %j', (unit, text) => {
    expect(calculateDistance(113.3, 23.1, unit)).toBe(text)
  })

  it('measures from the stored position', () => {
    localStorage.setItem('location-lng', '113.5')
    localStorage.setItem('location-lat', '22.9')
    calculateDistance('113.3', '23.1', 'CN')
    expect(distance).toHaveBeenCalledWith([113.5, 22.9], [113.3, 23.1])
  })

  // A null in the table means the key is not set at all. A lone longitude of 113.5 must not be
  // paired with the default latitude: both values come from the default centre.
  it.each([
    ['nothing stored', null, null],
    ['only the longitude', '113.5', null],
    ['"null" texts', 'null', 'null'],
    ['empty texts', '', ''],
  ])('with %s it measures from the default centre', (_case, lng, lat) => {
    if (lng !== null) localStorage.setItem('location-lng', lng)
    if (lat !== null) localStorage.setItem('location-lat', lat)
    expect(calculateDistance(113.3, 23.1, 'CN')).toBe('12.3公里')
    expect(distance).toHaveBeenCalledWith([defaultCenter[0], defaultCenter[1]], [113.3, 23.1])
  })

  it('a destination that is not a position gives the empty text, never NaN', () => {
    expect(calculateDistance('', '', 'CN')).toBe('')
    expect(calculateDistance('abc', 23, 'CN')).toBe('')
    expect(distance).not.toHaveBeenCalled()
  })
})
