/**
 * Controls for the browser tests, on `window.__voltaroMap` once `installMapTestControls()` ran
 * (test builds only). Every answer is plain data, so that it crosses into the test runner.
 */
import { contentText } from './content'
import { clearScriptedOutcomes, scriptNextOutcome, type GeolocationErrorCode } from './geolocation'
import type { LngLat } from './lngLat'
import { liveMaps, type MapView } from './map'
import { Marker } from './marker'
import type { Overlay } from './overlay'
import { Text } from './text'
import { Circle } from './circle'
import { getAMap } from './index'

/** A map by its place in `maps()` or by its container's id; the newest map when left out. */
export type MapRef = number | string

export interface MapSummary {
  index: number
  containerId: string
  zoom: number
  center: [number, number]
}

export interface OverlaySummary {
  id: number
  type: 'Marker' | 'Text' | 'Circle' | 'Cluster' | 'InfoWindow' | 'Heatmap'
  position: [number, number] | null
  /** In the DOM in the last frame. */
  drawn: boolean
  /** Where a drawn marker or label shows in the page, for a finger to tap it. */
  box?: { x: number; y: number; width: number; height: number }
  /** Held by a clusterer. */
  clustered: boolean
  zIndex?: number
  extData?: unknown
  title?: string
  text?: string
  icon?: string
  count?: number
  radius?: number
}

export interface MarkerQuery {
  id?: number
  type?: 'Marker' | 'Text'
  title?: string
  text?: string
  /** Every key given must equal the marker's `extData` value of that key. */
  extData?: Record<string, unknown>
}

export interface MapTestControls {
  maps(): MapSummary[]
  overlays(map?: MapRef): OverlaySummary[]
  /** Taps a drawn marker (or label) as a finger would; fails when none matches or it is not drawn. */
  tapMarker(query: MarkerQuery | number, map?: MapRef): OverlaySummary
  /** Taps the background, at a screen point of the map or at its middle. */
  tapBackground(point?: { x: number; y: number }, map?: MapRef): void
  setZoom(zoom: number, map?: MapRef): void
  setCenter(lng: number, lat: number, map?: MapRef): void
  setZoomAndCenter(zoom: number, lng: number, lat: number, map?: MapRef): void
  /** Answers the next location request with this WGS-84 fix, as the phone would report it. */
  scriptFix(fix: { lng: number; lat: number; accuracy?: number; delay?: number }): void
  /** Answers the next location request with this failure. */
  scriptError(code: GeolocationErrorCode, delay?: number): void
  /** Drops scripted answers not used yet; answers how many there were. */
  clearScript(): number
  /** Puts the map layer under `window.AMap` as the first map screen would, for a test's own map. */
  installLayer(): void
}

declare global {
  interface Window {
    __voltaroMap?: MapTestControls
  }
}

const pair = (p: LngLat | null): [number, number] | null => (p && p.isValid() ? [p.lng, p.lat] : null)

function pick(ref?: MapRef): MapView {
  const maps = liveMaps()
  const map =
    ref === undefined
      ? maps[maps.length - 1]
      : typeof ref === 'number'
        ? maps[ref]
        : maps.find((m) => m.getContainer().id === ref)
  if (!map) throw new Error(`no live map ${ref === undefined ? '' : String(ref)}`.trim())
  return map
}

function iconOf(marker: Marker): string | undefined {
  const icon = marker.getIcon()
  if (typeof icon === 'string') return icon
  return icon?.image
}

function describe(map: MapView, overlay: Overlay<unknown>, clustered: boolean): OverlaySummary {
  const summary: OverlaySummary = {
    id: overlay.id,
    type: overlay.kind,
    position: pair(overlay.anchor()),
    drawn: map.isDrawn(overlay.element()),
    clustered,
    zIndex: overlay.getzIndex(),
    extData: overlay.getExtData(),
  }
  const element = overlay.element()
  if (summary.drawn && element && (overlay instanceof Marker || overlay instanceof Text)) {
    const { x, y, width, height } = element.getBoundingClientRect()
    summary.box = { x, y, width, height }
  }
  if (overlay instanceof Marker) {
    summary.title = overlay.getTitle()
    summary.icon = iconOf(overlay)
    const content = overlay.getContent()
    if (content !== null) summary.text = contentText(content)
  } else if (overlay instanceof Text) {
    summary.text = contentText(overlay.getText())
  } else if (overlay instanceof Circle) {
    summary.radius = overlay.getRadius()
  }
  return summary
}

