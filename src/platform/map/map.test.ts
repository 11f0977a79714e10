/*
 * Exercises the map view, the heat layer and the installer together, through real `MapView`
 * objects on a DOM. Most tests create their map through the local `map` helper, which records it
 * in `maps` so that `afterEach` can hand it to `removeMaps`. Drawing is normally left to a later
 * frame, so tests that look for drawn elements call `renderNow` first. The arithmetic helpers for
 * scale, intensity and alpha are checked directly with tables of numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { heatAlpha, heatIntensity, Heatmap } from './heatmap'
import { AMapNamespace, getAMap, installMapLayer } from './index'
import { InfoWindow } from './infoWindow'
import { liveMaps, MapView } from './map'
import { Marker } from './marker'
import { niceScale } from './scale'
import { mapTestControls as controls } from './testControls'
import { phoneMap, removeMaps } from './testUtils'

/**
 * A map built directly with `new MapView` has to be pushed here too, or it outlives its test and
 * shows up in `liveMaps` later.
 */
const maps: MapView[] = []
afterEach(() => removeMaps(maps))

function map(options = {}): MapView {
  const m = phoneMap(options)
  maps.push(m)
  return m
}

describe('the map view', () => {
  it('keeps zoom within its range and reports a zoom end only for a change', () => {
    const m = map({ zoom: 10 })
    const ends = vi.fn()
    m.on('zoomend', ends)
    m.setZoom(10)
    m.setZoomAndCenter(18, [113.3, 23.1])
    m.zoomOut()
    expect(m.getZoom()).toBe(17)
    m.setZoom(40)
    expect(m.getZoom()).toBe(19)
    m.setZoom(Number.NaN)
    expect(m.getZoom()).toBe(19)
    // The three changes are 10 to 18, 18 to 17, and 17 to 19 where 40 is capped. Setting 10 again
    // and setting NaN change nothing and report nothing.
    expect(ends).toHaveBeenCalledTimes(3)
  })

  // `Number('')` and `Number(null)` are both 0, so a plain conversion would move the map to 0, 0;
  // `parseCoordinate` yields NaN for them instead.
  it.each([
    ['empty texts', ['', '']],
    ['missing values', [null, null]],
    ['words', ['abc', '23.1']],
  ])('keeps its centre when given %s', (_case, center) => {
    const m = map({ center: [113.3, 23.1] })
    m.setCenter(center as unknown as [string, string])
    expect([m.getCenter().lng, m.getCenter().lat]).toEqual([113.3, 23.1])
  })

  it('starts at its default centre when created with a malformed one', () => {
    // These are the texts 'null', as a stored missing value may read, not null itself.
    const m = map({ center: ['null', 'null'] })
    expect(m.getCenter().isValid()).toBe(true)
  })

  it('loads the built-in plugins and refuses one it does not have', () => {
    const m = map()
    const loaded = vi.fn()
    m.plugin(['AMap.Geolocation', 'AMap.Heatmap'], loaded)
    getAMap().plugin('AMap.MarkerClusterer', loaded)
    // The callback runs once per `plugin` call, not once per name: the array of two counts as one.
    expect(loaded).toHaveBeenCalledTimes(2)
    expect(() => m.plugin('AMap.Driving', loaded)).toThrow(/AMap.Driving/)
  })

  it('shows one info window at a time and closes it on request', () => {
    const m = map()
    const first = new InfoWindow({ content: 'A', offset: [-10, -30] })
    const second = new InfoWindow({ content: 'B' })
    const closed = vi.fn()
    first.on('close', closed)
    first.open(m, [113.26, 23.13])
    second.open(m, [113.27, 23.13])
    expect(first.getIsOpen()).toBe(false)
    // Opening the second window closes the first through its own `close`, so listeners hear of it
    // as they would for a click.
    expect(closed).toHaveBeenCalledTimes(1)
    expect(controls.overlays().filter((r) => r.type === 'InfoWindow')).toEqual([
      expect.objectContaining({ text: 'B', drawn: true }),
    ])
    m.clearInfoWindow()
    expect(second.getIsOpen()).toBe(false)
    expect(m.rootElement().querySelector('.amap-info')).toBeNull()
  })

  it('closes an info window from its close button', () => {
    const m = map()
    const info = new InfoWindow({ content: 'A' })
    info.open(m, [113.26, 23.13])
    // The close button does not exist until the window has been drawn once.
    m.renderNow()
    ;(m.rootElement().querySelector('.amap-info-close') as HTMLElement).click()
    expect(info.getIsOpen()).toBe(false)
  })

  it('hosts a map whose container is missing, so that it can still locate', () => {
    const m = new MapView('no-such-element', { zoom: 10 })
    maps.push(m)
    expect(m.getContainer().isConnected).toBe(false)
    // A detached element has no layout size, so the map must come up with a usable size of its
    // own.
    expect(m.getSize().getWidth()).toBeGreaterThan(0)
  })

  it('replaces a map built again on the same element', () => {
    const first = map()
    const second = new MapView(first.getContainer(), { zoom: 12 })
    maps.push(second)
    expect(first.isDestroyed()).toBe(true)
    expect(first.getContainer().querySelectorAll('.amap-container')).toHaveLength(1)
    // Holds only if earlier tests left no map behind, which the `afterEach` cleanup is there for.
    expect(liveMaps()).toEqual([second])
  })

  it('cancels its own frame only, never a timer that shares its number', () => {
    const timerFired = vi.fn()
    const timer = setTimeout(timerFired, 0)
    // Frame and timer handles are counted apart: the same number can name one of each.
    const ask = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(Number(timer))
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined)
    try {
      const m = map()
      m.setZoom(m.getZoom() + 1)
      // Drawing at once makes the frame requested by `setZoom` pointless, so it should be
      // cancelled by its own number.
      m.renderNow()
      expect(cancel).toHaveBeenCalledWith(Number(timer))
    } finally {
      // Restored even when an expectation fails, so that later tests get the real frame functions
      // back.
      ask.mockRestore()
      cancel.mockRestore()
    }
    // Waits 5 ms, longer than the timer's 0, so that it has had its chance to fire before the
    // check.
    return new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() =>
      expect(timerFired).toHaveBeenCalled(),
    )
  })

  it('takes everything off the page when destroyed', () => {
    // Made with `phoneMap` directly because the test destroys the map itself; the host element is
    // then removed by hand at the end.
    const m = phoneMap()
    const host = m.getContainer()
    const marker = new Marker({ map: m, position: [113.26, 23.13] })
    m.destroy()
    expect(host.children).toHaveLength(0)
    expect(marker.getMap()).toBeNull()
    expect(liveMaps()).not.toContain(m)
    host.remove()
  })

  // The first case is about 152.9 m per pixel, so 80 px cover some 12,230 m and the round length
  // below that is 10,000 m, about 65 px wide. The others cover 96, 800 and 3,200 m and come down
  // to 50, 500 and 2,000.
  it.each([
    [156543.034 / 1024, 80, 10000, '10 公里'],
    [1.2, 80, 50, '50 米'],
    [10, 80, 500, '500 米'],
    [40, 80, 2000, '2 公里'],
  ])('scales %f m per pixel within %i px to %i m', (mpp, width, meters, label) => {
    const scale = niceScale(mpp, width)
    expect([scale.meters, scale.label]).toEqual([meters, label])
    expect(scale.width).toBeLessThanOrEqual(width)
  })
})

