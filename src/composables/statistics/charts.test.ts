/*
 * Checks the option objects of the distribution and trend charts, and the date ranges of the
 * periods, without drawing a chart. Each case passes reply-like rows to a builder and reads the
 * resulting series, axes and colours. Label and tooltip formatters are called by hand with the
 * kind of parameters the chart library would pass. A reply without a list must give undefined,
 * which differs from the empty chart of an empty list.
 */
import { describe, expect, it } from 'vitest'
import { DISTRIBUTION_PALETTE, categoryBars, distributionPie } from './distributionCharts'
import {
  averagePeriod,
  chartPeriod,
  dayChargeChart,
  growthChart,
  realPowerChart,
  utilisationChart,
} from './trendCharts'

/* eslint-disable @typescript-eslint/no-explicit-any -- options are read as the chart library reads them */
const series = (option: any) => option.series[0]
const formatted = (formatter: any, params: unknown) => formatter(params) as string

describe('distribution charts', () => {
  it('draws a pie in the reply order with palette colours and an escaped tooltip', () => {
    const option: any = distributionPie(
      '充电桩用途',
      [
        { name: '公共', value: 8 },
        { name: '<b>专用</b>', value: '2' },
      ],
      'left',
    )
    // The name stays raw in the data and is escaped only in the tooltip, which is markup. The text
    // value '2' becomes a number.
    expect(series(option).data).toEqual([
      { name: '公共', value: 8 },
      { name: '<b>专用</b>', value: 2 },
    ])
    expect(option.color).toHaveLength(20)
    expect(option.legend.orient).toBe('vertical')
    expect(formatted(option.tooltip.formatter, { name: '<b>专用</b>', value: 2, percent: 20 })).toBe(
      '充电桩用途<br/>&#60;b&#62;专用&#60;/b&#62;：2(20%)',
    )
  })

  it('draws an empty pie for an empty list and nothing for a reply without one', () => {
    expect(series(distributionPie('充电站分布', [], 'bottom')).data).toEqual([])
    expect(distributionPie('充电站分布', null, 'bottom')).toBeUndefined()
  })

  // Shares are taken of the first two values only: 300 of 400 is 75%, and the 50 is ignored. A
  // zero value reads '0%' without decimals, even when the sum is 0. The fourth row takes whole
  // parts over the unrounded sum, 10 / 21 = 47.62% for both. In the last row 201 / 20000 is
  // exactly 1.005%, which must round up to 1.01, while (1.005).toFixed(2) gives 1.00.
  it.each([
    [
      [300, 100, 50],
      ['75.00%', '25.00%'],
    ],
    [
      [0, 10],
      ['0%', '100.00%'],
    ],
    [
      [0, 0],
      ['0%', '0%'],
    ],
    [
      [10.9, 10.1],
      ['47.62%', '47.62%'],
    ],
    [
      [201, 19799],
      ['1.01%', '99.00%'],
    ],
  ])('bars of the values %j are labelled %j, only the first two drawn', (values, labels) => {
    const option: any = categoryBars(values.map((value, at) => ({ NAME: `类${at}`, value })))
    const bars = series(option)
    expect(bars.data).toHaveLength(2)
    expect(bars.data.map((bar: any) => bar.itemStyle.color)).toEqual(DISTRIBUTION_PALETTE.slice(0, 2))
    expect(bars.barWidth).toBe('60%')
    // Only the index is passed, so the formatter must find the share from the list the chart was
    // built with.
    expect([0, 1].map((dataIndex) => bars.label.formatter({ dataIndex }))).toEqual(labels)
  })

  it('tells a bar by its category, and a category without a name as no data', () => {
    const option: any = categoryBars([{ NAME: '快充', value: 5 }])
    // An axis tooltip hands its formatter an array with one entry a series, unlike the single
    // object of the pie.
    expect(formatted(option.tooltip.formatter, [{ name: '快充', value: 5 }])).toBe('充电桩分类<br/>快充：5个')
    expect(formatted(option.tooltip.formatter, [{ name: '', value: 5 }])).toBe('暂无数据')
  })
})

describe('trend charts', () => {
  it('draws the years in reply order, every label turned 40°', () => {
    // The years run backwards so that any sorting would show; as categories they become text.
    const option: any = growthChart(
      [
        { year: 2022, count: 5 },
        { year: 2020, count: 3 },
      ],
      '座',
    )
    expect(option.xAxis.data).toEqual(['2022', '2020'])
    expect(option.xAxis.axisLabel).toMatchObject({ rotate: 40, interval: 0 })
    expect(option.yAxis).toMatchObject({ name: '座', minInterval: 0.8 })
    expect(series(option)).toMatchObject({ type: 'bar', barWidth: 10, data: [5, 3] })
  })

  it('labels every second day of the utilisation and draws all its points', () => {
    const points = Array.from({ length: 7 }, (_, at) => ({ name: `12-0${at + 1}`, value: at }))
    const option: any = utilisationChart(points)
    // An interval of 1 skips one label after each one shown: 12-01, 12-03, 12-05, 12-07. It thins
    // labels only, so all seven points remain, including the 0.
    expect(option.xAxis.axisLabel.interval).toBe(1)
    expect(series(option).data).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(option.yAxis.name).toBe('万次')
  })

  it('draws the charge counts, not the energy, labelled by the day number', () => {
    // Counts and energy differ in every row, so plotting the wrong field would fail.
    const option: any = dayChargeChart([
      { dateNum: 8, chargeTimes: 12, electricity: 99 },
      { dateNum: 9, chargeTimes: 20, electricity: 98 },
    ])
    expect(option.xAxis.data).toEqual(['8.00', '9.00'])
    expect(series(option).data).toEqual([12, 20])
  })

  it('draws the real power only, with the axis line shown', () => {
    const option: any = realPowerChart([{ time: '08:00', realPower: 3, forecastPower: 4 }])
    expect(option.series).toHaveLength(1)
    expect(series(option).data).toEqual([3])
    expect(option.yAxis).toMatchObject({ name: '万次', axisLine: { show: true }, axisTick: { show: true } })
  })

  it.each(
    [growthChart, utilisationChart, dayChargeChart, realPowerChart].map((build) => [build.name, build]),
  )('%s keeps the chart for a reply without a list', (_name, build) => {
    // The cast gives the four builders one signature; those that take no unit ignore the extra
    // argument.
    expect((build as (list: unknown, unit: '座') => unknown)(undefined, '座')).toBeUndefined()
  })
})

describe('periods', () => {
  // Months count from 0, so 11 is December. Both periods span seven days; the chart's ends
  // yesterday and the average's today. The rows cross a year's end and a leap day, at times close
  // to midnight where a UTC date could differ from the local one.
  it.each([
    [new Date(2022, 11, 8, 9), ['2022-12-01', '2022-12-07'], ['2022-12-02', '2022-12-08']],
    [new Date(2022, 0, 3, 0, 5), ['2021-12-27', '2022-01-02'], ['2021-12-28', '2022-01-03']],
    [new Date(2024, 2, 1, 23, 59), ['2024-02-23', '2024-02-29'], ['2024-02-24', '2024-03-01']],
  ])('on %s the chart covers %j and the average %j', (today, chart, average) => {
    expect(chartPeriod(today)).toEqual({ startTime: chart[0], endTime: chart[1] })
    expect(averagePeriod(today)).toEqual({ startTime: average[0], endTime: average[1] })
  })
})
