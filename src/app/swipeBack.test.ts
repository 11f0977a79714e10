/*
 * Drives the swipe-back listeners with synthetic touch events and a clock set by hand, so
 * distance, duration and platform are exact in each case. The second group checks, on small HTML
 * snippets, which ancestors of the touched element claim the gesture for themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installSwipeBack, isSwiperTarget } from './swipeBack'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14)'

function touch(type: string, target: Element, x: number, y: number): void {
  const event = new Event(type, { bubbles: true }) as TouchEvent
  const point = { pageX: x, pageY: y }
  // A lifted finger is no longer in touches and appears only in changedTouches, as in a browser.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
  Object.defineProperty(event, 'changedTouches', { value: [point] })
  target.dispatchEvent(event)
}

describe('swipe back', () => {
  let now = 0
  let userAgent = IPHONE
  const back = vi.fn()
  let target: HTMLElement

  beforeEach(() => {
    document.body.innerHTML =
      '<div class="outer"><div class="mid"><div class="inner"><span id="t"></span></div></div></div>'
    target = document.getElementById('t')!
    back.mockClear()
    userAgent = IPHONE
    now = 0
    installSwipeBack(document.body, { now: () => now, userAgent: () => userAgent, back })
  })

  // Starts at (10, 10) and moves by the given offsets. With move set to false the end point is
  // still sent, but no touchmove comes before it.
  function swipe(dx: number, dy: number, ms: number, on: Element = target, move = true): void {
    now = 1_000
    touch('touchstart', on, 10, 10)
    if (move) touch('touchmove', on, 10 + dx, 10 + dy)
    now = 1_000 + ms
    touch('touchend', on, 10 + dx, 10 + dy)
  }

  // Each limit must be exceeded: 101 px in 150 ms passes, while exactly 100 px or exactly 120 ms
  // does not.
  it.each([
    ['101 px right, 50 px down, 150 ms on iOS', 101, 50, 150, IPHONE, 1],
    ['the same on Android', 101, 50, 150, ANDROID, 0],
    ['only 100 px', 100, 0, 150, IPHONE, 0],
    ['higher than wide', 150, 160, 150, IPHONE, 0],
    ['too quick', 150, 0, 120, IPHONE, 0],
  ])('%s', (_label, dx, dy, ms, agent, backs) => {
    userAgent = agent
    swipe(dx, dy, ms)
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('a held touch without a move never steps back after an earlier swipe', () => {
    // Leaves a last point 150 px to the right, which the next touchstart must reset.
    swipe(150, 0, 150)
    back.mockClear()
    swipe(0, 0, 200, target, false)
    expect(back).not.toHaveBeenCalled()
  })

  it('a swipe that starts on a carousel slide does nothing', () => {
    // The outer div is the touched span's great-grandparent, the furthest ancestor examined.
    target.closest('.outer')!.setAttribute('class', 'van-swipe-item van-swipe-item--active')
    swipe(150, 0, 150)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('isSwiperTarget', () => {
  // The level matters as well as the class: amap-marker counts on the grandparent but not on the
  // parent.
  it.each([
    ['<i id="t" class="full-line-chart-container"></i>', true],
    ['<div class="swiperTop"><i id="t"></i></div>', true],
    ['<div class="amap-marker"><b><i id="t"></i></b></div>', true],
    ['<div class="van-picker-column"><b><i id="t"></i></b></div>', true],
    ['<div class="amap-marker"><i id="t"></i></div>', false],
    ['<i id="t"></i>', false],
  ])('%s -> %s', (html, expected) => {
    document.body.innerHTML = html
    expect(isSwiperTarget(document.getElementById('t'))).toBe(expected)
  })
})
