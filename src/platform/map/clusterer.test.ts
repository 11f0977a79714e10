/*
 * Checks on a test map which clusters and single markers a clusterer draws as the zoom, the view
 * and its set of markers change. Most cases build a map and a clusterer over 100 stations through
 * `setup`, change something, then compare the drawn overlays through `shown`. Expected counts
 * follow from the layout: four groups of 25, so a count of 24 or 5 tells which stations left or
 * came back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MarkerClusterer } from './clusterer'
import type { MapView } from './map'
import { Marker } from './marker'
import { mapTestControls as controls } from './testControls'
import { phoneMap, removeMaps, tap } from './testUtils'

/**
 * Maps are listed here as soon as they are made, so that `afterEach` removes them even when an
 * expectation fails.
 */
const maps: MapView[] = []
afterEach(() => removeMaps(maps))

/** Four groups of 25 stations, each group within about 50 m, the groups half a degree apart. */
const GROUPS: [number, number][] = [
  [113.0, 23.0],
  [113.5, 23.0],
  [113.0, 23.5],
  [113.5, 23.5],
]

function stations(): Marker[] {
  return GROUPS.flatMap(([lng, lat], g) =>
    Array.from({ length: 25 }, (_, i) => {
      // A 5 by 5 grid: station 7 lies 2 steps east and 1 step north of its group's corner.
      const position: [number, number] = [lng + (i % 5) * 0.0001, lat + Math.floor(i / 5) * 0.0001]
      return new Marker({ position, extData: { stationId: `${g}-${i}` } })
    }),
  )
}

function setup(zoom: number, center: [number, number]): { map: MapView; clusterer: MarkerClusterer } {
  const map = phoneMap({ zoom, center })
  maps.push(map)
  const clusterer = new MarkerClusterer(map, stations(), { gridSize: 80, maxZoom: 14 })
  return { map, clusterer }
}

/**
 * Counts are sorted because the order in which the index returns clusters is no part of what is
 * tested.
 */
function shown() {
  const rows = controls.overlays()
  return {
    clusters: rows
      .filter((r) => r.type === 'Cluster')
      .map((r) => r.count)
      .sort((a, b) => (a ?? 0) - (b ?? 0)),
    markers: rows.filter((r) => r.type === 'Marker' && r.drawn).length,
  }
}

describe('MarkerClusterer', () => {
  // Half a degree is about 11 pixels at zoom 5, within the 80-pixel grid, but about 364 at zoom
  // 10, so the groups separate. A group itself spans about 5 pixels at zoom 14 and still gathers.
  it.each([
    ['the whole region far out', 5, [113.25, 23.25], [100], 0],
    ['each group apart at city zoom', 10, [113.25, 23.25], [25, 25, 25, 25], 0],
    ['one group at the clusterer maximum zoom', 14, [113.0002, 23.0002], [25], 0],
    ['single stations above the maximum zoom', 15, [113.0002, 23.0002], [], 25],
  ])('shows %s (zoom %i)', (_case, zoom, center, clusters, markers) => {
    setup(zoom, center as [number, number])
    expect(shown()).toEqual({ clusters, markers })
  })

  it('re-clusters when the map zooms, and draws only what is in view', () => {
    const { map } = setup(10, [113.25, 23.25])
    map.setZoomAndCenter(16, [113.5002, 23.5002])
    expect(shown()).toEqual({ clusters: [], markers: 25 })
    // Cluster badges carry this class too, so exactly 25 also means that no badge is left.
    expect(map.rootElement().querySelectorAll('.amap-marker')).toHaveLength(25)
  })

  it('above the maximum zoom draws the markers in view without clustering, and clusters once zoomed out', () => {
    const { map, clusterer } = setup(16, [113.5002, 23.5002])
    // Groups follow one another in the list, so index 75 is the first station of the fourth group,
    // the one in view.
    const [hidden] = clusterer.getMarkers().slice(75)
    hidden.hide()
    expect(shown()).toEqual({ clusters: [], markers: 24 })
    // Markers added while no frame needed clusters are counted when one does.
    clusterer.addMarkers([new Marker({ position: [113.5003, 23.5003] })])
    // The hidden station is left out of the index and the added one counted: 25 - 1 + 1 = 25.
    map.setZoomAndCenter(10, [113.25, 23.25])
    expect(shown()).toEqual({ clusters: [25, 25, 25, 25], markers: 0 })
    map.setZoomAndCenter(16, [113.5002, 23.5002])
    expect(shown()).toEqual({ clusters: [], markers: 25 })
  })

  it('takes markers that were on the map, and drops them with the clusterer', () => {
    const map = phoneMap({ zoom: 10, center: [113.25, 23.25] })
    maps.push(map)
    const markers = stations()
    markers.forEach((m) => m.setMap(map))
    const clusterer = new MarkerClusterer(map, markers, { gridSize: 80, maxZoom: 14 })
    expect(shown()).toEqual({ clusters: [25, 25, 25, 25], markers: 0 })
    expect(markers[0].getMap()).toBe(map)

    // The clusterer still holds its markers here; they must not fall back to being drawn by
    // themselves.
    clusterer.setMap(null)
    map.renderNow()
    expect(controls.overlays()).toEqual([])
    expect(map.rootElement().querySelectorAll('.amap-marker')).toHaveLength(0)
  })

  it('follows markers removed, cleared and added back', () => {
    const { clusterer } = setup(10, [113.25, 23.25])
    // `getMarkers` answers with a copy, so `all` keeps the 100 markers through the removal and the
    // clearing below.
    const all = clusterer.getMarkers()
    clusterer.removeMarkers(all.slice(0, 25))
    expect(shown().clusters).toEqual([25, 25, 25])
    expect(all[0].getMap()).toBeNull()

    clusterer.clearMarkers()
    expect(shown()).toEqual({ clusters: [], markers: 0 })

    // The first 30 are the whole first group and 5 of the second.
    clusterer.addMarkers(all.slice(0, 30))
    expect(shown()).toEqual({ clusters: [5, 25], markers: 0 })
  })

  it('lets a marker go when it is put on the map by itself', () => {
    const { map, clusterer } = setup(10, [113.25, 23.25])
    const loner = clusterer.getMarkers()[0]
    loner.setMap(map)
    expect(clusterer.getMarkers()).toHaveLength(99)
    expect(shown()).toEqual({ clusters: [24, 25, 25, 25], markers: 1 })
  })

  it('reports a tapped cluster with its markers and zooms in on it', () => {
    const { map, clusterer } = setup(10, [113.25, 23.25])
    const seen: number[] = []
    clusterer.on('click', (e) => seen.push(e.markers.length))
    // The badge must be in the DOM before it can be tapped; whichever comes first holds 25.
    map.renderNow()
    tap(map.rootElement().querySelector('.amap-cluster') as HTMLElement)
    expect(seen).toEqual([25])
    expect(map.getZoom()).toBeGreaterThan(10)
    // The zoom is capped one above the clusterer's maximum: 14 + 1 = 15.
    expect(map.getZoom()).toBeLessThanOrEqual(15)
  })
})
