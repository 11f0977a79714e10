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

/** Size of the layer's drawing against the view's CSS pixels. */
const INTENSITY_SCALE = 0.5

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
  private kernelCache: { r: number; size: number; values: Float32Array } | null = null
  private layerCanvas: HTMLCanvasElement | null = null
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
    ctx.clearRect(0, 0, width, height)
    const layer = this.paintLayer(view, doc)
    if (!layer) return
    // The layer is blurred by nature: drawn smaller and scaled up, it looks the same for a
    // fraction of the work, which grows with the points times the blot's area.
    ctx.imageSmoothingEnabled = true
    ctx.drawImage(layer, 0, 0, width, height)
  }

  /**
   * The coloured layer at `INTENSITY_SCALE` of the view's size. Each point lays its blot (opaque
   * in the middle, fading to nothing at the radius, weighted by its intensity) over the others as
   * a canvas would composite them: what shows through is the product of what each blot leaves.
   * Computed in one buffer instead of one canvas call a point, which costs far more per point.
   */
  private paintLayer(view: Viewport, doc: Document): HTMLCanvasElement | null {
    const scale = INTENSITY_SCALE
    const width = Math.max(1, Math.round(view.width * scale))
    const height = Math.max(1, Math.round(view.height * scale))
    const layer = (this.layerCanvas ??= doc.createElement('canvas'))
    layer.width = width
    layer.height = height
    const ctx = layer.getContext('2d')
    const palette = this.colourPalette(doc)
    if (!ctx || !palette) return null
    const r = this.options.radius * scale
    const { size, values } = this.kernel(r)
    const through = new Float32Array(width * height).fill(1)
    for (let i = 0; i < this.xs.length; i++) {
      const p = view.unitToScreen(this.xs[i], this.ys[i])
      const left = Math.round(p.x * scale - r)
      const top = Math.round(p.y * scale - r)
      if (left >= width || top >= height || left + size <= 0 || top + size <= 0) continue
      const weight = Math.max(0.01, this.weights[i])
      const fromX = Math.max(0, -left)
      const toX = Math.min(size, width - left)
      for (let ky = Math.max(0, -top), toY = Math.min(size, height - top); ky < toY; ky++) {
        const row = (top + ky) * width + left
        const kernelRow = ky * size
        for (let kx = fromX; kx < toX; kx++) {
          const k = values[kernelRow + kx]
          if (k > 0) through[row + kx] *= 1 - weight * k
        }
      }
    }
    const image = ctx.createImageData(width, height)
    const px = image.data
    for (let i = 0; i < through.length; i++) {
      const alpha = Math.round((1 - through[i]) * 255)
      if (alpha === 0) continue
      const at = alpha * 4
      const o = i * 4
      px[o] = palette[at]
      px[o + 1] = palette[at + 1]
      px[o + 2] = palette[at + 2]
      px[o + 3] = heatAlpha(alpha, this.options.opacity)
    }
    ctx.putImageData(image, 0, 0)
    return layer
  }

  /** One point's blot as opacities: 1 within 15 % of the radius, fading linearly to 0 at it. */
  private kernel(r: number): { size: number; values: Float32Array } {
    if (this.kernelCache?.r === r) return this.kernelCache
    const size = Math.max(1, Math.ceil(r * 2))
    const values = new Float32Array(size * size)
    const inner = r * 0.15
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const d = Math.hypot(x + 0.5 - r, y + 0.5 - r)
        values[y * size + x] = d <= inner ? 1 : d >= r ? 0 : 1 - (d - inner) / (r - inner)
      }
    }
    this.kernelCache = { r, size, values }
    return this.kernelCache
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
