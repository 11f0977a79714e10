import { onBeforeUnmount, onMounted, shallowRef, type Ref, type ShallowRef } from 'vue'
import {
  getAMap,
  type Geolocation,
  type GeolocationError,
  type GeolocationOptions,
  type GeolocationResult,
  type InfoWindow,
  type InfoWindowOptions,
  type LngLatLike,
  type MapEventListener,
  type MapEvents,
  type MapOptions,
  type MapView,
  type Marker,
  type MarkerClusterer,
  type MarkerClustererOptions,
} from '@/platform/map'
import { FrameBatches, type FrameBatchOptions } from '@/platform/map/frameBatches'
import { useMapStore } from '@/stores/map'

/** Anything that can be put on a map and taken off it again: markers, labels, circles, heat layers. */
export interface MapOverlay {
  setMap(map: MapView | null): void
}

export interface MapScreenOptions {
  /**
   * The element to draw the map on (the screen's own element "amap"). The map is created there
   * when the screen mounts and destroyed when it unmounts.
   */
  element?: Ref<HTMLElement | null>
  /** Options of a map created on `element`. */
  mapOptions?: MapOptions | (() => MapOptions)
  /**
   * Draws on the map of the map container `Map` among the screen's children, which creates it on
   * its element "amap" and keeps it in the map store before the screen mounts. What the screen
   * put on it is taken off at unmounting; the container destroys the map itself.
   */
  fromContainer?: boolean
  /** Like `fromContainer`, with the map another owner created, read when the screen mounts. */
  adopt?: () => unknown
  /** Whether there is a map at all; read once, at mounting. True when left out. */
  enabled?: () => boolean
  /** Called once the map exists, during the screen's mounting. */
  onReady?: (map: MapView) => void
}

export interface LocateHandlers {
  complete: (result: GeolocationResult) => void
  error: (error: GeolocationError) => void
}

export interface MapScreen {
  /** The screen's map while it is mounted, else null. Kept out of Vue's deep reactivity. */
  readonly map: ShallowRef<MapView | null>
  /** True for a map this screen created (and will destroy). */
  readonly owned: () => boolean
  /** Listens to a map event until the screen unmounts. */
  on<K extends keyof MapEvents & string>(type: K, handler: (event: MapEvents[K]) => void): void
  /** Replaces what a named layer shows: the previous overlays of the layer go, the new ones are put on the map. */
  setLayer(name: string, overlays: MapOverlay | readonly MapOverlay[] | null): void
  /** Adds overlays to a named layer, keeping those it has. */
  addToLayer(name: string, overlays: readonly MapOverlay[]): void
  /** Takes a layer's overlays off the map or puts them back, keeping them in the layer. */
  showLayer(name: string, shown: boolean): void
  /** The overlays a layer holds now. */
  layer(name: string): readonly MapOverlay[]
  /**
   * Replaces a named clusterer by a new one over `markers`; the previous one is taken off the map
   * first. With `markers` null the clusterer just goes.
   */
  cluster(name: string, markers: Marker[] | null, options?: MarkerClustererOptions): MarkerClusterer | null
  /** The named clusterer, if any. */
  clusterer(name: string): MarkerClusterer | null
  /** Opens an info window at a point, closing the one opened before. */
  openInfo(options: InfoWindowOptions, position: LngLatLike): InfoWindow | null
  closeInfo(): void
  /**
   * Adds a geolocation control to the map and asks it for one fix. Every call adds another
   * control; each one's fixes and failures (its own button's included) reach the handlers until
   * the screen unmounts.
   */
  locate(options: GeolocationOptions, handlers: LocateHandlers): void
  /**
   * Builds `items` a few milliseconds per animation frame (markers of a large reply), then calls
   * `done` with all of them. A newer batch of the same name supersedes one still being built, and
   * the screen's unmounting stops them all.
   */
  inFrames<T, R>(name: string, items: readonly T[], batch: FrameBatchOptions<T, R>): void
  /** A timer that is cleared when the screen unmounts. */
  later(fn: () => void, ms: number): void
  /** Everything the screen put on the map goes, the timers stop; an owned map is destroyed. Runs at unmounting. */
  teardown(): void
}

function isMapView(value: unknown): value is MapView {
  if (typeof value !== 'object' || value === null) return false
  const candidate = value as { on?: unknown; off?: unknown; getZoom?: unknown }
  return (
    typeof candidate.on === 'function' &&
    typeof candidate.off === 'function' &&
    typeof candidate.getZoom === 'function'
  )
}

