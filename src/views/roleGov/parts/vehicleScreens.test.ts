/*
 * Checks the pure functions behind the vehicle screens: chart options, figures, captions, the
 * directory and the heat map's points. Plain reply data goes in and the finished texts or options
 * are compared, so nothing is mounted or requested. The cases concentrate on absent, malformed and
 * refused data, where a result must be empty, a gap or undefined instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { readRecord } from '@/api/reply'
import {
  FAMILY,
  distributionCharts,
  headingOf,
  seriesOf,
  sliceTooltip,
  vehicleChart,
  type FamilyName,
} from '@/composables/statistics/vehicleCharts'
import {
  currentStateFigures,
  hundredMillionKmDown,
  directoryGroups,
  directoryLine,
  hotCaption,
  hotCaptions,
  vehicleOverviewBlocks,
} from './vehicleFigures'
import { canDrawOnCanvas, heatData } from './heatMap'

/**
 * Months count from 0, so this is 5 March 2024. It supplies the year in the `role...` headings and
 * the day in the directory line.
 */
const created = new Date(2024, 2, 5)

describe('two-chart family', () => {
  it.each([
    ['carCountInfo3', '行驶分析', ['单次行驶里程分析', '单日行驶里程分析'], ['bar', 'line']],
    ['roleCarCountInfo3', '行驶分析', ['2024年单次行驶里程分析', '2024年单日行驶里程分析'], ['bar', 'bar']],
    ['carCountInfo4', '习惯分析', ['全天各时段行驶车辆统计', '上周驾驶次数统计'], ['bar', 'bar']],
    ['roleCarCountInfo4', '习惯分析', ['2024全天各时段行驶车辆统计', '2024每周驾驶次数统计'], ['bar', 'bar']],
  ] as [FamilyName, string, string[], string[]][])(
    '%s: %s, headed %j, drawn as %j',
    (name, title, headings, kinds) => {
      const member = FAMILY[name]
      expect(member.title).toBe(title)
      expect(member.charts.map((chart) => headingOf(chart, created))).toEqual(headings)
      expect(member.charts.map((chart) => chart.kind)).toEqual(kinds)
    },
  )

  // One category per hour, enough for the label interval to matter on the hourly chart.
  const hours = { categories: Array.from({ length: 24 }, (_, h) => `${h}:00`), values: Array(24).fill(1) }
  // In ECharts an interval of 0 shows every label and 2 skips two after each one shown, while
  // undefined leaves the choice to the library.
  it.each([
    ['carCountInfo3', 0, 40, 0],
    ['carCountInfo3', 1, 40, undefined],
    ['carCountInfo4', 0, 40, 2],
    ['carCountInfo4', 1, 0, 0],
    ['roleCarCountInfo4', 1, 40, 0],
  ] as [FamilyName, number, number, number | undefined][])(
    '%s chart %i turns its labels %i° with the interval %j',
    (name, index, rotate, interval) => {
      const option = vehicleChart(FAMILY[name].charts[index], hours)
      const label = (option.xAxis as { axisLabel: { rotate: number; interval?: number } }).axisLabel
      expect(label.rotate).toBe(rotate)
      expect(label.interval).toBe(interval)
    },
  )

  it('takes the entries in the order received and plots what is no number as a gap', () => {
    // The text '2' becomes the number 2, 'x' becomes null so that its category keeps its place,
    // and the null entry adds neither a category nor a value.
    expect(seriesOf([{ name: 'b', value: '2' }, { name: 'a', value: 'x' }, null])).toEqual({
      categories: ['b', 'a'],
      values: [2, null],
    })
    expect(seriesOf({ name: 'a' })).toBeUndefined()
  })
})

describe('distribution donuts', () => {
  const lists = {
    vehTypeStatsList: [{ item: '乘用车', count: 3 }],
    vehMileageStatsList: [{ item: '300公里以下', count: 1 }],
    vehPurposeStatsList: [],
  }

  // An empty list still gets its donut, as the purposes do here; one absent list withholds all
  // three.
  it('draws three donuts from the three lists, and none when a list is missing', () => {
    const charts = distributionCharts(lists)
    expect(charts).toHaveLength(3)
    expect((charts?.[0].series as { name: string; data: unknown[] }[])[0]).toMatchObject({
      name: '车辆类型分布',
      data: [{ name: '乘用车', value: 3 }],
    })
    expect(distributionCharts({ ...lists, vehPurposeStatsList: undefined })).toBeUndefined()
    expect(distributionCharts(null)).toBeUndefined()
  })

  it('writes the tooltip with the server text escaped', () => {
    expect(sliceTooltip({ seriesName: '车辆用途分布', name: '<b>公交</b>', value: 12, percent: 25 })).toBe(
      '车辆用途分布<br/>&lt;b&gt;公交&lt;/b&gt;：12 (25%)',
    )
  })
})

