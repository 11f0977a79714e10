/*
 * Shows a Web Mercator view and keeps the overlays, clusterers, heat layers, controls and info
 * window put on it. Calls and gestures change the shared centre and zoom, emit their events and
 * end in requestRender, which gathers changes into one later frame. renderNow then builds one
 * Viewport, asks the attached objects for their elements, puts these into the layers and takes out
 * elements the last frame had but this one lacks. Taps run the other way: the frame records which
 * object each element stands for, and onTap climbs the DOM to find it. After destroy, attaching
 * and drawing do nothing.
 */
import type { DrawnCluster, MarkerClusterer } from './clusterer'
import { Evented, type MapsEvent } from './events'
import { attachGestures } from './gestures'
import type { Heatmap } from './heatmap'
import type { InfoWindow } from './infoWindow'
import { LngLat, toLngLat, type LngLatLike } from './lngLat'
import type { Marker } from './marker'
import { nextOverlayId, type Overlay } from './overlay'
import { Pixel, Size, type PixelLike, toPixel } from './pixel'
import { loadPlugins } from './plugins'
import { lngLatToWorld, metersPerPixel, worldToLngLat, type Point } from './projection'
import { niceScale } from './scale'
import { Viewport } from './viewport'

export interface MapOptions {
  center?: LngLatLike
  zoom?: number
  /** Lowest and highest zoom. */
  zooms?: [number, number]
  /** Redraw when the container changes size. */
  resizeEnable?: boolean
  /** Pinch and wheel zoom. */
  zoomEnable?: boolean
  /** One-finger pan. */
  dragEnable?: boolean
}

/** What drag and zoom events carry. */
export interface MapStateEvent {
  type: string
  target: MapView
}

export interface MapEvents {
  click: MapsEvent<MapView>
  dragstart: MapStateEvent
  dragging: MapStateEvent
  dragend: MapStateEvent
  zoomchange: MapStateEvent
  zoomend: MapStateEvent
  moveend: MapStateEvent
}

/** Something shown in the map's control layer, such as the locate button. */
export interface MapControl {
  /** @internal */
  addTo(map: MapView, layer: HTMLElement): void
  /** @internal */
  removeFrom(map: MapView): void
}

type AnyOverlay = Overlay<unknown>
/**
 * What a tap on a drawn element leads to. onTap tells the two apart by the key that is present.
 */
type HitTarget = { overlay: AnyOverlay } | { cluster: DrawnCluster }

const BACKGROUND = '#f2efe9'
const GRID = 128
const DEFAULT_CENTER = new LngLat(116.397428, 39.90923)

/**
 * A Set iterates in insertion order, which gives liveMaps its oldest-first order. The constructor
 * adds a map as one of its last steps and destroy takes it out.
 */
const live = new Set<MapView>()

/** Maps that exist and have not been destroyed, oldest first. */
export function liveMaps(): MapView[] {
  // A copy, so a caller may destroy maps while walking the list.
  return [...live]
}

function div(doc: Document, className: string, css: string): HTMLElement {
  const el = doc.createElement('div')
  el.className = className
  el.style.cssText = css
  return el
}

/**
 * Ends in a semicolon so that further declarations can be appended directly.
 */
const FILL = 'position:absolute;left:0;top:0;width:100%;height:100%;'

/**
 * The map: a Web Mercator view without tiles, a plain background with a scale bar, and the
 * overlays, clusters and heat layers put on it. Only what lies in view is in the DOM; a frame is
 * drawn once per animation frame after any change.
 */
