import type Supercluster from 'supercluster'
import type { ClusterProperties } from 'supercluster'
import { buildIndex, type IndexOptions, type PointProps } from './clusterIndex'
import { indexInWorker, WORKER_INDEX_POINTS } from './clusterIndexer'
import { Evented } from './events'
import { LngLat } from './lngLat'
import type { MapView } from './map'
import type { Marker, MarkerHolder } from './marker'
import { nextOverlayId } from './overlay'
import { TILE_SIZE } from './projection'
import type { Viewport } from './viewport'

export interface MarkerClustererOptions {
  /** Size in pixels of the square within which markers gather into one cluster. */
  gridSize?: number
  /** Above this zoom no marker is clustered. */
  maxZoom?: number
  /** Fewest markers that make a cluster. */
  minClusterSize?: number
  /** A tap on a cluster zooms in until it breaks up. */
  zoomOnClick?: boolean
}

export interface ClusterEvent {
  type: 'click'
  target: MarkerClusterer
  lnglat: LngLat
  markers: Marker[]
}

interface ClustererEvents {
  click: ClusterEvent
}

/** A cluster as the map draws it; also what a tap on it refers to. */
export interface DrawnCluster {
  clusterer: MarkerClusterer
  clusterId: number
  count: number
  position: LngLat
}

export type PlaceElement = (el: HTMLElement, hit: DrawnCluster | Marker) => void

/** How far off the screen a lone marker's point may lie and its picture still reach into view, in pixels. */
const LONE_MARKER_MARGIN = 200

function clusterLook(count: number): { size: number; color: string } {
  if (count < 10) return { size: 32, color: 'rgba(59,140,255,.85)' }
  if (count < 100) return { size: 38, color: 'rgba(46,180,90,.85)' }
  if (count < 1000) return { size: 44, color: 'rgba(245,150,30,.9)' }
  return { size: 52, color: 'rgba(230,60,50,.9)' }
}

/**
 * Gathers markers that lie close together on the screen into numbered clusters, recomputed for
 * each zoom. The index is built once per change of the marker set and answers each frame with the
 * clusters and single markers in view only. A large set's index (a province's stations) is built
 * in a worker: until it is there, frames draw from the index that is ready, if any, so that no
 * frame waits for it.
 */
export class MarkerClusterer extends Evented<ClustererEvents> implements MarkerHolder {
  readonly id = nextOverlayId()
  private map: MapView | null = null
  private markers: Marker[] = []
  private gridSize: number
  private maxZoom: number
  private readonly minClusterSize: number
  private readonly zoomOnClick: boolean
  private index: Supercluster<PointProps> | null = null
  private indexed: Marker[] = []
  private dirty = true
  /** Whether a worker is building the index of the set as it was when asked. */
  private building = false
  /** While it does: the clusters of one zoom, which it answers first, and the markers they index. */
  private oneZoom: { index: Supercluster<PointProps>; zoom: number; indexed: Marker[] } | null = null
  /** The index the last frame's clusters came from, which their ids refer to. */
  private drawnFrom: Supercluster<PointProps> | null = null
  private drawnIndexed: Marker[] = []
  private readonly pool: HTMLElement[] = []
  private drawnClusters: DrawnCluster[] = []

  constructor(map: MapView | null, markers: Marker[] = [], options: MarkerClustererOptions = {}) {
    super()
    this.gridSize = Math.max(1, Number(options.gridSize) || 60)
    this.maxZoom = Number.isFinite(options.maxZoom) ? Number(options.maxZoom) : 18
    this.minClusterSize = Math.max(2, Number(options.minClusterSize) || 2)
    this.zoomOnClick = options.zoomOnClick ?? true
    this.addMarkers(markers)
    this.setMap(map)
  }

  addMarker(marker: Marker): void {
    this.addMarkers([marker])
  }

  addMarkers(markers: Marker[]): void {
    for (const marker of markers) {
      if (marker.clusteredBy() === this) continue
      marker.joinHolder(this)
      this.markers.push(marker)
    }
    this.markDirty()
  }

