/** Figures, real-time boxes and cards of the operator's home page, as pure functions of its replies. */
import { asDelivered, deliveredOrZero, shareOf, type Figure } from '@/composables/statistics/format'
import {
  cardByName,
  cardByPath,
  facilityFigures,
  statusValues,
  type ChargeTotals,
  type HomeCard,
  type StationTotals,
  type StatusBox,
  type StatusName,
  type StatusValues,
} from '@/composables/statistics/govHome'

/** The four figures of the header row, shown as the server delivers them; piles counted one by one. */
export function stakeFigures(stations: StationTotals, charges: ChargeTotals): Figure[] {
  return facilityFigures(stations, charges, 'each')
}

/**
 * The status values after an answer: each entry the answer names replaces the earlier value, an
 * entry it lacks keeps it (the "总数" total included). Undefined when the answer holds no list.
 */
export function mergeStatus(earlier: StatusValues, list: unknown): StatusValues | undefined {
  const values = statusValues(list)
  return values ? { ...earlier, ...values } : undefined
}

type BoxValue = 'count' | 'orZero' | 'asDelivered'

const STAKE_BOXES: { label: string; entry: StatusName; unit: string; value: BoxValue }[] = [
  { label: '空闲桩', entry: '空闲', unit: '个', value: 'count' },
  { label: '占用（充电）', entry: '占用(充电中)', unit: '个', value: 'count' },
  { label: '离网桩', entry: '离网', unit: '个', value: 'count' },
  { label: '占用（未充电）', entry: '占用(未充电)', unit: '个', value: 'count' },
  { label: '故障桩', entry: '故障', unit: '个', value: 'count' },
  { label: '占用（锁定）', entry: '占用(预约锁定)', unit: '个', value: 'count' },
  { label: '实时功率', entry: '实时功率', unit: '千瓦', value: 'orZero' },
  { label: '在线率', entry: '在线率', unit: '%', value: 'asDelivered' },
]

/**
 * The eight real-time boxes. A pile count's share is of the "总数" entry; a count of 0, and any
 * count while the total is 0 or unknown, reads 0 rather than a division by nothing.
 */
export function stakeBoxes(values: StatusValues): StatusBox[] {
  return STAKE_BOXES.map((box) => {
    const value = values[box.entry]
    if (box.value === 'asDelivered') return { label: box.label, value: asDelivered(value), unit: box.unit }
    const shown = { label: box.label, value: deliveredOrZero(value), unit: box.unit }
    return box.value === 'count' ? { ...shown, share: shareOf(value, values['总数']) } : shown
  })
}

export const STAKE_BASIC_CARDS: HomeCard[] = [
  cardByPath('总体概况', 'chart-trending-o', '/roleStakeBasicInfo1'),
  cardByPath('设施分布', 'location-o', '/roleStakeBasicInfo2'),
  cardByPath('建设排行', 'bar-chart-o', '/roleStakeBasicInfo3'),
  cardByPath('接入电站', 'shop-o', '/roleStakeBasicInfo4'),
]

export const STAKE_BUSINESS_CARDS: HomeCard[] = [
  cardByName('企业入驻', 'hotel-o', 'residenceApplication'),
  cardByName('数据接入', 'exchange', 'dataAccessApply'),
  cardByName('数据确认', 'passed', 'dataValidation'),
  cardByName('补贴申请', 'gold-coin-o', 'subsidyManageCom'),
  cardByName('数据项变更', 'records-o', 'dataItemChange'),
  cardByName('关系挂靠', 'cluster-o', 'affiliationApply'),
]

export const STAKE_COUNT_CARDS: HomeCard[] = [
  cardByPath('发展趋势', 'chart-trending-o', '/roleStakeCountInfo1'),
  cardByPath('充电统计', 'balance-list-o', '/roleStakeCountInfo2'),
  cardByPath('运行情况', 'underway-o', '/roleStakeCountInfo3'),
  cardByPath('使用情况', 'clock-o', '/roleStakeCountInfo4'),
]

/** Shown when a card's screen is neither a static route nor among the routes the user's menu declares. */
export const NOT_IN_MENU = '当前账号未开通此功能'

/** A route of a route table or of a menu, as far as its name and its children go. */
interface NamedRoute {
  name?: unknown
  children?: readonly NamedRoute[]
}

/**
 * Whether a table of routes holds one of that name, at any depth: the app's static routes (there
 * for every signed-in user), or the routes the user's own menu declares.
 */
export function namesRoute(routes: readonly NamedRoute[], name: string): boolean {
  return routes.some((route) => route.name === name || namesRoute(route.children ?? [], name))
}
