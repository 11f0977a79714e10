/**
 * The back end's one clock and the one way it writes a time. `buildServer` takes the clock (the
 * real one by default), so that a test can fix "now" for every service at once. Lorvane keeps
 * UTC+8 all year, with no summer time.
 */
export type Clock = () => number

export const CHINA_OFFSET_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" of a moment, Lorvane time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" of a moment, Lorvane time. */
export function chinaDay(ms: number): string {
  return chinaTime(ms).slice(0, 10)
}
