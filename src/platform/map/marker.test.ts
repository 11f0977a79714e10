/*
 * Tests markers through a whole map: taps, drags and pinches sent to its elements, then the test
 * controls that find, tap and list overlays. Most tests start from mapWithStation, which draws a
 * frame at once so that there are elements to touch. The maps go into one shared list that is
 * cleared up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Circle } from './circle'
import { MarkerClusterer } from './clusterer'
import { mapMarkup } from './content'
import { Icon } from './icon'
import type { MapView } from './map'
import { Marker } from './marker'
import { Text } from './text'
import { mapTestControls as controls } from './testControls'
import { phoneMap, pinch, removeMaps, swipe, tap } from './testUtils'

/**
 * A test that builds its own map has to push it here itself, or afterEach will not remove it.
 */
const maps: MapView[] = []
afterEach(() => removeMaps(maps))

const CENTER: [number, number] = [113.264385, 23.129112]
const station = { stationId: '1580000000000000001', stationName: '滨江路充电站' }

/**
 * The marker sits on the map's centre, screen point (195, 422). With the offset of (-25, -30) its
 * 50 by 69 box starts at (170, 392).
 */
function mapWithStation(): { map: MapView; marker: Marker } {
  const map = phoneMap({ zoom: 16, center: CENTER })
  maps.push(map)
  const icon = new Icon({ size: [50, 69], image: 'home/000000000.png', imageSize: [25, 34.5] })
  const marker = new Marker({ map, position: CENTER, icon, offset: [-25, -30], extData: station })
  // Drawn directly instead of waiting for the animation frame: a tap finds a marker only after a
  // frame has recorded its element.
  map.renderNow()
  return { map, marker }
}

describe('taps on the map', () => {
  it('fires the tapped marker click with its extData, and no background click', () => {
    const { map, marker } = mapWithStation()
    const onMarker = vi.fn()
    const onMap = vi.fn()
    marker.on('click', (e) => onMarker(e.target.getExtData()))
    map.on('click', onMap)
    // The picture itself has no record; onTap climbs from it to the marker's box.
    tap(map.rootElement().querySelector('.amap-marker img') as Element, 195, 422)
    expect(onMarker).toHaveBeenCalledWith(station)
    expect(onMap).not.toHaveBeenCalled()
  })

  it('fires a background click with the tapped position', () => {
    const { map } = mapWithStation()
    const positions: [number, number][] = []
    map.on('click', (e) => positions.push([e.lnglat.lng, e.lnglat.lat]))
    // The same screen point as the marker, but the touched element decides. The background has no
    // record, so the tap counts as the map's own, and the middle of the screen is CENTER.
    tap(map.rootElement().querySelector('.amap-bg') as Element, 195, 422)
    expect(positions).toHaveLength(1)
    expect(positions[0][0]).toBeCloseTo(CENTER[0], 6)
    expect(positions[0][1]).toBeCloseTo(CENTER[1], 6)
  })

  it('pans with a drag, reporting its start and end but no tap', () => {
    const { map, marker } = mapWithStation()
    const events: string[] = []
    for (const type of ['dragstart', 'dragend', 'click'] as const) map.on(type, () => events.push(type))
    marker.on('click', () => events.push('marker'))
    const before = map.lngLatToContainer(CENTER)
    swipe(map.rootElement().querySelector('.amap-marker img') as Element, [
      [100, 100],
      [130, 110],
      [160, 140],
    ])
    // The swipe starts on the marker, yet neither the marker nor the map reports a click.
    expect(events).toEqual(['dragstart', 'dragend'])
    const after = map.lngLatToContainer(CENTER)
    // The whole travel counts, from (100, 100) to (160, 140): 60 across and 40 down.
    expect(after.x - before.x).toBeCloseTo(60, 6)
    expect(after.y - before.y).toBeCloseTo(40, 6)
  })

  it('zooms with a pinch around the fingers and reports the zoom end', () => {
    const { map } = mapWithStation()
    const ends = vi.fn()
    map.on('zoomend', ends)
    const anchor = map.containerToLngLat([100, 300])
    pinch(map.rootElement().querySelector('.amap-bg') as Element, [100, 300], 100, 400)
    // From 100 to 400 apart is a scale of 4, which is two levels: 16 + 2 = 18.
    expect(map.getZoom()).toBe(18)
    expect(ends).toHaveBeenCalledTimes(1)
    // The position that lay under the pinch before must still lie there after the zoom has
    // settled.
    const p = map.lngLatToContainer(anchor)
    expect(p.x).toBeCloseTo(100, 6)
    expect(p.y).toBeCloseTo(300, 6)
  })

  it('keeps the map still where panning or zooming is switched off', () => {
    const map = phoneMap({ zoom: 12, center: CENTER, dragEnable: false, zoomEnable: false })
    maps.push(map)
    const bg = map.rootElement().querySelector('.amap-bg') as Element
    swipe(bg, [
      [100, 100],
      [200, 200],
    ])
    pinch(bg, [100, 300], 100, 400)
    expect(map.getZoom()).toBe(12)
    // Compared exactly, since a centre that was never recalculated carries no rounding.
    expect(map.getCenter().lng).toBe(CENTER[0])
  })

  it('brings a marker with topWhenClick above its peers', () => {
    const { map } = mapWithStation()
    // Both markers share position and z-index, so only the map's top slot can set them apart.
    const a = new Marker({ map, position: CENTER, topWhenClick: true })
    const b = new Marker({ map, position: CENTER, topWhenClick: true })
    const z = (m: Marker) => Number(m.element()?.style.zIndex)
    controls.tapMarker({ id: a.id })
    // The tap only changes the top slot; the z-index is written when the marker is next drawn.
    map.renderNow()
    expect(z(a)).toBeGreaterThan(z(b))
    controls.tapMarker({ id: b.id })
    map.renderNow()
    expect(z(b)).toBeGreaterThan(z(a))
  })

  // The swipe-back gesture is off where the touched element's grandparent names a marker or the drag layer.
  it.each([
    ['a marker picture', '.amap-marker img'],
    ['the background', '.amap-bg'],
    ['a label', '.amap-overlay-text-container span'],
  ])('gives %s a grandparent of the marker or drag layer', (_what, selector) => {
    const { map } = mapWithStation()
    new Text({ map, position: CENTER, text: mapMarkup('直：闲 <span>1</span>/2') })
    map.renderNow()
    const el = map.rootElement().querySelector(selector) as Element
    const grandparent = el.parentElement?.parentElement?.className ?? ''
    // The pattern also matches amap-markers, the layer two steps above a marker's picture. For the
    // background, the grandparent is amap-drags.
    expect(/amap-marker|amap-drags/.test(grandparent)).toBe(true)
  })
})

