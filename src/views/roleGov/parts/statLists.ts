/**
 * The charge order and facility usage lists without the screen: the filters each reads from its
 * route query, the date line, the request body of a page and the lines of a card.
 */
import type { LocationQuery } from 'vue-router'
import { asDelivered } from '@/composables/statistics/format'

export type StatListKind = 'orderDetails' | 'useSituation'

export const PAGE_SIZE = 10

/** A row of the charge order list. */
export interface OrderStatRecord {
  stationName?: string
  equipmentId?: string
  merchantName?: string
  startTime?: string
  endTime?: string
  totlePower?: string | number
  totleElemoney?: string | number
  totleServiceMoney?: string | number
  totleMoney?: string | number
}

/** A row of the facility usage list. */
export interface UsageStatRecord {
  stationName?: string
  equipmentId?: string
  merchantName?: string
  areaName?: string
  equipmentType?: string
  stakeOnline?: string | number
  stakeOffnet?: string | number
  util?: string | number
}

export type StatRecord = OrderStatRecord & UsageStatRecord

export interface OrderFilters {
  kind: 'orderDetails'
  operatorName: string
  time: string
  type: string
}

export interface UsageFilters {
  kind: 'useSituation'
  operatorName: string
  startDate: string
  endDate: string
}

export type StatFilters = OrderFilters | UsageFilters

function text(query: LocationQuery, key: string): string | undefined {
  const value = query[key]
  return typeof value === 'string' ? value : undefined
}

/**
 * The filters of the route query, or undefined when a key is missing: a list opened without its
 * query has nothing to ask for. An operator name may be the empty text.
 */
export function filtersOf(kind: StatListKind, query: LocationQuery): StatFilters | undefined {
  if (kind === 'orderDetails') {
    const [operatorName, time, type] = ['orderName', 'orderDate', 'orderRadio'].map((key) => text(query, key))
    if (operatorName === undefined || !time || !type) return undefined
    return { kind, operatorName, time, type }
  }
  const [operatorName, startDate, endDate] = ['useName', 'useDate1', 'useDate2'].map((key) =>
    text(query, key),
  )
  if (operatorName === undefined || !startDate || !endDate) return undefined
  return { kind, operatorName, startDate, endDate }
}

/** "YYYY-MM-DD" as "YYYY年MM月DD日", each part as it stands. */
export function dayOfLine(day: string): string {
  const [year = '', month = '', date = ''] = day.split('-')
  return `${year}年${month}月${date}日`
}

/** The line of queried days; empty without filters. */
export function dateLine(filters: StatFilters | undefined): string {
  if (!filters) return ''
  return filters.kind === 'orderDetails'
    ? dayOfLine(filters.time)
    : `${dayOfLine(filters.startDate)} - ${dayOfLine(filters.endDate)}`
}

export interface StatListBody {
  pageNum: number
  pageSize: number
  orders: never[]
  parameter: Record<string, string>
}

/** The body of one page of the list the filters belong to. */
export function listBody(filters: StatFilters, page: number, areaCode: string): StatListBody {
  const parameter: Record<string, string> =
    filters.kind === 'orderDetails'
      ? {
          areaCode,
          operatorName: filters.operatorName,
          merchantNo: '',
          time: filters.time,
          type: filters.type,
        }
      : {
          areaCode,
          operatorName: filters.operatorName,
          merchantNo: '',
          startDate: filters.startDate,
          endDate: filters.endDate,
        }
  return { pageNum: page, pageSize: PAGE_SIZE, orders: [], parameter }
}

export interface CardLine {
  label: string
  value: string
}

/** The labelled lines of a card, values as the reply gives them. */
export function cardLines(kind: StatListKind, row: StatRecord): CardLine[] {
  const fields: [string, unknown][] =
    kind === 'orderDetails'
      ? [
          ['运营商名称', row.merchantName],
          ['订单开始时间', row.startTime],
          ['订单结束时间', row.endTime],
          ['电量', row.totlePower],
          ['电费', row.totleElemoney],
          ['服务费', row.totleServiceMoney],
        ]
      : [
          ['运营商名称', row.merchantName],
          ['所属地区', row.areaName],
          ['设备类型', row.equipmentType],
          ['在线率', row.stakeOnline],
          ['故障率', row.stakeOffnet],
          ['使用率', row.util],
        ]
  return fields.map(([label, value]) => ({ label, value: asDelivered(value) }))
}

export const LIST_TITLES: Record<StatListKind, string> = {
  orderDetails: '充电站订单情况',
  useSituation: '充电设施使用情况',
}
