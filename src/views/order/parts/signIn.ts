/** The on-site sign-in's rules without the screen: the locate options, the distance rule and its dialogs. */
import type { GeolocationOptions } from '@/platform/map'

/** Within this distance of the station, in metres, the worker is on site. */
export const SIGN_RANGE_M = 500

/** One fresh fix, raw WGS-84 (the screen converts it), without a button, marker or circle. */
export const SIGN_LOCATE_OPTIONS: Readonly<GeolocationOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 10_000,
  maximumAge: 0,
  convert: false,
  useNative: true,
  showButton: false,
  showMarker: false,
  showCircle: false,
  panToLocation: false,
  zoomToAccuracy: false,
})

/** Said when the station has no usable position: no distance can be measured, so nothing is sent. */
export const NO_STATION_POSITION = '充电站没有位置信息，无法打卡'

/** A position of two finite numbers, or null. */
export function finitePoint(lng: unknown, lat: unknown): [number, number] | null {
  const x = typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : lng
  const y = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? [x, y]
    : null
}

/** The question asked before signing in, by the distance in metres (rounded to two decimals first). */
export function signQuestion(distanceM: number): string {
  const metres = Math.round(distanceM * 100) / 100
  if (metres <= SIGN_RANGE_M) return '打卡后将无法更新打卡时间，是否确认打卡？'
  return `当前不在打卡范围内(超出范围${(metres / 1000).toFixed(2)}千米)，是否确认打卡？`
}

/** The order's sign-in row shows the arrival time once it holds "1". */
export function isOnScene(value: unknown): boolean {
  return value === 1 || value === '1'
}
