/** A coordinate from a number or a decimal text; an empty text or a missing value is no coordinate (not 0). */
export function parseCoordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * A position in degrees. Screens hand positions over as numbers or as the decimal texts they keep in
 * storage and get from the server, so both are accepted and read as numbers.
 */
export class LngLat {
  readonly lng: number
  readonly lat: number

  constructor(lng: number | string, lat: number | string) {
    this.lng = parseCoordinate(lng)
    this.lat = parseCoordinate(lat)
  }

  getLng(): number {
    return this.lng
  }

  getLat(): number {
    return this.lat
  }

  equals(other: LngLatLike): boolean {
    const p = toLngLat(other)
    return p.lng === this.lng && p.lat === this.lat
  }

  /** False for a position built from an empty or malformed value; such a position is never drawn. */
  isValid(): boolean {
    return Number.isFinite(this.lng) && Number.isFinite(this.lat) && Math.abs(this.lat) <= 90
  }

  toString(): string {
    return `${this.lng},${this.lat}`
  }
}

/** A position as the screens pass it: a `LngLat` or a [longitude, latitude] pair. */
export type LngLatLike = LngLat | readonly [number | string, number | string]

export function toLngLat(value: LngLatLike): LngLat {
  return value instanceof LngLat ? value : new LngLat(value[0], value[1])
}
