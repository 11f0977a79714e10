// Draws the station screens' own pictures (marker pins, operator logos, pile states, bar icons)
// as small PNG files under src/assets/home/. Run by hand after changing a drawing:
//   node scripts/drawStationImages.mjs
// Every picture is a few flat shapes, rasterised with 4 x 4 samples a pixel for smooth edges.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'home')

// ---- shapes: each answers whether a point lies inside

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r
}
const rectOutline = (x0, y0, x1, y1, r, width) => {
  const outer = roundRect(x0, y0, x1, y1, r)
  const inner = roundRect(x0 + width, y0 + width, x1 - width, y1 - width, Math.max(r - width, 0))
  return (x, y) => outer(x, y) && !inner(x, y)
}
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/** A thick polyline with round joints. */
const stroke = (points, width) => (x, y) => {
  for (let i = 0; i + 1 < points.length; i += 1) {
    const [ax, ay] = points[i]
    const [bx, by] = points[i + 1]
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    if (Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2) return true
  }
  return false
}
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y))
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y)

/** A shape drawn in a box of `size`, scaled from a 100-unit design square, centred. */
const scaled = (shape, size, box = 100) => {
  const k = box / size
  return (x, y) => shape(x * k, y * k)
}

function starPoints(cx, cy, outer, inner) {
  const points = []
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return points
}

// A lightning bolt in a 100-unit square.
const BOLT = [
  [56, 14],
  [28, 56],
  [47, 56],
  [40, 86],
  [72, 42],
  [53, 42],
  [62, 14],
]
const bolt = (k = 1, ox = 0, oy = 0) => polygon(BOLT.map(([x, y]) => [ox + x * k, oy + y * k]))

// ---- raster and PNG

