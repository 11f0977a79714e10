/*
 * Turns raw pointer and wheel events on one element into pan, pinch, tap and wheel calls on a
 * handler object. Each press walks a small state machine held in the closure of `attachGestures`:
 * `onDown` starts it, `onMove` decides between tap and pan, and `onUp` ends it once the last
 * pointer lifts. Positions are relative to the element's top-left corner, measured when the
 * gesture starts. Start and end calls come in pairs as pointers lift or a second finger turns a
 * pan into a pinch.
 */
import type { Point } from './projection'

/** What the map does with the gestures on its surface. */
export interface GestureHandlers {
  /** Gestures that begin here (controls, info windows) are left to the page. */
  ignores(target: Element): boolean
  canPan(): boolean
  canZoom(): boolean
  tap(target: Element, at: Point): void
  panStart(): void
  pan(dx: number, dy: number): void
  panEnd(): void
  pinchStart(at: Point): void
  /** `scale` is the finger distance over the distance when the pinch began. */
  pinch(scale: number, at: Point): void
  pinchEnd(): void
  wheel(direction: 1 | -1, at: Point): void
}

/** A finger that moves less than this is still a tap. */
const TAP_SLOP = 8

/**
 * `press` may still become a tap or a pan; `spent` ignores whatever the remaining fingers do until
 * all are lifted.
 */
type Mode = 'idle' | 'press' | 'pan' | 'pinch' | 'spent'

/**
 * One-finger pan, two-finger pinch and taps from pointer events (touch, pen and mouse alike),
 * and the mouse wheel. Returns the function that detaches the listeners.
 */
export function attachGestures(root: HTMLElement, handlers: GestureHandlers): () => void {
  const doc = root.ownerDocument
  const pointers = new globalThis.Map<number, Point>()
  let mode: Mode = 'idle'
  let origin = { left: 0, top: 0 }
  let start: Point = { x: 0, y: 0 }
  let last: Point = { x: 0, y: 0 }
  let target: Element | null = null
  let pinchFrom = 1

  const local = (e: PointerEvent | WheelEvent): Point => ({
    x: e.clientX - origin.left,
    y: e.clientY - origin.top,
  })
  const spread = (): { d: number; mid: Point } => {
    const [a, b] = [...pointers.values()]
    // Two fingers on the same spot would give 0, and `pinch` divides by this distance, so it
    // counts as 1.
    return { d: Math.hypot(a.x - b.x, a.y - b.y) || 1, mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } }
  }

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    if (pointers.size === 0) {
      const el = e.target as Element | null
      if (!el || handlers.ignores(el)) return
      const rect = root.getBoundingClientRect()
      origin = { left: rect.left, top: rect.top }
      target = el
      start = local(e)
      last = start
      mode = 'press'
      // Listening on the document keeps the gesture going when the finger slides off the element.
      doc.addEventListener('pointermove', onMove)
      doc.addEventListener('pointerup', onUp)
      doc.addEventListener('pointercancel', onUp)
    } else if (mode === 'idle') {
      return
    }
    pointers.set(e.pointerId, local(e))
    if (pointers.size === 2) {
      // A pan has to end before the pinch starts, so the handler never has both open.
      if (mode === 'pan') handlers.panEnd()
      if (handlers.canZoom() && mode !== 'spent') {
        const { d, mid } = spread()
        pinchFrom = d
        mode = 'pinch'
        handlers.pinchStart(mid)
      } else {
        mode = 'spent'
      }
    }
  }

  const onMove = (e: PointerEvent): void => {
    if (!pointers.has(e.pointerId)) return
    const p = local(e)
    pointers.set(e.pointerId, p)
    // From (100, 100), a move to (105, 105) is 7.07 px and stays a press; (106, 106) is 8.49 px
    // and starts a pan whose first delta is 6, 6.
    if (mode === 'press' && Math.hypot(p.x - start.x, p.y - start.y) > TAP_SLOP) {
      if (handlers.canPan()) {
        mode = 'pan'
        handlers.panStart()
        last = start
      } else {
        mode = 'spent'
      }
    }
    if (mode === 'pan') {
      handlers.pan(p.x - last.x, p.y - last.y)
      last = p
    } else if (mode === 'pinch' && pointers.size >= 2) {
      const { d, mid } = spread()
      // Fingers 100 px apart at the start and 150 px now give 1.5, a total since the start and not
      // a step since the last move.
      handlers.pinch(d / pinchFrom, mid)
    }
  }

  const onUp = (e: PointerEvent): void => {
    if (!pointers.delete(e.pointerId)) return
    // `pointercancel` also lands here, and must not count as a tap.
    if (mode === 'press' && pointers.size === 0 && e.type === 'pointerup' && target)
      handlers.tap(target, start)
    if (mode === 'pan' && pointers.size === 0) handlers.panEnd()
    if (mode === 'pinch' && pointers.size < 2) {
      handlers.pinchEnd()
      // The finger left over from a pinch must neither pan nor tap.
      mode = 'spent'
    }
    if (pointers.size === 0) {
      mode = 'idle'
      target = null
      doc.removeEventListener('pointermove', onMove)
      doc.removeEventListener('pointerup', onUp)
      doc.removeEventListener('pointercancel', onUp)
    }
  }

  const onWheel = (e: WheelEvent): void => {
    // Returning before `preventDefault` leaves the page free to scroll when zooming is off.
    if (!handlers.canZoom() || e.deltaY === 0) return
    e.preventDefault()
    const rect = root.getBoundingClientRect()
    origin = { left: rect.left, top: rect.top }
    handlers.wheel(e.deltaY < 0 ? 1 : -1, local(e))
  }

  root.addEventListener('pointerdown', onDown)
  // `preventDefault` in `onWheel` has no effect in a passive listener.
  root.addEventListener('wheel', onWheel, { passive: false })
  return () => {
    root.removeEventListener('pointerdown', onDown)
    root.removeEventListener('wheel', onWheel)
    doc.removeEventListener('pointermove', onMove)
    doc.removeEventListener('pointerup', onUp)
    doc.removeEventListener('pointercancel', onUp)
  }
}
