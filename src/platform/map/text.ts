/*
 * Draws a text label as an absolutely positioned wrapper around a styled box. Setters store the
 * new value and ask for a redraw; those that alter the look also mark the element stale. `draw`
 * then positions the wrapper for the current view, and `build` refills it only when stale, so
 * moving the map costs no more than a new transform and stacking value.
 */
import { applyStyle, fillContent, type MapMarkup } from './content'
import { LngLat, toLngLat, type LngLatLike } from './lngLat'
import type { MapView } from './map'
import { Overlay } from './overlay'
import { Pixel, toPixel, type PixelLike } from './pixel'
import type { Viewport } from './viewport'

export type TextAnchor =
  | 'top-left'
  | 'top-center'
  | 'top-right'
  | 'middle-left'
  | 'center'
  | 'middle-right'
  | 'bottom-left'
  | 'bottom-center'
  | 'bottom-right'

/** Shift of the label box, as fractions of its own size, that puts the anchor on the point. */
const ANCHOR_SHIFT: Record<TextAnchor, [number, number]> = {
  'top-left': [0, 0],
  'top-center': [-50, 0],
  'top-right': [-100, 0],
  'middle-left': [0, -50],
  center: [-50, -50],
  'middle-right': [-100, -50],
  'bottom-left': [0, -100],
  'bottom-center': [-50, -100],
  'bottom-right': [-100, -100],
}

/**
 * Margin in pixels around the view: a label whose point lies a little off screen is still drawn,
 * because its box may reach into view.
 */
const DRAW_MARGIN = 300

const DEFAULT_STYLE =
  'display:block;white-space:nowrap;padding:2px 6px;border:1px solid #ccc;background:#fff;color:#333;font-size:12px;'

export interface TextOptions {
  map?: MapView | null
  position?: LngLatLike
  /** Shown as text; only the screen's own `mapMarkup` is drawn as markup. */
  text?: string | number | MapMarkup
  anchor?: TextAnchor
  offset?: PixelLike
  /** CSS properties of the label box. */
  style?: Record<string, string | number>
  cursor?: string
  /** Labels here are never dragged; the option is accepted for the vendor's signature. */
  draggable?: boolean
  zIndex?: number
  extData?: unknown
  clickable?: boolean
  topWhenClick?: boolean
}

/** A text label at a point. */
export class Text extends Overlay<Text> {
  readonly kind = 'Text'
  readonly layer = 'markers'
  private position: LngLat
  private text: string | number | MapMarkup
  private readonly anchorName: TextAnchor
  private offset: Pixel
  private style: Record<string, string | number>
  private readonly cursor: string
  private readonly topWhenClick: boolean

  constructor(options: TextOptions = {}) {
    super(options, 100)
    // Without a position the label holds an invalid point, and `draw` answers null until
    // `setPosition` supplies a valid one.
    this.position = options.position ? toLngLat(options.position) : new LngLat(NaN, NaN)
    this.text = options.text ?? ''
    this.anchorName = options.anchor && options.anchor in ANCHOR_SHIFT ? options.anchor : 'center'
    this.offset = options.offset ? toPixel(options.offset) : new Pixel(0, 0)
    this.style = { ...options.style }
    this.cursor = options.cursor ?? 'default'
    this.topWhenClick = options.topWhenClick ?? false
    // Attaching comes last, so the map receives a label whose fields are all set.
    if (options.map) this.setMap(options.map)
  }

  getText(): string | number | MapMarkup {
    return this.text
  }

  setText(text: string | number | MapMarkup): void {
    this.text = text
    this.changed(true)
  }

  setStyle(style: Record<string, string | number>): void {
    this.style = { ...style }
    this.changed(true)
  }

  getStyle(): Record<string, string | number> {
    return { ...this.style }
  }

  getPosition(): LngLat {
    return this.position
  }

  setPosition(position: LngLatLike): void {
    this.position = toLngLat(position)
    // No rebuild is needed here, since `draw` computes the transform afresh each time.
    this.changed()
  }

  getOffset(): Pixel {
    return this.offset
  }

  setOffset(offset: PixelLike): void {
    this.offset = toPixel(offset)
    this.changed()
  }

  /** @internal */
  anchor(): LngLat {
    return this.position
  }

  /** @internal */
  tap(pixel: Pixel): void {
    if (!this.clickable) return
    // Raised before the click is emitted, so handlers run after the stacking change. The check
    // above is needed although `super.tap` repeats it, or an unclickable label would still be
    // raised.
    if (this.topWhenClick) this.host()?.setTopOverlay(this, this)
    super.tap(pixel)
  }

  /** @internal */
  draw(view: Viewport, doc: Document): HTMLElement | null {
    if (!this.position.isValid()) return null
    const p = view.toScreen(this.position)
    if (!view.contains(p, DRAW_MARGIN)) return null
    const el = this.build(doc)
    // These are percentages of the element's own size, so the anchor holds for any text without
    // measuring: 'bottom-center' moves an 80 by 20 label 40 pixels left and 20 up.
    const [sx, sy] = ANCHOR_SHIFT[this.anchorName]
    el.style.transform =
      `translate(${Math.round(p.x + this.offset.x)}px, ${Math.round(p.y + this.offset.y)}px) ` +
      `translate(${sx}%, ${sy}%)`
    el.style.zIndex = String(this.cssZIndex())
    return el
  }

  private build(doc: Document): HTMLElement {
    if (this.el && !this.stale) return this.el
    // A rebuild keeps the same wrapper and swaps only its contents, so the element already in the
    // page stays valid.
    const el = this.el ?? doc.createElement('div')
    el.className = 'amap-marker'
    // This replaces the whole inline style, including the transform and z-index, which `draw` sets
    // again after `build` returns.
    el.style.cssText = 'position:absolute;left:0;top:0;'
    const box = doc.createElement('div')
    box.className = 'amap-overlay-text-container'
    box.style.cssText = DEFAULT_STYLE
    box.style.cursor = this.cursor
    // Applied after the defaults and the cursor, so the caller's properties win.
    applyStyle(box, this.style)
    fillContent(box, this.text)
    el.replaceChildren(box)
    this.el = el
    this.stale = false
    return el
  }
}