export class MapView extends Evented<MapEvents> {
  readonly id = nextOverlayId()
  private readonly container: HTMLElement
  private readonly doc: Document
  private readonly root: HTMLElement
  private readonly layers: HTMLElement
  private readonly bg: HTMLElement
  private readonly shapes: HTMLElement
  private readonly markersLayer: HTMLElement
  private readonly infoLayer: HTMLElement
  private readonly controls: HTMLElement
  private readonly scaleBar: HTMLElement
  private readonly scaleLabel: HTMLElement
  private center: LngLat
  private zoom: number
  private readonly zooms: [number, number]
  private readonly zoomEnable: boolean
  private readonly dragEnable: boolean
  private readonly overlays = new Set<AnyOverlay>()
  private readonly clusterers = new Set<MarkerClusterer>()
  private readonly heatmaps = new Set<Heatmap>()
  private readonly mapControls = new Set<MapControl>()
  private info: InfoWindow | null = null
  /**
   * The overlay raised above its peers. There is one slot for the map, so raising another overlay
   * replaces it.
   */
  private top: AnyOverlay | null = null
  /**
   * Elements of overlays and clusters placed by the last frame. Heat canvases and the info window
   * are not tracked here.
   */
  private drawn = new Set<HTMLElement>()
  /**
   * Keyed weakly, so an element's entry goes when the element does. An element taken off the
   * screen may still have an entry, so a lookup must be paired with a check of drawn.
   */
  private readonly hits = new WeakMap<Element, HitTarget>()
  /**
   * The measured container size, or null when it has to be measured again.
   */
  private size: { width: number; height: number } | null = null
  /** The frame asked for, by how it was asked: frame and timer handles are separate numbers. */
  private scheduled: { frame: number } | { timer: ReturnType<typeof setTimeout> } | null = null
  /**
   * True from the start of a drag or pinch to its end. Frames drawn meanwhile pass false as the
   * last argument of the heat layers' draw.
   */
  private gesturing = false
  /**
   * The position under the fingers when the pinch began. It is held under them until the pinch
   * ends, and null means no pinch is running.
   */
  private pinchAnchor: LngLat | null = null
  private pinchFromZoom = 0
  private pinchAt: Point = { x: 0, y: 0 }
  private destroyed = false
  private readonly cleanups: (() => void)[] = []

  constructor(container: string | HTMLElement, options: MapOptions = {}) {
    super()
    this.container = MapView.resolveContainer(container)
    // A screen that builds its map again on the same element replaces the old one.
    for (const other of live) if (other.container === this.container) other.destroy()
    this.doc = this.container.ownerDocument
    const zooms = options.zooms ?? [3, 19]
    // Accepts the limits in either order: [19, 3] becomes [3, 19].
    this.zooms = [Math.min(zooms[0], zooms[1]), Math.max(zooms[0], zooms[1])]
    // Needs zooms to be set already, because clampZoom reads it. The default is clamped as well:
    // with zooms [12, 18] and no zoom given, the map starts at 12, not 10.
    this.zoom = this.clampZoom(Number.isFinite(options.zoom) ? Number(options.zoom) : 10)
    const center = options.center ? toLngLat(options.center) : DEFAULT_CENTER
    this.center = center.isValid() ? center : DEFAULT_CENTER
    this.zoomEnable = options.zoomEnable ?? true
    this.dragEnable = options.dragEnable ?? true

    const doc = this.doc
    this.root = div(
      doc,
      'amap-container',
      `position:relative;width:100%;height:100%;overflow:hidden;touch-action:none;user-select:none;` +
        `-webkit-user-select:none;-webkit-tap-highlight-color:transparent;background:${BACKGROUND};`,
    )
    // Each layer is its own stacking context, so that marker z-indexes order markers only and
    // never lift one above the info window or the controls.
    const maps = div(doc, 'amap-maps', FILL + 'z-index:0;')
    const drags = div(doc, 'amap-drags', FILL)
    this.layers = div(doc, 'amap-layers', FILL + 'z-index:0;')
    this.bg = div(
      doc,
      'amap-bg',
      FILL +
        `background-color:${BACKGROUND};background-size:${GRID}px ${GRID}px;background-image:` +
        'linear-gradient(to right,rgba(0,0,0,.05) 1px,transparent 1px),' +
        'linear-gradient(to bottom,rgba(0,0,0,.05) 1px,transparent 1px);',
    )
    // Spans the whole map, so without pointer-events:none it would catch the touches meant for the
    // background below it.
    this.shapes = div(doc, 'amap-overlays', FILL + 'pointer-events:none;')
    this.layers.append(this.bg, this.shapes)
    // Has no size of its own, so it covers nothing of the background; the markers overflow it and
    // stay visible.
    this.markersLayer = div(doc, 'amap-markers', 'position:absolute;left:0;top:0;width:0;height:0;z-index:1;')
    this.infoLayer = div(doc, 'amap-infos', 'position:absolute;left:0;top:0;width:0;height:0;z-index:2;')
    drags.append(this.layers, this.markersLayer, this.infoLayer)
    maps.append(drags)
    // Lets touches through to the map. The setting is inherited, so a control that wants to be
    // pressed has to turn pointer events on for its own element.
    this.controls = div(doc, 'amap-controls', FILL + 'pointer-events:none;z-index:1;')
    const scale = div(
      doc,
      'amap-scalecontrol',
      'position:absolute;right:10px;bottom:10px;font-size:11px;color:#333;text-align:center;',
    )
    this.scaleLabel = div(doc, 'amap-scale-text', '')
    this.scaleBar = div(
      doc,
      'amap-scale-line',
      'height:4px;border:2px solid #333;border-top:none;margin:0 auto;',
    )
    scale.append(this.scaleLabel, this.scaleBar)
    this.controls.append(scale)
    this.root.append(maps, this.controls)
    this.container.append(this.root)

    // attachGestures returns the function that undoes it, which destroy runs with the other
    // cleanups.
    this.cleanups.push(
      attachGestures(this.root, {
        // closest climbs from the touched element, so anything nested inside a control or an info
        // window matches too.
        ignores: (el) => el.closest('.amap-controls, .amap-info') !== null,
        canPan: () => this.dragEnable,
        canZoom: () => this.zoomEnable,
        tap: (el, at) => this.onTap(el, at),
        panStart: () => this.onPanStart(),
        pan: (dx, dy) => this.panPixels(dx, dy, 'dragging'),
        panEnd: () => this.onPanEnd(),
        pinchStart: (at) => this.onPinchStart(at),
        pinch: (scale, at) => this.onPinch(scale, at),
        pinchEnd: () => this.onPinchEnd(),
        // Rounds before stepping so that the wheel lands on whole levels: from 12.4 a direction of
        // 1 gives 13. At a limit the clamped zoom equals the current one and zoomAround returns
        // without events.
        wheel: (direction, at) => this.zoomAround(this.clampZoom(Math.round(this.zoom) + direction), at),
      }),
    )
    if (options.resizeEnable) this.watchSize()
    live.add(this)
    this.requestRender()
  }

