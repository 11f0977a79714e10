import { LngLat, parseCoordinate } from './lngLat'
import type { MapView } from './map'
import { nextOverlayId } from './overlay'
import { project } from './projection'
import type { Viewport } from './viewport'

export interface HeatmapOptions {
  /** Radius of each point's blot in pixels. */
  radius?: number
  /** [lowest, highest] opacity of the coloured layer. */
  opacity?: [number, number]
  /** Colour stops from 0 to 1 of the intensity. */
  gradient?: Record<string, string>
  /** Zoom levels at which the layer shows. */
  zooms?: [number, number]
}

export interface HeatmapDataPoint {
  lng: number | string
  lat: number | string
  count?: number | string
}

export interface HeatmapDataSet {
  data: HeatmapDataPoint[]
  /** The count drawn at the top of the colour scale; higher counts are drawn as it. */
  max?: number
}

const DEFAULT_GRADIENT: Record<string, string> = {
  0.5: 'blue',
  0.65: 'rgb(117,211,248)',
  0.7: 'rgb(0,255,0)',
  0.9: '#ffea00',
  1: 'red',
}

/** Intensity 0 to 1 of a point: its count over the maximum, counts beyond the maximum at the top. */
export function heatIntensity(count: number, max: number): number {
  if (!Number.isFinite(count) || !(max > 0)) return 0
  return Math.max(0, Math.min(1, count / max))
}

/** Final alpha (0 to 255) of a pixel whose accumulated alpha is `alpha`, kept within the opacity range. */
export function heatAlpha(alpha: number, opacity: [number, number]): number {
  const low = opacity[0] * 255
  const high = opacity[1] * 255
  return Math.round(Math.max(low, Math.min(high, alpha)))
}

interface ResolvedOptions {
  radius: number
  opacity: [number, number]
  gradient: Record<string, string>
  zooms: [number, number]
}

/** A heat layer drawn on one canvas over the map background, redrawn when the view settles. */
export class Heatmap {
  readonly id = nextOverlayId()
  private map: MapView | null = null
  private options: ResolvedOptions
  private visible = true
  private points: HeatmapDataPoint[] = []
  private xs = new Float64Array(0)
  private ys = new Float64Array(0)
  private weights = new Float32Array(0)
  private max = 1
  private version = 0
  private canvas: HTMLCanvasElement | null = null
  private drawnKey = ''
  private drawnOrigin = { x: 0, y: 0 }
  private blotCache: { r: number; canvas: HTMLCanvasElement } | null = null
  private palette: Uint8ClampedArray | null = null
  private paletteFor: Record<string, string> | null = null

  constructor(map: MapView | null, options: HeatmapOptions = {}) {
    this.options = Heatmap.resolve(options)
    this.setMap(map)
  }

  private static resolve(options: HeatmapOptions, base?: ResolvedOptions): ResolvedOptions {
    return {
      radius: Math.max(1, Number(options.radius ?? base?.radius ?? 30)),
      opacity: options.opacity ?? base?.opacity ?? [0, 1],
      gradient: options.gradient ?? base?.gradient ?? DEFAULT_GRADIENT,
      zooms: options.zooms ?? base?.zooms ?? [3, 20],
    }
  }

  setDataSet(dataSet: HeatmapDataSet): void {
    const data = Array.isArray(dataSet?.data) ? dataSet.data : []
    const kept: HeatmapDataPoint[] = []
    const counts: number[] = []
    for (const point of data) {
      if (!point || !new LngLat(point.lng, point.lat).isValid()) continue
      kept.push(point)
      counts.push(point.count === undefined ? 1 : Number(point.count))
    }
    const given = Number(dataSet?.max)
    let highest = 1
    for (const count of counts) if (count > highest) highest = count
    this.max = given > 0 ? given : highest
    this.points = kept
    this.xs = new Float64Array(kept.length)
    this.ys = new Float64Array(kept.length)
    this.weights = new Float32Array(kept.length)
    kept.forEach((point, i) => {
      const p = project(parseCoordinate(point.lng), parseCoordinate(point.lat))
      this.xs[i] = p.x
      this.ys[i] = p.y
      this.weights[i] = heatIntensity(counts[i], this.max)
    })
    this.touch()
  }

  addDataPoint(lng: number | string, lat: number | string, count?: number | string): void {
    this.setDataSet({ data: [...this.points, { lng, lat, count }], max: this.max })
  }

  getDataSet(): HeatmapDataSet {
    return { data: [...this.points], max: this.max }
  }

  setOptions(options: HeatmapOptions): void {
    this.options = Heatmap.resolve(options, this.options)
    this.touch()
  }

  getOptions(): ResolvedOptions {
    return { ...this.options }
  }

  show(): void {
    this.visible = true
    this.touch()
  }

  hide(): void {
    this.visible = false
    this.touch()
  }

