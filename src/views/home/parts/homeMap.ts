/**
 * The map homes' settings and small rules, without the pages: the map and locate options, the
 * two position circles, the position query, the navigation target and where an avatar tap leads.
 */
import type { MapStationItem } from '@/api/types'
import type { AMapApi, CircleOptions, GeolocationOptions, MapOptions } from '@/platform/map'
import { isRecord, textOf } from '@/core/values'
import { isSignedIn, readSession, storedPrincipal } from '@/stores/session'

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

/**
 * The name the map home's side menu shows after an avatar tap, or null when the tap must lead to
 * the sign-in screen (not signed in).
 */
export function sideMenuName(): string | null {
  const user = storedPrincipal()
  if (!isSignedIn() || !user) return null
  const specific = readSession('userSpecific')
  return isRecord(specific) ? textOf(specific.displayName) : textOf(user.displayName)
}
