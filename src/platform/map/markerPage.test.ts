/*
 * Checks the marker link page at two levels: the query parser alone, against a table of queries,
 * and the whole page drawn into a sized element in the document. Both page tests go through one
 * helper, which records its element for removal after the test, while each test destroys its own
 * map.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseMarkerQuery, renderMarkerPage } from './markerPage'

const pages: HTMLElement[] = []
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the elements over, so the next test starts
  // with none.
  for (const el of pages.splice(0)) el.remove()
})

function page(query: string) {
  const el = document.createElement('div')
  el.style.width = '390px'
  el.style.height = '800px'
  document.body.append(el)
  pages.push(el)
  const shown = renderMarkerPage(el, query)
  shown.map.renderNow()
  return { el, ...shown }
}

describe('the marker link page', () => {
  it.each([
    ['?position=113.26,23.13&name=A', [113.26, 23.13], 'A'],
    ['position=113.26,23.13&name=%E6%BB%A8%E6%B1%9F', [113.26, 23.13], '滨江'],
    // The link is built without encoding, so a name holding "&" ends there, as on the vendor's page.
    ['?position=113.26,23.13&name=A&B', [113.26, 23.13], 'A'],
    ['?position=113.26&name=A', null, 'A'],
    ['?position=,23.13', null, ''],
    ['?position=abc,23.13', null, ''],
    ['?position=113.26,95', null, ''],
    ['', null, ''],
  ])('reads %s', (query, position, name) => {
    const parsed = parseMarkerQuery(query)
    expect(parsed.position ? [parsed.position.lng, parsed.position.lat] : null).toEqual(position)
    expect(parsed.name).toBe(name)
  })

  it('shows a marker on the point with the name over it, as text', () => {
    const { map, marker, el } = page('?position=113.26,23.13&name=<b>滨江路</b>')
    expect([map.getCenter().lng, map.getCenter().lat]).toEqual([113.26, 23.13])
    expect(marker?.getPosition().lng).toBe(113.26)
    // No `b` element means the name was not parsed as markup; the check below then finds its tags
    // as literal characters.
    expect(el.querySelector('b')).toBeNull()
    expect(el.querySelector('.amap-info')?.textContent).toContain('<b>滨江路</b>')
    map.destroy()
  })

  it('says when the position is unusable and shows no marker', () => {
    const { map, marker, el } = page('?name=X')
    expect(marker).toBeNull()
    expect(el.querySelector('.marker-page-notice')?.textContent).toBe('位置参数无效')
    expect(map.getCenter().isValid()).toBe(true)
    map.destroy()
  })
})
