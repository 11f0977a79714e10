/**
 * The earlier map home's map objects, without the page: the region badges, the station markers
 * with what they carry, and the role home page a user type leads to.
 */
import type { MapStationItem, RegionStation } from '@/api/types'
import { mapMarkup, type AMapApi, type MapMarkup, type Marker, type MarkerOptions } from '@/platform/map'
import { textOf } from '@/core/values'
import { pileLinesHtml, REGION_BADGE_HTML } from './legacyStations'
import { markerImagePath, stationPosition, type ImageResolver } from '@/composables/stationMarkers'

/** What a station marker of the page carries: the record without its operator fields, and its pile lines. */
export type CarriedStation = Omit<MapStationItem, 'operatorId' | 'abbrName'> & { lines: string }

/** The positions of the region stations, leaving out those without one. */
export function regionBadgePositions(stations: RegionStation[]): [number, number][] {
  return stations.flatMap((row) => {
    const position = stationPosition({ lng: row.stationlng, lat: row.stationlat })
    return position ? [position] : []
  })
}

/** The badge marker reading "1" of a region station; build the badge once for all of them. */
export function regionBadge(AMap: AMapApi, position: [number, number], badge = regionBadgeContent()): Marker {
  return new AMap.Marker({ position, content: badge, offset: new AMap.Pixel(-15, -15) })
}

export function regionBadgeContent(): MapMarkup {
  return mapMarkup(REGION_BADGE_HTML)
}

/** One badge marker reading "1" for each region station that has a position. */
export function regionMarkers(AMap: AMapApi, stations: RegionStation[]): Marker[] {
  const badge = regionBadgeContent()
  return regionBadgePositions(stations).map((position) => regionBadge(AMap, position, badge))
}

/**
 * A station's marker: its picture by the operator (drawn at its own size), offset (-25, -30),
 * carrying the record without `operatorId` and `abbrName` and with its pile lines. Null for a
 * record without an id or a position.
 */
export function legacyMarkerOptions(
  AMap: AMapApi,
  station: MapStationItem,
  operators: readonly string[],
  resolve: ImageResolver,
): MarkerOptions | null {
  const position = stationPosition(station)
  if (textOf(station.stationId) === '' || !position) return null
  const { operatorId, abbrName: _abbrName, ...fields } = station
  const carried: CarriedStation = { ...fields, lines: pileLinesHtml(station) }
  return {
    position,
    icon: resolve(markerImagePath(operatorId, operators)),
    offset: new AMap.Pixel(-25, -30),
    extData: carried,
  }
}

/** The role home page of a `usertype`: 2 government, 3 car enterprise, 4 charging operator. */
export function roleHome(usertype: unknown): string | null {
  const homes: Record<number, string> = { 2: '/roleGov/index', 3: '/roleCar/index', 4: '/roleStake/index' }
  const type = typeof usertype === 'string' && usertype.trim() !== '' ? Number(usertype) : usertype
  return typeof type === 'number' ? (homes[type] ?? null) : null
}
