/**
 * Vehicle statistics, the charge order and facility usage lists and the vehicle heat points.
 * Every path needs a signed-in user. The lists page the seeded rows, filtered by the operator
 * name asked for; the other paths answer fixed sample figures.
 */
import type { FastifyInstance } from 'fastify'
import { type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import { paged, pageOf } from '../http/paging'
import {
  ALARM_COUNTS,
  CAR_STATS,
  DAY_MILEAGE,
  ENTERPRISE_GROUPS,
  GENERAL_OVERVIEW,
  HABIT_BY_DAY,
  HABIT_BY_WEEK,
  HEAT_POINTS,
  HOT_ENTERPRISES,
  ONCE_MILEAGE,
  ORDER_ROWS,
  TRAVEL_TIMES,
  USAGE_ROWS,
  type OrderRow,
} from '../services/carStatistics'

/**
 * Serves two kinds of route from seeded data. The paths in this table answer the same figures
 * whatever the body says, and one loop registers them all for signed-in users. The two list routes
 * are for the government role: they parse the paging, filter by operator, and cut the requested
 * page from what is left. Order rows hold only minutes of a day, so they are given real times on
 * the requested day before paging.
 */
const FIXED: Record<string, () => unknown> = {
  '/app/vehvehiclewarningh/listByType': () => ALARM_COUNTS,
  '/app/veh/generalOverview': () => GENERAL_OVERVIEW,
  '/vehicle/vehicle/carStats': () => CAR_STATS,
  '/app/veh/carHotReg': () => HOT_ENTERPRISES,
  '/app/veh/pinYinListForVehOrg': () => ENTERPRISE_GROUPS,
  '/app/veh/travelTimeStatistics': () => TRAVEL_TIMES,
  '/app/veh/onceDriverMileage': () => ONCE_MILEAGE,
  '/app/veh/oneDayDriverMileage': () => DAY_MILEAGE,
  '/app/veh/habitByDay': () => HABIT_BY_DAY,
  '/app/veh/habitByWeek': () => HABIT_BY_WEEK,
  '/app/stake/vHeatForMap': () => HEAT_POINTS,
}

export const BAD_PAGE = '分页参数错误'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Turns a minute of the day into a timestamp: 545 gives hour 9 and minute 5, so "09:05:00" after
 * the day.
 */
function clock(day: string, minute: number): string {
  const hours = String(Math.floor(minute / 60) % 24).padStart(2, '0')
  const minutes = String(minute % 60).padStart(2, '0')
  return `${day} ${hours}:${minutes}:00`
}

/** An order row of the day asked for; a row that would end after midnight ends at 23:59. */
function orderOfDay(row: OrderRow, day: string) {
  const { startMinute, minutes, ...shown } = row
  // The cap is minute 1439. A start at 1430 lasting 30 minutes would reach 1460, which `clock`
  // would wrap to 00:20 on the same day, before the start; capped, it shows 23:59.
  const end = Math.min(startMinute + minutes, 23 * 60 + 59)
  return { ...shown, startTime: clock(day, startMinute), endTime: clock(day, end) }
}

interface ListQuery {
  page: number
  size: number
  parameter: Record<string, unknown>
}

/**
 * Null means the paging was not usable, and both list routes then refuse with `BAD_PAGE`. The
 * filters are read from the nested `parameter` record.
 */
function listQuery(body: unknown): ListQuery | null {
  const record = bodyRecord(body)
  const paging = pageOf(record, 'pageNum')
  if (!paging) return null
  return { ...paging, parameter: bodyRecord(record.parameter) }
}

/**
 * A missing, blank or non-text name keeps every row. Otherwise the trimmed name may appear
 * anywhere in the merchant name, with case respected. The result is a new array, so the shared
 * rows are not changed.
 */
function byOperator<T extends { merchantName: string }>(rows: readonly T[], name: unknown): T[] {
  const wanted = typeof name === 'string' ? name.trim() : ''
  return rows.filter((row) => wanted === '' || row.merchantName.includes(wanted))
}

/** Every operator's orders and amounts: the government's list screen alone reads them. */
const governmentOnly = { config: { roles: ['gov'] as const } }

export function carStatisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const [path, datas] of Object.entries(FIXED)) {
    api.post(path, { config: { auth: true } }, async (_request, reply) =>
      sendCiphered(reply, ok(structuredClone(datas()))),
    )
  }

  api.post('/app/order/stakeOperatorOnline', governmentOnly, async (request, reply) => {
    const query = listQuery(request.api.body)
    if (!query) return sendCiphered(reply, refused(BAD_PAGE))
    const time = query.parameter.time
    // A day that is missing or not written as YYYY-MM-DD falls back to a fixed date, so the rows
    // always get complete timestamps.
    const day = typeof time === 'string' && DAY.test(time) ? time : '2026-01-01'
    // Filtering comes before `paged`, so the page count describes the matching rows and not the
    // whole seed.
    const rows = byOperator(ORDER_ROWS, query.parameter.operatorName).map((row) => orderOfDay(row, day))
    return sendCiphered(reply, ok(paged(rows, query.page, query.size)))
  })

  api.post('/app/online/stakeOperatorOnline', governmentOnly, async (request, reply) => {
    const query = listQuery(request.api.body)
    if (!query) return sendCiphered(reply, refused(BAD_PAGE))
    const rows = byOperator(USAGE_ROWS, query.parameter.operatorName)
    return sendCiphered(reply, ok(paged(rows, query.page, query.size)))
  })
}
