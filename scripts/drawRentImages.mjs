// Draws the car rental screens' own pictures (map markers, car pictures, battery frames, the
// locate button) on a canvas in the system's Chromium and writes them under
// src/assets/carRent/img/. Run by hand after changing a drawing:
//   node scripts/drawRentImages.mjs
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'carRent', 'img')

/** Runs in the page: every picture as [file name, data address]. */
function drawAll() {
  // The function's source text is sent to the browser, so every helper and colour it uses has to
  // be defined inside it; the imports and OUT do not exist there.
  const pictures = []
  const canvas = (w, h) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    return [c, c.getContext('2d')]
  }
  // The 0.9 is a quality that counts for JPEG only; PNG ignores it.
  const save = (name, c, type = 'image/png') => pictures.push([name, c.toDataURL(type, 0.9)])

  // Map pins: a drop with a white disc and the operator's letter, grey for a point without cars.
  const pin = (ctx, w, h, fill, letter) => {
    // A 66-wide pin gets r = 30, which leaves a 3-pixel margin so that the white outline is not
    // cut off at the canvas edge.
    const r = w / 2 - 3
    ctx.fillStyle = fill
    ctx.strokeStyle = '#ffffff'
    ctx.lineWidth = 3
    ctx.beginPath()
    // Runs clockwise over the top from lower left to lower right (252 degrees), leaving the bottom
    // open; the line to the tip and closePath then form the point.
    ctx.arc(w / 2, r + 3, r, Math.PI * 0.8, Math.PI * 0.2)
    ctx.lineTo(w / 2, h - 2)
    ctx.closePath()
    ctx.fill()
    ctx.stroke()
    ctx.fillStyle = '#ffffff'
    ctx.beginPath()
    ctx.arc(w / 2, r + 3, r * 0.62, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = fill
    ctx.font = `bold ${Math.round(r * 0.9)}px sans-serif`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(letter, w / 2, r + 4)
  }
  const operators = [
    ['lifan-blue@3x', '#1677ff', 'F'],
    ['common-blue@3x', '#1989fa', 'L'],
    ['changan-blue@3x', '#2f54eb', 'C'],
  ]
  for (const [name, colour, letter] of operators) {
    for (const [suffix, fill] of [
      ['', colour],
      ['_gray', '#a0a4ab'],
    ]) {
      const [c, ctx] = canvas(66, 108)
      pin(ctx, 66, 108, fill, letter)
      save(`${name}${suffix}.png`, c)
    }
  }

  // Cars seen from the side: body, windows, wheels, in the brand's colour.
  const car = (ctx, w, h, body, roof, background) => {
    // Without a background the canvas stays transparent around the car.
    if (background) {
      ctx.fillStyle = background
      ctx.fillRect(0, 0, w, h)
    }
    // The body's bottom edge, which is also the height of the wheel centres, so the wheels hang
    // half below the body.
    const base = h * 0.72
    ctx.fillStyle = body
    ctx.beginPath()
    ctx.moveTo(w * 0.06, base)
    ctx.lineTo(w * 0.06, h * 0.5)
    ctx.quadraticCurveTo(w * 0.08, h * 0.42, w * 0.2, h * 0.4)
    ctx.lineTo(w * 0.32, h * 0.4)
    // `roof` moves both upper corners outwards by that share of the width: 0.06 spans 0.38 to
    // 0.78, -0.02 spans 0.46 to 0.70. The windows' outer top corners shift equally, while the
    // pillar between them stays put.
    ctx.lineTo(w * (0.44 - roof), h * 0.2)
    ctx.lineTo(w * (0.72 + roof), h * 0.2)
    ctx.lineTo(w * 0.84, h * 0.4)
    ctx.quadraticCurveTo(w * 0.95, h * 0.43, w * 0.95, h * 0.55)
    ctx.lineTo(w * 0.95, base)
    ctx.closePath()
    ctx.fill()
    ctx.fillStyle = '#cfe6ff'
    ctx.beginPath()
    ctx.moveTo(w * 0.36, h * 0.4)
    ctx.lineTo(w * (0.46 - roof), h * 0.25)
    ctx.lineTo(w * 0.57, h * 0.25)
    ctx.lineTo(w * 0.57, h * 0.4)
    ctx.closePath()
    ctx.fill()
    ctx.beginPath()
    ctx.moveTo(w * 0.6, h * 0.4)
    ctx.lineTo(w * 0.6, h * 0.25)
    ctx.lineTo(w * (0.7 + roof), h * 0.25)
    ctx.lineTo(w * 0.79, h * 0.4)
    ctx.closePath()
    ctx.fill()
    for (const x of [0.24, 0.76]) {
      ctx.fillStyle = '#2b2b2b'
      ctx.beginPath()
      ctx.arc(w * x, base, h * 0.13, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#c8c9cc'
      ctx.beginPath()
      ctx.arc(w * x, base, h * 0.06, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.fillStyle = '#ffd21e'
    ctx.fillRect(w * 0.91, h * 0.5, w * 0.03, h * 0.05)
  }
  const cars = [
    ['car_lifan.png', '#1989fa', 0],
    ['car_changan.png', '#f2f3f5', 0.02],
    ['car_benben.png', '#07c160', 0.06],
    ['car_rongwei.png', '#ee0a24', -0.02],
    ['car_qirui.png', '#ff976a', 0.03],
  ]
  for (const [name, body, roof] of cars) {
    const [c, ctx] = canvas(360, 220)
    car(ctx, 360, 220, body, roof)
    save(name, c)
  }
  {
    const [c, ctx] = canvas(360, 220)
    // JPEG has no transparency, and unpainted canvas would come out black, hence the white
    // background.
    car(ctx, 360, 220, '#7d7e80', 0, '#ffffff')
    save('car2.jpg', c, 'image/jpeg')
  }

  // Battery frames: an outline with its tip, in the level's colour.
  for (const [level, colour] of [
    ['high', '#07c160'],
    ['middle', '#ff976a'],
    ['low', '#ee0a24'],
  ]) {
    const [c, ctx] = canvas(56, 28)
    ctx.strokeStyle = colour
    ctx.lineWidth = 2
    ctx.beginPath()
    // The 2-pixel line is centred on the path, so it reaches x = 52, exactly where the tip starts.
    // The inside stays transparent.
    ctx.roundRect(1, 1, 50, 26, 4)
    ctx.stroke()
    ctx.fillStyle = colour
    ctx.fillRect(52, 9, 3, 10)
    save(`battery_${level}.png`, c)
  }

  // The locate button: a white disc with a target, blue while locating.
  for (const [name, colour, ring] of [
    ['locate.png', '#323233', false],
    ['locating.png', '#1989fa', true],
  ]) {
    const [c, ctx] = canvas(80, 80)
    ctx.fillStyle = '#ffffff'
    ctx.beginPath()
    ctx.arc(40, 40, 38, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = colour
    ctx.lineWidth = 4
    ctx.beginPath()
    ctx.arc(40, 40, 16, 0, Math.PI * 2)
    ctx.stroke()
    // Four ticks pointing at the centre; each ends on the circle of radius 16, so they join it
    // without a gap.
    for (const [x0, y0, x1, y1] of [
      [40, 12, 40, 24],
      [40, 56, 40, 68],
      [12, 40, 24, 40],
      [56, 40, 68, 40],
    ]) {
      ctx.beginPath()
      ctx.moveTo(x0, y0)
      ctx.lineTo(x1, y1)
      ctx.stroke()
    }
    ctx.fillStyle = colour
    ctx.beginPath()
    // `ring` only enlarges the centre dot; the circle around it is drawn in both pictures.
    ctx.arc(40, 40, ring ? 8 : 5, 0, Math.PI * 2)
    ctx.fill()
    save(name, c)
  }
  // Data addresses are plain strings, so they can be passed from the page back to Node, which a
  // canvas cannot.
  return pictures
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  const pictures = await page.evaluate(drawAll)
  mkdirSync(OUT, { recursive: true })
  for (const [name, address] of pictures) {
    // Only the part after the first comma is base64; the prefix before it names the type.
    writeFileSync(join(OUT, name), Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'))
  }
  console.log(`${pictures.length} pictures in ${OUT}`)
} finally {
  // Runs on failure too, so an error while drawing or writing leaves no browser process behind.
  await browser.close()
}
