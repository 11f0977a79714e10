/** A screen offset in CSS pixels (x to the right, y downwards). */
export class Pixel {
  readonly x: number
  readonly y: number

  constructor(x: number, y: number) {
    // `|| 0` turns NaN, and so undefined or unparsable text, into 0, while a numeric string such
    // as "12" becomes 12. Infinity passes through.
    this.x = Number(x) || 0
    this.y = Number(y) || 0
  }

  getX(): number {
    return this.x
  }

  getY(): number {
    return this.y
  }

  equals(other: Pixel): boolean {
    // Exact comparison without tolerance, so 0.1 + 0.2 does not equal 0.3.
    return other.x === this.x && other.y === this.y
  }

  toString(): string {
    return `${this.x},${this.y}`
  }
}

/** A width and height in CSS pixels. */
export class Size {
  readonly width: number
  readonly height: number

  constructor(width: number, height: number) {
    this.width = Number(width) || 0
    this.height = Number(height) || 0
  }

  getWidth(): number {
    return this.width
  }

  getHeight(): number {
    return this.height
  }

  toString(): string {
    return `${this.width},${this.height}`
  }
}

export type PixelLike = Pixel | readonly [number, number]
export type SizeLike = Size | readonly [number, number]

export function toPixel(value: PixelLike): Pixel {
  // An existing instance is returned as it is, which its readonly fields allow; a pair goes
  // through the constructor and its number conversion.
  return value instanceof Pixel ? value : new Pixel(value[0], value[1])
}

export function toSize(value: SizeLike): Size {
  return value instanceof Size ? value : new Size(value[0], value[1])
}
