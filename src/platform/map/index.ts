/**
 * The map layer. Screens reach the map through `getAMap()` and code against this one surface; the
 * start page either loads the vendor's script (a map key is configured) or installs this layer
 * under the same global name before the client's code runs.
 */
import { Circle } from './circle'
import { MarkerClusterer } from './clusterer'
import { event } from './events'
import { GeometryUtil } from './geometry'
import { Geolocation } from './geolocation'
import { Heatmap } from './heatmap'
import { Icon } from './icon'
import { InfoWindow } from './infoWindow'
import { LngLat } from './lngLat'
import { MapView } from './map'
import { Marker } from './marker'
import { Pixel, Size } from './pixel'
import { loadPlugins } from './plugins'
import { Text } from './text'

export const AMapNamespace = Object.freeze({
  /** Marks the local layer; the vendor's script has a version text here instead. */
  v: '1.4.2-local',
  Map: MapView,
  LngLat,
  Pixel,
  Size,
  Icon,
  Marker,
  Text,
  Circle,
  InfoWindow,
  MarkerClusterer,
  Heatmap,
  Geolocation,
  GeometryUtil,
  event,
  plugin: loadPlugins,
})

export type AMapApi = typeof AMapNamespace

declare global {
  interface Window {
    AMap?: AMapApi
  }
}

/**
 * Puts the local layer under `window.AMap` unless the vendor's script already defined it.
 * Answers which one the client draws with.
 */
export function installMapLayer(win: Window = window): 'vendor' | 'local' {
  if (win.AMap && win.AMap !== AMapNamespace) return 'vendor'
  win.AMap = AMapNamespace
  return 'local'
}

/** The map namespace the screens use: the vendor's when its script loaded, else the local layer. */
export function getAMap(): AMapApi {
  if (typeof window === 'undefined') return AMapNamespace
  if (!window.AMap) installMapLayer(window)
  return window.AMap as AMapApi
}

export {
  MapView,
  Marker,
  Text,
  Circle,
  InfoWindow,
  MarkerClusterer,
  Heatmap,
  Geolocation,
  Icon,
  LngLat,
  Pixel,
  Size,
}
export { mapMarkup, MapMarkup, type OverlayContent } from './content'
export { wgs84ToGcj02, gcj02ToWgs84 } from './coords'
export { distance } from './geometry'
export type { LngLatLike } from './lngLat'
export type { PixelLike, SizeLike } from './pixel'
export type { MapOptions, MapEvents, MapStateEvent, MapControl } from './map'
export type { MapsEvent, MapEventListener } from './events'
export type { MarkerOptions } from './marker'
export type { TextOptions, TextAnchor } from './text'
export type { CircleOptions } from './circle'
export type { InfoWindowOptions } from './infoWindow'
export type { IconOptions } from './icon'
export type { MarkerClustererOptions, ClusterEvent } from './clusterer'
export type { HeatmapOptions, HeatmapDataPoint, HeatmapDataSet } from './heatmap'
export type {
  GeolocationOptions,
  GeolocationResult,
  GeolocationError,
  GeolocationErrorCode,
} from './geolocation'
