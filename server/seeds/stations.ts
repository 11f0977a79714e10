/**
 * The seeded charging stations around the default centre (113.264385, 23.129112, GCJ-02).
 *
 * Everything is drawn from one fixed pseudo-random sequence (mulberry32, fixed seed), so every
 * start and every reset yields the same stations in the same order; nothing here is mutable.
 *
 * Shapes:
 * - `SeedOperator` {operatorId (9-character organisation code, also the `merchantNo` of the
 *   operator list and the name of its logo and marker images), logoCode (= operatorId), name,
 *   abbrName}. Two operators share the short name "星途充电" on purpose: a filter by that short
 *   name must reach both.
 * - `SeedStation` {id (19-digit decimal text, beyond 2^53: send it with `longInt`), name,
 *   address (a few hold a line break), operatorId, lng/lat (GCJ-02), stationType (1, 50, 100,
 *   101, 102, 103, 255), stationStatus (0, 1, 5, 6, 50), busineHours, serviceTel (null for some),
 *   grade (0 to 5 in halves), electricityFee/serviceFee (yuan per kWh, text with 4 decimals),
 *   parkFee (text, or null when the station publishes none), piles, and the counts derived from
 *   the piles: dcNum/dcFree/acNum/acFree, nationalStandards (the connector standards present)}.
 * - `SeedPile` {id (19-digit text), name, kind "DC" | "AC", equipmentType ("直流设备" |
 *   "交流设备"), power (kW), state (`PileState`), equipmentStatus (the text the details screen
 *   reads: "空闲" | "占用" | "故障" | null for offline), nationalStandard (1 国标2011, 2 国标2015)}.
 *
 * A handful of stations near the centre carry names with "&", "<b>…</b>" and quotes, to show
 * that clients print server text as text.
 */
import { seededStationCount } from '../lib/config'

export type StationType = 1 | 50 | 100 | 101 | 102 | 103 | 255
export type StationState = 0 | 1 | 5 | 6 | 50
/** Connector standard: 1 国标2011, 2 国标2015. */
export type NationalStandard = 1 | 2
export type PileKind = 'DC' | 'AC'
export type PileState = 'free' | 'busy' | 'fault' | 'offline'

export const stationTypeNames: Readonly<Record<StationType, string>> = Object.freeze({
  1: '公共',
  50: '个人',
  100: '公交(专用)',
  101: '环卫(专用)',
  102: '物流(专用)',
  103: '出租车(专用)',
  255: '其他(专用)',
})

export const stationStateNames: Readonly<Record<StationState, string>> = Object.freeze({
  0: '未知',
  1: '建设中',
  5: '关闭下线',
  6: '维护中',
  50: '正常使用',
})

export const pileStateTexts: Readonly<Record<PileState, string | null>> = Object.freeze({
  free: '空闲',
  busy: '占用',
  fault: '故障',
  offline: null,
})

export interface SeedOperator {
  /** 9-character organisation code; the `merchantNo` of the operator list. */
  readonly operatorId: string
  /** Names the logo "home/operator/<logoCode>.png" (the same as `operatorId`). */
  readonly logoCode: string
  readonly name: string
  readonly abbrName: string
}

export interface SeedPile {
  /** 19-digit decimal text. */
  readonly id: string
  readonly name: string
  readonly kind: PileKind
  readonly equipmentType: '直流设备' | '交流设备'
  /** kW */
  readonly power: number
  readonly state: PileState
  readonly equipmentStatus: '空闲' | '占用' | '故障' | null
  readonly nationalStandard: NationalStandard
}

export interface SeedStation {
  /** 19-digit decimal text, beyond 2^53. */
  readonly id: string
  readonly name: string
  readonly address: string
  readonly operatorId: string
  readonly lng: number
  readonly lat: number
  readonly stationType: StationType
  readonly stationStatus: StationState
  readonly busineHours: string
  readonly serviceTel: string | null
  /** 0 to 5 in halves. */
  readonly grade: number
  /** Yuan per kWh, e.g. "0.8500". */
  readonly electricityFee: string
  readonly serviceFee: string
  readonly parkFee: string | null
  readonly piles: readonly SeedPile[]
  readonly dcNum: number
  readonly dcFree: number
  readonly acNum: number
  readonly acFree: number
  /** The connector standards of its piles, 2 before 1. */
  readonly nationalStandards: readonly NationalStandard[]
}

export const SEED_CENTER: readonly [number, number] = Object.freeze([113.264385, 23.129112] as [
  number,
  number,
])
/** 2,400 unless `VOLTARO_STATIONS` asks for another city size. */
export const STATION_COUNT = seededStationCount()
/** The first station's id; the others follow one by one. */
export const FIRST_STATION_ID = 1700000000000000001n
const FIRST_PILE_ID = 1800000000000000001n

