/**
 * The map home's station layer, without the page: which stations of a reply can be shown and
 * which is the nearest, the marker of each station (picture, size, carried record), the enlarged
 * marker of the selected station, the pile label over it and the clusterer options.
 */
import type { MapStationItem } from '@/api/types'
import {
  mapMarkup,
  type AMapApi,
  type Marker,
  type MarkerClustererOptions,
  type TextOptions,
} from '@/platform/map'

export const DEFAULT_MARKER_IMAGE = 'home/000000000.png'

/** Markers gather in 80 px cells up to zoom 14; above it every marker stands alone. */
export const CLUSTER_OPTIONS: Readonly<MarkerClustererOptions> = Object.freeze({ gridSize: 80, maxZoom: 14 })

/** The picture box, the size the picture is drawn at inside it, and the marker's offset from its point. */
export interface MarkerLook {
  size: [number, number]
  imageSize: [number, number]
  offset: [number, number]
}

export const MARKER_LOOKS = Object.freeze({
  /** A station as first drawn. */
  normal: { size: [50, 69], imageSize: [25, 34.5], offset: [-25, -30] } satisfies MarkerLook,
  /** The selected station's marker. */
  current: { size: [50, 69], imageSize: [50, 69], offset: [-10, -30] } satisfies MarkerLook,
  /** A marker that was the selected one. */
  narrowed: { size: [40, 50], imageSize: [25, 34.5], offset: [-1, 0] } satisfies MarkerLook,
})

/** Stacking of the selected marker and of the one it replaced. */
export const CURRENT_Z_INDEX = 200

/** What a station marker carries: the station's record and its picture's path. */
export interface StationMarkerData extends MapStationItem {
  image: string
}