  /** Removed markers leave the map with the clusterer. */
  removeMarker(marker: Marker): void {
    this.removeMarkers([marker])
  }

  removeMarkers(markers: Marker[]): void {
    const gone = new Set(markers.filter((m) => m.clusteredBy() === this))
    if (gone.size === 0) return
    this.markers = this.markers.filter((m) => !gone.has(m))
    for (const marker of gone) marker.leaveHolder()
    this.markDirty()
  }

  clearMarkers(): void {
    for (const marker of this.markers) marker.leaveHolder()
    this.markers = []
    this.markDirty()
  }

  getMarkers(): Marker[] {
    return [...this.markers]
  }

  /** Number of clusters of two or more markers in the last drawn frame. */
  getClustersCount(): number {
    return this.drawnClusters.length
  }

  getGridSize(): number {
    return this.gridSize
  }

  setGridSize(size: number): void {
    this.gridSize = Math.max(1, Number(size) || this.gridSize)
    this.markDirty()
  }

  getMaxZoom(): number {
    return this.maxZoom
  }

  setMaxZoom(zoom: number): void {
    if (Number.isFinite(zoom)) this.maxZoom = zoom
    this.markDirty()
  }

  /** Off the map the clusterer and its markers are not drawn; they come back with the next map. */
  setMap(map: MapView | null): void {
    if (map === this.map) return
    const previous = this.map
    this.map = map
    previous?.detachClusterer(this)
    map?.attachClusterer(this)
  }

  getMap(): MapView | null {
    return this.map
  }

  /** @internal A marker left for a map of its own. */
  release(marker: Marker): void {
    const at = this.markers.indexOf(marker)
    if (at >= 0) this.markers.splice(at, 1)
    this.markDirty()
  }

  /** @internal */
  markDirty(): void {
    this.dirty = true
    this.map?.requestRender()
  }

  /** @internal Clusters of the last frame. */
  clusters(): DrawnCluster[] {
    return [...this.drawnClusters]
  }

  /** @internal Builds the index (when the markers changed) and places what is in view. */
  draw(view: Viewport, doc: Document, place: PlaceElement): void {
    const zoom = Math.floor(view.zoom + 1e-9)
    if (zoom > this.maxZoom && (this.dirty || !this.index || this.building)) {
      // Above the maximum zoom every marker stands alone: the markers in view are drawn without
      // the index, which is built when a frame first needs clusters.
      this.drawnClusters = []
      // A cheap test of the position first: most of a city's markers lie far off the screen.
      const [west, south, east, north] = view.bounds(LONE_MARKER_MARGIN)
      for (const marker of this.markers) {
        const p = marker.getPosition()
        if (!(p.lng >= west && p.lng <= east && p.lat >= south && p.lat <= north) || !marker.isShown())
          continue
        const el = marker.draw(view, doc)
        if (el) place(el, marker)
      }
      return
    }
    let index = this.ensureIndex(zoom)
    let indexed = this.indexed
    if (this.building && this.oneZoom?.zoom === zoom) ({ index, indexed } = this.oneZoom)
    this.drawnFrom = index
    this.drawnIndexed = indexed
    if (!index) {
      this.drawnClusters = []
      return
    }
    const features = index.getClusters(view.bounds(this.gridSize), zoom)
    const drawn: DrawnCluster[] = []
    for (const feature of features) {
      const props = feature.properties as Partial<ClusterProperties> & Partial<PointProps>
      const [lng, lat] = feature.geometry.coordinates
      if (props.cluster) {
        const cluster: DrawnCluster = {
          clusterer: this,
          clusterId: props.cluster_id ?? 0,
          count: props.point_count ?? 0,
          position: new LngLat(lng, lat),
        }
        const el = this.clusterElement(doc, drawn.length, cluster, view)
        drawn.push(cluster)
        place(el, cluster)
      } else {
        const marker = indexed[props.i ?? -1]
        const el = marker?.draw(view, doc)
        if (el) place(el, marker)
      }
    }
    this.drawnClusters = drawn
  }