  /** A container id that names no element gives a map without a place on the page: it still locates. */
  private static resolveContainer(container: string | HTMLElement): HTMLElement {
    if (typeof container !== 'string') return container
    return document.getElementById(container) ?? document.createElement('div')
  }

  // --- view ---

  getZoom(): number {
    return this.zoom
  }

  /**
   * Values outside the range are clamped, so 25 becomes 19 with the default limits; a value that
   * is not a finite number keeps the current zoom.
   */
  setZoom(zoom: number): void {
    this.applyView(this.clampZoom(Number(zoom)), this.center)
  }

  zoomIn(): void {
    this.setZoom(this.zoom + 1)
  }

  zoomOut(): void {
    this.setZoom(this.zoom - 1)
  }

  getCenter(): LngLat {
    return this.center
  }

  setCenter(center: LngLatLike): void {
    this.applyView(this.zoom, toLngLat(center))
  }

  /**
   * Changes both in one step, so listeners get a single moveend and see the new zoom and centre
   * together. Calling setZoom and then setCenter could fire moveend twice.
   */
  setZoomAndCenter(zoom: number, center: LngLatLike): void {
    this.applyView(this.clampZoom(Number(zoom)), toLngLat(center))
  }

  panTo(center: LngLatLike): void {
    this.setCenter(center)
  }

  getSize(): Size {
    const { width, height } = this.measure()
    return new Size(width, height)
  }

  getContainer(): HTMLElement {
    return this.container
  }

  /**
   * Works from the current centre and zoom rather than from the last frame, so the answer is right
   * straight after a change.
   */
  lngLatToContainer(position: LngLatLike): Pixel {
    const p = this.viewport().toScreen(toLngLat(position))
    return new Pixel(p.x, p.y)
  }

  containerToLngLat(pixel: PixelLike): LngLat {
    const p = toPixel(pixel)
    return this.viewport().toLngLat(p.x, p.y)
  }

  // --- content ---

