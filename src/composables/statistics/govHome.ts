/** Figures, status boxes and cards of the government home page, as pure functions of its replies. */
import { isRecord, numberOf } from '@/core/values'
import type { VehicleOverview } from '@/api/types'
import {
  asDelivered,
  deliveredOrZero,
  perTenThousand,
  shareOf,
  shareOfKnownTotal,
  type Figure,
} from '@/composables/statistics/format'

export const STATUS_NAMES = [
  '离网',
  '空闲',
  '占用(未充电)',
  '占用(充电中)',
  '占用(预约锁定)',
  '故障',
  '实时功率',
  '在线率',
  '总数',
] as const

export type StatusName = (typeof STATUS_NAMES)[number]
export type StatusValues = Partial<Record<StatusName, unknown>>

const KNOWN = new Set<string>(STATUS_NAMES)

/**
 * The values of the pile status list by name: other names are ignored and a name given twice
 * keeps its last value. Undefined when the reply holds no list, so the boxes stay as they were.
 */
export function statusValues(list: unknown): StatusValues | undefined {
  if (!Array.isArray(list)) return undefined
  const values: StatusValues = {}
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.NAME !== 'string' || !KNOWN.has(entry.NAME)) continue
    values[entry.NAME as StatusName] = entry.value
  }
  return values
}

export interface StatusBox extends Figure {
  /** The share line's figure, without "占比：" and "%"; none for boxes without one. */
  share?: string
}

const FACILITY_BOXES: { label: string; entry: StatusName; unit: string; share: boolean }[] = [
  { label: '空闲枪', entry: '空闲', unit: '个', share: true },
  { label: '占用（充电）', entry: '占用(充电中)', unit: '个', share: true },
  { label: '离网枪', entry: '离网', unit: '个', share: true },
  { label: '占用（未充电）', entry: '占用(未充电)', unit: '个', share: true },
  { label: '故障枪', entry: '故障', unit: '个', share: true },
  { label: '占用（锁定）', entry: '占用(预约锁定)', unit: '个', share: true },
  { label: '在用功率', entry: '实时功率', unit: '千瓦', share: false },
  { label: '在线率', entry: '在线率', unit: '%', share: false },
]

/** The eight facility status boxes; a share is of the "总数" entry. */
export function facilityBoxes(values: StatusValues): StatusBox[] {
  return FACILITY_BOXES.map((box) => ({
    label: box.label,
    value: deliveredOrZero(values[box.entry]),
    unit: box.unit,
    ...(box.share ? { share: shareOf(values[box.entry], values['总数']) } : {}),
  }))
}

const VEHICLE_BOXES: { label: string; field: keyof VehicleOverview }[] = [
  { label: '行驶中车辆', field: 'runningVehicle' },
  { label: '充电车辆', field: 'chargeVehicle' },
  { label: '在线车辆', field: 'onlineVehicle' },
  { label: '离线车辆', field: 'vehiclesOffLineCount' },
  { label: '激活车辆', field: 'lifeVehicle' },
  { label: '未激活车辆', field: 'unActiveNum' },
]

/** The six vehicle boxes; a share is of `addUpVehicle`. */
export function vehicleBoxes(overview: VehicleOverview): StatusBox[] {
  return VEHICLE_BOXES.map((box) => ({
    label: box.label,
    value: deliveredOrZero(overview[box.field]),
    unit: '辆',
    share: shareOfKnownTotal(overview[box.field], overview.addUpVehicle),
  }))
}

export interface StationTotals {
  stationNumber?: unknown
  stakeNumber?: unknown
}

export interface ChargeTotals {
  chargeTimes?: unknown
  electricity?: unknown
}

/**
 * The piles in 10,000s with two decimals: the service counts them one by one, as the overview
 * shows them under "(个)". 0 reads "0" as before the reply.
 */
export function stakesInTenThousands(value: unknown): string {
  return numberOf(value) ? perTenThousand(value) : asDelivered(value, '0')
}

/**
 * The facility tab's four figures, shown as the server delivers them but for the piles, which
 * the government's tab shows in 10,000s; the operator's home counts them one by one.
 */
