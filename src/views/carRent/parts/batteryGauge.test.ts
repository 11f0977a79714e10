// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { init, use, type ECharts } from 'echarts/core'
import { GaugeChart } from 'echarts/charts'
import { SVGRenderer } from 'echarts/renderers'
import { GAUGE_GREEN, batteryGaugeOption } from './batteryGauge'

use([GaugeChart, SVGRenderer])

const SIZE = 200
let chart: ECharts | undefined
afterEach(() => chart?.dispose())

/** The gauge as the chart library draws it, at its final state (as after the animation). */
function drawn(battery: number, plate = '洛AD12345'): string {
  chart = init(null, null, { renderer: 'svg', ssr: true, width: SIZE, height: SIZE })
  chart.setOption({ ...batteryGaugeOption(battery, plate), animation: false })
  return chart.renderToSVGString()
}

/**
 * The share of the arc the green fill covers, read from the drawn path: the arc starts at the
 * lower left (230°) and runs clockwise over 280° to the lower right.
 */
function filledShare(svg: string): number {
  const fill = [...svg.matchAll(/<path d="([^"]*)" fill="([^"]*)"/g)].find(
    ([, , color]) => color === GAUGE_GREEN,
  )
  expect(fill, 'the green fill').toBeDefined()
  const arc = /A[\d.]+ [\d.]+ 0 [01] 1 ([\d.]+) ([\d.]+)/.exec(fill![1])
  if (!arc) return 0
  const [x, y] = [Number(arc[1]), Number(arc[2])]
  const angle = (Math.atan2(SIZE / 2 - y, x - SIZE / 2) * 180) / Math.PI
  return ((((230 - angle) % 360) + 360) % 360) / 280
}

describe('battery gauge', () => {
  it.each([
    [72, 0.72],
    [50, 0.5],
    [100, 1],
    [130, 1],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('a charge of %d percent fills %d of the arc', (battery, share) => {
    expect(filledShare(drawn(battery))).toBeCloseTo(share, 2)
  })

  it('shows the plate as its only text: no scale numbers around the arc', () => {
    const texts = [...drawn(50).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(([, text]) => text)
    expect(texts).toEqual(['洛AD12345'])
  })
})