/** Mean earth radius used by the map vendor's straight-line distance, in metres. */
const EARTH_RADIUS_M = 6378137

/** Great-circle distance in km between two GCJ-02 points (haversine). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))) / 1000
}

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const OPERATORS: readonly SeedOperator[] = Object.freeze(
  [
    { operatorId: 'MA5ET9E62', name: '洛凡电能科技有限公司', abbrName: '洛凡电能' },
    { operatorId: '395815801', name: '洛凡城市充电服务有限公司', abbrName: '城市充电' },
    { operatorId: '313744932', name: '南港新能源汽车服务有限公司', abbrName: '南港新能源' },
    { operatorId: 'MA59C8K21', name: '星途充电网络有限公司', abbrName: '星途充电' },
    { operatorId: 'MA5D0XR47', name: '星途充电(洛凡)运营有限公司', abbrName: '星途充电' },
    { operatorId: '190432768', name: '北岭公交能源有限公司', abbrName: '北岭公交' },
    { operatorId: 'MA5FLQ3B0', name: '快易充科技有限公司', abbrName: '快易充' },
    { operatorId: '708613295', name: '江心绿能投资有限公司', abbrName: '江心绿能' },
  ].map((operator) => Object.freeze({ ...operator, logoCode: operator.operatorId })),
)

const DISTRICTS = ['东城区', '西湖区', '南港区', '北岭区', '江心区', '新港区', '白沙区', '云岭区']
const ROADS = [
  '体育西路',
  '天河北路',
  '环市东路',
  '中山五路',
  '滨江东路',
  '黄埔大道',
  '广州大道',
  '江南大道',
  '工业大道',
  '解放北路',
  '东风中路',
  '沿江西路',
  '科韵路',
  '华夏路',
  '珠江新城',
  '花城大道',
  '员村二横路',
  '临江大道',
  '南沙港快速',
  '机场路',
]
const PLACES = [
  '万达广场',
  '市民中心',
  '体育中心',
  '科技园',
  '公交总站',
  '物流园',
  '环卫站',
  '出租车服务区',
  '人民医院',
  '会展中心',
  '地铁站',
  '购物公园',
  '产业园',
  '商务大厦',
  '停车场',
  '滨江公园',
]
const SUFFIXES = ['充电站', '超级充电站', '快充站', '充电场站', '智能充电站']
const HOURS = [
  '00:00-24:00',
  '00:00-24:00',
  '07:00-23:00',
  '08:00-22:00',
  '06:30-23:30',
  '周一至周五 08:00-20:00',
]
const PARK_FEES = ['免费停车', '前2小时免费，之后5元/小时', '5元/小时', '充电期间免费', '10元/次']
const DC_POWERS = [60, 90, 120, 160, 180, 240]
const AC_POWERS = [7, 7, 11, 21]

/** Stations named with characters that mean something in HTML or in a URL; kept near the centre. */
const ODD_NAMES = [
  '<b>粗体</b>测试充电站',
  '科技园A&B座充电站',
  '"引号"与\'单引号\'充电站',
  '<img src=x onerror=alert(1)>充电站',
  '100% 绿电 & 快充站',
]

const STATION_TYPES: readonly StationType[] = [1, 50, 100, 101, 102, 103, 255]
const STATION_STATES: readonly StationState[] = [0, 1, 5, 6, 50]

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]
}

function weighted<T>(random: () => number, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, weight]) => sum + weight, 0)
  let roll = random() * total
  for (const [value, weight] of table) {
    roll -= weight
    if (roll < 0) return value
  }
  return table[table.length - 1][0]
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits
  return Math.round(value * factor) / factor
}

function buildPiles(random: () => number, stationIndex: number, stationState: StationState): SeedPile[] {
  const count = 1 + Math.floor(random() * 8)
  const dcShare = random()
  const piles: SeedPile[] = []
  for (let i = 0; i < count; i += 1) {
    const kind: PileKind = random() < dcShare ? 'DC' : 'AC'
    const state: PileState =
      stationState === 50
        ? weighted(random, [
            ['free', 5],
            ['busy', 3],
            ['fault', 1],
            ['offline', 1],
          ] as const)
        : weighted(random, [
            ['offline', 3],
            ['fault', 1],
          ] as const)
    const nationalStandard: NationalStandard = random() < 0.7 ? 2 : 1
    piles.push(
      Object.freeze({
        id: String(FIRST_PILE_ID + BigInt(stationIndex * 100 + i)),
        name: `${i + 1}号${kind === 'DC' ? '直流' : '交流'}桩`,
        kind,
        equipmentType: kind === 'DC' ? '直流设备' : '交流设备',
        power: kind === 'DC' ? pick(random, DC_POWERS) : pick(random, AC_POWERS),
        state,
        equipmentStatus: pileStateTexts[state] as SeedPile['equipmentStatus'],
        nationalStandard,
      }),
    )
  }
  return piles
}