  add(overlays: AnyOverlay | AnyOverlay[] | Marker | Marker[]): void {
    // concat accepts one overlay or a list. A marker held by a clusterer leaves it here, because
    // its setMap releases the holder first.
    for (const overlay of ([] as AnyOverlay[]).concat(overlays)) overlay.setMap(this)
  }

  remove(overlays: AnyOverlay | AnyOverlay[] | Marker | Marker[]): void {
    for (const overlay of ([] as AnyOverlay[]).concat(overlays)) {
      // Overlays on another map are left alone. A clustered marker reports its clusterer's map, so
      // it is taken out of a clusterer on this map as well.
      if (overlay.getMap() === this) overlay.setMap(null)
    }
  }

  plugin(names: string | readonly string[], callback?: () => void): void {
    loadPlugins(names, callback)
  }

  addControl(control: MapControl): void {
    // Adding the same control twice does nothing, so addTo runs once for each stay on the map.
    if (this.destroyed || this.mapControls.has(control)) return
    this.mapControls.add(control)
    control.addTo(this, this.controls)
  }

  removeControl(control: MapControl): void {
    if (!this.mapControls.delete(control)) return
    control.removeFrom(this)
  }

  clearInfoWindow(): void {
    this.info?.close()
  }

  destroy(): void {
    if (this.destroyed) return
    // Set before anything is detached: the detach methods call requestRender, which must not
    // schedule a frame for a map that is going away.
    this.destroyed = true
    this.cancelFrame()
    for (const cleanup of this.cleanups) cleanup()
    this.info?.close()
    // Works on a copy, since removeControl deletes from the set being walked. The loops below copy
    // for the same reason.
    for (const control of [...this.mapControls]) this.removeControl(control)
    for (const overlay of [...this.overlays]) overlay.setMap(null)
    for (const clusterer of [...this.clusterers]) clusterer.setMap(null)
    for (const heatmap of [...this.heatmaps]) heatmap.setMap(null)
    this.root.remove()
    live.delete(this)
    this.clearListeners()
  }

  // --- internal: bookkeeping for the objects on the map ---

  /** @internal */
  attachOverlay(overlay: AnyOverlay): void {
    if (this.destroyed) return
    this.overlays.add(overlay)
    this.requestRender()
  }

  /** @internal */
  detachOverlay(overlay: AnyOverlay): void {
    this.overlays.delete(overlay)
    // Forgets a raised overlay that leaves, so it is not on top by default if it comes back.
    if (this.top === overlay) this.top = null
    this.requestRender()
  }

  /** @internal */
  attachClusterer(clusterer: MarkerClusterer): void {
    if (this.destroyed) return
    this.clusterers.add(clusterer)
    this.requestRender()
  }

  /** @internal */
  detachClusterer(clusterer: MarkerClusterer): void {
    this.clusterers.delete(clusterer)
    this.requestRender()
  }

  /** @internal */
  attachHeatmap(heatmap: Heatmap): void {
    if (this.destroyed) return
    this.heatmaps.add(heatmap)
    this.requestRender()
  }

  /** @internal */
  detachHeatmap(heatmap: Heatmap): void {
    this.heatmaps.delete(heatmap)
    // Taken out at once, because renderNow sweeps only the marker and shape layers and would leave
    // the canvas standing.
    heatmap.element()?.remove()
  }

  /** @internal A map shows one info window: opening one closes the other. */
  openInfoWindow(info: InfoWindow): void {
    // The old window is closed before the new one takes the field. releaseInfoWindow compares
    // identities, so a release by the old window cannot drop the new one.
    if (this.info && this.info !== info) this.info.close()
    this.info = info
    this.requestRender()
  }

  /** @internal */
  releaseInfoWindow(info: InfoWindow): void {
    if (this.info === info) this.info = null
  }

  /** @internal */
  setTopOverlay(top: AnyOverlay | null, caller: AnyOverlay): void {
    // Passing null gives up the top place only if the caller holds it, so setTop(false) on one
    // marker never lowers another.
    if (top) this.top = top
    else if (this.top === caller) this.top = null
    this.requestRender()
  }

  /** @internal */
  isTop(overlay: AnyOverlay): boolean {
    return this.top === overlay
  }

