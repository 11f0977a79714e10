/*
 * Measures the distance in metres between two positions given in degrees. `distance` normalises
 * both inputs and passes them to `geodesicDistance`, which iterates on the ellipsoid and turns to
 * `haversine` when the loop runs out. The functions keep no state between calls.
 */
import { toLngLat, type LngLatLike } from './lngLat'

const RAD = Math.PI / 180
// WGS-84 ellipsoid; GCJ-02 positions are shifted WGS-84 positions on the same ellipsoid.
const A = 6378137
const F = 1 / 298.257223563
const B = A * (1 - F)
/**
 * Mean of the three half-axes, (2A + B) / 3, used for the sphere of the fallback.
 */
const MEAN_RADIUS = 6371008.8

function haversine(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD
  const dLng = (lng2 - lng1) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Distance in metres along the ellipsoid (Vincenty's inverse formula). Nearly antipodal points,
 * where the iteration does not settle, fall back to the great circle.
 */
export function geodesicDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  if (![lng1, lat1, lng2, lat2].every(Number.isFinite)) return NaN
  // May exceed half a turn across the date line (179 to -179 gives -358°); `lambda` only enters
  // through sine, cosine and the change between rounds.
  const L = (lng2 - lng1) * RAD
  // Reduced latitude, on the sphere that the iteration works on: 45° becomes about 44.904°.
  const U1 = Math.atan((1 - F) * Math.tan(lat1 * RAD))
  const U2 = Math.atan((1 - F) * Math.tan(lat2 * RAD))
  const sinU1 = Math.sin(U1)
  const cosU1 = Math.cos(U1)
  const sinU2 = Math.sin(U2)
  const cosU2 = Math.cos(U2)
  let lambda = L
  let sinSigma = 0
  let cosSigma = 0
  let sigma = 0
  let cos2Alpha = 0
  let cos2SigmaM = 0
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda)
    const cosLambda = Math.cos(lambda)
    sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda)
    // Identical positions end here; going on would divide 0 by 0 below.
    if (sinSigma === 0) return 0
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda
    sigma = Math.atan2(sinSigma, cosSigma)
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma
    cos2Alpha = 1 - sinAlpha * sinAlpha
    // Zero when both points lie on the equator, where the division has no value.
    cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha))
    const previous = lambda
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)))
    // In radians, about 0.006 mm on the ground.
    if (Math.abs(lambda - previous) < 1e-12) {
      const uSq = (cos2Alpha * (A * A - B * B)) / (B * B)
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)))
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)))
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)))
      // Along the equator `cos2Alpha` is 0, so `bigA` is 1 and `deltaSigma` 0: one degree gives B
      // * sigma = 111,319.49 m.
      return B * bigA * (sigma - deltaSigma)
    }
  }
  return haversine(lng1, lat1, lng2, lat2)
}

/** Straight-line distance in metres between two positions; NaN when either is malformed. */
export function distance(p1: LngLatLike, p2: LngLatLike): number {
  const a = toLngLat(p1)
  const b = toLngLat(p2)
  return geodesicDistance(a.lng, a.lat, b.lng, b.lat)
}

export const GeometryUtil = { distance }
