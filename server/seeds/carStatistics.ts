/**
 * Sample figures of the vehicle statistics, the charge order and facility usage lists and the
 * heat points of the station distribution map. Everything is fixed or drawn from one seeded
 * sequence, so every run answers the same.
 */
import { SEED_CENTER, operators, stations } from './stations'

/** Vehicle alarms by type; code 9 is a type the client has no box for. */
export const ALARM_COUNTS: { code: number; count: number }[] = [
  { code: 6, count: 120 },
  { code: 1, count: 80 },
  { code: 3, count: 60 },
  { code: 4, count: 100 },
  { code: 5, count: 20 },
  { code: 2, count: 15 },
  { code: 9, count: 5 },
]

/** Brands, models, vehicles with local plates; time driven in 万小时. */
export const GENERAL_OVERVIEW = { brand: 42, model: 318, localPlate: 153260, travelTime: 13323.38 }

const items = (pairs: [string, number][]) => pairs.map(([item, count]) => ({ item, count }))

export const CAR_STATS = {
  vehTypeStatsList: items([
    ['乘用车', 142380],
    ['客车', 12460],
    ['货车', 21870],
    ['专用车', 9810],
  ]),
  vehMileageStatsList: items([
    ['300公里以下', 32150],
    ['300-400公里', 61240],
    ['400-500公里', 58730],
    ['500公里以上', 34400],
  ]),
  vehPurposeStatsList: items([
    ['私人', 98620],
    ['出租', 18340],
    ['网约车', 32610],
    ['公交', 6120],
    ['物流', 21870],
    ['公务', 8960],
  ]),
}

/** Connected vehicle enterprises: invented names, grouped by the initial of their pinyin. */
const ENTERPRISES: [group: string, names: string[]][] = [
  ['B', ['北岭汽车集团', '博途新能源汽车']],
  ['C', ['晨光电动车辆', '驰远汽车科技']],
  ['H', ['禾风智能汽车', '恒越客车制造']],
  ['J', ['江心绿驰汽车', '景澜新能源']],
  ['L', ['洛凡汽车工业', '澜石电动车', '岭南星驰汽车']],
  ['N', ['南港汽车服务']],
  ['X', ['星途汽车科技', '曦和动力']],
  ['Y', ['云帆新能源车', '远岫物流车辆']],
]

export const HOT_ENTERPRISES = [
  '洛凡汽车工业',
  '星途汽车科技',
  '北岭汽车集团',
  '南港汽车服务',
  '曦和动力',
].map((name) => ({ name }))

export const ENTERPRISE_GROUPS = ENTERPRISES.map(([group, names]) => ({
  group,
  list: names.map((name) => ({ name })),
}))

export const TRAVEL_TIMES = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map(
  (month, i) => ({
    month: `${month}月`,
    travelTime: [3.2, 2.6, 3.8, 4.1, 4.5, 4.2, 4.9, 5.3, 4.6, 4.4, 3.9, 4.7][i],
  }),
)

const nameValues = (pairs: [string, number][]) => pairs.map(([name, value]) => ({ name, value }))

export const ONCE_MILEAGE = nameValues([
  ['0-10公里', 18240],
  ['10-20公里', 26410],
  ['20-50公里', 21380],
  ['50-100公里', 9120],
  ['100-200公里', 3410],
  ['200公里以上', 860],
])

export const DAY_MILEAGE = nameValues([
  ['0-50公里', 21560],
  ['50-100公里', 17840],
  ['100-150公里', 9320],
  ['150-200公里', 4120],
  ['200-300公里', 1870],
  ['300公里以上', 640],
])

/** Vehicles driving in each hour of the day. */
export const HABIT_BY_DAY = nameValues(
  Array.from({ length: 24 }, (_, hour) => {
    const morning = Math.exp(-((hour - 8) ** 2) / 6)
    const evening = Math.exp(-((hour - 18) ** 2) / 5)
    return [`${String(hour).padStart(2, '0')}:00`, Math.round(1200 + 9000 * morning + 10500 * evening)]
  }),
)

