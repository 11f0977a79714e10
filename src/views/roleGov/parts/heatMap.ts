/** The station distribution map without the screen: the heat data, the heat layer's settings and the canvas test. */
import { isRecord } from '@/core/values'
import type { HeatmapDataPoint, HeatmapOptions } from '@/platform/map'

export const NO_CANVAS =
  '热力图仅对支持canvas的浏览器适用,您所使用的浏览器不能使用热力图功能,请换个浏览器试试~'

export const HEAT_OPTIONS: Readonly<HeatmapOptions> = Object.freeze({
  radius: 25,
  opacity: [0.01, 0.8] as [number, number],
})

/** Counts at or above this are drawn at the top of the colour scale. */
export const HEAT_MAX = 100

/** Stations gather in 80 px cells; the clusterer's other options are its defaults. */
export const STATION_GRID = 80

export const MAP_ZOOM = 10

/** The heat data of a reply's `datas`: each point {lng = lon, lat, count}; empty when it holds none. */
export function heatData(datas: unknown): HeatmapDataPoint[] {
  if (!Array.isArray(datas)) return []
  return datas
    .filter(isRecord)
    .map((point) => ({ lng: point.lon as number, lat: point.lat as number, count: point.count as number }))
}

/** Whether the page can draw on a canvas: a canvas element that offers a 2D drawing context. */
export function canDrawOnCanvas(doc: Document): boolean {
  try {
    const canvas = doc.createElement('canvas')
    return typeof canvas.getContext === 'function' && canvas.getContext('2d') !== null
  } catch {
    return false
  }
}