  /** @internal A tap on a drawn cluster. */
  tapCluster(cluster: DrawnCluster): void {
    // The index the cluster was drawn from: one zoom's alone knows its leaves too, and that it
    // breaks up one zoom further in.
    const index = this.drawnFrom
    if (!index) return
    const leaves = index.getLeaves(cluster.clusterId, Infinity)
    this.emit('click', {
      type: 'click',
      target: this,
      lnglat: cluster.position,
      markers: leaves.map((leaf) => this.drawnIndexed[leaf.properties.i]),
    })
    if (this.zoomOnClick && this.map) {
      const zoom = Math.min(index.getClusterExpansionZoom(cluster.clusterId), this.maxZoom + 1)
      this.map.setZoomAndCenter(zoom, cluster.position)
    }
  }

  /**
   * The index of the markers as they are, built here or, for a large set, in the worker; while the
   * worker builds, the index of an earlier set, or null when there is none yet.
   */
  private ensureIndex(zoom: number): Supercluster<PointProps> | null {
    if ((this.index && !this.dirty) || this.building) return this.index
    const indexed: Marker[] = []
    let lngLats = new Float64Array(2 * this.markers.length)
    for (const marker of this.markers) {
      const p = marker.getPosition()
      if (!marker.isShown() || !p.isValid()) continue
      lngLats[2 * indexed.length] = p.lng
      lngLats[2 * indexed.length + 1] = p.lat
      indexed.push(marker)
    }
    if (indexed.length < this.markers.length) lngLats = lngLats.slice(0, 2 * indexed.length)
    // The index works on 256-pixel tiles like the map, so its radius is the grid size in screen pixels.
    const options: IndexOptions = {
      radius: this.gridSize,
      extent: TILE_SIZE,
      maxZoom: Math.max(0, Math.min(30, Math.floor(this.maxZoom))),
      minPoints: this.minClusterSize,
    }
    this.dirty = false
    const away =
      indexed.length >= WORKER_INDEX_POINTS
        ? indexInWorker(lngLats, options, zoom, (index, at) => {
            this.oneZoom = { index, zoom: at, indexed }
            this.map?.requestRender()
          })
        : null
    if (!away) {
      this.index = buildIndex(lngLats, options)
      this.indexed = indexed
      return this.index
    }
    this.building = true
    void away.then((index) => {
      this.building = false
      this.oneZoom = null
      if (index) {
        // Drawn even if the markers changed meanwhile: it is consistent with the set it indexes,
        // and the next frame asks for the index of the set as it is now.
        this.index = index
        this.indexed = indexed
      } else {
        // The worker failed: the next frame builds the index here.
        this.dirty = true
      }
      this.map?.requestRender()
    })
    return this.index
  }

  /** One node a cluster: a round badge with the count, reused from frame to frame. */
  private clusterElement(doc: Document, slot: number, cluster: DrawnCluster, view: Viewport): HTMLElement {
    let el = this.pool[slot]
    if (!el) {
      el = doc.createElement('div')
      el.className = 'amap-marker amap-cluster'
      el.style.cssText =
        'position:absolute;left:0;top:0;cursor:pointer;border-radius:50%;color:#fff;font-size:13px;' +
        'font-weight:bold;text-align:center;box-shadow:0 0 0 4px rgba(255,255,255,.5);'
      this.pool[slot] = el
    }
    const { size, color } = clusterLook(cluster.count)
    const label = String(cluster.count)
    if (el.textContent !== label) el.textContent = label
    el.style.width = `${size}px`
    el.style.height = `${size}px`
    el.style.lineHeight = `${size}px`
    el.style.background = color
    const p = view.toScreen(cluster.position)
    el.style.transform = `translate(${Math.round(p.x - size / 2)}px, ${Math.round(p.y - size / 2)}px)`
    el.style.zIndex = '200'
    return el
  }
}
