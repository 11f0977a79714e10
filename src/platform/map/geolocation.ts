import { Circle } from './circle'
import { fillContent, type OverlayContent } from './content'
import { wgs84ToGcj02 } from './coords'
import { Evented } from './events'
import { LngLat } from './lngLat'
import type { MapControl, MapView } from './map'
import { Marker } from './marker'
import { nextOverlayId } from './overlay'
import { Pixel, toPixel, type PixelLike } from './pixel'
import { metersPerPixel } from './projection'

export interface GeolocationOptions {
  enableHighAccuracy?: boolean
  /** Milliseconds to wait for a fix; the error event reports TIMEOUT after it. */
  timeout?: number
  /** Age in milliseconds of a cached fix that may be reused; 0 asks for a fresh one. */
  maximumAge?: number
  /** Report GCJ-02 (the map's coordinates) instead of the phone's raw WGS-84; on by default. */
  convert?: boolean
  showButton?: boolean
  buttonPosition?: 'LT' | 'LB' | 'RT' | 'RB'
  /** Distance of the button from its corner of the map. */
  buttonOffset?: PixelLike
  /** The button's own content in place of the default locate button; a string is shown as text. */
  buttonDom?: OverlayContent
  /** After a fix: a marker on the position, the accuracy circle, the map moved there, zoomed to the accuracy. */
  showMarker?: boolean
  showCircle?: boolean
  panToLocation?: boolean
  zoomToAccuracy?: boolean
  /** The browser's own positioning is the only source here; these preferences are accepted as given. */
  useNative?: boolean
  GeoLocationFirst?: boolean
}

export type GeolocationErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT' | 'NOT_SUPPORTED'

export interface GeolocationResult {
  type: 'complete'
  /** 1 for a fix. */
  status: 1
  info: 'SUCCESS'
  position: LngLat
  /** Radius of the fix's accuracy in metres. */
  accuracy: number
  location_type: 'html5'
  isConverted: boolean
  message: string
}

export interface GeolocationError {
  type: 'error'
  /** 0 for a failure; `code` tells which. */
  status: 0
  info: 'FAILED' | 'NOT_SUPPORTED'
  code: GeolocationErrorCode
  message: string
}

interface GeolocationEvents {
  complete: GeolocationResult
  error: GeolocationError
}

const MESSAGES: Record<GeolocationErrorCode, string> = {
  PERMISSION_DENIED: 'Geolocation permission denied.',
  POSITION_UNAVAILABLE: 'Get geolocation failed.',
  TIMEOUT: 'Get geolocation time out.',
  NOT_SUPPORTED: 'Browser not Support html5 geolocation.',
}

/** Extra wait past the requested time-out before giving up on a browser that never answers. */
const TIMEOUT_GRACE = 1000

/** A fix or a failure that the test controls put in place of the next answer of the phone. */
export type ScriptedOutcome =
  | { fix: { lng: number; lat: number; accuracy?: number }; delay?: number }
  | { error: GeolocationErrorCode; delay?: number }

const scripted: ScriptedOutcome[] = []

/** Queues the answer of the next location request (a WGS-84 fix, as the phone reports it, or an error). */
export function scriptNextOutcome(outcome: ScriptedOutcome): void {
  scripted.push(outcome)
}

export function clearScriptedOutcomes(): number {
  return scripted.splice(0).length
}

function failure(code: GeolocationErrorCode): GeolocationError {
  return {
    type: 'error',
    status: 0,
    info: code === 'NOT_SUPPORTED' ? 'NOT_SUPPORTED' : 'FAILED',
    code,
    message: MESSAGES[code],
  }
}

function codeOf(error: GeolocationPositionError | undefined): GeolocationErrorCode {
  if (error?.code === 1) return 'PERMISSION_DENIED'
  if (error?.code === 3) return 'TIMEOUT'
  return 'POSITION_UNAVAILABLE'
}

/**
 * The phone's position from the browser's geolocation, reported through the `complete` and
 * `error` events and the optional callback. Added to a map it shows a locate button and, after a
 * fix, what the options ask for.
 */
export class Geolocation extends Evented<GeolocationEvents> implements MapControl {
  readonly id = nextOverlayId()
  private readonly options: Required<
    Pick<
      GeolocationOptions,
      'convert' | 'showButton' | 'showMarker' | 'showCircle' | 'panToLocation' | 'zoomToAccuracy'
    >
  > &
    GeolocationOptions
  private map: MapView | null = null
  private button: HTMLElement | null = null
  private marker: Marker | null = null
  private circle: Circle | null = null

  constructor(options: GeolocationOptions = {}) {
    super()
    this.options = {
      ...options,
      convert: options.convert ?? true,
      showButton: options.showButton ?? true,
      showMarker: options.showMarker ?? true,
      showCircle: options.showCircle ?? true,
      panToLocation: options.panToLocation ?? true,
      zoomToAccuracy: options.zoomToAccuracy ?? false,
    }
  }