export function facilityFigures(
  stations: StationTotals,
  charges: ChargeTotals,
  piles: 'tenThousands' | 'each' = 'tenThousands',
): Figure[] {
  const stakes =
    piles === 'each'
      ? { value: asDelivered(stations.stakeNumber, '0'), unit: '个' }
      : { value: stakesInTenThousands(stations.stakeNumber), unit: '万个' }
  return [
    { label: '充电站数', value: asDelivered(stations.stationNumber, '0'), unit: '座' },
    { label: '充电桩数', ...stakes },
    { label: '充电次数', value: asDelivered(charges.chargeTimes), unit: '万次' },
    { label: '累计充电量', value: asDelivered(charges.electricity), unit: '万度' },
  ]
}

/** The vehicle tab's four figures: connected and activated vehicles in units of 10,000. */
export function vehicleFigures(overview: VehicleOverview): Figure[] {
  return [
    { label: '接入车辆', value: perTenThousand(overview.addUpVehicle), unit: '万辆' },
    { label: '激活车辆', value: perTenThousand(overview.lifeVehicle), unit: '万辆' },
    { label: '在线车辆', value: asDelivered(overview.onlineVehicle, '0'), unit: '辆' },
    { label: '二氧化碳', value: asDelivered(overview.co2Reduce, '0'), unit: '万吨' },
  ]
}

export const INITIAL_OVERVIEW: VehicleOverview = {
  addUpVehicle: 0,
  lifeVehicle: 0,
  onlineVehicle: 0,
  co2Reduce: 0,
}

/** A card of the home page: a statistics screen by its path, or a business screen by its route name. */
export interface HomeCard {
  name: string
  icon: string
  to: { path: string } | { name: string }
}

/** A card to a statistics screen by its absolute path. */
export const cardByPath = (name: string, icon: string, path: string): HomeCard => ({
  name,
  icon,
  to: { path },
})
/** A card to a business screen by its route name. */
export const cardByName = (name: string, icon: string, route: string): HomeCard => ({
  name,
  icon,
  to: { name: route },
})

// Absolute: a path relative to the page would follow however the page's own path was spelled.
const screen = (name: string, icon: string, file: string) => cardByPath(name, icon, `/roleGov/${file}`)

export const FACILITY_BASIC_CARDS: HomeCard[] = [
  screen('总体概况', 'chart-trending-o', 'stakeBasicInfo1'),
  screen('设施分布', 'location-o', 'stakeBasicInfo2'),
  screen('建设排行', 'bar-chart-o', 'stakeBasicInfo3'),
  screen('接入桩企', 'shop-o', 'stakeBasicInfo4'),
]

export const BUSINESS_CARDS: HomeCard[] = [
  cardByName('企业入驻', 'hotel-o', 'enterpriseApproval'),
  cardByName('数据接入', 'exchange', 'dataAccessApproval'),
  cardByName('补贴审核', 'gold-coin-o', 'subsidyManageAdmin'),
  cardByName('数据项审核', 'records-o', 'dataItemCheck'),
  cardByName('关系挂靠审核', 'cluster-o', 'affiliationExamine'),
]

export const FACILITY_STAT_CARDS: HomeCard[] = [
  screen('发展趋势', 'chart-trending-o', 'stakeCountInfo1'),
  screen('充电统计', 'balance-list-o', 'stakeCountInfo2'),
  screen('运行情况', 'underway-o', 'stakeCountInfo3'),
  screen('使用情况', 'clock-o', 'stakeCountInfo4'),
]

export const VEHICLE_BASIC_CARDS: HomeCard[] = [
  screen('总体概况', 'chart-trending-o', 'carBasicInfo1'),
  screen('车辆分布', 'location-o', 'carBasicInfo2'),
  screen('车企排行', 'bar-chart-o', 'carBasicInfo3'),
  screen('接入车企', 'shop-o', 'carBasicInfo4'),
]

export const VEHICLE_STAT_CARDS: HomeCard[] = [
  screen('发展趋势', 'chart-trending-o', 'carCountInfo1'),
  screen('当前现状', 'todo-list-o', 'carCountInfo2'),
  screen('行驶分析', 'logistics', 'carCountInfo3'),
  screen('习惯分析', 'user-circle-o', 'carCountInfo4'),
]

export const JOINT_ANALYSIS_PATH = '/roleGov/vsDistributionAnalysis'
