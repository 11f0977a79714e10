import { fillContent, type OverlayContent } from './content'
import { Icon } from './icon'
import { LngLat, toLngLat, type LngLatLike } from './lngLat'
import type { MapView } from './map'
import { Overlay } from './overlay'
import { Pixel, Size, toPixel, type PixelLike } from './pixel'
import type { Viewport } from './viewport'

/** The vendor's default blue pin, drawn as an inline picture so that nothing is fetched. */
const DEFAULT_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="34" viewBox="0 0 20 34">' +
      '<path d="M10 0C4.5 0 0 4.4 0 9.9 0 17.3 10 34 10 34s10-16.7 10-24.1C20 4.4 15.5 0 10 0z" fill="#3b8cff"/>' +
      '<circle cx="10" cy="10" r="4" fill="#fff"/></svg>',
  )

/** How far outside the screen the point of a marker of unknown size may lie and still reach in. */
const DRAW_MARGIN = 80

export interface MarkerOptions {
  map?: MapView | null
  position?: LngLatLike
  /** A picture, or the address of one drawn at its natural size. */
  icon?: Icon | string
  /** Drawn instead of the icon; a string is shown as text. */
  content?: OverlayContent
  /** Where the picture's top-left corner lies relative to the point. */
  offset?: PixelLike
  zIndex?: number
  extData?: unknown
  title?: string
  /** A tapped marker comes above the markers of its z-index. */
  topWhenClick?: boolean
  clickable?: boolean
}

/** What a marker needs from the clusterer that holds it. */
export interface MarkerHolder {
  getMap(): MapView | null
  release(marker: Marker): void
  markDirty(): void
}

export class Marker extends Overlay<Marker> {
  readonly kind = 'Marker'
  readonly layer = 'markers'
  private position: LngLat
  private icon: Icon | string | null
  private content: OverlayContent | null
  private offset: Pixel
  private title: string
  private readonly topWhenClick: boolean
  private holder: MarkerHolder | null = null

  constructor(options: MarkerOptions = {}) {
    super(options, 100)
    this.position = options.position ? toLngLat(options.position) : new LngLat(NaN, NaN)
    this.icon = options.icon ?? null
    this.content = options.content ?? null
    this.offset = options.offset ? toPixel(options.offset) : new Pixel(-10, -34)
    this.title = options.title ?? ''
    this.topWhenClick = options.topWhenClick ?? false
    if (options.map) this.setMap(options.map)
  }

  /** Putting a clustered marker on a map, or taking it off, takes it out of its clusterer. */
  setMap(map: MapView | null): void {
    if (this.holder) {
      const holder = this.holder
      this.holder = null
      holder.release(this)
      holder.getMap()?.requestRender()
    }
    super.setMap(map)
  }

  getMap(): MapView | null {
    return this.host()
  }

  getPosition(): LngLat {
    return this.position
  }

  setPosition(position: LngLatLike): void {
    this.position = toLngLat(position)
    this.holder?.markDirty()
    this.changed()
  }

  getIcon(): Icon | string | null {
    return this.icon
  }

  setIcon(icon: Icon | string): void {
    this.icon = icon
    this.changed(true)
  }

  getContent(): OverlayContent | null {
    return this.content
  }

  setContent(content: OverlayContent): void {
    this.content = content
    this.changed(true)
  }

  getOffset(): Pixel {
    return this.offset
  }

  setOffset(offset: PixelLike): void {
    this.offset = toPixel(offset)
    this.changed()
  }

  getTitle(): string {
    return this.title
  }

  setTitle(title: string): void {
    this.title = title
    this.changed(true)
  }

  setTop(isTop: boolean): void {
    this.host()?.setTopOverlay(isTop ? this : null, this)
  }

  getTop(): boolean {
    return this.host()?.isTop(this) ?? false
  }

  show(): void {
    super.show()
    this.holder?.markDirty()
  }

  hide(): void {
    super.hide()
    this.holder?.markDirty()
  }

  /** @internal */
  host(): MapView | null {
    return this.holder ? this.holder.getMap() : this.owner
  }

  /** @internal */
  clusteredBy(): MarkerHolder | null {
    return this.holder
  }

  /** @internal A clusterer takes the marker: it leaves the map's own overlays. */
  joinHolder(holder: MarkerHolder): void {
    if (this.holder && this.holder !== holder) this.holder.release(this)
    const previous = this.owner
    this.owner = null
    previous?.detachOverlay(this)
    this.holder = holder
  }

  /** @internal The clusterer let the marker go: it is no longer on any map. */
  leaveHolder(): void {
    this.holder = null
  }

  /** @internal */
  anchor(): LngLat {
    return this.position
  }

  /** @internal */
  tap(pixel: Pixel): void {
    if (!this.clickable) return
    if (this.topWhenClick) this.setTop(true)
    super.tap(pixel)
  }

  /** @internal */
  draw(view: Viewport, doc: Document): HTMLElement | null {
    if (!this.position.isValid()) return null
    const p = view.toScreen(this.position)
    const x = p.x + this.offset.x
    const y = p.y + this.offset.y
    const box = this.boxSize()
    const visible = box
      ? x < view.width && y < view.height && x + box.width > 0 && y + box.height > 0
      : view.contains(p, DRAW_MARGIN)
    if (!visible) return null
    const el = this.build(doc)
    el.style.transform = `translate(${Math.round(x)}px, ${Math.round(y)}px)`
    el.style.zIndex = String(this.cssZIndex())
    return el
  }

  /** The picture's box when the icon gives it (the image is clipped to it), so that only markers reaching into view are drawn. */
  private boxSize(): Size | null {
    if (this.content !== null || !(this.icon instanceof Icon)) return null
    return this.icon.size ?? this.icon.getImageSize()
  }

  /**
   * Two nodes a marker: the `amap-marker` box (clipping the picture to the icon's size) and its
   * picture or content, which keeps a frame of many markers small.
   */
  private build(doc: Document): HTMLElement {
    if (this.el && !this.stale) return this.el
    const el = this.el ?? doc.createElement('div')
    el.style.cssText = 'position:absolute;left:0;top:0;'
    el.style.cursor = this.clickable ? 'pointer' : 'default'
    if (this.title) el.title = this.title
    else el.removeAttribute('title')
    if (this.content !== null) {
      el.className = 'amap-marker amap-marker-content'
      fillContent(el, this.content)
    } else {
      el.className = 'amap-marker amap-icon'
      el.replaceChildren(this.buildImage(doc, el))
    }
    this.el = el
    this.stale = false
    return el
  }

  private buildImage(doc: Document, box: HTMLElement): HTMLImageElement {
    const img = doc.createElement('img')
    img.draggable = false
    img.alt = ''
    img.style.cssText = 'display:block;user-select:none;-webkit-user-drag:none;'
    const icon = this.icon
    if (!(icon instanceof Icon)) {
      img.src = icon || DEFAULT_PIN
      return img
    }
    img.src = icon.image
    const imageSize = icon.getImageSize()
    const boxSize = icon.size ?? imageSize
    if (boxSize) {
      box.style.width = `${boxSize.width}px`
      box.style.height = `${boxSize.height}px`
      box.style.overflow = 'hidden'
    }
    if (imageSize) {
      img.style.width = `${imageSize.width}px`
      img.style.height = `${imageSize.height}px`
    }
    img.style.position = 'absolute'
    img.style.left = `${icon.imageOffset.x}px`
    img.style.top = `${icon.imageOffset.y}px`
    return img
  }
}
