import { Evented, type MapsEvent } from './events'
import type { LngLat } from './lngLat'
import type { Pixel } from './pixel'
import type { Viewport } from './viewport'
import type { MapView } from './map'

let lastId = 0

/** A number for each map object, so that tests can name one. */
export function nextOverlayId(): number {
  return ++lastId
}

export type OverlayKind = 'Marker' | 'Text' | 'Circle'

/** The layer of the map an overlay's element lives in: markers and labels above shapes. */
export type OverlayLayer = 'markers' | 'shapes'

export interface OverlayEvents<T> {
  click: MapsEvent<T>
}

/** What markers, labels and circles share: their map, visibility, stacking and carried data. */
export abstract class Overlay<T> extends Evented<OverlayEvents<T>> {
  readonly id = nextOverlayId()
  abstract readonly kind: OverlayKind
  abstract readonly layer: OverlayLayer
  protected owner: MapView | null = null
  protected shown = true
  protected zIndex: number
  protected extData: unknown
  protected clickable: boolean
  /** The drawn element, built on first draw and rebuilt when `stale`. */
  protected el: HTMLElement | null = null
  protected stale = true

  constructor(options: { zIndex?: number; extData?: unknown; clickable?: boolean }, defaultZ: number) {
    super()
    this.zIndex = Number.isFinite(options.zIndex) ? Number(options.zIndex) : defaultZ
    this.extData = options.extData
    this.clickable = options.clickable ?? true
  }

  setMap(map: MapView | null): void {
    if (map === this.owner) return
    const previous = this.owner
    this.owner = map
    previous?.detachOverlay(this)
    map?.attachOverlay(this)
  }

  getMap(): MapView | null {
    return this.owner
  }

  show(): void {
    this.shown = true
    this.changed()
  }

  hide(): void {
    this.shown = false
    this.changed()
  }

  getExtData(): unknown {
    return this.extData
  }

  setExtData(data: unknown): void {
    this.extData = data
  }

  setzIndex(zIndex: number): void {
    this.zIndex = Number(zIndex) || 0
    this.changed()
  }

  getzIndex(): number {
    return this.zIndex
  }

  /** @internal The map that draws this overlay. */
  host(): MapView | null {
    return this.owner
  }

  /** @internal */
  isShown(): boolean {
    return this.shown
  }

  /** @internal */
  isClickable(): boolean {
    return this.clickable
  }

  /** @internal The element while it is drawn. */
  element(): HTMLElement | null {
    return this.el
  }

  /** @internal The position that a listing reports. */
  abstract anchor(): LngLat

  /** @internal Places the element for a frame, or answers null when the overlay is off screen. */
  abstract draw(view: Viewport, doc: Document): HTMLElement | null

  /** @internal A tap on the drawn element. */
  tap(pixel: Pixel): void {
    if (!this.clickable) return
    this.emit('click', { type: 'click', target: this as unknown as T, lnglat: this.anchor(), pixel })
  }

  /** Marks the overlay for redrawing, and for rebuilding its element when its look changed. */
  protected changed(rebuild = false): void {
    if (rebuild) this.stale = true
    this.host()?.requestRender()
  }

  /** @internal Stacking value of the element: z-index first, the last tapped marker above its peers. */
  cssZIndex(): number {
    const top = this.host()?.isTop(this) ? 1 : 0
    return Math.round(this.zIndex) * 2 + top
  }
}
