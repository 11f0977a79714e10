/**
 * The date range and the slides of the screenshot slideshow, as pure functions. The range is
 * compared as points in time: the first values carry the time of day the screen was created,
 * chosen dates carry 00:00.
 */
import type { ScreenshotFilter } from '@/api/types'
import { dayText } from '@/composables/statistics/format'
import { textOf } from '@/core/values'

export interface ScreenshotRange {
  startText: string
  endText: string
  /** The range's ends as points in time (ms). */
  start: number
  end: number
}

export const START_NOT_BEFORE_END = '起始日期必须小于结束日期'
export const END_NOT_AFTER_START = '结束日期必须大于起始日期'

/** Today to tomorrow: now, and the same time of day one day later. */
export function initialRange(now: Date): ScreenshotRange {
  const end = new Date(now)
  end.setDate(end.getDate() + 1)
  return { startText: dayText(now), endText: dayText(end), start: now.getTime(), end: end.getTime() }
}

/** 00:00 of a "YYYY-MM-DD" day, local time. */
export function midnightOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date).getTime()
}

export type RangeChange = { range: ScreenshotRange } | { refusal: string }

/** A chosen start: accepted when its 00:00 is earlier than the end. */
export function withStart(range: ScreenshotRange, day: string): RangeChange {
  const start = midnightOf(day)
  return start < range.end
    ? { range: { ...range, start, startText: day } }
    : { refusal: START_NOT_BEFORE_END }
}

/** A chosen end: accepted when its 00:00 is later than the start. */
export function withEnd(range: ScreenshotRange, day: string): RangeChange {
  const end = midnightOf(day)
  return end > range.start ? { range: { ...range, end, endText: day } } : { refusal: END_NOT_AFTER_START }
}

/** The joint vehicle and station screenshots of the user's area over the range. */
export const SCREENSHOT_USE_TYPE = '1002'

export function screenshotFilter(areaCode: string, range: ScreenshotRange): ScreenshotFilter {
  return { areaCode, startTime: range.startText, endTime: range.endText, useType: SCREENSHOT_USE_TYPE }
}

export interface Slide {
  key: string
  src: string
}

/** Each part of a path encoded on its own, so that the folder separators stay. */
function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

/**
 * The slides of a reply, one per record in reply order, showing `host` + "/picResource/" +
 * `path` + `name`; undefined when the reply is not a list, so the slides stay as they were.
 */
export function slidesOf(records: Record<string, unknown>[] | undefined, host: string): Slide[] | undefined {
  return records?.map((record, at) => ({
    key: `${at}:${textOf(record.id)}`,
    src: `${host}/picResource/${encodedPath(textOf(record.path) + textOf(record.name))}`,
  }))
}
