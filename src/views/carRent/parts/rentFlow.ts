/**
 * The rental road after the map: the pick-up and return times in local storage, the duration and
 * amount charged by the minute, and the way back to the map the road started from.
 */
import dayjs from '@/core/dayjs'
import { roundHalfUp } from '@/core/values'

/** Plain local storage keys of the rental times. */
export const TIME_KEYS = Object.freeze({
  timeStart: 'timeStart',
  dateStart: 'dateStart',
  timeEnd: 'timeEnd',
  dateEnd: 'dateEnd',
})

/** Yuan charged per rented minute. */
export const RATE_PER_MINUTE = 0.6

/** A moment as the phone's local time "YYYY-MM-DD HH:mm:ss". */
export function formatTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** One reading of the clock, as the stored text and as milliseconds. */
export function clockReading(now: number = Date.now()): { text: string; ms: number } {
  return { text: formatTime(now), ms: now }
}

export function storePickUp(reading: { text: string; ms: number }, storage: Storage = localStorage): void {
  storage.setItem(TIME_KEYS.timeStart, reading.text)
  storage.setItem(TIME_KEYS.dateStart, String(reading.ms))
}

export function storeReturn(reading: { text: string; ms: number }, storage: Storage = localStorage): void {
  storage.setItem(TIME_KEYS.timeEnd, reading.text)
  storage.setItem(TIME_KEYS.dateEnd, String(reading.ms))
}

/** A completed payment removes the two time texts; the millisecond values stay. */
export function clearTimeTexts(storage: Storage = localStorage): void {
  storage.removeItem(TIME_KEYS.timeStart)
  storage.removeItem(TIME_KEYS.timeEnd)
}

export interface RentalCharge {
  /** Rented minutes with two decimals. */
  minutes: string
  /** Yuan with two decimals. */
  amount: string
}

/**
 * The duration and amount of a rental from its stored millisecond times: the minutes rounded to
 * two decimals, and the rate times those rounded minutes, rounded again. Null when either time is
 * missing or unreadable, or the return lies before the pick-up: then there is nothing to charge.
 */
export function rentalCharge(dateStart: string | null, dateEnd: string | null): RentalCharge | null {
  const start = readMs(dateStart)
  const end = readMs(dateEnd)
  if (start === null || end === null || end < start) return null
  const minutes = roundHalfUp((end - start) / 60_000)
  return { minutes, amount: roundHalfUp(RATE_PER_MINUTE * Number(minutes)) }
}

function readMs(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : null
}

export interface StoredRental {
  timeStart: string | null
  timeEnd: string | null
  charge: RentalCharge | null
  /** Both times are there, so the rental can be paid. */
  payable: boolean
}

export function readStoredRental(storage: Storage = localStorage): StoredRental {
  const timeStart = storage.getItem(TIME_KEYS.timeStart)
  const timeEnd = storage.getItem(TIME_KEYS.timeEnd)
  const charge = rentalCharge(storage.getItem(TIME_KEYS.dateStart), storage.getItem(TIME_KEYS.dateEnd))
  return { timeStart, timeEnd, charge, payable: Boolean(timeStart && timeEnd && charge) }
}

/** What a missing value shows. */
export const MISSING = '--'

// ---- back to the map

/** The screens from the rental map to the payment success, each opened forward. */
export const FLOW_STEPS = 7

export interface MapEntry {
  /** The map's place in the browser history when the road started, if the history tells it. */
  position: number | null
  /** The map's route, to open again when its place in the history is gone. */
  path: string
}

let entry: MapEntry | null = null

/** Noted by the map when a car is chosen: where "返回首页" leads. */
export function recordMapEntry(path: string, position: unknown = historyPosition()): void {
  entry = { path, position: typeof position === 'number' && Number.isInteger(position) ? position : null }
}

export function mapEntry(): MapEntry | null {
  return entry
}

function historyPosition(): unknown {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state
  return typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined
}

export type WayHome = { go: number } | { push: string }

/**
 * How to get back to the map: back through the history to its place when that lies behind the
 * current screen; the map's route when it does not; seven steps back when no road was noted.
 */
export function wayHome(recorded: MapEntry | null, current: unknown = historyPosition()): WayHome {
  if (!recorded) return { go: -FLOW_STEPS }
  if (recorded.position !== null && typeof current === 'number' && recorded.position < current)
    return { go: recorded.position - current }
  return { push: recorded.path }
}
