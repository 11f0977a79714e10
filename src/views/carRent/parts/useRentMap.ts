/**
 * The rental point map, shared by both versions of the screen: the map with a marker for every
 * built-in rental point, the enlarged marker on the selected point, the locate button and its
 * results, the details panel with its drag rule, and the hand-over of a chosen car.
 */
import { ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import {
  operatorMarkerKeywords,
  rentLocateCentre,
  rentMapCentre,
  rentServiceNumbers,
  servicePhonePrefix,
} from '@/core/config'
import { useMapScreen } from '@/composables/useMapScreen'
import { getAMap, type GeolocationOptions, type Marker } from '@/platform/map'
import { RENT_DETAILS_KEY } from './rentDetails'
import { initCarList, initStationList } from './rentMapDefaults'
import { recordMapEntry } from './rentFlow'
import { rentImage } from './rentImages'
import {
  buildRentDetails,
  chosenCar,
  dragEnd,
  dragMove,
  dragStart,
  initialPanelDrag,
  markerIconName,
  markerIconPath,
  pointPosition,
  rentPointMock,
  showPoint,
  DEFAULT_MARKER_ICON,
  PANEL_CLOSED_OFFSET,
  type RentPoint,
  type ShownPoint,
} from './rentMap'

/**
 * The two versions of the screen differ here in their starting zoom and in the element that holds
 * the map.
 */
export interface RentMapOptions {
  zoom: number
  element: Ref<HTMLElement | null>
}

const LOCATE_PICTURE = 'carRent/img/locate.png'
const LOCATING_PICTURE = 'carRent/img/locating.png'
/**
 * Falls back to an empty string, so image sources and marker icons get a string even when no
 * picture is found.
 */
const picture = (path: string): string => rentImage(path) ?? ''
const SERVICE_NUMBERS = Object.freeze({
  keywords: operatorMarkerKeywords,
  numbers: rentServiceNumbers,
  prefix: servicePhonePrefix,
})

/**
 * Lets the panel read nested fields such as properties.name before the first marker tap. The [0,
 * 0] pair places nothing: markers take their positions from the point list.
 */
function emptyPoint(): ShownPoint {
  return {
    address: '',
    name: '',
    merchant: '',
    geometry: { coordinates: [0, 0], type: 'Point' },
    carList: [],
    type: 'Feature',
    merchantType: '4',
    properties: { name: '' },
    operator: '',
    service_tel: '',
  }
}

export function useRentMap(options: RentMapOptions) {
  const router = useRouter()
  const route = useRoute()
  // The shown point is only read by the screen: replaced whole, never wrapped in deep proxies.
  const carInfo = shallowRef<ShownPoint>(emptyPoint())
  const showDetails = ref(false)
  const locating = ref(false)
  const drag = ref(initialPanelDrag())
  // Changes only when a drag ends, so during a drag it still tells how the panel last came to
  // rest.
  const listClosed = ref(true)

  // Must come after locating, which the button's watcher reads at once. The click handler reads
  // screen, assigned below, but only when a tap arrives.
  const button = createLocateButton()

  const screen = useMapScreen({
    element: options.element,
    // The centre is copied into a new array, so the map does not share the configured one.
    mapOptions: () => ({
      zoom: options.zoom,
      resizeEnable: true,
      zoomEnable: true,
      center: [rentMapCentre[0], rentMapCentre[1]],
    }),
    // Uses screen itself, so it has to run after useMapScreen has returned. The two result
    // callbacks serve the first fix and also later presses of the locate button; both end the
    // locating state and can place the markers anew.
    onReady: () => {
      screen.on('click', onBackground)
      screen.locate(locateOptions(), {
        complete: (result) => {
          locating.value = false
          if (result.status !== 1) return
          showToast('定位成功')
          screen.later(placeMarkers, 10)
        },
        error: () => {
          locating.value = false
          showToast('定位失败')
          placeMarkers()
        },
      })
    },
  })

  function createLocateButton(): HTMLElement {
    const element = document.createElement('div')
    element.className = 'rent-map__locate'
    element.setAttribute('role', 'button')
    element.setAttribute('aria-label', '定位')
    const image = document.createElement('img')
    image.alt = ''
    image.src = picture(LOCATE_PICTURE)
    element.append(image)
    // The locate control's own button holds this one and asks for the position after this runs.
    element.addEventListener('click', () => {
      // Stays true until a result arrives, which switches the picture back. Before the map exists
      // the centring is skipped.
      locating.value = true
      screen.map.value?.setCenter([rentLocateCentre[0], rentLocateCentre[1]])
    })
    // The image is built by hand outside the template, so a watcher has to swap its source.
    watch(locating, (now) => {
      image.src = picture(now ? LOCATING_PICTURE : LOCATE_PICTURE)
    })
    return element
  }

  // Built on demand because the pixel offset needs the loaded map library; onReady is the only
  // caller.
  function locateOptions(): GeolocationOptions {
    const AMap = getAMap()
    return {
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
      convert: true,
      useNative: true,
      showButton: true,
      buttonPosition: 'LB',
      buttonOffset: new AMap.Pixel(10, 20),
      buttonDom: button,
      showMarker: true,
      showCircle: true,
      panToLocation: true,
      zoomToAccuracy: true,
    }
  }

  // Shows one point at a larger size by putting a new marker into the "enlarged" layer. With a 33
  // x 56 icon and an offset of (-15, -50), the position lies 15 px from the icon's left edge and
  // 50 px below its top, close to the bottom centre. Its zIndex of 9999 keeps it above the point
  // markers at 100, and it takes no clicks.
  function enlarge(position: [number, number], image: string): void {
    const AMap = getAMap()
    const marker = new AMap.Marker({
      position,
      icon: new AMap.Icon({ size: new AMap.Size(33, 56), image, imageSize: new AMap.Size(33, 56) }),
      offset: new AMap.Pixel(-15, -50),
      zIndex: 9999,
      clickable: false,
    })
    screen.setLayer('enlarged', marker)
  }

  // Rebuilds both layers, and may run again after every locate result. The map is checked first
  // because the call can come from a timer. Points without a position are filtered out beforehand,
  // so the NaN pair in build only satisfies the type.
  function placeMarkers(): void {
    if (!screen.map.value) return
    const AMap = getAMap()
    screen.setLayer('enlarged', null)
    const points = rentPointMock().filter((point) => pointPosition(point) !== null)
    screen.inFrames('points', points, {
      build: (point) => {
        // A missing, empty or non-array car list counts as no cars, which together with the
        // merchant decides the icon.
        const hasCars = Array.isArray(point.carList) && point.carList.length > 0
        const image = picture(
          markerIconPath(markerIconName(String(point.merchant ?? ''), hasCars, operatorMarkerKeywords)),
        )
        // The point travels in extData, from where onMarker takes it back on a tap.
        const marker = new AMap.Marker({
          position: pointPosition(point) ?? [NaN, NaN],
          icon: new AMap.Icon({ size: new AMap.Size(22, 36), image, imageSize: new AMap.Size(22, 36) }),
          zIndex: 100,
          title: point.name,
          extData: point,
          topWhenClick: true,
        })
        marker.on('click', () => onMarker(marker))
        return marker
      },
      done: (markers: Marker[]) => {
        screen.setLayer('points', markers)
        // Taken from the unfiltered list: if the first point has no position, nothing is enlarged.
        // A panel left open from an earlier tap is closed by the new placement.
        const first = rentPointMock()[0]
        const position = first ? pointPosition(first) : null
        if (position) enlarge(position, picture(markerIconPath(DEFAULT_MARKER_ICON)))
        showDetails.value = false
      },
    })
  }

  // Reuses the tapped marker's own picture for the enlarged one; the icon may be a plain address
  // or an icon object, and a missing one gives an empty string. showPoint runs anew at each tap,
  // so the shown data is not kept from an earlier tap on the same point.
  function onMarker(marker: Marker): void {
    const point = marker.getExtData() as RentPoint
    const icon = marker.getIcon()
    const position = marker.getPosition()
    enlarge([position.lng, position.lat], typeof icon === 'string' ? icon : (icon?.image ?? ''))
    carInfo.value = showPoint(point, { service: SERVICE_NUMBERS, picture })
    showDetails.value = true
  }

  // carInfo is left as it was; only the panel and the enlarged marker go.
  function onBackground(): void {
    showDetails.value = false
    screen.setLayer('enlarged', null)
  }

  function touchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (touch) drag.value = dragStart(drag.value, touch.clientY)
  }

  function touchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (touch) drag.value = dragMove(drag.value, touch.clientY)
  }

  // Needs no event, since the finger has already left the touch list; the offset settled by
  // dragEnd alone decides whether the list counts as closed.
  function touchEnd(): void {
    drag.value = dragEnd(drag.value)
    listClosed.value = drag.value.offset === PANEL_CLOSED_OFFSET
  }

  /** A tapped car row: only the default point's built-in cars lead on to the details. */
  function chooseCar(row: number, pointName: string): void {
    // chosenCar finds nothing for another point or an unknown row, and then neither storage nor
    // route changes. The record is stored before the push because the next screen reads it from
    // session storage.
    const outlet = initStationList[0]
    const car = chosenCar(pointName, row, outlet, initCarList)
    if (!car) return
    window.sessionStorage.setItem(RENT_DETAILS_KEY, JSON.stringify(buildRentDetails(outlet, car)))
    recordMapEntry(route.fullPath)
    void router.push('/carRent/vehicledetails')
  }

  return {
    carInfo,
    showDetails,
    locating,
    drag,
    listClosed,
    touchStart,
    touchMove,
    touchEnd,
    chooseCar,
    back: () => router.back(),
  }
}
