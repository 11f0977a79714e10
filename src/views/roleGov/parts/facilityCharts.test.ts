/*
 * Pins the options that the two chart builders derive from loosely typed reply rows, without
 * drawing a chart. Each builder turns a list into axes, series and margins, and answers undefined
 * for anything that is not a list, so that a screen can keep the chart it already shows.
 */
import { describe, expect, it } from 'vitest'
import { chargeCountChart, powerChart } from './facilityCharts'

/* eslint-disable @typescript-eslint/no-explicit-any */
const asAny = (value: unknown) => value as any

describe('charge count chart', () => {
  it('labels each point by its hour followed by ".00" and plots its charge count', () => {
    const option = asAny(
      chargeCountChart([
        { dateNum: 8, chargeTimes: 0.52, electricity: 3 },
        { dateNum: '9', chargeTimes: '0.75' },
        { dateNum: 10, chargeTimes: 'n/a' },
      ]),
    )
    expect(option.xAxis.data).toEqual(['8.00', '9.00', '10.00'])
    expect(option.xAxis.axisLabel.rotate).toBe(50)
    expect(option.xAxis.axisLabel.interval).toBeUndefined()
    expect(option.series).toHaveLength(1)
    // Numeric text is plotted as a number, so '0.75' becomes 0.75. The unreadable 'n/a' becomes
    // null rather than being dropped, which keeps the three values aligned with the three labels.
    expect(option.series[0].data).toEqual([0.52, 0.75, null])
    expect(option.yAxis).toMatchObject({ name: '万次', minInterval: 0.8 })
    expect(option.grid).toMatchObject({
      top: '2%',
      left: '3%',
      right: '4%',
      bottom: '3%',
      containLabel: true,
    })
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'line' } })
  })

  // An empty array passes the list check and gives a chart without categories, while undefined and
  // a lone object stop before an option is built.
  it('draws empty axes for an empty list, and nothing new for a reply without a list', () => {
    expect(asAny(chargeCountChart([])).xAxis.data).toEqual([])
    expect(chargeCountChart(undefined)).toBeUndefined()
    expect(chargeCountChart({ dateNum: 1 })).toBeUndefined()
  })
})

describe('power chart', () => {
  // Built once while the suite is collected and shared by the tests below, which must therefore
  // only read it.
  const option = asAny(
    powerChart([
      { time: '00:00', realPower: 100, forecastPower: 110, sumElectric: 90 },
      { time: '01:00', realPower: 120, forecastPower: 115, sumElectric: 95 },
    ]),
  )

  it('puts the two power lines on the kW axis and the energy bars on the kW·h axis', () => {
    // Follows each series' yAxisIndex to the axis it names, so the expectation ties a series to
    // its unit instead of to a bare index.
    const axisOf = (series: any) => option.yAxis[series.yAxisIndex]
    expect(
      option.series.map((series: any) => [series.name, series.type, axisOf(series).name, series.data]),
    ).toEqual([
      ['实时功率', 'line', 'kW', [100, 120]],
      ['预测功率', 'line', 'kW', [110, 115]],
      ['充电量', 'bar', 'kW·h', [90, 95]],
    ])
    expect(option.yAxis.map((axis: any) => [axis.position, axis.axisLine.show, axis.axisTick.show])).toEqual([
      ['left', true, true],
      ['right', true, true],
    ])
  })

  it('names the series in the legend in order, each with its own colour', () => {
    expect(option.legend).toMatchObject({
      data: ['实时功率', '预测功率', '充电量'],
      itemWidth: 20,
      itemHeight: 10,
    })
    // A Set drops duplicates, so a size of 3 proves that no two series share a colour.
    expect(new Set(option.color).size).toBe(3)
    expect(option.series[2].barWidth).toBe('60%')
    expect(option.xAxis.data).toEqual(['00:00', '01:00'])
    expect(option.xAxis.axisLabel.rotate).toBe(0)
    expect(option.grid).toMatchObject({ top: '12%', left: '2%', right: '2%', bottom: '3%' })
  })

  it('draws nothing new for a reply without a list', () => {
    expect(powerChart(null)).toBeUndefined()
  })
})
