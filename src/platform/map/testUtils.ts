/** Helpers for this folder's unit tests: a phone-sized map and finger gestures on it. */
import { MapView, type MapOptions } from './map'

export const PHONE = { width: 390, height: 844 }

export function phoneMap(options: MapOptions = {}, id = 'amap'): MapView {
  const host = document.createElement('div')
  host.id = id
  host.style.width = `${PHONE.width}px`
  host.style.height = `${PHONE.height}px`
  document.body.append(host)
  const map = new MapView(host, { zoom: 10, center: [113.264385, 23.129112], ...options })
  map.renderNow()
  return map
}

let nextPointer = 1

function fire(target: EventTarget, type: string, x: number, y: number, pointerId: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      button: 0,
    }),
  )
}

/** A finger put down on an element at a point, moved along points, and lifted. */
export function swipe(target: Element, points: [number, number][]): void {
  const id = nextPointer++
  const [first, ...rest] = points
  fire(target, 'pointerdown', first[0], first[1], id)
  for (const [x, y] of rest) fire(target, 'pointermove', x, y, id)
  const last = points[points.length - 1]
  fire(target, 'pointerup', last[0], last[1], id)
}

export function tap(target: Element, x = 100, y = 100): void {
  swipe(target, [[x, y]])
}

/** Two fingers spread from one distance to another around a middle point. */
export function pinch(target: Element, mid: [number, number], from: number, to: number): void {
  const a = nextPointer++
  const b = nextPointer++
  fire(target, 'pointerdown', mid[0] - from / 2, mid[1], a)
  fire(target, 'pointerdown', mid[0] + from / 2, mid[1], b)
  fire(target, 'pointermove', mid[0] - to / 2, mid[1], a)
  fire(target, 'pointermove', mid[0] + to / 2, mid[1], b)
  fire(target, 'pointerup', mid[0] - to / 2, mid[1], a)
  fire(target, 'pointerup', mid[0] + to / 2, mid[1], b)
}

export function removeMaps(maps: MapView[]): void {
  for (const map of maps.splice(0)) {
    map.destroy()
    map.getContainer().remove()
  }
}