const CARRIED_FIELDS = [
  'stationId',
  'stationName',
  'abbrName',
  'lng',
  'lat',
  'distance',
  'address',
  'operatorId',
  'operatorName',
  'grade',
  'busineHours',
  'dcFree',
  'dcNum',
  'acFree',
  'acNum',
] as const satisfies readonly (keyof MapStationItem)[]

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A record's position as numbers, or null when it has none the map can place. */
export function stationPosition(record: { lng?: unknown; lat?: unknown }): [number, number] | null {
  const lng = coordinate(record.lng)
  const lat = coordinate(record.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return [lng, lat]
}

/** The rows of a reply's `datas`: none when it is no list. */
export function stationRows(datas: unknown): readonly unknown[] {
  return Array.isArray(datas) ? datas : []
}

/**
 * A station that can be drawn: a record with an id and a position the map can place. Anything
 * else in a reply's list (a null, a record without coordinates) is left out, so that one bad row
 * neither breaks the page nor becomes the "nearest" station.
 */
export function isDrawableStation(row: unknown): row is MapStationItem {
  return (
    isRecord(row) &&
    (typeof row.stationId === 'string' || typeof row.stationId === 'number') &&
    String(row.stationId) !== '' &&
    stationPosition(row) !== null
  )
}

/**
 * The list comes nearest first, so the nearest station is its first drawable record. Found
 * without reading the whole list: a large reply's rows are checked as their markers are built.
 */
export function nearestStation(rows: readonly unknown[]): MapStationItem | undefined {
  return rows.find(isDrawableStation)
}

/** "home/" + operator id + ".png" for an operator with its own picture (the list's first included), else the default. */
export function markerImagePath(operatorId: unknown, operators: readonly string[]): string {
  return typeof operatorId === 'string' && operatorId !== '' && operators.includes(operatorId)
    ? `home/${operatorId}.png`
    : DEFAULT_MARKER_IMAGE
}

/** The record fields a marker carries, with its picture's path. */
export function markerData(station: MapStationItem, image: string): StationMarkerData {
  const data: Record<string, unknown> = {}
  for (const field of CARRIED_FIELDS) {
    if (station[field] !== undefined) data[field] = station[field]
  }
  return { ...(data as unknown as MapStationItem), image }
}

/** Turns a carried picture path into the address to draw. */
export type ImageResolver = (path: string) => string

function icon(AMap: AMapApi, image: string, look: MarkerLook) {
  return new AMap.Icon({
    size: new AMap.Size(look.size[0], look.size[1]),
    image,
    imageSize: new AMap.Size(look.imageSize[0], look.imageSize[1]),
  })
}

type StationIcon = ReturnType<typeof icon>

/**
 * The normal look's icons, one a picture: a city's markers share a handful of pictures, and
 * markers only ever replace their icon, never change it.
 */
const normalIcons = new WeakMap<AMapApi, Map<string, StationIcon>>()

function normalIcon(AMap: AMapApi, image: string): StationIcon {
  let icons = normalIcons.get(AMap)
  if (!icons) normalIcons.set(AMap, (icons = new Map()))
  let shared = icons.get(image)
  if (!shared) icons.set(image, (shared = icon(AMap, image, MARKER_LOOKS.normal)))
  return shared
}

/** A station's marker at its position, drawn in the normal look, carrying the station's record. */
export function createStationMarker(
  AMap: AMapApi,
  station: MapStationItem,
  operators: readonly string[],
  resolve: ImageResolver,
): Marker {
  const image = markerImagePath(station.operatorId, operators)
  const position = stationPosition(station) ?? [NaN, NaN]
  const look = MARKER_LOOKS.normal
  return new AMap.Marker({
    position,
    icon: normalIcon(AMap, resolve(image)),
    offset: new AMap.Pixel(look.offset[0], look.offset[1]),
    extData: markerData(station, image),
  })
}

/** What a station marker carries; null for any other marker. */
export function stationOf(marker: Marker | null | undefined): StationMarkerData | null {
  const data = marker?.getExtData()
  return isRecord(data) && typeof data.image === 'string' ? (data as unknown as StationMarkerData) : null
}

/** Draws a marker in a look, keeping its own picture. */
export function applyLook(AMap: AMapApi, marker: Marker, look: MarkerLook, resolve: ImageResolver): void {
  const data = stationOf(marker)
  const image = resolve(data?.image ?? DEFAULT_MARKER_IMAGE)
  marker.setIcon(icon(AMap, image, look))
  marker.setOffset(new AMap.Pixel(look.offset[0], look.offset[1]))
}

/**
 * Makes `next` the current marker: the one it replaces is narrowed, the new one enlarged, both
 * raised above the others. Answers the new current marker.
 */
export function switchCurrentMarker(
  AMap: AMapApi,
  previous: Marker | null,
  next: Marker | null,
  resolve: ImageResolver,
): Marker | null {
  if (previous && previous !== next) {
    applyLook(AMap, previous, MARKER_LOOKS.narrowed, resolve)
    previous.setzIndex(CURRENT_Z_INDEX)
  }
  if (next) {
    applyLook(AMap, next, MARKER_LOOKS.current, resolve)
    next.setzIndex(CURRENT_Z_INDEX)
  }
  return next
}

/** The loaded marker of a station id, compared as text (ids beyond 2^53 arrive as text). */
export function findStationMarker(markers: readonly Marker[], stationId: unknown): Marker | undefined {
  if (stationId === null || stationId === undefined || stationId === '') return undefined
  const id = String(stationId)
  return markers.find((marker) => {
    const data = stationOf(marker)
    return data !== null && String(data.stationId) === id
  })
}

/** A count as shown: numbers and texts as they come, anything else empty. */
function count(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? escapeHtml(String(value)) : ''
}

/** A total that is 0, empty or missing leaves its part of the label out. */
function hasPiles(value: unknown): boolean {
  const n = coordinate(value)
  return Number.isFinite(n) && n !== 0
}

const FREE_STYLE = 'color:#07c160;font-weight:bold'

export interface StationLabel {
  /** Markup of the label, every server value escaped; the free counts in green. */
  html: string
  width: '4rem' | '2rem'
}

/** "直：闲 free/total" and " 交：闲 free/total", each left out without piles of its kind, joined by " | ". */
export function stationLabel(station: MapStationItem): StationLabel {
  const free = (value: unknown) => `<span style="${FREE_STYLE}">${count(value)}</span>`
  const parts: string[] = []
  if (hasPiles(station.dcNum)) parts.push(`直：闲 ${free(station.dcFree)}/${count(station.dcNum)}`)
  if (hasPiles(station.acNum)) parts.push(` 交：闲 ${free(station.acFree)}/${count(station.acNum)}`)
  const none = !hasPiles(station.dcNum) && !hasPiles(station.acNum)
  return { html: parts.join(' | '), width: none ? '2rem' : '4rem' }
}

/** The label's options at a station: centred 70 px above the point, white box, grey 14 px text. */
export function labelOptions(AMap: AMapApi, station: MapStationItem): TextOptions {
  const label = stationLabel(station)
  return {
    text: mapMarkup(label.html),
    anchor: 'center',
    position: stationPosition(station) ?? [NaN, NaN],
    offset: new AMap.Pixel(0, -70),
    draggable: false,
    cursor: 'pointer',
    style: {
      'background-color': '#fff',
      color: '#666',
      'font-size': '14px',
      'text-align': 'center',
      'white-space': 'normal',
      width: label.width,
      'box-sizing': 'border-box',
      'border-radius': '4px',
      border: '1px solid #e5e5e5',
    },
  }
}

import { escapeHtml, isRecord } from '@/core/values'
