import { computed, ref, shallowRef } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import type { MapStationItem, RegionStation } from '@/api/types'
import { readLegacyList, readLegacyStations } from '@/api/legacyReplies'
import { operatorsWithMarkers } from '@/core/config'
import { writeStoredPosition } from '@/core/storedPosition'
import { homeImage } from '@/core/homeImages'
import { textOf } from '@/core/values'
import { reportFailure } from '@/core/failure'
import { getAMap, mapMarkup, type GeolocationResult, type Marker } from '@/platform/map'
import { useInfoStore } from '@/stores/info'
import { useSyntheticStore } from '@/stores/synthetic'
import { useMapScreen } from '@/composables/useMapScreen'
import { stationPosition } from '@/composables/stationMarkers'
import { naviTargetOf, type NaviTarget } from './homeMap'
import {
  legacyMarkerOptions,
  regionBadge,
  regionBadgeContent,
  regionBadgePositions,
  type CarriedStation,
} from './legacyMarkers'
import { pileLinesHtml, REGION_CODE, SEARCH_DISTANCE, SEARCH_ZOOM } from './legacyStations'

/**
 * The earlier map home's map, which the map container creates: the region badges in their
 * clusters, the station searches around the map centre as it is dragged and zoomed, the station
 * markers, the info window, the carousel's stations and the navigation target.
 */