  /** @internal Everything put on the map, for the test controls. */
  contents(): {
    overlays: AnyOverlay[]
    clusterers: MarkerClusterer[]
    heatmaps: Heatmap[]
    info: InfoWindow | null
  } {
    return {
      overlays: [...this.overlays],
      clusterers: [...this.clusterers],
      heatmaps: [...this.heatmaps],
      info: this.info,
    }
  }

  /** @internal Whether an element was drawn in the last frame. */
  isDrawn(el: Element | null): boolean {
    return el !== null && this.drawn.has(el as HTMLElement)
  }

  /** @internal */
  isDestroyed(): boolean {
    return this.destroyed
  }

  /** @internal The map's root element, which holds everything it draws. */
  rootElement(): HTMLElement {
    return this.root
  }

  // --- internal: gestures and taps ---

  /** @internal Shifts the view by screen pixels, as a one-finger drag does. */
  panPixels(dx: number, dy: number, eventType?: 'dragging'): void {
    // Moves the centre against the drag, in world pixels at the current zoom: a drag of 60 to the
    // right puts the centre 60 further left, and the content follows the finger.
    const c = lngLatToWorld(this.center.lng, this.center.lat, this.zoom)
    const next = worldToLngLat(c.x - dx, c.y - dy, this.zoom)
    // Latitude is held within 85 degrees either way, because Mercator's vertical coordinate grows
    // without bound towards the poles. Longitude is not limited.
    this.center = new LngLat(next.lng, Math.max(-85, Math.min(85, next.lat)))
    if (eventType) this.emit(eventType, { type: eventType, target: this })
    this.requestRender()
  }

  /** @internal A tap on an overlay, as from a finger or the test controls. */
  tapOverlay(overlay: AnyOverlay): void {
    // The overlay is told the screen point of its own anchor, not the point the finger touched.
    const p = this.viewport().toScreen(overlay.anchor())
    overlay.tap(new Pixel(p.x, p.y))
  }

  /** @internal A tap on the map's background at a screen point. */
  tapBackground(at: Point): void {
    const lnglat = this.viewport().toLngLat(at.x, at.y)
    this.emit('click', { type: 'click', target: this, lnglat, pixel: new Pixel(at.x, at.y) })
  }

  /** @internal */
  tapCluster(cluster: DrawnCluster): void {
    cluster.clusterer.tapCluster(cluster)
  }

  private onTap(target: Element, at: Point): void {
    // Starts at the touched element and climbs, so a picture inside a marker finds the marker's
    // box, and the innermost recorded element wins.
    for (let el: Element | null = target; el && el !== this.root; el = el.parentElement) {
      const hit = this.hits.get(el)
      if (!hit || !this.drawn.has(el as HTMLElement)) continue
      if ('overlay' in hit) {
        // An overlay that is not clickable still swallows the tap: the return below keeps it from
        // counting as a background click.
        if (hit.overlay.isClickable()) this.tapOverlay(hit.overlay)
      } else {
        this.tapCluster(hit.cluster)
      }
      return
    }
    this.tapBackground(at)
  }

  private onPanStart(): void {
    this.gesturing = true
    this.emit('dragstart', { type: 'dragstart', target: this })
  }

  private onPanEnd(): void {
    // Cleared before the closing requestRender, so the last frame draws the heat layers with their
    // flag back to true.
    this.gesturing = false
    this.emit('dragend', { type: 'dragend', target: this })
    this.emit('moveend', { type: 'moveend', target: this })
    this.requestRender()
  }

  private onPinchStart(at: Point): void {
    this.gesturing = true
    this.pinchFromZoom = this.zoom
    this.pinchAnchor = this.viewport().toLngLat(at.x, at.y)
    // Kept so that onPinchEnd has a place for the anchor even if the fingers never moved.
    this.pinchAt = at
  }

  private onPinch(scale: number, at: Point): void {
    if (!this.pinchAnchor) return
    this.pinchAt = at
    // Each doubling of the finger distance is one level: from zoom 16, a scale of 4 gives 16 +
    // log2(4) = 18 and 0.5 gives 15. Counting from the starting zoom keeps clamping from adding up
    // over the moves.
    this.placeAnchor(this.pinchAnchor, at, this.clampZoom(this.pinchFromZoom + Math.log2(scale)))
    this.requestRender()
  }

