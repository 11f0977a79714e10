/*
 * Checks the map's coordinate arithmetic: known points on the world square, round trips back to
 * degrees, ground resolution, and a viewport the size of a phone screen. Comparisons of computed
 * values allow a small tolerance, because logarithms and exponentials do not give exact results.
 */
import { describe, expect, it } from 'vitest'
import { LngLat } from './lngLat'
import { lngLatToWorld, MAX_LATITUDE, metersPerPixel, worldToLngLat } from './projection'
import { Viewport } from './viewport'

describe('Web Mercator projection', () => {
  it.each([
    [0, 0, 0, 128, 128],
    [-180, 0, 0, 0, 128],
    [180, 0, 1, 512, 256],
    [0, MAX_LATITUDE, 3, 1024, 0],
    [0, -MAX_LATITUDE, 3, 1024, 2048],
  ])('places (%f, %f) at zoom %i on world pixel (%f, %f)', (lng, lat, zoom, x, y) => {
    // For longitude 180 at zoom 1 the world is 512 pixels wide and 180 / 360 + 0.5 is 1, so x is
    // 512; latitude 0 lies halfway down, at 256.
    const p = lngLatToWorld(lng, lat, zoom)
    expect(p.x).toBeCloseTo(x, 6)
    expect(p.y).toBeCloseTo(y, 6)
  })

  it.each([
    [113.264385, 23.129112, 10],
    [-73.9857, 40.7484, 18],
    [151.2093, -33.8688, 3],
    [0.000001, -0.000001, 19.5],
  ])('round-trips (%f, %f) at zoom %f', (lng, lat, zoom) => {
    const p = lngLatToWorld(lng, lat, zoom)
    const back = worldToLngLat(p.x, p.y, zoom)
    expect(back.lng).toBeCloseTo(lng, 9)
    expect(back.lat).toBeCloseTo(lat, 9)
  })

  it('gives the ground resolution of the 256-pixel tile scheme', () => {
    expect(metersPerPixel(0, 0)).toBeCloseTo(156543.034, 2)
    // Zoom 10 divides the equator's value by 2^10 = 1024, and cos 60° = 0.5 halves it again.
    expect(metersPerPixel(60, 10)).toBeCloseTo(156543.034 / 1024 / 2, 2)
  })

  it('puts the centre in the middle of the screen and maps screen points back', () => {
    const view = new Viewport(new LngLat(113.26, 23.13), 12, 390, 844)
    const mid = view.toScreen(new LngLat(113.26, 23.13))
    expect(mid.x).toBeCloseTo(195, 6)
    expect(mid.y).toBeCloseTo(422, 6)
    const corner = view.toLngLat(0, 0)
    const again = view.toScreen(corner)
    expect(again.x).toBeCloseTo(0, 6)
    expect(again.y).toBeCloseTo(0, 6)
    const [west, south, east, north] = view.bounds()
    expect(west).toBeLessThan(113.26)
    expect(east).toBeGreaterThan(113.26)
    expect(south).toBeLessThan(23.13)
    expect(north).toBeGreaterThan(23.13)
  })
})
