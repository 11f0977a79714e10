/**
 * The one window-wide resize handling of the charts: the chart drawn last follows the window's
 * size. Each drawing takes the handler over; a chart that goes away gives it up, so that a
 * resize never reaches a disposed chart.
 */
export interface Resizable {
  resize(): void
}

let target: Resizable | undefined
let listening = false

function onResize(): void {
  target?.resize()
}

/** Makes `chart` the one that resizes with the window, in place of the previous one. */
export function followWindow(chart: Resizable): void {
  target = chart
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('resize', onResize)
    listening = true
  }
}

/** Stops `chart` from following the window; another chart's handling stays. */
export function releaseWindow(chart: Resizable): void {
  if (target !== chart) return
  target = undefined
  if (listening) {
    window.removeEventListener('resize', onResize)
    listening = false
  }
}

/** The chart that follows the window now (tests). */
export function windowFollower(): Resizable | undefined {
  return target
}