  private onPinchEnd(): void {
    this.gesturing = false
    const anchor = this.pinchAnchor
    this.pinchAnchor = null
    if (!anchor) return
    // Settles on a whole level, still around the last finger position: 16.4 goes back to 16.
    this.placeAnchor(anchor, this.pinchAt, this.clampZoom(Math.round(this.zoom)))
    // A pinch that settles on the level it began at reports moveend alone.
    if (this.zoom !== this.pinchFromZoom) {
      this.emit('zoomchange', { type: 'zoomchange', target: this })
      this.emit('zoomend', { type: 'zoomend', target: this })
    }
    this.emit('moveend', { type: 'moveend', target: this })
    this.requestRender()
  }

  /** Zooms so that the position under a screen point stays under it. */
  private zoomAround(zoom: number, at: Point): void {
    if (zoom === this.zoom) return
    // The anchor is worked out first, while the old zoom still applies; placeAnchor then
    // overwrites zoom and centre.
    this.placeAnchor(this.viewport().toLngLat(at.x, at.y), at, zoom)
    this.emit('zoomchange', { type: 'zoomchange', target: this })
    this.emit('zoomend', { type: 'zoomend', target: this })
    this.emit('moveend', { type: 'moveend', target: this })
    this.requestRender()
  }

  /**
   * Finds the centre that puts anchor at the screen point. On a 390 wide map with at.x = 100, the
   * point lies 95 left of the middle, so the centre is the anchor's world x plus 95. The latitude
   * limit can shift the anchor off the point near the poles. Callers emit the events and request
   * the frame.
   */
  private placeAnchor(anchor: LngLat, at: Point, zoom: number): void {
    const { width, height } = this.measure()
    const a = lngLatToWorld(anchor.lng, anchor.lat, zoom)
    const c = worldToLngLat(a.x - (at.x - width / 2), a.y - (at.y - height / 2), zoom)
    this.zoom = zoom
    this.center = new LngLat(c.lng, Math.max(-85, Math.min(85, c.lat)))
  }

  // --- internal: drawing ---

  private clampZoom(zoom: number): number {
    // Falls back on the current zoom, which does not exist yet in the constructor; that is why the
    // constructor passes only finite numbers.
    if (!Number.isFinite(zoom)) return this.zoom
    return Math.max(this.zooms[0], Math.min(this.zooms[1], zoom))
  }

  /** A malformed centre (an empty stored position, say) keeps the current one. */
  private applyView(zoom: number, center: LngLat): void {
    // Compared before the fields are overwritten. Both fields are then set before the first event,
    // so a listener reading the map sees the finished view. The zoom is taken as given, so callers
    // must clamp it.
    const zoomed = zoom !== this.zoom
    const moved = center.isValid() && !center.equals(this.center)
    if (center.isValid()) this.center = center
    this.zoom = zoom
    if (zoomed) {
      this.emit('zoomchange', { type: 'zoomchange', target: this })
      this.emit('zoomend', { type: 'zoomend', target: this })
    }
    if (zoomed || moved) this.emit('moveend', { type: 'moveend', target: this })
    this.requestRender()
  }

  private measure(): { width: number; height: number } {
    if (this.size) return this.size
    const el = this.container
    let width = el.clientWidth
    let height = el.clientHeight
    // Written as a negation so that NaN counts as no size too. A computed width of "390px" parses
    // to 390, while "auto" or an empty text becomes 0.
    if (!(width > 0 && height > 0)) {
      const style = this.doc.defaultView?.getComputedStyle(el)
      width = parseFloat(style?.width ?? '') || 0
      height = parseFloat(style?.height ?? '') || 0
    }
    if (!(width > 0 && height > 0)) {
      // Not laid out yet (a hidden screen) or never placed: draw for the window until it is.
      const win = this.doc.defaultView
      // Returned without being stored, so the next call measures again and picks up the real size
      // once there is one.
      return { width: win?.innerWidth || 390, height: win?.innerHeight || 844 }
    }
    this.size = { width, height }
    return this.size
  }

