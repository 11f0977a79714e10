/**
 * Filters and page requests of the three subsidy application lists. Pure functions over the
 * filter state; the clock is passed in so that defaults can be tested on a fixed day.
 */
import dayjs from '@/core/dayjs'
import type { PageQuery } from '@/api/types'
import type { SubsidyListParameter } from '@/api/subsidyApi'

export const SUBSIDY_PAGE_SIZE = 10
export const FIRST_SUBSIDY_YEAR = 2020
export const DAY_FORMAT = 'YYYY-MM-DD'

/** The years the pickers offer: 2020 up to the current year, so that the default can be chosen. */
export function subsidyYears(now: Date = new Date()): string[] {
  const last = Math.max(FIRST_SUBSIDY_YEAR, now.getFullYear())
  return Array.from({ length: last - FIRST_SUBSIDY_YEAR + 1 }, (_, index) =>
    String(FIRST_SUBSIDY_YEAR + index),
  )
}

export interface PeriodFilter {
  /** "YYYY". */
  year: string
  /** "YYYY-MM-DD". */
  start: string
  end: string
}

/** This year, and the 30 days up to today. */
export function defaultPeriod(now: Date = new Date()): PeriodFilter {
  const today = dayjs(now)
  return {
    year: today.format('YYYY'),
    start: today.subtract(30, 'day').format(DAY_FORMAT),
    end: today.format(DAY_FORMAT),
  }
}

/** The period part of every list's filter: the dates widened to whole days, in either order. */
export function periodParameter(period: PeriodFilter): SubsidyListParameter {
  return {
    subsidyYear: period.year,
    subsidyStartTime: `${period.start} 00:00:00`,
    subsidyEndTime: `${period.end} 23:59:59`,
  }
}

export interface NodeFilter extends PeriodFilter {
  /** The node code ("" for all). */
  node: string
  company: string
}

/** The auditor's list always sends node and company, empty or not. */
export function auditParameter(filter: NodeFilter): SubsidyListParameter {
  return { currentNode: filter.node, operatorName: filter.company, ...periodParameter(filter) }
}

/** The reviewer's list leaves node and company out while they are empty. */
export function reviewParameter(filter: NodeFilter): SubsidyListParameter {
  const parameter = periodParameter(filter)
  if (filter.node !== '') parameter.currentNode = filter.node
  if (filter.company !== '') parameter.operatorName = filter.company
  return parameter
}

export function pageQuery(page: number, parameter: SubsidyListParameter): PageQuery<SubsidyListParameter> {
  return { pageNumber: page, pageSize: SUBSIDY_PAGE_SIZE, parameter }
}

/** The line under a row's title: applicant and period, as they arrive, separated by spaces. */
export function rowLine(row: {
  applyUserName?: unknown
  subsidyStartTime?: unknown
  subsidyEndTime?: unknown
}): string {
  return [row.applyUserName, row.subsidyStartTime, row.subsidyEndTime]
    .map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : ''))
    .join(' ')
}
