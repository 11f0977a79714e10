/*
 * Checks that the two trend charts turn reply lists into bar and line options, and that a reply
 * without a list gives no chart.
 */
import { describe, expect, it } from 'vitest'
import { growthChart, growthRateChart } from './vehicleTrend'

describe('vehicle trend charts', () => {
  it('bars each year in reply order with every label at 40°', () => {
    // The years are deliberately out of order to show that nothing sorts them, and the text '7'
    // must be plotted as a number.
    const chart = growthChart([
      { year: 2025, count: 10 },
      { year: '2024', count: '7' },
    ])
    expect(chart?.xAxis).toMatchObject({ data: ['2025', '2024'], axisLabel: { rotate: 40, interval: 0 } })
    expect(chart?.yAxis).toMatchObject({ name: '辆' })
    expect(chart?.series).toMatchObject([{ type: 'bar', data: [10, 7] }])
  })

  it('draws the rate as a line in percent with a minimum interval of 0.8', () => {
    const chart = growthRateChart([{ time: '2026', rate: 5.73 }])
    expect(chart?.yAxis).toMatchObject({ name: '%', minInterval: 0.8 })
    expect(chart?.series).toMatchObject([{ type: 'line', data: [5.73] }])
  })

  // The empty object counts as no list too, since only an array is accepted.
  it.each([undefined, null, {}])('draws nothing from %j', (datas) => {
    expect(growthChart(datas)).toBeUndefined()
    expect(growthRateChart(datas)).toBeUndefined()
  })
})