  private watchSize(): void {
    const win = this.doc.defaultView
    const onResize = (): void => {
      this.size = null
      this.requestRender()
    }
    // Taken from the container's own window. Where it is absent, the window's resize event stands
    // in, which does not notice a container changing size by itself.
    const Observer = (win as { ResizeObserver?: typeof ResizeObserver } | null)?.ResizeObserver
    if (Observer) {
      const observer = new Observer(onResize)
      observer.observe(this.container)
      this.cleanups.push(() => observer.disconnect())
    } else if (win) {
      win.addEventListener('resize', onResize)
      this.cleanups.push(() => win.removeEventListener('resize', onResize))
    }
  }

  private viewport(): Viewport {
    const { width, height } = this.measure()
    return new Viewport(this.center, this.zoom, width, height)
  }

  /** @internal Asks for a frame; several changes in one turn make one frame. */
  requestRender(): void {
    // A frame already asked for will draw this change too, as renderNow reads the state when it
    // runs.
    if (this.destroyed || this.scheduled !== null) return
    const win = this.doc.defaultView
    this.scheduled = win?.requestAnimationFrame
      ? { frame: win.requestAnimationFrame(() => this.renderNow()) }
      : { timer: setTimeout(() => this.renderNow(), 16) }
  }

  private cancelFrame(): void {
    const scheduled = this.scheduled
    if (scheduled === null) return
    this.scheduled = null
    // A frame handle given to clearTimeout would cancel whichever timer has the same number.
    if ('frame' in scheduled) this.doc.defaultView?.cancelAnimationFrame(scheduled.frame)
    else clearTimeout(scheduled.timer)
  }

  /** @internal Draws the frame now (the test controls and the bench use it). */
  renderNow(): void {
    if (this.destroyed) return
    // Clears scheduled as well as the pending frame. Without this, requestRender would think a
    // frame was still coming and never ask again.
    this.cancelFrame()
    const view = this.viewport()
    const doc = this.doc
    const next = new Set<HTMLElement>()
    const place = (el: HTMLElement, parent: HTMLElement, hit: HitTarget): void => {
      // Appends only when needed; an element already in its layer keeps its place in the DOM.
      if (el.parentNode !== parent) parent.append(el)
      this.hits.set(el, hit)
      next.add(el)
    }
    for (const overlay of this.overlays) {
      // A hidden overlay, or one whose draw returns null, stays out of next and is swept below.
      if (!overlay.isShown()) continue
      const el = overlay.draw(view, doc)
      if (el) place(el, overlay.layer === 'markers' ? this.markersLayer : this.shapes, { overlay })
    }
    for (const clusterer of this.clusterers) {
      // A clusterer may hand over a cluster or a single marker; the clusterer key marks the
      // cluster. Both go into the marker layer.
      clusterer.draw(view, doc, (el, hit) =>
        place(
          el,
          this.markersLayer,
          'clusterer' in hit ? { cluster: hit } : { overlay: hit as unknown as AnyOverlay },
        ),
      )
    }
    for (const el of this.drawn) {
      // The parent check leaves alone an element that has meanwhile been moved somewhere else.
      if (!next.has(el) && (el.parentNode === this.markersLayer || el.parentNode === this.shapes)) el.remove()
    }
    this.drawn = next
    for (const heatmap of this.heatmaps) {
      const canvas = heatmap.draw(view, doc, !this.gesturing)
      // Inserted before the shapes, so heat lies above the background and under the shapes.
      if (canvas && canvas.parentNode !== this.layers) this.layers.insertBefore(canvas, this.shapes)
    }
    const infoEl = this.info?.draw(view, doc)
    if (infoEl && infoEl.parentNode !== this.infoLayer) this.infoLayer.append(infoEl)
    this.drawChrome(view)
  }

  private drawChrome(view: Viewport): void {
    const origin = view.unitToScreen(0, 0)
    // The % operator keeps the sign, so the second step brings the result into 0 to 128: -300
    // gives -44, then 84. The grid thus slides with the map and repeats without a jump.
    const mod = (v: number): number => ((v % GRID) + GRID) % GRID
    this.bg.style.backgroundPosition = `${mod(origin.x)}px ${mod(origin.y)}px`
    // Uses the centre's latitude, since metres per pixel change with latitude in Mercator.
    const scale = niceScale(metersPerPixel(view.center.lat, view.zoom), 80)
    if (this.scaleLabel.textContent !== scale.label) this.scaleLabel.textContent = scale.label
    this.scaleBar.style.width = `${scale.width}px`
  }
}