function list(map: MapView): { summary: OverlaySummary; overlay?: Overlay<unknown> }[] {
  map.renderNow()
  const { overlays, clusterers, heatmaps, info } = map.contents()
  const rows: { summary: OverlaySummary; overlay?: Overlay<unknown> }[] = []
  for (const overlay of overlays) rows.push({ summary: describe(map, overlay, false), overlay })
  for (const clusterer of clusterers) {
    for (const marker of clusterer.getMarkers())
      rows.push({ summary: describe(map, marker, true), overlay: marker })
    for (const cluster of clusterer.clusters()) {
      rows.push({
        summary: {
          id: clusterer.id,
          type: 'Cluster',
          position: pair(cluster.position),
          drawn: true,
          clustered: false,
          count: cluster.count,
        },
      })
    }
  }
  for (const heatmap of heatmaps) {
    rows.push({
      summary: {
        id: heatmap.id,
        type: 'Heatmap',
        position: null,
        drawn: heatmap.element() !== null,
        clustered: false,
        count: heatmap.pointCount(),
      },
    })
  }
  if (info) {
    rows.push({
      summary: {
        id: info.id,
        type: 'InfoWindow',
        position: pair(info.getPosition()),
        drawn: map.rootElement().contains(info.element()),
        clustered: false,
        text: contentText(info.getContent()),
      },
    })
  }
  return rows
}

function matches(summary: OverlaySummary, query: MarkerQuery): boolean {
  if (summary.type !== (query.type ?? 'Marker')) return false
  if (query.id !== undefined && summary.id !== query.id) return false
  if (query.title !== undefined && summary.title !== query.title) return false
  if (query.text !== undefined && summary.text !== query.text) return false
  if (query.extData) {
    const data = summary.extData as Record<string, unknown> | null | undefined
    if (!data || typeof data !== 'object') return false
    for (const [key, value] of Object.entries(query.extData)) if (data[key] !== value) return false
  }
  return true
}

export const mapTestControls: MapTestControls = {
  maps() {
    return liveMaps().map((map, index) => ({
      index,
      containerId: map.getContainer().id,
      zoom: map.getZoom(),
      center: [map.getCenter().lng, map.getCenter().lat],
    }))
  },

  overlays(ref) {
    return list(pick(ref)).map((row) => row.summary)
  },

  tapMarker(query, ref) {
    const map = pick(ref)
    const rows = list(map).filter(
      (row) => row.overlay && (row.summary.type === 'Marker' || row.summary.type === 'Text'),
    )
    const candidates =
      typeof query === 'number'
        ? rows.filter((r) => r.summary.type === 'Marker').slice(query, query + 1)
        : rows.filter((r) => matches(r.summary, query))
    const row = candidates.find((r) => r.summary.drawn) ?? candidates[0]
    if (!row?.overlay) throw new Error(`no marker matches ${JSON.stringify(query)}`)
    if (!row.summary.drawn)
      throw new Error(`marker ${row.summary.id} is not drawn (off screen or inside a cluster)`)
    map.tapOverlay(row.overlay)
    return row.summary
  },

  tapBackground(point, ref) {
    const map = pick(ref)
    const size = map.getSize()
    map.tapBackground(point ?? { x: size.width / 2, y: size.height / 2 })
  },

  setZoom(zoom, ref) {
    pick(ref).setZoom(zoom)
  },

  setCenter(lng, lat, ref) {
    pick(ref).setCenter([lng, lat])
  },

  setZoomAndCenter(zoom, lng, lat, ref) {
    pick(ref).setZoomAndCenter(zoom, [lng, lat])
  },

  scriptFix(fix) {
    scriptNextOutcome({ fix: { lng: fix.lng, lat: fix.lat, accuracy: fix.accuracy }, delay: fix.delay })
  },

  scriptError(code, delay) {
    scriptNextOutcome({ error: code, delay })
  },

  clearScript() {
    return clearScriptedOutcomes()
  },
  installLayer() {
    getAMap()
  },
}

/** Exposes the controls on the window; the app calls this in test builds only. */
export function installMapTestControls(win: Window = window): MapTestControls {
  win.__voltaroMap = mapTestControls
  return mapTestControls
}