  getCurrentPosition(
    callback?: (status: 'complete' | 'error', result: GeolocationResult | GeolocationError) => void,
  ): void {
    let done = false
    const finish = (result: GeolocationResult | GeolocationError): void => {
      if (done) return
      done = true
      if (result.type === 'complete') {
        this.showFix(result)
        this.emit('complete', result)
      } else {
        this.emit('error', result)
      }
      callback?.(result.type, result)
    }
    const next = scripted.shift()
    if (next) {
      setTimeout(() => {
        finish(
          'fix' in next ? this.fix(next.fix.lng, next.fix.lat, next.fix.accuracy ?? 30) : failure(next.error),
        )
      }, next.delay ?? 0)
      return
    }
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      setTimeout(() => finish(failure('NOT_SUPPORTED')), 0)
      return
    }
    const timeout = Number(this.options.timeout)
    const guard =
      timeout > 0 && Number.isFinite(timeout)
        ? setTimeout(() => finish(failure('TIMEOUT')), timeout + TIMEOUT_GRACE)
        : undefined
    const settle = (result: GeolocationResult | GeolocationError): void => {
      clearTimeout(guard)
      finish(result)
    }
    try {
      geo.getCurrentPosition(
        (pos) => settle(this.fix(pos.coords.longitude, pos.coords.latitude, pos.coords.accuracy)),
        (error) => settle(failure(codeOf(error))),
        {
          enableHighAccuracy: this.options.enableHighAccuracy ?? false,
          timeout: timeout > 0 ? timeout : undefined,
          maximumAge: this.options.maximumAge ?? 0,
        },
      )
    } catch {
      settle(failure('POSITION_UNAVAILABLE'))
    }
  }

  /** @internal */
  addTo(map: MapView, layer: HTMLElement): void {
    this.map = map
    if (!this.options.showButton) return
    const doc = layer.ownerDocument
    const offset = this.options.buttonOffset ? toPixel(this.options.buttonOffset) : new Pixel(10, 20)
    const corner = this.options.buttonPosition ?? 'LB'
    const button = doc.createElement('div')
    button.className = 'amap-geolocation-con'
    button.style.cssText = 'position:absolute;pointer-events:auto;cursor:pointer;'
    button.style[corner[0] === 'L' ? 'left' : 'right'] = `${offset.x}px`
    button.style[corner[1] === 'T' ? 'top' : 'bottom'] = `${offset.y}px`
    if (this.options.buttonDom !== undefined) {
      fillContent(button, this.options.buttonDom)
    } else {
      // A real button, so that the keyboard reaches it, with a fingertip's hit area (44 x 44 px)
      // around the 32 px disc it draws, which stays where it was.
      const face = doc.createElement('button')
      face.type = 'button'
      face.className = 'amap-geo'
      face.setAttribute('aria-label', '定位')
      face.style.cssText =
        'display:block;box-sizing:border-box;width:44px;height:44px;margin:-6px;padding:6px;' +
        'border:0;background:none;cursor:pointer;'
      const disc = doc.createElement('div')
      disc.style.cssText =
        'width:32px;height:32px;border-radius:4px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.3);' +
        'display:flex;align-items:center;justify-content:center;'
      const dot = doc.createElement('div')
      dot.style.cssText = 'width:10px;height:10px;border-radius:50%;border:3px solid #3b8cff;'
      disc.append(dot)
      face.append(disc)
      button.append(face)
    }
    button.addEventListener('click', () => this.getCurrentPosition())
    layer.append(button)
    this.button = button
  }

  /** @internal */
  removeFrom(map: MapView): void {
    if (this.map !== map) return
    this.button?.remove()
    this.button = null
    this.marker?.setMap(null)
    this.circle?.setMap(null)
    this.marker = null
    this.circle = null
    this.map = null
  }

  private fix(lng: number, lat: number, accuracy: number): GeolocationResult {
    const [x, y] = this.options.convert ? wgs84ToGcj02(lng, lat) : [lng, lat]
    return {
      type: 'complete',
      status: 1,
      info: 'SUCCESS',
      position: new LngLat(x, y),
      accuracy: Number(accuracy) || 0,
      location_type: 'html5',
      isConverted: this.options.convert,
      message: 'Get geolocation success.',
    }
  }

  private showFix(result: GeolocationResult): void {
    const map = this.map
    if (!map || map.isDestroyed()) return
    const { position, accuracy } = result
    if (this.options.showMarker) {
      this.marker ??= new Marker({
        content: this.dot(map),
        offset: new Pixel(-9, -9),
        zIndex: 101,
        clickable: false,
      })
      this.marker.setPosition(position)
      this.marker.setMap(map)
    }
    if (this.options.showCircle && accuracy > 0) {
      this.circle ??= new Circle({
        strokeColor: '#3b8cff',
        strokeOpacity: 0.6,
        strokeWeight: 1,
        fillColor: '#3b8cff',
        fillOpacity: 0.15,
      })
      this.circle.setCenter(position)
      this.circle.setRadius(accuracy)
      this.circle.setMap(map)
    }
    const zoom =
      this.options.zoomToAccuracy && accuracy > 0 ? this.zoomFor(map, position, accuracy) : map.getZoom()
    if (this.options.panToLocation) map.setZoomAndCenter(zoom, position)
    else if (zoom !== map.getZoom()) map.setZoom(zoom)
  }

  /** The closest zoom at which the accuracy circle still fits the map. */
  private zoomFor(map: MapView, position: LngLat, accuracy: number): number {
    const size = map.getSize()
    const room = Math.min(size.width, size.height) * 0.9
    for (let zoom = 19; zoom > 3; zoom--) {
      if ((2 * accuracy) / metersPerPixel(position.lat, zoom) <= room) return zoom
    }
    return 3
  }

  private dot(map: MapView): HTMLElement {
    const el = map.getContainer().ownerDocument.createElement('div')
    el.className = 'amap-geolocation-marker'
    el.style.cssText =
      'width:12px;height:12px;border-radius:50%;background:#3b8cff;border:3px solid #fff;box-shadow:0 0 4px rgba(0,0,0,.4);'
    return el
  }
}