function buildStations(): readonly SeedStation[] {
  const random = prng(0x5eed2026)
  const [centreLng, centreLat] = SEED_CENTER
  const kmPerDegLat = (Math.PI * EARTH_RADIUS_M) / 180 / 1000
  const kmPerDegLng = kmPerDegLat * Math.cos((centreLat * Math.PI) / 180)
  const stations: SeedStation[] = []
  for (let index = 0; index < STATION_COUNT; index += 1) {
    const odd = index < ODD_NAMES.length
    // Denser near the centre: about 30 % of the stations lie within 5 km, all within 30 km. The
    // oddly named ones are the nearest of all, so that every list around the centre starts with them.
    const radiusKm = odd ? 0.2 + index * 0.1 : 1 + 29 * random() ** 1.6
    const angle = random() * 2 * Math.PI
    const lng = round(centreLng + (radiusKm * Math.cos(angle)) / kmPerDegLng, 6)
    const lat = round(centreLat + (radiusKm * Math.sin(angle)) / kmPerDegLat, 6)
    const operator = odd ? OPERATORS[index % OPERATORS.length] : pick(random, OPERATORS)
    const district = pick(random, DISTRICTS)
    const road = pick(random, ROADS)
    const place = pick(random, PLACES)
    const stationType = weighted(
      random,
      STATION_TYPES.map((type) => [type, type === 1 ? 14 : 1] as const),
    )
    const stationStatus = weighted(
      random,
      STATION_STATES.map((state) => [state, state === 50 ? 16 : 1] as const),
    )
    const number = 1 + Math.floor(random() * 999)
    const address =
      random() < 0.03
        ? `洛凡市${district}${road}${number}号\n${place}地下停车场B2层`
        : `洛凡市${district}${road}${number}号${place}`
    const piles = buildPiles(random, index, stationStatus)
    const dc = piles.filter((pile) => pile.kind === 'DC')
    const ac = piles.filter((pile) => pile.kind === 'AC')
    const standards = new Set(piles.map((pile) => pile.nationalStandard))
    const hasPhone = random() >= 0.2
    const phone = `020-8${String(Math.floor(random() * 10_000_000)).padStart(7, '0')}`
    const parkFee = random() < 0.25 ? null : pick(random, PARK_FEES)
    stations.push(
      Object.freeze({
        id: String(FIRST_STATION_ID + BigInt(index)),
        name: odd ? ODD_NAMES[index] : `${operator.abbrName}${road}${place}${pick(random, SUFFIXES)}`,
        address,
        operatorId: operator.operatorId,
        lng,
        lat,
        stationType,
        stationStatus,
        busineHours: pick(random, HOURS),
        serviceTel: hasPhone ? phone : null,
        grade: Math.round((2.5 + random() * 2.5) * 2) / 2,
        electricityFee: (0.55 + random() * 0.6).toFixed(4),
        serviceFee: (0.3 + random() * 0.5).toFixed(4),
        parkFee,
        piles: Object.freeze(piles),
        dcNum: dc.length,
        dcFree: dc.filter((pile) => pile.state === 'free').length,
        acNum: ac.length,
        acFree: ac.filter((pile) => pile.state === 'free').length,
        nationalStandards: Object.freeze(([2, 1] as const).filter((standard) => standards.has(standard))),
      }),
    )
  }
  return Object.freeze(stations)
}

let cache: readonly SeedStation[] | undefined
let byId: ReadonlyMap<string, SeedStation> | undefined

/** Every seeded station, in id order. */
export function stations(): readonly SeedStation[] {
  cache ??= buildStations()
  return cache
}

export function operators(): readonly SeedOperator[] {
  return OPERATORS
}

export function operatorById(operatorId: string): SeedOperator | undefined {
  return OPERATORS.find((operator) => operator.operatorId === operatorId)
}

/** The station with this id (decimal text, or a number/bigint that spells it); undefined when unknown. */
export function stationById(id: string | number | bigint): SeedStation | undefined {
  byId ??= new Map(stations().map((station) => [station.id, station]))
  return byId.get(String(id).trim())
}
