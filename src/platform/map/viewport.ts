import { LngLat } from './lngLat'
import { metersPerPixel, project, unproject, worldSize, type Point } from './projection'

/** One frame's view: what a renderer needs to place anything on the screen. */
export class Viewport {
  readonly size: number
  /** Top-left corner of the screen in world pixels. */
  private readonly originX: number
  private readonly originY: number

  constructor(
    readonly center: LngLat,
    readonly zoom: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.size = worldSize(zoom)
    const c = project(center.lng, center.lat)
    this.originX = c.x * this.size - width / 2
    this.originY = c.y * this.size - height / 2
  }

  /** Screen position of a point given in the unit square (see `project`). */
  unitToScreen(x: number, y: number): Point {
    return { x: x * this.size - this.originX, y: y * this.size - this.originY }
  }

  toScreen(p: LngLat): Point {
    const u = project(p.lng, p.lat)
    return this.unitToScreen(u.x, u.y)
  }

  toLngLat(x: number, y: number): LngLat {
    const p = unproject((x + this.originX) / this.size, (y + this.originY) / this.size)
    return new LngLat(p.lng, p.lat)
  }

  /** [west, south, east, north] of the screen grown by a margin in pixels on every side. */
  bounds(margin = 0): [number, number, number, number] {
    const nw = this.toLngLat(-margin, -margin)
    const se = this.toLngLat(this.width + margin, this.height + margin)
    return [Math.max(-180, nw.lng), Math.max(-90, se.lat), Math.min(180, se.lng), Math.min(90, nw.lat)]
  }

  /** Whether a screen point lies on the screen or within the margin around it. */
  contains(p: Point, margin: number): boolean {
    return p.x >= -margin && p.y >= -margin && p.x <= this.width + margin && p.y <= this.height + margin
  }

  metersPerPixel(): number {
    return metersPerPixel(this.center.lat, this.zoom)
  }
}