  setMap(map: MapView | null): void {
    if (map === this.map) return
    const previous = this.map
    this.map = map
    previous?.detachHeatmap(this)
    if (!map) {
      this.canvas?.remove()
      this.drawnKey = ''
    }
    map?.attachHeatmap(this)
  }

  getMap(): MapView | null {
    return this.map
  }

  /** @internal */
  pointCount(): number {
    return this.points.length
  }

  /** @internal */
  element(): HTMLCanvasElement | null {
    return this.canvas
  }

  /**
   * @internal Draws the layer for a frame. While a gesture runs at an unchanged zoom the last drawing
   * is only shifted, which keeps pan frames cheap; it is redrawn once the view settles.
   */
  draw(view: Viewport, doc: Document, settled: boolean): HTMLCanvasElement | null {
    const [low, high] = this.options.zooms
    if (!this.visible || view.zoom < low || view.zoom > high || this.points.length === 0) {
      this.canvas?.remove()
      this.drawnKey = ''
      return null
    }
    const canvas = this.ensureCanvas(doc)
    const origin = view.unitToScreen(0, 0)
    const key = `${view.zoom}|${view.width}|${view.height}|${this.version}`
    if (!settled && key === this.drawnKey) {
      canvas.style.transform = `translate(${origin.x - this.drawnOrigin.x}px, ${origin.y - this.drawnOrigin.y}px)`
      return canvas
    }
    canvas.style.transform = ''
    this.drawnKey = key
    this.drawnOrigin = origin
    this.paint(canvas, view, doc)
    return canvas
  }

  private touch(): void {
    this.version++
    this.map?.requestRender()
  }

  private ensureCanvas(doc: Document): HTMLCanvasElement {
    if (this.canvas) return this.canvas
    const canvas = doc.createElement('canvas')
    canvas.className = 'amap-heatmap'
    canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;'
    this.canvas = canvas
    return canvas
  }

  private paint(canvas: HTMLCanvasElement, view: Viewport, doc: Document): void {
    const ratio = Math.min(2, doc.defaultView?.devicePixelRatio || 1)
    const width = Math.max(1, Math.round(view.width * ratio))
    const height = Math.max(1, Math.round(view.height * ratio))
    canvas.width = width
    canvas.height = height
    canvas.style.width = `${view.width}px`
    canvas.style.height = `${view.height}px`
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const r = this.options.radius * ratio
    const blot = this.blot(doc, r)
    if (!blot) return
    ctx.clearRect(0, 0, width, height)
    for (let i = 0; i < this.xs.length; i++) {
      const p = view.unitToScreen(this.xs[i], this.ys[i])
      const x = p.x * ratio
      const y = p.y * ratio
      if (x < -r || y < -r || x > width + r || y > height + r) continue
      ctx.globalAlpha = Math.max(0.01, this.weights[i])
      ctx.drawImage(blot, x - r, y - r)
    }
    ctx.globalAlpha = 1
    const palette = this.colourPalette(doc)
    if (!palette) return
    const image = ctx.getImageData(0, 0, width, height)
    const px = image.data
    for (let i = 3; i < px.length; i += 4) {
      const alpha = px[i]
      if (alpha === 0) continue
      const at = alpha * 4
      px[i - 3] = palette[at]
      px[i - 2] = palette[at + 1]
      px[i - 1] = palette[at + 2]
      px[i] = heatAlpha(alpha, this.options.opacity)
    }
    ctx.putImageData(image, 0, 0)
  }

  /** One point's grey blot: opaque in the middle, fading to nothing at the radius. */
  private blot(doc: Document, r: number): HTMLCanvasElement | null {
    if (this.blotCache?.r === r) return this.blotCache.canvas
    const canvas = doc.createElement('canvas')
    const size = Math.ceil(r * 2)
    canvas.width = size
    canvas.height = size
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    const gradient = ctx.createRadialGradient(r, r, r * 0.15, r, r, r)
    gradient.addColorStop(0, 'rgba(0,0,0,1)')
    gradient.addColorStop(1, 'rgba(0,0,0,0)')
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, size, size)
    this.blotCache = { r, canvas }
    return canvas
  }

  /** 256 colours from the gradient, indexed by accumulated alpha. */
  private colourPalette(doc: Document): Uint8ClampedArray | null {
    if (this.palette && this.paletteFor === this.options.gradient) return this.palette
    const canvas = doc.createElement('canvas')
    canvas.width = 256
    canvas.height = 1
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    const gradient = ctx.createLinearGradient(0, 0, 256, 1)
    for (const [stop, colour] of Object.entries(this.options.gradient)) {
      const at = Number(stop)
      if (at >= 0 && at <= 1) gradient.addColorStop(at, colour)
    }
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, 256, 1)
    this.palette = ctx.getImageData(0, 0, 256, 1).data
    this.paletteFor = this.options.gradient
    return this.palette
  }
}