export function useLegacyMap(carousel: { swipeTo: (index: number) => void }) {
  const infoStore = useInfoStore()
  const syntheticStore = useSyntheticStore()

  // Station records are only read by the page: replaced whole, never wrapped in deep proxies.
  const stationList = shallowRef<MapStationItem[]>([])
  const carouselShown = ref(true)
  /** Station searches still running; the overlay shows while there is one. */
  const searches = ref(0)
  const searching = computed(() => searches.value > 0)
  const naviReady = ref(false)
  const naviTarget = ref<NaviTarget | null>(null)
  const centreMark = ref(false)
  /** The page starts no location step of its own, so it has a position only if one is reported. */
  const currentPosition = ref<[number, number] | null>(null)
  const swipeDuration = ref(500)

  // The map container creates the map and keeps it in the map store; this page draws on it.
  const screen = useMapScreen({
    fromContainer: true,
    onReady: () => {
      void loadRegionStations()
      screen.on('dragstart', () => (centreMark.value = true))
      screen.on('dragend', onDragEnd)
      screen.on('zoomend', onZoomEnd)
      // Fixes reach the page through the map screen's location control; it has no button of its own.
      screen.locate(
        { showButton: false, showMarker: false, showCircle: false, panToLocation: false, timeout: 10_000 },
        { complete: onComplete, error: onError },
      )
    },
  })
  const map = screen.map
  let regionBadges: Marker[] = []
  const stationMarkers = new globalThis.Map<string, Marker>()

  async function loadRegionStations(): Promise<void> {
    const AMap = getAMap()
    try {
      const reply = await syntheticStore.Allstation([{ field: 'regionCode', value: REGION_CODE }])
      if (!map.value) return
      const badge = regionBadgeContent()
      // A few milliseconds a frame, so that a region's worth of badges makes no long task.
      screen.inFrames('region', regionBadgePositions(readLegacyList<RegionStation>(reply)), {
        build: (position) => regionBadge(AMap, position, badge),
        done: (built) => {
          regionBadges = built
          const clusterer = screen.cluster('region', regionBadges, { gridSize: 80 })
          clusterer?.removeMarkers(regionBadges)
          // A zoom that ended before the badges were built leaves the clusters as that zoom wants them.
          if (clusterer && (map.value?.getZoom() ?? 0) <= SEARCH_ZOOM) clusterer.addMarkers(regionBadges)
        },
      })
    } catch (error) {
      reportFailure(error)
    }
  }

  function onComplete(result: GeolocationResult): void {
    const position = stationPosition(result.position)
    if (result.status !== 1 || !position) return
    writeStoredPosition(position[0], position[1])
    currentPosition.value = position
    void mapDrag(position)
  }

  function onError(): void {
    showNotify({ type: 'danger', message: '定位失败' })
  }

  function onDragEnd(): void {
    const current = map.value
    if (!current || current.getZoom() <= SEARCH_ZOOM) return
    screen.closeInfo()
    void mapDrag()
  }

  function onZoomEnd(): void {
    const current = map.value
    if (!current) return
    const regionClusterer = screen.clusterer('region')
    if (current.getZoom() > SEARCH_ZOOM) {
      regionClusterer?.removeMarkers(regionBadges)
      void mapDrag()
      screen.showLayer('stations', true)
    } else {
      regionClusterer?.addMarkers(regionBadges)
      screen.closeInfo()
      screen.showLayer('stations', false)
    }
  }

  function openInfo(position: [number, number] | null, lines: string): void {
    if (!position) return
    screen.openInfo({ content: mapMarkup(lines), offset: new (getAMap().Pixel)(-10, -30) }, position)
  }

  function setNaviTarget(station: MapStationItem): void {
    naviTarget.value = naviTargetOf(station)
  }

  /** A station search around the point, or else the map centre. */
  async function mapDrag(point?: [number, number]): Promise<void> {
    const current = map.value
    if (!current) return
    const center = point ?? [current.getCenter().lng, current.getCenter().lat]
    stationList.value = []
    carouselShown.value = false
    searches.value += 1
    let reply: Awaited<ReturnType<typeof infoStore.MapStation>>
    try {
      reply = await infoStore.MapStation({
        lngLat: `${center[0]},${center[1]}`,
        distance: SEARCH_DISTANCE,
        orderType: 2,
      })
    } catch {
      carouselShown.value = true
      showNotify({ type: 'danger', message: '获取数据失败!' })
      return
    } finally {
      // Every search ends its part of the overlay when it settles, whatever it brought.
      searches.value -= 1
    }
    naviReady.value = true
    carouselShown.value = true
    if (map.value !== current) return
    const stations = readLegacyStations(reply)
    if (stations.length === 0) return
    const first = stations[0]
    setNaviTarget(first)
    openInfo(stationPosition(first), pileLinesHtml(first))
    stationList.value = stations
    addStationMarkers(stations)
  }

  /** Markers for the stations not on the map yet, built a few milliseconds a frame, then put on it at once. */
  function addStationMarkers(stations: MapStationItem[]): void {
    const AMap = getAMap()
    const resolve = (path: string): string => homeImage(path) ?? path
    const fresh = stations.filter((station) => !stationMarkers.has(textOf(station.stationId)))
    screen.inFrames('stations', fresh, {
      build: (station) => {
        const options = legacyMarkerOptions(AMap, station, operatorsWithMarkers, resolve)
        return options ? { id: textOf(station.stationId), marker: new AMap.Marker(options) } : null
      },
      done: (built) => {
        const added: Marker[] = []
        for (const row of built) {
          if (!row || stationMarkers.has(row.id)) continue
          row.marker.on('click', () => markerWindow(row.marker))
          stationMarkers.set(row.id, row.marker)
          added.push(row.marker)
        }
        screen.addToLayer('stations', added)
        // Below the search zoom the station markers stay off the map until it zooms in again.
        if ((map.value?.getZoom() ?? 0) <= SEARCH_ZOOM) screen.showLayer('stations', false)
      },
    })
  }

  function markerWindow(marker: Marker): void {
    const carried = marker.getExtData() as CarriedStation
    const station = carried as MapStationItem
    setNaviTarget(station)
    const index = stationList.value.findIndex((row) => textOf(row.stationId) === textOf(station.stationId))
    if (index < 0) {
      carouselShown.value = false
      stationList.value = [station, ...stationList.value]
      screen.later(() => {
        carouselShown.value = true
      }, 100)
    } else {
      swipeDuration.value = 1000
      carousel.swipeTo(index)
      screen.later(() => {
        swipeDuration.value = 500
      }, 1000)
    }
    const at = marker.getPosition()
    openInfo([at.lng, at.lat], carried.lines)
  }

  return {
    map,
    later: screen.later,
    stationList,
    carouselShown,
    searching,
    naviReady,
    naviTarget,
    centreMark,
    currentPosition,
    swipeDuration,
    setNaviTarget,

    /** The carousel's active slide: its station becomes the target and gets the info window. */
    onSlideChange(index: number): void {
      const station = stationList.value[index]
      if (!station) return
      setNaviTarget(station)
      openInfo(stationPosition(station), pileLinesHtml(station))
    },

    backToPosition(): void {
      centreMark.value = false
      if (map.value && currentPosition.value) map.value.setZoomAndCenter(14, currentPosition.value)
    },
  }
}
