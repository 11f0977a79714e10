import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { MapStationItem } from '@/api/types'
import { operatorsWithMarkers } from '@/core/config'
import { writeStoredPosition } from '@/core/storedPosition'
import { Event } from '@/core/event'
import { homeImage } from '@/core/homeImages'
import { isRecord } from '@/core/values'
import { getAMap, wgs84ToGcj02, type GeolocationResult, type Marker } from '@/platform/map'
import { useInfoStore } from '@/stores/info'
import type { MapScreen } from '@/composables/useMapScreen'
import {
  CLUSTER_OPTIONS,
  createStationMarker,
  findStationMarker,
  labelOptions,
  isDrawableStation,
  nearestStation,
  stationOf,
  stationPosition,
  stationRows,
  switchCurrentMarker,
} from '@/composables/stationMarkers'
import { homeLocateOptions, naviTargetOf, positionCircles, type NaviTarget } from './homeMap'

const resolveImage = (path: string): string => homeImage(path) ?? path

/**
 * The map home's stations on its map: the location fixes, the stations around the current
 * position with their markers and clusters, the selected station with its card flag, label and
 * navigation target, and the station the search page hands over on the event bus.
 */
export function useHomeStations(
  screen: MapScreen,
  geolocationPoint: Ref<[number, number]>,
  locating: () => boolean,
) {
  const infoStore = useInfoStore()
  const map = screen.map

  const showDetails = ref(false)
  // Station records are only read by the page: replaced whole, never wrapped in deep proxies.
  const stationMarker = shallowRef<MapStationItem | null>(null)
  const naviTarget = shallowRef<NaviTarget | null>(null)
  const pendingStations = ref(0)
  // Map objects stay out of Vue's reactivity: thousands of markers must not be wrapped in proxies.
  let markers: Marker[] = []
  let curMarker: Marker | null = null

  function setCurrentMarker(next: Marker | null): void {
    curMarker = switchCurrentMarker(getAMap(), curMarker, next, resolveImage)
  }

  function addTextMarker(item: MapStationItem): void {
    screen.setLayer('label', null)
    if (!map.value || !stationPosition(item)) return
    const AMap = getAMap()
    screen.setLayer('label', new AMap.Text(labelOptions(AMap, item)))
  }

  /** A station that becomes current: its marker, the navigation target, the card and the label. */
  function takeMarker(marker: Marker, carried: MapStationItem): void {
    setCurrentMarker(marker)
    naviTarget.value = naviTargetOf(carried)
    showDetails.value = true
    addTextMarker(carried)
  }

  function changeCurMarker(record: unknown): void {
    if (!isRecord(record)) return
    const id = record.stationId
    if (id === null || id === undefined || id === '') return
    stationMarker.value = record as unknown as MapStationItem
    const current = map.value
    if (!current) return
    current.setZoomAndCenter(16, [record.lng as number, record.lat as number])
    const marker = findStationMarker(markers, id)
    const carried = stationOf(marker)
    if (!marker || !carried) return
    takeMarker(marker, carried)
  }

  Event.$on('changeCurMarker', changeCurMarker)
  onBeforeUnmount(() => {
    Event.$off('changeCurMarker', changeCurMarker)
    markers = []
    curMarker = null
  })

  function locationPotion(): void {
    if (!map.value || !locating()) return
    screen.locate(homeLocateOptions(getAMap()), { complete: onComplete, error: onError })
  }

  function onComplete(result: GeolocationResult): void {
    if (result.status !== 1) return
    const position = stationPosition(result.position)
    if (!position) return
    const [lng, lat] = wgs84ToGcj02(position[0], position[1])
    writeStoredPosition(lng, lat)
    geolocationPoint.value = [lng, lat]
    void initPage(true)
  }

  function onError(): void {
    showToast('定位失败')
    void initPage(false)
  }

  async function initPage(afterFix: boolean): Promise<void> {
    const [lng, lat] = geolocationPoint.value
    pendingStations.value += 1
    let datas: unknown
    try {
      const reply = await infoStore.MapStation({ lngLat: `${lng},${lat}`, orderType: 2 })
      // The older bare list holds no `datas`: this page reads only today's replies.
      datas = Array.isArray(reply) ? undefined : reply.datas
    } catch {
      // A failed or refused request leaves the map without new markers and says nothing.
      return
    } finally {
      pendingStations.value -= 1
    }
    performance.mark('home:stations-reply')
    showStations(stationRows(datas), afterFix)
  }

  /** A reply's rows on the map: the nearest station's card now, its label and the markers in the tasks after. */
  function showStations(rows: readonly unknown[], afterFix: boolean): void {
    if (!map.value) return
    const AMap = getAMap()
    // The markers of the previous reply go, with their clusterer and label.
    screen.cluster('stations', null)
    markers = []
    curMarker = null
    screen.setLayer('label', null)

    const nearest = nearestStation(rows)
    if (nearest) {
      stationMarker.value = nearest
      naviTarget.value = naviTargetOf(nearest)
    }
    getNearestStation(nearest, afterFix)

    // Built a few milliseconds a frame, from the one after the card's first frame, and shown as they
    // come, so that a city's worth of stations makes no long task, neither alone nor with the card;
    // the rows are checked as they are built. A newer reply supersedes the markers still being built.
    const clusterer = screen.cluster('stations', [], CLUSTER_OPTIONS)
    screen.inFrames('stations', rows, {
      build: (row) => {
        if (!isDrawableStation(row)) return null
        const marker = createStationMarker(AMap, row, operatorsWithMarkers, resolveImage)
        marker.on('click', () => markerWindow(marker))
        return marker
      },
      slice: (slice) => {
        const built = slice.filter((marker): marker is Marker => marker !== null)
        // The nearest station comes first: its marker is the current one from the first slice on.
        if (markers.length === 0 && built.length > 0) setCurrentMarker(built[0])
        markers.push(...built)
        clusterer?.addMarkers(built)
      },
      afterNextFrame: true,
      done: () => {
        // The map draws on the next animation frame; this callback runs right after it.
        requestAnimationFrame(() => performance.mark('home:stations-drawn'))
      },
    })
  }

  function getNearestStation(nearest: MapStationItem | undefined, afterFix: boolean): void {
    const current = map.value
    if (!current) return
    if (afterFix) showToast('定位成功')
    const AMap = getAMap()
    screen.setLayer(
      'circles',
      positionCircles(geolocationPoint.value).map((options) => new AMap.Circle(options)),
    )
    if (!nearest) {
      showDetails.value = false
      return
    }
    showDetails.value = true
    const position = stationPosition(nearest)
    if (position) {
      current.setZoomAndCenter(18, position)
      current.zoomOut()
    }
    // In a task of its own: the label's first sanitizing is slow, and this task renders the card.
    screen.later(() => {
      if (stationMarker.value === nearest) addTextMarker(nearest)
    }, 0)
  }

  function markerWindow(marker: Marker): void {
    const carried = stationOf(marker)
    if (!carried) return
    stationMarker.value = carried
    takeMarker(marker, carried)
  }

  function mapBlankClick(): void {
    showDetails.value = false
    setCurrentMarker(null)
    screen.setLayer('label', null)
  }

  return {
    stationMarker,
    naviTarget,
    showDetails,
    pendingStations,
    locationPotion,
    mapBlankClick,
  }
}