/**
 * A map screen's map and what the screen puts on it: overlays by layer, clusterers, the info
 * window, geolocation controls, map listeners and timers. Everything is undone when the screen
 * unmounts, so a screen that is left (or dropped from the screen cache) keeps no map, listener or
 * timer behind.
 */
export function useMapScreen(options: MapScreenOptions = {}): MapScreen {
  const map = shallowRef<MapView | null>(null)
  let owned = false
  const layers = new Map<string, MapOverlay[]>()
  const clusterers = new Map<string, MarkerClusterer>()
  const mapListeners: { type: string; handler: (event: never) => void }[] = []
  const controls: { control: Geolocation; listeners: MapEventListener[] }[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const batches = new FrameBatches()
  let info: InfoWindow | null = null
  let tornDown = false
  const mapStore = options.fromContainer ? useMapStore() : null

  function create(): void {
    if (options.enabled && !options.enabled()) return
    let created: unknown
    if (mapStore) {
      created = mapStore.getMap
    } else if (options.adopt) {
      created = options.adopt()
    } else if (options.element?.value) {
      const mapOptions =
        typeof options.mapOptions === 'function' ? options.mapOptions() : (options.mapOptions ?? {})
      // The element itself rather than its id: another cached screen may hold an element "amap" too.
      created = new (getAMap().Map)(options.element.value, mapOptions)
      owned = true
    }
    if (!isMapView(created)) return
    map.value = created
    options.onReady?.(created)
  }

  const screen: MapScreen = {
    map,
    owned: () => owned,

    on(type, handler) {
      const current = map.value
      if (!current) return
      current.on(type, handler)
      mapListeners.push({ type, handler: handler })
    },

    setLayer(name, overlays) {
      for (const overlay of layers.get(name) ?? []) overlay.setMap(null)
      const list = overlays === null ? [] : Array.isArray(overlays) ? [...overlays] : [overlays as MapOverlay]
      const current = map.value
      if (!current || list.length === 0) {
        layers.delete(name)
        return
      }
      for (const overlay of list) overlay.setMap(current)
      layers.set(name, list)
    },

    addToLayer(name, overlays) {
      const current = map.value
      if (!current || overlays.length === 0) return
      for (const overlay of overlays) overlay.setMap(current)
      layers.set(name, [...(layers.get(name) ?? []), ...overlays])
    },

    showLayer(name, shown) {
      const target = shown ? map.value : null
      for (const overlay of layers.get(name) ?? []) overlay.setMap(target)
    },

    layer(name) {
      return layers.get(name) ?? []
    },

    cluster(name, markers, clusterOptions) {
      clusterers.get(name)?.setMap(null)
      clusterers.delete(name)
      const current = map.value
      if (!current || markers === null) return null
      const made = new (getAMap().MarkerClusterer)(current, markers, { ...clusterOptions })
      clusterers.set(name, made)
      return made
    },

    clusterer(name) {
      return clusterers.get(name) ?? null
    },

    openInfo(infoOptions, position) {
      const current = map.value
      info?.close()
      info = null
      if (!current) return null
      info = new (getAMap().InfoWindow)(infoOptions)
      info.open(current, position)
      return info
    },

    closeInfo() {
      info?.close()
      info = null
    },

    locate(locateOptions, handlers) {
      const current = map.value
      if (!current) return
      const AMap = getAMap()
      current.plugin('AMap.Geolocation', () => {
        // The plugin may load after the screen has gone.
        if (map.value !== current || tornDown) return
        const control = new AMap.Geolocation(locateOptions)
        current.addControl(control)
        const listeners = [
          AMap.event.addListener(control, 'complete', handlers.complete),
          AMap.event.addListener(control, 'error', handlers.error),
        ]
        controls.push({ control, listeners })
        control.getCurrentPosition()
      })
    },

    inFrames(name, items, batch) {
      if (tornDown) return
      batches.start(name, items, batch)
    },

    later(fn, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },

    teardown() {
      tornDown = true
      batches.cancelAll()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      const current = map.value
      const AMap = getAMap()
      for (const { control, listeners } of controls.splice(0)) {
        for (const listener of listeners) AMap.event.removeListener(listener)
        current?.removeControl(control)
      }
      for (const { type, handler } of mapListeners.splice(0))
        current?.off(type as keyof MapEvents & string, handler as (event: unknown) => void)
      info?.close()
      info = null
      for (const clusterer of clusterers.values()) clusterer.setMap(null)
      clusterers.clear()
      for (const list of layers.values()) for (const overlay of list) overlay.setMap(null)
      layers.clear()
      if (current && owned) current.destroy()
      map.value = null
      owned = false
    },
  }

  onMounted(create)
  onBeforeUnmount(() => screen.teardown())
  return screen
}
