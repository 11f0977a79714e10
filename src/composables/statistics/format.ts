/**
 * Formatting of statistics figures. Replies may carry numbers or numeric texts; what a screen
 * shows "as delivered" it shows untouched, and only shares and scaled figures are computed here.
 * Nothing here ever yields "NaN" or "Infinity": a figure that cannot be computed reads as zero.
 */

import { isRecord, numberOf, roundHalfUp } from '@/core/values'
import dayjs from '@/core/dayjs'

/** A figure as a screen shows it: a label above its value and unit. */
export interface Figure {
  label: string
  value: string
  unit: string
}

/** A field of a reply record; undefined while the record is absent or not a record. */
export function fieldOf(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined
}

/** The figure as the reply gives it; `placeholder` while it is absent (before the reply). */
export function asDelivered(value: unknown, placeholder = ''): string {
  if (value === undefined || value === null) return placeholder
  return typeof value === 'number' || typeof value === 'string' ? String(value) : placeholder
}

/** The figure as delivered, with 0 in place of a value that is absent, empty or 0. */
export function deliveredOrZero(value: unknown): string {
  if (value === undefined || value === null || value === '' || numberOf(value) === 0) return '0'
  return asDelivered(value, '0')
}

/** Percent with two decimals, a half rounding up (201 of 20,000 is "1.01"). */
function percent(value: number, total: number): string {
  return roundHalfUp((100 * value) / total)
}

/**
 * The share of `value` in `total` in percent with two decimals ("12.50"). A value of 0 or
 * absent reads "0", as does any value against a total that is 0 or absent.
 */
export function shareOf(value: unknown, total: unknown): string {
  const part = numberOf(value)
  const whole = numberOf(total)
  if (!part || !whole) return '0'
  return percent(part, whole)
}

/**
 * The share with two decimals also for a value of 0 ("0.00") once the total is known; a total
 * that is 0 or absent still reads "0".
 */
export function shareOfKnownTotal(value: unknown, total: unknown): string {
  const whole = numberOf(total)
  if (!whole) return '0'
  return percent(numberOf(value) ?? 0, whole)
}

/**
 * The value divided by 10,000 with two decimals, a half rounding up; an absent or non-numeric
 * value reads "0.00".
 */
export function perTenThousand(value: unknown): string {
  return roundHalfUp((numberOf(value) ?? 0) / 10_000)
}

/**
 * A figure that arrives in the unit shown, with two decimals, a half rounding up; `placeholder`
 * while it is absent or not a number.
 */
export function twoDecimals(value: unknown, placeholder = ''): string {
  const number = numberOf(value)
  return number === undefined ? placeholder : roundHalfUp(number)
}

/** The characters of a figure, one box each ("305" gives 3, 0, 5); none while it is absent. */
export function digitsOf(value: unknown): string[] {
  const text = asDelivered(value)
  return text === '' ? [] : [...text]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local calendar day. */
export function dayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

/** "YYYY年MM月DD日" of a local calendar day. */
export function updateDateText(date: Date): string {
  return dayjs(date).format('YYYY年MM月DD日')
}

/** The update date line of a statistics summary. */
export function updateDateLine(date: Date): string {
  return `数据更新时间：${updateDateText(date)}`
}

/** The picker's columns (["2026", "3", "7"] or padded) as "YYYY-MM-DD". */
export function dayFromColumns(columns: readonly (string | number)[]): string {
  const [year, month, day] = columns.map((column) => Number(column))
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** "YYYY-MM-DD" as the picker's columns. */
export function columnsOfDay(day: string): string[] {
  return day.split('-')
}

/** Calendar-day comparison of two "YYYY-MM-DD" texts: negative, 0 or positive. */
export function compareDays(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1
}

export const START_AFTER_END = '日期不能大于结束日期！'
export const END_BEFORE_START = '日期不能小于开始日期！'

/** Why a range's start date is refused against the end shown, or undefined when it is accepted. */
export function refuseStartDay(start: string, end: string): string | undefined {
  return compareDays(start, end) > 0 ? START_AFTER_END : undefined
}

/** Why a range's end date is refused against the start shown, or undefined when it is accepted. */
export function refuseEndDay(end: string, start: string): string | undefined {
  return compareDays(end, start) < 0 ? END_BEFORE_START : undefined
}