function hex(colour) {
  const n = parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Layers [shape, colour] over a transparent w x h canvas, later layers on top. */
function draw(width, height, layers) {
  const pixels = Buffer.alloc(width * height * 4)
  const S = 4
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < S; sy += 1) {
        for (let sx = 0; sx < S; sx += 1) {
          const x = px + (sx + 0.5) / S
          const y = py + (sy + 0.5) / S
          for (let i = layers.length - 1; i >= 0; i -= 1) {
            const [shape, colour] = layers[i]
            if (shape(x, y)) {
              const [cr, cg, cb] = hex(colour)
              r += cr
              g += cg
              b += cb
              a += 1
              break
            }
          }
        }
      }
      const o = (py * width + px) * 4
      if (a > 0) {
        pixels[o] = Math.round(r / a)
        pixels[o + 1] = Math.round(g / a)
        pixels[o + 2] = Math.round(b / a)
      }
      pixels[o + 3] = Math.round((a / (S * S)) * 255)
    }
  }
  return png(width, height, pixels)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function write(path, bytes) {
  const file = join(ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${path}: ${bytes.length} bytes`)
}

// ---- the pictures

const WHITE = '#ffffff'
const DC_COLOUR = '#ff8c1a'
const AC_COLOUR = '#07c160'

/** Operators of the sample data without a marker pin yet, each with its colour. */
const OPERATOR_COLOURS = {
  MA59C8K21: '#7b61ff',
  MA5D0XR47: '#e6457a',
  190432768: '#2f7de1',
  MA5FLQ3B0: '#0e9e8a',
  708613295: '#3aa657',
}

/** A map pin 100 x 138: a coloured head with a white disc holding a bolt, and a point below. */
function markerPin(colour) {
  const head = union(
    circle(50, 47, 44),
    polygon([
      [14, 70],
      [86, 70],
      [50, 134],
    ]),
  )
  return draw(100, 138, [
    [head, colour],
    [circle(50, 47, 30), WHITE],
    [bolt(0.56, 22, 19), colour],
  ])
}

/** A charging pile as a white block on the coloured station boxes, with a mark of its kind. */
function stationBlock(colour, mark) {
  return draw(80, 80, [
    [scaled(roundRect(22, 10, 68, 92, 8), 80), WHITE],
    [scaled(roundRect(30, 18, 60, 40, 3), 80), colour],
    [
      scaled(
        stroke(
          [
            [68, 50],
            [82, 50],
            [82, 78],
            [90, 78],
          ],
          6,
        ),
        80,
      ),
      WHITE,
    ],
    [scaled(mark, 80), colour],
  ])
}

const dcMark = bolt(0.32, 29, 46)
const acMark = union(
  roundRect(36, 52, 54, 70, 4),
  roundRect(39, 44, 42, 54, 1),
  roundRect(48, 44, 51, 54, 1),
  roundRect(43, 70, 47, 80, 1),
)

/** A small square badge of the pile kind. */
function kindBadge(colour, mark) {
  return draw(32, 32, [
    [scaled(roundRect(4, 4, 96, 96, 18), 32), colour],
    [scaled(mark, 32), WHITE],
  ])
}

const badgeBolt = bolt(0.8, 10, 10)
const badgePlug = union(
  roundRect(28, 40, 72, 70, 10),
  roundRect(36, 18, 44, 42, 3),
  roundRect(56, 18, 64, 42, 3),
  roundRect(46, 68, 54, 88, 3),
)

/** A pile's state: a coloured disc with a white pile. */
function pileState(colour) {
  const pile = union(
    roundRect(32, 22, 62, 80, 6),
    stroke(
      [
        [62, 44],
        [72, 44],
        [72, 66],
      ],
      5,
    ),
  )
  return draw(80, 80, [
    [scaled(circle(50, 50, 48), 80), colour],
    [scaled(pile, 80), WHITE],
    [scaled(roundRect(38, 30, 56, 44, 2), 80), colour],
  ])
}

const GREY = '#646566'
const BLUE = '#1989fa'

const pencil = union(
  polygon([
    [64, 14],
    [86, 36],
    [40, 82],
    [18, 60],
  ]),
  polygon([
    [18, 60],
    [40, 82],
    [10, 90],
  ]),
)

const pictures = {
  'operator/DC_station.png': () => stationBlock(DC_COLOUR, dcMark),
  'operator/AC_station.png': () => stationBlock(AC_COLOUR, acMark),
  'operator/DC.png': () => kindBadge(DC_COLOUR, badgeBolt),
  'operator/AC.png': () => kindBadge(AC_COLOUR, badgePlug),
  'operator/stake_free.png': () => pileState(AC_COLOUR),
  'operator/stake_use.png': () => pileState(BLUE),
  'operator/stake_fault.png': () => pileState('#ee0a24'),
  'operator/stake_unline.png': () => pileState('#969799'),
  'operator/edit.png': () => draw(40, 40, [[scaled(pencil, 40), BLUE]]),
  'operator/collection.png': () =>
    draw(44, 44, [
      [scaled(minus(polygon(starPoints(50, 54, 46, 19)), polygon(starPoints(50, 54, 33, 13))), 44), GREY],
    ]),
  'operator/collected.png': () =>
    draw(44, 44, [[scaled(polygon(starPoints(50, 54, 46, 19)), 44), '#ff976a']]),
  'operator/phone.png': () =>
    draw(44, 44, [
      [scaled(rectOutline(28, 6, 72, 94, 10, 8), 44), GREY],
      [scaled(circle(50, 80, 5), 44), GREY],
    ]),
  'operator/line.png': () =>
    draw(44, 44, [
      [
        scaled(
          stroke(
            [
              [22, 78],
              [22, 52],
              [78, 48],
              [78, 22],
            ],
            8,
          ),
          44,
        ),
        GREY,
      ],
      [scaled(circle(22, 80, 12), 44), GREY],
      [scaled(circle(78, 20, 12), 44), BLUE],
    ]),
}

// The marker pins of the operators that had none; one operator keeps no logo of its own, so the
// default logo shows somewhere in the sample data.
for (const [code, colour] of Object.entries(OPERATOR_COLOURS))
  pictures[`${code}.png`] = () => markerPin(colour)

const only = process.argv.slice(2)
for (const [path, make] of Object.entries(pictures)) {
  if (only.length === 0 || only.includes(path)) write(path, make())
}
