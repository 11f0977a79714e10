/**
 * Facility figures for the operator home and its statistics screens: the platform's, for the
 * government's screens, and those of the demo operator's own facilities, which its users see in
 * place of the platform's. Fixed values that hang together (the operator's piles are a part of
 * the platform's; the pile states add up to the total).
 */
import { chargeTrend, powerForecast } from './statisticsSeed'

type NameValue = { name: string; value: number }
type StatusCount = { NAME: string; value: number }
type YearCount = { year: string; count: number }

export interface FacilityFigures {
  stations: { stationNumber: number; stakeNumber: number }
  charges: { chargeTimes: number; electricity: number }
  status: StatusCount[]
  kinds: StatusCount[]
  totalPower: { value: number }
  todayCharge: { value: number }
  useType: NameValue[]
  category: StatusCount[]
  construction: NameValue[]
  stationGrowing: YearCount[]
  stakeGrowing: YearCount[]
  index: { group: string; list: { key?: string; name: string }[] }[]
  /** Scale of the day curves against the platform's. */
  curveShare: number
  /** Utilisation level of the period, in percent. */
  utilisation: number
}

const years = (counts: number[]): YearCount[] =>
  counts.map((count, at) => ({ year: String(2019 + at), count }))

export const PLATFORM_FIGURES: Pick<
  FacilityFigures,
  'useType' | 'category' | 'construction' | 'stationGrowing' | 'stakeGrowing' | 'index' | 'utilisation'
> = {
  useType: [
    { name: '公共', value: 8620 },
    { name: '专用', value: 2710 },
    { name: '个人', value: 1530 },
  ],
  category: [
    { NAME: '快充', value: 5740 },
    { NAME: '慢充', value: 7120 },
    { NAME: '其他', value: 0 },
  ],
  construction: [
    { name: '城区', value: 168 },
    { name: '高速服务区', value: 24 },
    { name: '工业园区', value: 61 },
    { name: '居住区', value: 52 },
  ],
  stationGrowing: years([38, 71, 120, 176, 231, 282, 305]),
  stakeGrowing: years([1450, 2890, 4980, 7210, 9530, 11640, 12860]),
  index: [
    {
      group: 'C',
      list: [
        { key: 'MA5ET9E62', name: '城东充电站' },
        { key: '313744932', name: '城西公交充电站' },
      ],
    },
    { group: 'G', list: [{ key: 'MA59C8K21', name: '港湾快充站' }] },
    { group: 'H', list: [] },
    {
      group: 'L',
      list: [{ key: 'MA5D0XR47', name: '洛凡北站充电站' }, { name: '临河停车场充电站' }],
    },
  ],
  utilisation: 6.4,
}

/** The demo operator (洛凡城市充电, operator code MA5ET9E62). */
export const OPERATOR_FIGURES: FacilityFigures = {
  stations: { stationNumber: 24, stakeNumber: 812 },
  charges: { chargeTimes: 186534.5, electricity: 4265180.8 },
  status: [
    { NAME: '离网', value: 52 },
    { NAME: '空闲', value: 431 },
    { NAME: '占用(未充电)', value: 37 },
    { NAME: '占用(充电中)', value: 268 },
    { NAME: '占用(预约锁定)', value: 0 },
    { NAME: '故障', value: 24 },
    { NAME: '实时功率', value: 2835.5 },
    { NAME: '在线率', value: 93.6 },
    { NAME: '总数', value: 812 },
  ],
  kinds: [
    { NAME: '直流设备', value: 356 },
    { NAME: '交流设备', value: 430 },
    { NAME: '交直流一体设备', value: 26 },
  ],
  totalPower: { value: 52380.6 },
  todayCharge: { value: 38640.2 },
  useType: [
    { name: '公共', value: 604 },
    { name: '专用', value: 208 },
  ],
  category: [
    { NAME: '快充', value: 382 },
    { NAME: '慢充', value: 430 },
  ],
  construction: [
    { name: '城区', value: 15 },
    { name: '工业园区', value: 6 },
    { name: '居住区', value: 3 },
  ],
  stationGrowing: years([2, 5, 9, 13, 18, 22, 24]),
  stakeGrowing: years([60, 150, 290, 430, 590, 730, 812]),
  index: [
    {
      group: 'C',
      list: [
        { key: 'MA5ET9E62', name: '城东充电站' },
        { key: 'MA5ET9E62', name: '城南枢纽充电站' },
      ],
    },
    { group: 'H', list: [{ key: 'ZZ0000000', name: '湖滨公园充电站' }] },
    { group: 'X', list: [{ name: '新港物流园充电站' }] },
  ],
  curveShare: 0.08,
  utilisation: 8.2,
}

/** Operators by their number of piles, first place first; the same ranking for every user. */
export const STAKE_RANK = [
  { accessedName: '洛凡城市充电', stakeNum: 3620, percent: '28.15%', rank: 1 },
  { accessedName: '南港能源', stakeNum: 2410, percent: '18.74%', rank: 2 },
  { accessedName: '青禾新能源科技', stakeNum: 1980, percent: '15.40%', rank: 3 },
  { accessedName: '星途充电服务有限公司', stakeNum: 1520, percent: '11.82%', rank: 4 },
  { accessedName: '洛凡公交能源', stakeNum: 1200, percent: '9.33%', rank: 4 },
  { accessedName: '北岸电力', stakeNum: 812, percent: '6.31%', rank: 6 },
]

const round = (value: number, digits: number) => Number(value.toFixed(digits))

/** The operator's share of the platform's day curves. */
export function operatorChargeTrend(): ReturnType<typeof chargeTrend> {
  const platform = chargeTrend()
  const share = OPERATOR_FIGURES.curveShare
  return {
    electricity: round(platform.electricity * share, 2),
    stationChargeMsToDays: platform.stationChargeMsToDays.map((point) => ({
      dateNum: point.dateNum,
      electricity: round(point.electricity * share, 2),
      chargeTimes: round(point.chargeTimes * share, 2),
    })),
  }
}

export function operatorPowerForecast(): ReturnType<typeof powerForecast> {
  const share = OPERATOR_FIGURES.curveShare
  return {
    data: powerForecast().data.map((point) => ({
      time: point.time,
      forecastPower: round(point.forecastPower * share, 1),
      realPower: round(point.realPower * share, 1),
      sumElectric: round(point.sumElectric * share, 1),
    })),
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function dayOf(text: string | undefined): Date | undefined {
  const match = DAY.exec(text ?? '')
  if (!match) return undefined
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return day.getUTCDate() === Number(match[3]) ? day : undefined
}

/** The longest period answered, in days. */
export const MAX_PERIOD_DAYS = 62

/**
 * One utilisation point a day of the period, labelled "MM-DD"; undefined for dates that are not
 * days or a period that runs backwards or longer than two months.
 */
export function utilisationPoints(start?: string, end?: string, level = PLATFORM_FIGURES.utilisation) {
  const from = dayOf(start)
  const to = dayOf(end)
  if (!from || !to || to < from) return undefined
  const days = Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1
  if (days > MAX_PERIOD_DAYS) return undefined
  return Array.from({ length: days }, (_, at) => {
    const day = new Date(from.getTime() + at * 86_400_000)
    const label = `${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`
    return { name: label, value: round(level + 1.5 * Math.sin(day.getUTCDate()), 2) }
  })
}

/** The average utilisation of a period, in percent. */
export function averageUtilisation(points: { value: number }[]): number {
  if (points.length === 0) return 0
  return round(points.reduce((sum, point) => sum + point.value, 0) / points.length, 2)
}