export const HABIT_BY_WEEK = nameValues([
  ['周一', 52310],
  ['周二', 50870],
  ['周三', 51940],
  ['周四', 52660],
  ['周五', 58120],
  ['周六', 44380],
  ['周日', 39750],
])

/** mulberry32 with its own seed, so that these rows do not shift when the station seed changes. */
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

export const ORDER_ROW_COUNT = 26
export const USAGE_ROW_COUNT = 24

export interface OrderRow {
  stationName: string
  equipmentId: string
  merchantName: string
  /** Minutes after midnight and length in minutes; the day comes from the query. */
  startMinute: number
  minutes: number
  totlePower: string
  totleElemoney: string
  totleServiceMoney: string
  totleMoney: string
}

export interface UsageRow {
  stationName: string
  equipmentId: string
  merchantName: string
  areaName: string
  equipmentType: string
  stakeOnline: string
  stakeOffnet: string
  util: string
}

const AREAS = ['江心区', '北岭区', '南港区', '澜石区']

function seedRows<T>(count: number, seed: number, make: (random: () => number, i: number) => T): T[] {
  const random = prng(seed)
  return Array.from({ length: count }, (_, i) => make(random, i))
}

function stationAndOperator(i: number, stride: number) {
  const all = stations()
  const station = all[(i * stride) % all.length]
  const operator =
    operators().find((candidate) => candidate.operatorId === station.operatorId) ?? operators()[0]
  return { station, operator }
}

export const ORDER_ROWS: readonly OrderRow[] = Object.freeze(
  seedRows(ORDER_ROW_COUNT, 20260310, (random, i) => {
    const { station, operator } = stationAndOperator(i, 37)
    const power = 8 + random() * 52
    const ele = power * 0.68
    const service = power * 0.6
    return {
      stationName: station.name,
      equipmentId: `44010000${String(1000 + i * 7)}`,
      merchantName: operator.name,
      startMinute: Math.floor(random() * 1200),
      minutes: 20 + Math.floor(random() * 180),
      totlePower: power.toFixed(2),
      totleElemoney: ele.toFixed(2),
      totleServiceMoney: service.toFixed(2),
      totleMoney: (ele + service).toFixed(2),
    }
  }),
)

export const USAGE_ROWS: readonly UsageRow[] = Object.freeze(
  seedRows(USAGE_ROW_COUNT, 20260311, (random, i) => {
    const { station, operator } = stationAndOperator(i, 53)
    return {
      stationName: station.name,
      equipmentId: `44010000${String(5000 + i * 11)}`,
      merchantName: operator.name,
      areaName: AREAS[i % AREAS.length],
      equipmentType: i % 3 === 0 ? '交流设备' : '直流设备',
      stakeOnline: `${(85 + random() * 15).toFixed(2)}%`,
      stakeOffnet: `${(random() * 5).toFixed(2)}%`,
      util: `${(10 + random() * 40).toFixed(2)}%`,
    }
  }),
)

export const HEAT_POINT_COUNT = 800

/** Vehicle heat points gathered around a few hot spots near the default centre. */
export const HEAT_POINTS: readonly { lon: number; lat: number; count: number }[] = Object.freeze(
  seedRows(HEAT_POINT_COUNT, 20260312, (random, i) => {
    const spots = [
      [0, 0],
      [0.06, 0.03],
      [-0.05, 0.04],
      [0.03, -0.05],
      [-0.08, -0.02],
    ]
    const [dx, dy] = spots[i % spots.length]
    const spread = () => (random() + random() + random() - 1.5) * 0.04
    return {
      lon: Number((SEED_CENTER[0] + dx + spread()).toFixed(6)),
      lat: Number((SEED_CENTER[1] + dy + spread()).toFixed(6)),
      count: 1 + Math.floor(random() * 140),
    }
  }),
)
