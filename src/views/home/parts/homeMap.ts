/**
 * The map homes' settings and small rules, without the pages: the map and locate options, the
 * two position circles, the stored position, the navigation target and where an avatar tap leads.
 */
import type { MapStationItem } from '@/api/types'
import type { AMapApi, CircleOptions, GeolocationOptions, MapOptions } from '@/platform/map'
import { isRecord, textOf } from '@/core/values'

/** The map home's map: the city around the initial centre. */
export function homeMapOptions(center: readonly [number, number]): MapOptions {
  return { zoom: 10, resizeEnable: true, zoomEnable: true, center: [center[0], center[1]] }
}

/** One fix from the phone, raw WGS-84 (the page converts it), with the control's own button bottom left. */
export function homeLocateOptions(AMap: AMapApi): GeolocationOptions {
  return {
    enableHighAccuracy: true,
    timeout: 10_000,
    maximumAge: 0,
    convert: false,
    showButton: true,
    buttonPosition: 'LB',
    buttonOffset: new AMap.Pixel(10, 20),
    showMarker: false,
    showCircle: false,
    panToLocation: false,
    zoomToAccuracy: true,
    useNative: true,
  }
}

/** The two circles on the current position: 100 m translucent blue with a blue edge, 10 m solid blue with a white edge. */
export function positionCircles(center: readonly [number, number]): CircleOptions[] {
  const at: [number, number] = [center[0], center[1]]
  return [
    {
      center: at,
      radius: 100,
      strokeColor: '#1989fa',
      strokeOpacity: 0.8,
      strokeWeight: 1,
      fillColor: '#1989fa',
      fillOpacity: 0.2,
    },
    {
      center: at,
      radius: 10,
      strokeColor: '#ffffff',
      strokeOpacity: 1,
      strokeWeight: 2,
      fillColor: '#1989fa',
      fillOpacity: 1,
    },
  ]
}

/** Writes the phone's position to the plain keys the other screens read it from, as decimal text. */
export function writeStoredPosition(lng: number | string, lat: number | string): void {
  window.localStorage.setItem('location-lng', String(lng))
  window.localStorage.setItem('location-lat', String(lat))
}

/** A position as the query texts `lng` and `lat` that the search and list pages receive. */
export function positionQuery(point: readonly [number | string, number | string]): {
  lng: string
  lat: string
} {
  return { lng: String(point[0]), lat: String(point[1]) }
}

export interface NaviTarget {
  lng: number | string
  lat: number | string
  name: string
}

/** Where the navigation button leads: the station's point and name. */
export function naviTargetOf(station: Pick<MapStationItem, 'lng' | 'lat' | 'stationName'>): NaviTarget {
  return { lng: station.lng, lat: station.lat, name: textOf(station.stationName) }
}

/** The visitor record that the route guard stores for a user without a token. */
export function isVisitorRecord(record: unknown): boolean {
  return isRecord(record) && record.name === '游客'
}

/**
 * The name the map home's side menu shows after an avatar tap, or null when the tap must lead to
 * the sign-in screen (no stored user, or the visitor record).
 */
export function sideMenuName(user: unknown, specific: unknown): string | null {
  if (!isRecord(user) || isVisitorRecord(user)) return null
  return isRecord(specific) ? textOf(specific.displayName) : textOf(user.displayName)
}
