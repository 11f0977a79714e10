/*
 * Keeps one bubble element for a position on a map and reports its opening and closing as events.
 * `map` doubles as the open state: `open` sets it and registers with the map, `close` clears it
 * and takes the element off the page. The DOM is built on the first `draw` and rebuilt only after
 * the content changes, while every `draw` recomputes the transform from the current view. Setters
 * store the value and ask an attached map for a new frame, so they also work while the window is
 * closed.
 */
import { Evented } from './events'
import { fillContent, type OverlayContent } from './content'
import { LngLat, toLngLat, type LngLatLike } from './lngLat'
import type { MapView } from './map'
import { nextOverlayId } from './overlay'
import { Pixel, toPixel, type PixelLike } from './pixel'
import type { Viewport } from './viewport'

export interface InfoWindowOptions {
  /** A string is shown as text; markup must come from `mapMarkup` or be an element. */
  content?: OverlayContent
  /** Shift of the window's pointing tip from the position. */
  offset?: PixelLike
  position?: LngLatLike
}

export interface InfoWindowEvent {
  type: 'open' | 'close'
  target: InfoWindow
}

interface InfoWindowEvents {
  open: InfoWindowEvent
  close: InfoWindowEvent
}

/** A bubble over a point with a close button; a map shows one at a time. */
export class InfoWindow extends Evented<InfoWindowEvents> {
  readonly id = nextOverlayId()
  private map: MapView | null = null
  private position: LngLat | null
  private content: OverlayContent | null
  private offset: Pixel
  private el: HTMLElement | null = null
  private stale = true

  constructor(options: InfoWindowOptions = {}) {
    super()
    this.content = options.content ?? null
    this.offset = options.offset ? toPixel(options.offset) : new Pixel(0, 0)
    this.position = options.position ? toLngLat(options.position) : null
  }

  open(map: MapView, position?: LngLatLike): void {
    if (position) this.position = toLngLat(position)
    // A missing or malformed position is replaced by the map's centre, and that centre stays
    // stored as the window's position.
    if (!this.position || !this.position.isValid()) this.position = map.getCenter()
    // Must run before `map` is overwritten, since `close` releases the window from the map held
    // there.
    if (this.map && this.map !== map) this.close()
    // Read before the assignment below: opening again on the same map moves the window without a
    // second `open` event.
    const reopened = this.map === map
    this.map = map
    map.openInfoWindow(this)
    if (!reopened) this.emit('open', { type: 'open', target: this })
  }

  close(): void {
    const map = this.map
    if (!map) return
    // Cleared first, so a nested `close` during the release returns at the guard and the `close`
    // event fires once.
    this.map = null
    map.releaseInfoWindow(this)
    this.el?.remove()
    this.emit('close', { type: 'close', target: this })
  }

  getIsOpen(): boolean {
    return this.map !== null
  }

  getMap(): MapView | null {
    return this.map
  }

  getContent(): OverlayContent | null {
    return this.content
  }

  setContent(content: OverlayContent): void {
    this.content = content
    this.stale = true
    this.map?.requestRender()
  }

  getPosition(): LngLat | null {
    return this.position
  }

  /**
   * Not validated here: with a malformed position `draw` returns null until a valid one is set or
   * `open` falls back to the centre.
   */
  setPosition(position: LngLatLike): void {
    this.position = toLngLat(position)
    this.map?.requestRender()
  }

  /** @internal */
  element(): HTMLElement | null {
    return this.el
  }

  /** @internal */
  draw(view: Viewport, doc: Document): HTMLElement | null {
    if (!this.position || !this.position.isValid()) return null
    const el = this.build(doc)
    const p = view.toScreen(this.position)
    // The second translate uses the element's own size to put its bottom centre on the point. With
    // the point at (200, 300) and offset (-10, -30), a 100 by 60 element spans x 140 to 240 and y
    // 210 to 270.
    el.style.transform =
      `translate(${Math.round(p.x + this.offset.x)}px, ${Math.round(p.y + this.offset.y)}px) ` +
      'translate(-50%, -100%)'
    return el
  }

  private build(doc: Document): HTMLElement {
    if (this.el && !this.stale) return this.el
    // The outer element is reused, so a content change swaps its children and leaves the node
    // where it is in the page.
    const el = this.el ?? doc.createElement('div')
    el.className = 'amap-info'
    el.style.cssText = 'position:absolute;left:0;top:0;padding-bottom:10px;'
    const box = doc.createElement('div')
    box.className = 'amap-info-content'
    box.style.cssText =
      'position:relative;background:#fff;border-radius:4px;box-shadow:0 2px 8px rgba(0,0,0,.25);' +
      'padding:10px 26px 10px 12px;font-size:13px;color:#333;min-width:60px;'
    fillContent(box, this.content)
    const close = doc.createElement('a')
    close.className = 'amap-info-close'
    close.textContent = '×'
    close.setAttribute('role', 'button')
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;right:6px;top:4px;font-size:16px;line-height:16px;color:#999;cursor:pointer;'
    close.addEventListener('click', () => this.close())
    box.append(close)
    const sharp = doc.createElement('div')
    sharp.className = 'amap-info-sharp'
    // The 8 px triangle sits 2 px above the bottom, filling the outer element's 10 px bottom
    // padding so that it touches the box.
    sharp.style.cssText =
      'position:absolute;left:50%;bottom:2px;margin-left:-8px;width:0;height:0;' +
      'border-left:8px solid transparent;border-right:8px solid transparent;border-top:8px solid #fff;'
    el.replaceChildren(box, sharp)
    this.el = el
    this.stale = false
    return el
  }
}
