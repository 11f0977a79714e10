/*
 * Checks the distance function against known geodesic lengths, its accepted input forms, malformed
 * positions and nearly opposite points.
 */
import { describe, expect, it } from 'vitest'
import { distance, GeometryUtil } from './geometry'
import { LngLat } from './lngLat'

/**
 * The sign of `d` covers minutes and seconds too: -37, 57, 3.7203 gives -(37 + 0.95 + 0.001033) =
 * -37.951033. It therefore needs a non-zero degree.
 */
const dms = (d: number, m: number, s: number): number => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600)

describe('GeometryUtil.distance', () => {
  // Published geodesic lengths on the WGS-84 ellipsoid.
  it.each([
    ['one degree of longitude on the equator', [0, 0], [1, 0], 111319.491],
    ['one degree of latitude from the equator', [0, 0], [0, 1], 110574.389],
    ['one degree of latitude from 45°', [10, 45], [10, 46], 111151.0],
    ['equator to pole', [0, 0], [0, 90], 10001965.729],
    [
      'Flinders Peak to Buninyong (the classic test line)',
      [dms(144, 25, 29.5244), dms(-37, 57, 3.7203)],
      [dms(143, 55, 35.3839), dms(-37, 39, 10.1561)],
      54972.271,
    ],
  ])('measures %s within 0.5 %%', (_name, a, b, metres) => {
    const d = GeometryUtil.distance(a as [number, number], b as [number, number])
    // Tight enough to tell the ellipsoid from a sphere: a mean-radius sphere gives 111,195 m for
    // the degree from the equator, 0.56 % off.
    expect(Math.abs(d - metres) / metres).toBeLessThan(0.005)
  })

  it('takes positions as LngLat or as pairs of numbers or decimal texts', () => {
    const a = distance(new LngLat(113.264385, 23.129112), [113.27, 23.13])
    expect(distance(['113.264385', '23.129112'], ['113.27', '23.13'])).toBe(a)
    // Roughly 575 m east and 98 m north, so about 583 m.
    expect(a).toBeGreaterThan(500)
    expect(a).toBeLessThan(650)
    expect(distance([113.2, 23.1], [113.2, 23.1])).toBe(0)
  })

  it('answers NaN for a missing position instead of a number that looks real', () => {
    expect(distance(['', '23.1'], [113.2, 23.1])).toBeNaN()
    expect(distance([Number('abc'), 23.1], [113.2, 23.1])).toBeNaN()
  })

  it('is symmetric and stays finite for nearly antipodal points', () => {
    expect(distance([10, 20], [30, 40])).toBeCloseTo(distance([30, 40], [10, 20]), 6)
    // This point lies 0.3° from the exact opposite in both directions. The great circle is about
    // 19,968 km, which leaves the floor below some 68 km of room.
    const far = distance([0, 0], [179.7, 0.3])
    expect(Number.isFinite(far)).toBe(true)
    expect(far).toBeGreaterThan(19_900_000)
  })
})