describe('the heat layer', () => {
  // Counts above the maximum stop at 1 and negative ones at 0, while NaN is caught before the
  // division.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [250, 100, 1],
    [-5, 100, 0],
    [Number.NaN, 100, 0],
  ])('draws count %f of maximum %f at intensity %f', (count, max, intensity) => {
    expect(heatIntensity(count, max)).toBe(intensity)
  })

  it('keeps the coloured alpha within the opacity range', () => {
    // The range 0.01 to 0.8 is 2.55 to 204 on the 255 scale: 1 is raised to 2.55 and rounds to 3,
    // 100 passes unchanged, and 255 is cut to 204.
    expect([heatAlpha(1, [0.01, 0.8]), heatAlpha(100, [0.01, 0.8]), heatAlpha(255, [0.01, 0.8])]).toEqual([
      3, 100, 204,
    ])
  })

  it('takes well-formed points only and puts its canvas under the markers', () => {
    const m = map()
    const heat = new Heatmap(m, { radius: 25, opacity: [0.01, 0.8] })
    heat.setDataSet({
      data: [
        { lng: 113.26, lat: 23.13, count: 10 },
        { lng: '113.27', lat: '23.12', count: 300 },
        { lng: '', lat: '23.1', count: 4 },
        { lng: 'x', lat: 23.1 },
      ],
      max: 100,
    })
    // Decimal texts are accepted, while the empty longitude and the 'x' parse to NaN and their
    // points are dropped.
    expect(heat.getDataSet().data).toHaveLength(2)
    // The heat canvas is created during a draw, and `draw` returns it even if no 2D context is
    // available to paint with.
    m.renderNow()
    const canvas = m.rootElement().querySelector('canvas.amap-heatmap') as HTMLElement
    expect(canvas.parentElement?.className).toBe('amap-layers')
    // Without this the canvas would catch the presses meant for the map below it.
    expect(canvas.style.pointerEvents).toBe('none')
    heat.setMap(null)
    // `setMap(null)` removes the canvas itself, so no further draw is needed before this check.
    expect(m.rootElement().querySelector('canvas')).toBeNull()
  })
})

describe('installing the layer', () => {
  it('keeps the vendor script when it defined the global, and installs the local layer otherwise', () => {
    const vendor = { v: '1.4.2' } as unknown as typeof AMapNamespace
    const win = { AMap: vendor } as unknown as Window
    expect(installMapLayer(win)).toBe('vendor')
    expect(win.AMap).toBe(vendor)
    const bare = {} as Window
    expect(installMapLayer(bare)).toBe('local')
    expect(bare.AMap).toBe(AMapNamespace)
    // Installing twice is harmless: the layer recognises its own namespace and does not take it
    // for the vendor's.
    expect(installMapLayer(bare)).toBe('local')
  })
})
