/**
 * The rented car with its rental point: the JSON record under the session storage key
 * "rentDetails", written when a car is chosen on the rental map and read along the rental road.
 */
import { numberOf } from '@/core/values'

export const RENT_DETAILS_KEY = 'rentDetails'

export interface RentDetails {
  outlets_name?: string
  company_name?: string
  max_vehicle_num?: number
  parkPostion?: string
  service_tel?: string
  outlets_addr?: string
  lng?: number | string
  lat?: number | string
  outlets_id?: number | string
  busineHours?: string
  distance?: number
  /** Remaining range as text, such as "304km". */
  already_driven_miles?: string
  /** Battery charge in percent. */
  battery_soc?: number
  car_plates?: string
  cayType?: string
  color_code?: string
  /** Bluetooth name of the car's terminal: "E" and 11 digits. */
  deviceName?: string
  vehicle_name?: string
  seat_num?: string
  time_price?: string
}

/** The record from its stored text; nothing for no text, broken JSON or anything but an object. */
export function parseRentDetails(text: string | null | undefined): RentDetails | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
}

export function readRentDetails(
  storage: Pick<Storage, 'getItem'> = window.sessionStorage,
): RentDetails | null {
  try {
    return parseRentDetails(storage.getItem(RENT_DETAILS_KEY))
  } catch {
    return null
  }
}

/** Battery percent for the gauge: a number from 0 to 100 (0 for anything unreadable). */
export function batteryPercent(value: unknown): number {
  return Math.min(100, Math.max(0, numberOf(value) ?? 0))
}
