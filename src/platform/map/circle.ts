/*
 * Draws a ground circle as an SVG element laid over the map. The setters only store the new
 * geometry and report a change through changed(); draw() then turns metres into pixels for the
 * given view and resizes and moves the element, which build() creates once with its fixed colours.
 */
import { LngLat, toLngLat, type LngLatLike } from './lngLat'
import type { MapView } from './map'
import { Overlay } from './overlay'
import { metersPerPixel } from './projection'
import type { Viewport } from './viewport'

const SVG = 'http://www.w3.org/2000/svg'

export interface CircleOptions {
  map?: MapView | null
  center?: LngLatLike
  /** Radius in metres. */
  radius?: number
  strokeColor?: string
  strokeOpacity?: number
  strokeWeight?: number
  fillColor?: string
  fillOpacity?: number
  zIndex?: number
  extData?: unknown
}

interface CircleStyle {
  strokeColor: string
  strokeOpacity: number
  strokeWeight: number
  fillColor: string
  fillOpacity: number
}

/** A circle of a radius in metres on the ground; drawn under the markers and never tapped. */
export class Circle extends Overlay<Circle> {
  readonly kind = 'Circle'
  readonly layer = 'shapes'
  private center: LngLat
  private radius: number
  private readonly look: CircleStyle

  constructor(options: CircleOptions = {}) {
    super({ zIndex: options.zIndex, extData: options.extData, clickable: false }, 10)
    this.center = options.center ? toLngLat(options.center) : new LngLat(NaN, NaN)
    // Missing, non-numeric and negative radii all become 0, so -5 gives 0; setRadius() applies the
    // same rule.
    this.radius = Math.max(0, Number(options.radius) || 0)
    // With ?? an explicit 0 for an opacity or weight is kept; only null or undefined takes the
    // default.
    this.look = {
      strokeColor: options.strokeColor ?? '#006600',
      strokeOpacity: options.strokeOpacity ?? 0.9,
      strokeWeight: options.strokeWeight ?? 3,
      fillColor: options.fillColor ?? '#006600',
      fillOpacity: options.fillOpacity ?? 0.9,
    }
    // Attached last, so the map receives a circle whose centre, radius and look are set.
    if (options.map) this.setMap(options.map)
  }

  getCenter(): LngLat {
    return this.center
  }

  setCenter(center: LngLatLike): void {
    this.center = toLngLat(center)
    this.changed()
  }

  getRadius(): number {
    return this.radius
  }

  setRadius(radius: number): void {
    this.radius = Math.max(0, Number(radius) || 0)
    this.changed()
  }

  /** @internal */
  anchor(): LngLat {
    return this.center
  }

  /** @internal */
  draw(view: Viewport, doc: Document): HTMLElement | null {
    if (!this.center.isValid()) return null
    const p = view.toScreen(this.center)
    // The scale depends on latitude as well as zoom: at 2.5 metres a pixel, 500 m gives r = 200.
    const r = this.radius / metersPerPixel(this.center.lat, view.zoom)
    // Room for the stroke around the radius: r = 200 with weight 3 gives half = 203 and a box of
    // 406 pixels.
    const half = r + this.look.strokeWeight
    // The half size goes along because the rim can be in view while the centre is not.
    if (!view.contains(p, half)) return null
    const el = this.build(doc)
    const size = Math.ceil(half * 2)
    el.setAttribute('width', String(size))
    el.setAttribute('height', String(size))
    const shape = el.firstChild as Element
    shape.setAttribute('cx', String(half))
    shape.setAttribute('cy', String(half))
    shape.setAttribute('r', String(r))
    // The centre sits at (half, half) inside the box, so the box is shifted back by half.
    el.style.transform = `translate(${Math.round(p.x - half)}px, ${Math.round(p.y - half)}px)`
    el.style.zIndex = String(this.cssZIndex())
    return el
  }

  private build(doc: Document): HTMLElement {
    if (this.el) return this.el
    const svg = doc.createElementNS(SVG, 'svg') as unknown as HTMLElement
    svg.setAttribute('class', 'amap-circle')
    svg.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;pointer-events:none;'
    const shape = doc.createElementNS(SVG, 'circle')
    shape.setAttribute('fill', this.look.fillColor)
    shape.setAttribute('fill-opacity', String(this.look.fillOpacity))
    shape.setAttribute('stroke', this.look.strokeColor)
    shape.setAttribute('stroke-opacity', String(this.look.strokeOpacity))
    shape.setAttribute('stroke-width', String(this.look.strokeWeight))
    svg.append(shape)
    this.el = svg
    this.stale = false
    return svg
  }
}
