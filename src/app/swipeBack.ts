/**
 * The iOS swipe back: a right swipe wider than 100 px, wider than it is high and longer than
 * 120 ms goes back, except when it starts over a carousel, a picker, a map or a chart.
 */
const SLIDE = 'van-swipe-item'
const PICKER_COLUMN = 'van-picker-column'
const CHART = 'echarts'

function classText(element: Element | null | undefined): string {
  const value = element?.getAttribute?.('class')
  return typeof value === 'string' ? value : ''
}

function hasAny(element: Element | null | undefined, parts: readonly string[]): boolean {
  const text = classText(element)
  return text !== '' && parts.some((part) => text.includes(part))
}

/** Whether a touch that starts on this element leaves the gesture to the element. */
export function isSwiperTarget(target: Element | null): boolean {
  const parent = target?.parentElement
  const grandparent = parent?.parentElement
  const greatGrandparent = grandparent?.parentElement
  return (
    hasAny(target, ['full-line-chart-container', SLIDE]) ||
    hasAny(parent, ['swiperTop', 'full-line-chart-container']) ||
    hasAny(grandparent, [SLIDE, 'swiperTop', PICKER_COLUMN, 'amap-marker', CHART, 'amap-drags']) ||
    hasAny(greatGrandparent, [SLIDE])
  )
}

export function isIos(userAgent: string): boolean {
  return /iphone|ipod|ios|ipad/i.test(userAgent)
}

interface Point {
  x: number
  y: number
}

export interface SwipeBackOptions {
  now: () => number
  userAgent: () => string
  back: () => void
}

/** Installs the three touch listeners on the element (the page body); returns their removal. */
export function installSwipeBack(body: HTMLElement, options: SwipeBackOptions): () => void {
  let startTime = 0
  let start: Point = { x: 0, y: 0 }
  let last: Point = { x: 0, y: 0 }
  let moved = false
  let isSwiper = false

  const point = (event: TouchEvent): Point => {
    const touch = event.touches[0] ?? event.changedTouches[0]
    return { x: touch?.pageX ?? 0, y: touch?.pageY ?? 0 }
  }
  const onStart = (event: TouchEvent) => {
    startTime = options.now()
    start = point(event)
    last = start
    moved = false
    isSwiper = isSwiperTarget(event.target instanceof Element ? event.target : null)
  }
  const onMove = (event: TouchEvent) => {
    moved = true
    last = point(event)
  }
  const onEnd = () => {
    const dx = last.x - start.x
    const dy = Math.abs(last.y - start.y)
    const isBackSwipe = moved && dx > 100 && dx > dy && options.now() - startTime > 120
    if (isBackSwipe && !isSwiper && isIos(options.userAgent())) options.back()
  }
  body.addEventListener('touchstart', onStart, { passive: true })
  body.addEventListener('touchmove', onMove, { passive: true })
  body.addEventListener('touchend', onEnd)
  return () => {
    body.removeEventListener('touchstart', onStart)
    body.removeEventListener('touchmove', onMove)
    body.removeEventListener('touchend', onEnd)
  }
}