describe('test controls on markers', () => {
  it('taps a drawn marker by its extData and reports it', () => {
    const { marker } = mapWithStation()
    const seen = vi.fn()
    marker.on('click', (e) => seen(e.target.getExtData()))
    // Part of the extData is enough to find the marker; the returned row carries all of it.
    const row = controls.tapMarker({ extData: { stationId: station.stationId } })
    expect(seen).toHaveBeenCalledWith(station)
    expect(row).toMatchObject({ type: 'Marker', drawn: true, extData: station, icon: 'home/000000000.png' })
  })

  it('refuses to tap a marker hidden inside a cluster or one that matches nothing', () => {
    const { map, marker } = mapWithStation()
    // Created without a map, so the clusterer is what brings it onto one.
    const twin = new Marker({ position: CENTER, extData: { stationId: '2' } })
    new MarkerClusterer(map, [marker, twin], { gridSize: 80, maxZoom: 14 })
    // Goes from 16 to below the clusterer's maxZoom of 14, where two markers at one position merge
    // and neither is drawn by itself.
    map.setZoom(12)
    expect(() => controls.tapMarker({ extData: { stationId: '2' } })).toThrow(/not drawn/)
    expect(() => controls.tapMarker({ extData: { stationId: '3' } })).toThrow(/no marker/)
  })

  it('lists markers, labels and circles with their state', () => {
    const { map } = mapWithStation()
    new Text({ map, position: CENTER, text: '直：闲 1/2' })
    new Circle({ map, center: [114.5, 23.1], radius: 100 })
    // More than a degree east of the station, so at zoom 16 the marker and the label fall out of
    // view while the circle comes into it. All three must still be listed.
    map.setCenter([114.5, 23.1])
    const rows = controls.overlays()
    expect(rows.map((r) => [r.type, r.drawn, r.radius])).toEqual([
      ['Marker', false, undefined],
      ['Text', false, undefined],
      ['Circle', true, 100],
    ])
    expect(rows[1].text).toBe('直：闲 1/2')
    expect(controls.maps()).toEqual([
      expect.objectContaining({ containerId: 'amap', zoom: 16, center: [114.5, 23.1] }),
    ])
  })
})
