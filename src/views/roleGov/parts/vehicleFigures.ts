/** Figures and texts of the vehicle overview, current state and directory screens. */
import { isRecord, numberOf, textOf } from '@/core/values'
import { asDelivered, updateDateText, type Figure } from '@/composables/statistics/format'

export interface CurrentState {
  overview?: Record<string, unknown>
  general?: Record<string, unknown>
}

/** A figure rounded down to a whole number; empty while it is absent. */
export function wholeDown(value: unknown): string {
  const number = numberOf(value)
  return number === undefined ? '' : String(Math.floor(number))
}

/**
 * The distance driven in 亿公里, rounded down: the service reports it in 万公里, as the vehicle
 * overview shows it, so 10,000 of those make one.
 */
export function hundredMillionKmDown(tenThousandKm: unknown): string {
  const number = numberOf(tenThousandKm)
  return number === undefined ? '' : wholeDown(number / 10_000)
}

/** The current state's three figures: distance and carbon dioxide rounded down, time as received. */
export function currentStateFigures(state: CurrentState): Figure[] {
  return [
    { label: ' 行驶里程/亿公里 ', value: hundredMillionKmDown(state.overview?.addTravelMileage), unit: '' },
    { label: ' 行驶时间/万小时 ', value: asDelivered(state.general?.travelTime), unit: '' },
    { label: ' 二氧化碳/万吨 ', value: wholeDown(state.overview?.co2Reduce), unit: '' },
  ]
}

export interface OverviewReplies {
  /** `getVDOV`'s record, once a reply with `success` true came. */
  vehicles?: Record<string, unknown>
  /** `genView`'s record, once a reply with `success` true came. */
  general?: Record<string, unknown>
}

/** The six blocks of the vehicle overview, figures as the server sends them. */
export function vehicleOverviewBlocks(replies: OverviewReplies): Figure[] {
  const { vehicles, general } = replies
  return [
    { label: '接入品牌', value: asDelivered(general?.brand), unit: '(个)' },
    { label: '接入车型', value: asDelivered(general?.model), unit: '(个)' },
    { label: '本地车牌', value: asDelivered(general?.localPlate), unit: '(辆)' },
    { label: '行驶里程', value: asDelivered(vehicles?.addTravelMileage), unit: '(万公里)' },
    { label: '行驶时间', value: asDelivered(general?.travelTime), unit: '(万小时)' },
    { label: '节能减排', value: asDelivered(vehicles?.co2Reduce), unit: '(万吨)' },
  ]
}

/** A hot enterprise's caption: the first five characters of its name and "...", whatever its length. */
export function hotCaption(name: unknown): string {
  return `${[...textOf(name)].slice(0, 5).join('')}...`
}

/** The hot enterprises' captions in the order received; empty when the reply holds no list. */
export function hotCaptions(datas: unknown): string[] {
  return Array.isArray(datas) ? datas.filter(isRecord).map((entry) => hotCaption(entry.name)) : []
}

export interface DirectoryGroup {
  group: string
  names: string[]
}

/** The directory's groups in the order received; empty when the reply holds no list. */
export function directoryGroups(datas: unknown): DirectoryGroup[] {
  if (!Array.isArray(datas)) return []
  return datas.filter(isRecord).map((entry) => ({
    group: textOf(entry.group),
    names: Array.isArray(entry.list) ? entry.list.filter(isRecord).map((row) => textOf(row.name)) : [],
  }))
}

/** " 截止YYYY年MM月DD日，Voltaro共接入车企N家 " under the hot grid. */
export function directoryLine(day: Date, enterprises: number): string {
  return ` 截止${updateDateText(day)}，Voltaro共接入车企${enterprises}家 `
}

/** The number of connected enterprises: every name of the directory counted once. */
export function enterpriseCount(groups: readonly DirectoryGroup[]): number {
  return new Set(groups.flatMap((group) => group.names)).size
}