describe('vehicle figures', () => {
  it('shows the overview figures as sent and the current state rounded down, the distance in 亿公里', () => {
    const blocks = vehicleOverviewBlocks({
      vehicles: { addTravelMileage: 12.5, co2Reduce: 3 },
      general: { brand: 42 },
    })
    expect(blocks.map((block) => `${block.label}${block.value}${block.unit}`)).toEqual([
      '接入品牌42(个)',
      '接入车型(个)',
      '本地车牌(辆)',
      '行驶里程12.5(万公里)',
      '行驶时间(万小时)',
      '节能减排3(万吨)',
    ])
    // 466318.27 / 10,000 is 46.63, shown as 46, and the text '12.86' becomes 12. The travel time
    // keeps its fraction because it is not rounded.
    const state = currentStateFigures({
      overview: { addTravelMileage: 466318.27, co2Reduce: '12.86' },
      general: { travelTime: 86.5 },
    })
    expect(state.map((figure) => figure.value)).toEqual(['46', '86.5', '12'])
    expect(currentStateFigures({}).map((figure) => figure.value)).toEqual(['', '', ''])
  })

  // Rounding down keeps 9,999.99 at 0, although it is nearly one whole unit. A real 0 shows as
  // '0'; only a value that is no number shows as empty.
  it.each([
    [39_700, '3'],
    ['10000', '1'],
    [9_999.99, '0'],
    [0, '0'],
    [undefined, ''],
    ['n/a', ''],
  ])('%j 万公里 is %j 亿公里, rounded down', (value, shown) => {
    expect(hundredMillionKmDown(value)).toBe(shown)
  })

  // `success` alone is not enough: a successful reply whose `datas` is null gives no record
  // either.
  it.each([
    [{ success: true, datas: { brand: 1 } }, { brand: 1 }],
    [{ success: false, datas: { brand: 1 } }, undefined],
    [{ success: true, datas: null }, undefined],
    [undefined, undefined],
  ])('takes the record of %j only on success', (reply, record) => {
    const read = readRecord(reply)
    expect(read.ok ? read.datas : undefined).toEqual(record)
  })

  // The dots are added even when nothing was cut, so a three-character name gets them too and a
  // missing name is the dots alone.
  it.each([
    ['洛凡汽车工业集团', '洛凡汽车工...'],
    ['曦和车', '曦和车...'],
    ['', '...'],
    [undefined, '...'],
  ])('captions the hot enterprise %j as %j', (name, caption) => {
    expect(hotCaption(name)).toBe(caption)
  })

  it('reads the directory in the order received and dates its line', () => {
    // The bare 'x' is no record and is dropped without a caption of its own.
    expect(hotCaptions([{ name: '星途汽车科技' }, 'x'])).toEqual(['星途汽车科...'])
    expect(hotCaptions(undefined)).toEqual([])
    // Group C has no `list`, yet it stays in the directory with no names.
    expect(directoryGroups([{ group: 'B', list: [{ name: '北岭' }] }, { group: 'C' }])).toEqual([
      { group: 'B', names: ['北岭'] },
      { group: 'C', names: [] },
    ])
    expect(directoryLine(created, 19)).toBe(' 截止2024年03月05日，Voltaro共接入车企19家 ')
  })
})

describe('heat map', () => {
  // The reply's `lon` is renamed to `lng`, and a null entry is skipped.
  it('takes each point as {lng = lon, lat, count} and nothing from a reply without points', () => {
    expect(heatData([{ lon: 113.2, lat: 23.1, count: 150 }, null])).toEqual([
      { lng: 113.2, lat: 23.1, count: 150 },
    ])
    expect(heatData(undefined)).toEqual([])
    expect(heatData({ lon: 1 })).toEqual([])
  })

  it('tells a page without a 2D canvas', () => {
    // Each fake document has only `createElement`. The first canvas returns no context and the
    // second lacks `getContext` altogether; both must give false without throwing.
    const without = { createElement: () => ({ getContext: () => null }) } as unknown as Document
    const broken = { createElement: () => ({}) } as unknown as Document
    expect(canDrawOnCanvas(without)).toBe(false)
    expect(canDrawOnCanvas(broken)).toBe(false)
  })
})
