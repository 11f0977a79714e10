/**
 * What every screen a browser test opens must hold, checked inside the page while the test runs:
 * no element wider than the phone (nor a page that scrolls sideways), and every visible notice,
 * toast and dialog with text that stands out from its background (contrast at least 3:1). The
 * page runs the checks itself, after each change of the document (at most every 200 ms) and when
 * asked at the end of a test, and hands what it finds to the test.
 */

/**
 * The surfaces whose text must be readable: notices, toasts, and a dialog's own title, message
 * and buttons (what a screen puts into a dialog of its own is that screen's content).
 */
export const NOTICE_SURFACES =
  '.van-notify, .van-toast, .van-dialog__header, .van-dialog__message, .van-dialog__footer'
export const MIN_CONTRAST = 3

declare global {
  interface Window {
    __voltaroScreenProblems?: string[]
    __voltaroCheckScreen?: () => void
    /** The test's own list, which outlives a reload of the page. */
    __voltaroScreenProblem?: (problem: string) => Promise<void>
  }
}

/** Runs in the page, before its own scripts: it may use nothing from outside its body. */
export function installScreenChecks({
  surfaces,
  minContrast,
}: {
  surfaces: string
  minContrast: number
}): void {
  const problems = new Set<string>()
  window.__voltaroScreenProblems = []
  const report = (problem: string): void => {
    if (problems.has(problem)) return
    problems.add(problem)
    window.__voltaroScreenProblems = [...problems]
    void window.__voltaroScreenProblem?.(problem)
  }

  const describe = (element: Element): string => {
    const classes = [...element.classList].slice(0, 3).join('.')
    return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} on ${location.hash || '/'}`
  }

  // A box that clips what it holds on purpose (a swiper's track, a map's layers) or scrolls it
  // sideways by design (a row of tabs or chips that scrolls only sideways). A screen's vertical
  // scroller is no such excuse, nor is the root view's clipping: a screen cut off at the right
  // edge is what the check is for.
  const clippedOnPurpose = (element: HTMLElement): boolean => {
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      if (box.id === 'root-view' || box.id === 'app') return false
      const overflow = getComputedStyle(box).overflowX
      if (overflow === 'visible') continue
      if (overflow === 'hidden' || overflow === 'clip') return true
      return box.scrollHeight <= box.clientHeight + 1
    }
    return false
  }

  function checkWidth(): void {
    const width = document.documentElement.clientWidth
    if (width === 0) return
    const page = document.scrollingElement ?? document.documentElement
    if (page.scrollWidth > width + 1)
      report(`the page scrolls sideways (${page.scrollWidth} px) on ${location.hash}`)
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!(element instanceof HTMLElement) || element.offsetWidth <= width + 1) continue
      if (clippedOnPurpose(element)) continue
      report(`${describe(element)} is ${element.offsetWidth} px wide on a ${width} px screen`)
    }
  }

  type Colour = [number, number, number, number]
  const colourOf = (text: string): Colour | undefined => {
    const parts = /rgba?\(([^)]+)\)/
      .exec(text)?.[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    if (!parts || parts.length < 3) return undefined
    return [parts[0], parts[1], parts[2], parts[3] ?? 1]
  }
  const over = (top: Colour, below: Colour): Colour => {
    const a = top[3]
    return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Colour
  }
  /** The colour behind an element: its own background and its ancestors', laid over white. */
  const backgroundOf = (element: Element): Colour | undefined => {
    const layers: Colour[] = []
    for (let box: Element | null = element; box; box = box.parentElement) {
      const style = getComputedStyle(box)
      if (style.backgroundImage !== 'none') return undefined
      const colour = colourOf(style.backgroundColor)
      if (colour && colour[3] > 0) layers.push(colour)
      if (colour && colour[3] >= 1) break
    }
    return layers.reduceRight<Colour>((below, top) => over(top, below), [255, 255, 255, 1])
  }
  const luminance = ([r, g, b]: Colour): number => {
    const channel = (value: number) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
  }
  const contrast = (a: Colour, b: Colour): number => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (light + 0.05) / (dark + 0.05)
  }
  const shown = (element: Element): boolean =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'

  function checkNotices(): void {
    for (const surface of document.querySelectorAll(surfaces)) {
      if (!shown(surface)) continue
      for (const element of [surface, ...surface.querySelectorAll('*')]) {
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim()
        if (text === '' || !shown(element)) continue
        const background = backgroundOf(element)
        const ink = colourOf(getComputedStyle(element).color)
        if (!background || !ink) continue
        const ratio = contrast(over(ink, background), background)
        if (ratio < minContrast)
          report(
            `"${text}" in ${describe(surface)} has contrast ${ratio.toFixed(2)} (${getComputedStyle(element).color} on rgb(${background
              .slice(0, 3)
              .map(Math.round)
              .join(', ')}))`,
          )
      }
    }
  }

  const check = (): void => {
    if (!document.body) return
    checkNotices()
    checkWidth()
  }
  window.__voltaroCheckScreen = check

  let waiting = false
  const soon = (): void => {
    if (waiting) return
    waiting = true
    setTimeout(() => {
      waiting = false
      requestAnimationFrame(check)
    }, 200)
  }
  const observe = (): void => {
    new MutationObserver(soon).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
      characterData: true,
    })
  }
  if (document.documentElement) observe()
  else document.addEventListener('DOMContentLoaded', observe)
}
