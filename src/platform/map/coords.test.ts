/*
 * Checks the two coordinate conversions against published pairs, against the transform written out
 * by hand, and against each other. `published` serves as an independent forward reference; the
 * inverse is judged by whether it returns the starting point. Points outside the box must come
 * back untouched in both directions.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'

/** The published transform, written out from its constants, as the reference for the library. */
function published(lng: number, lat: number): [number, number] {
  if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271) return [lng, lat]
  const PI = 3.141592653589793
  const a = 6378245
  const ee = 0.006693421622965943
  // The series runs on offsets from (105, 35): Guangzhou gives x = 8.264385 and y = -11.870888.
  // West of 105 x is negative, hence the absolute value under the square roots.
  const x = lng - 105
  const y = lat - 35
  const shared = ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3
  const dLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    shared +
    ((20 * Math.sin(PI * y) + 40 * Math.sin((PI * y) / 3)) * 2) / 3 +
    ((160 * Math.sin((PI * y) / 12) + 320 * Math.sin((PI * y) / 30)) * 2) / 3
  const dLon =
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    shared +
    ((20 * Math.sin(PI * x) + 40 * Math.sin((PI * x) / 3)) * 2) / 3 +
    ((150 * Math.sin((PI * x) / 12) + 300 * Math.sin((PI * x) / 30)) * 2) / 3
  const r = (lat * PI) / 180
  const m = 1 - ee * Math.sin(r) ** 2
  const dPhi = (180 * dLat) / ((PI * a * (1 - ee)) / (m * Math.sqrt(m)))
  // The divisor shrinks with the cosine of the latitude, so the same `dLon` makes a larger shift
  // in degrees further north.
  const dLambda = (180 * dLon) / (PI * (a / Math.sqrt(m)) * Math.cos(r))
  return [lng + dLambda, lat + dPhi]
}

/**
 * Cities on both sides of longitude 105 and latitude 35, so that x and y each take both signs.
 */
const inChina: [string, number, number][] = [
  ['Guangzhou', 113.264385, 23.129112],
  ['Beijing', 116.397428, 39.90923],
  ['Shanghai', 121.473701, 31.230416],
  ['Urumqi', 87.616848, 43.825592],
  ['Harbin', 126.534967, 45.803775],
  ['Sanya', 109.511909, 18.252847],
]

describe('WGS-84 and GCJ-02', () => {
  // Pairs published with coordinate transform tools and their test suites.
  it.each([
    [116.404, 39.915, 116.41024449916938, 39.91640428150164],
    [116.0, 40.0, 116.006141221789, 40.001213650174],
    [121.0917077, 30.6107779, 121.09626935575027, 30.608604331756705],
    [122.99395597, 44.99804071, 123, 45],
  ])('takes WGS-84 (%f, %f) to the published GCJ-02 (%f, %f) and back', (lng, lat, gLng, gLat) => {
    const [x, y] = wgs84ToGcj02(lng, lat)
    expect(x).toBeCloseTo(gLng, 6)
    expect(y).toBeCloseTo(gLat, 6)
    // Starts from the published pair, not from the result above, so an error in the forward
    // direction cannot cancel out here.
    const [wx, wy] = gcj02ToWgs84(gLng, gLat)
    expect(wx).toBeCloseTo(lng, 6)
    expect(wy).toBeCloseTo(lat, 6)
  })

  it.each(inChina)('shifts %s as the published transform does', (_city, lng, lat) => {
    const [x, y] = wgs84ToGcj02(lng, lat)
    const [ex, ey] = published(lng, lat)
    expect(x).toBeCloseTo(ex, 9)
    expect(y).toBeCloseTo(ey, 9)
    // The shift is a few hundred metres, never zero, inside China.
    expect(Math.hypot(x - lng, y - lat)).toBeGreaterThan(0.001)
    // Both bounds are in degrees; 0.01 of latitude is about 1.1 km.
    expect(Math.hypot(x - lng, y - lat)).toBeLessThan(0.01)
  })

  it.each(inChina)('inverts the shift of %s to within a decimetre', (_city, lng, lat) => {
    const [gx, gy] = wgs84ToGcj02(lng, lat)
    const [wx, wy] = gcj02ToWgs84(gx, gy)
    // A millionth of a degree of latitude is about 11 cm.
    expect(Math.abs(wx - lng)).toBeLessThan(1e-6)
    expect(Math.abs(wy - lat)).toBeLessThan(1e-6)
  })

  // Each row crosses a different side of the box: 139.6917 is past 137.8347, 0.5 below 0.8293,
  // 72.0 short of 72.004 and 55.9 above 55.8271.
  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['Singapore', 103.8198, 0.5],
    ['west of the box', 72.0, 40],
    ['north of the box', 120, 55.9],
  ])('leaves %s unchanged both ways', (_name, lng, lat) => {
    // Compared exactly, without a tolerance, since no arithmetic should touch these points.
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat])
    expect(gcj02ToWgs84(lng, lat)).toEqual([lng, lat])
  })
})
