/**
 * Stand-in for the vendor's marker link page: "?position=<lng>,<lat>&name=<name>" shows a map
 * centred on the point with a marker and the name over it.
 */
import { defaultCenter } from '@/core/config'
import { InfoWindow } from './infoWindow'
import { LngLat } from './lngLat'
import { MapView } from './map'
import { Marker } from './marker'

export interface MarkerPageQuery {
  position: LngLat | null
  name: string
}

/** Reads the page's query; a position that is not two numbers within range is no position. */
export function parseMarkerQuery(query: string | URLSearchParams): MarkerPageQuery {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query
  const name = params.get('name') ?? ''
  const parts = (params.get('position') ?? '').split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return { position: null, name }
  const position = new LngLat(parts[0].trim(), parts[1].trim())
  const valid = position.isValid() && Math.abs(position.lng) <= 180
  return { position: valid ? position : null, name }
}

export interface MarkerPage {
  map: MapView
  marker: Marker | null
}

/** Draws the page into an element that fills the window; the name is shown as text. */
export function renderMarkerPage(el: HTMLElement, query: string | URLSearchParams): MarkerPage {
  const { position, name } = parseMarkerQuery(query)
  const doc = el.ownerDocument
  el.replaceChildren()
  el.style.position = 'relative'
  const host = doc.createElement('div')
  host.className = 'marker-page-map'
  host.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;'
  el.append(host)
  const map = new MapView(host, {
    zoom: position ? 16 : 10,
    center: position ?? defaultCenter,
    resizeEnable: true,
  })
  if (!position) {
    const notice = doc.createElement('div')
    notice.className = 'marker-page-notice'
    notice.textContent = '位置参数无效'
    notice.style.cssText =
      'position:absolute;left:50%;top:16px;transform:translateX(-50%);padding:6px 12px;border-radius:4px;' +
      'background:rgba(0,0,0,.7);color:#fff;font-size:14px;z-index:3;'
    el.append(notice)
    return { map, marker: null }
  }
  const marker = new Marker({ map, position, title: name })
  if (name) new InfoWindow({ content: name, offset: [0, -36] }).open(map, position)
  return { map, marker }
}
