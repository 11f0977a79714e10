// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { applyStyle, mapMarkup } from './content'
import { InfoWindow } from './infoWindow'
import type { MapView } from './map'
import { Marker } from './marker'
import { Text } from './text'
import { phoneMap, removeMaps } from './testUtils'

const maps: MapView[] = []
afterEach(() => removeMaps(maps))

/**
 * Parsed as markup, this would give an `img` and a `b` element; kept as text, the tags stay
 * readable in the output.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">滨江路<b>站</b>'
const CENTER: [number, number] = [113.26, 23.13]

describe('overlay content from the server', () => {
  // Each row hands over a plain string, not a `MapMarkup`, through a different overlay.
  it.each([
    ['a marker content', (map: MapView) => new Marker({ map, position: CENTER, content: HOSTILE })],
    ['a marker title', (map: MapView) => new Marker({ map, position: CENTER, title: HOSTILE })],
    ['a label', (map: MapView) => new Text({ map, position: CENTER, text: HOSTILE })],
    ['an info window', (map: MapView) => new InfoWindow({ content: HOSTILE }).open(map, CENTER)],
  ])('is shown as text in %s', (_where, put) => {
    const map = phoneMap()
    maps.push(map)
    put(map)
    map.renderNow()
    const root = map.rootElement()
    expect(root.querySelector('b')).toBeNull()
    expect(root.querySelectorAll('img').length).toBeLessThanOrEqual(1) // at most the default pin
    expect(root.querySelector('img[onerror]')).toBeNull()
    // A title may be held in an attribute, which `textContent` leaves out, so both are searched
    // together.
    expect(root.textContent + (root.querySelector('[title]')?.getAttribute('title') ?? '')).toContain(
      '滨江路<b>站</b>',
    )
  })

  it("draws the screen's own markup, sanitised", () => {
    const map = phoneMap()
    maps.push(map)
    new Text({
      map,
      position: CENTER,
      text: mapMarkup('直：闲 <span style="color:green">3</span>/5' + HOSTILE),
    })
    map.renderNow()
    const box = map.rootElement().querySelector('.amap-overlay-text-container') as HTMLElement
    expect(box.querySelector('span')?.textContent).toBe('3')
    expect(box.querySelector('b')?.textContent).toBe('站')
    // Sanitising keeps the image and drops its handler. Without an image the optional call would
    // give undefined and fail this check too.
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // A script element goes together with its contents, so its code does not remain as text.
    expect(String(mapMarkup('<script>alert(1)</script>ok'))).toBe('ok')
  })

  it('sets label styles through the style API only', () => {
    // Keys come in both spellings: `backgroundColor` is turned into `background-color`, while
    // `font-size` has no capitals and passes unchanged. The last value holds markup, which must
    // not create a child element.
    const el = document.createElement('div')
    applyStyle(el, {
      backgroundColor: '#fff',
      'font-size': '14px',
      width: '4rem',
      color: 'red;"><img src=x>',
    })
    // The DOM reports the colour in its own notation, not as the `#fff` that was set.
    expect(el.style.backgroundColor).toBe('rgb(255, 255, 255)')
    expect(el.style.fontSize).toBe('14px')
    expect(el.style.width).toBe('4rem')
    expect(el.children).toHaveLength(0)
  })
})
