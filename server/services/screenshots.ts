/**
 * The screenshots of the joint vehicle and station distribution: three a day for any area,
 * listed for a range of days and drawn on request as PNG pictures, so that the same address
 * always gives the same picture.
 */
import { deflateSync } from 'node:zlib'
import { SCREENSHOT_MAX_DAYS, SCREENSHOT_SLOTS } from '../seeds/vehicleStatistics'
import { BoundedCache } from '../lib/boundedCache'

export interface ScreenshotRecord {
  id: string
  path: string
  name: string
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const AREA = /^\d{6}$/

function dayOf(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? DAY.exec(text) : null
  if (!match) return undefined
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return date.toISOString().slice(0, 10) === text ? date : undefined
}

const compact = (date: Date) => date.toISOString().slice(0, 10).replaceAll('-', '')

/**
 * The screenshots of the days from `startTime` to `endTime`, both included, in time order;
 * undefined when the filter is not one (no area, a day that is not "YYYY-MM-DD", a reversed or
 * too long range).
 */
export function screenshotsOf(filter: Record<string, unknown>): ScreenshotRecord[] | undefined {
  const area = filter.areaCode
  const start = dayOf(filter.startTime)
  const end = dayOf(filter.endTime)
  if (typeof area !== 'string' || !AREA.test(area) || !start || !end || end < start) return undefined
  const days = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1
  if (days > SCREENSHOT_MAX_DAYS) return undefined
  const list: ScreenshotRecord[] = []
  for (let offset = 0; offset < days; offset += 1) {
    const day = compact(new Date(start.getTime() + offset * 86_400_000))
    for (const slot of SCREENSHOT_SLOTS) {
      list.push({ id: `${area}${day}${slot}`, path: `${area}/${day}/`, name: `${slot}.png` })
    }
  }
  return list
}

const FILE = /^(\d{6})\/(\d{8})\/(\d{4})\.png$/

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A small deterministic generator, so that a picture depends on its day and slot alone. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 0x1_0000_0000
  }
}

const WIDTH = 360
const HEIGHT = 200
const SLOT_COLOURS: Record<string, [number, number, number]> = {
  '0800': [40, 110, 200],
  '1200': [30, 150, 110],
  '1800': [200, 110, 40],
}

/**
 * The pictures drawn so far, by path: drawing one takes a few tens of milliseconds, and the same
 * path always gives the same picture. About 40 kB each.
 */
export const KEPT_PICTURES = 256
const drawn = new BoundedCache<string, Buffer>(KEPT_PICTURES)

/** The PNG picture at a path under the screenshot folder ("440100/20260310/0800.png"), if it names one. */
export function screenshotPicture(file: string): Buffer | undefined {
  const match = FILE.exec(file)
  if (!match || !Object.hasOwn(SLOT_COLOURS, match[3])) return undefined
  const [, area, day, slot] = match
  return drawn.getOrMake(`${area}/${day}/${slot}`, () => drawPicture(area, day, slot))
}

function drawPicture(area: string, day: string, slot: string): Buffer {
  const random = generator(Number(area) * 31 + Number(day) * 7 + Number(slot))
  const spots = Array.from({ length: 7 }, () => ({
    x: random() * WIDTH,
    y: random() * HEIGHT,
    r: 18 + random() * 36,
  }))
  const [red, green, blue] = SLOT_COLOURS[slot]
  const bars = SCREENSHOT_SLOTS.indexOf(slot as (typeof SCREENSHOT_SLOTS)[number]) + 1
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = y * (WIDTH * 3 + 1)
    rows[row] = 0
    for (let x = 0; x < WIDTH; x += 1) {
      let heat = 0
      for (const spot of spots) {
        const d2 = (x - spot.x) ** 2 + (y - spot.y) ** 2
        heat += Math.exp(-d2 / (spot.r * spot.r))
      }
      heat = Math.min(1, heat)
      // The slot's mark: one, two or three white bars in the upper left corner.
      const mark = y >= 12 && y < 24 && x >= 12 && x < 12 + bars * 16 && (x - 12) % 16 < 12
      const at = row + 1 + x * 3
      rows[at] = mark ? 255 : Math.round(red * (1 - heat) + 255 * heat)
      rows[at + 1] = mark ? 255 : Math.round(green * (1 - heat) + 60 * heat)
      rows[at + 2] = mark ? 255 : Math.round(blue * (1 - heat) + 40 * heat)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
