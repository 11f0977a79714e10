/**
 * Option builders of the statistics charts: pure functions from figures to one complete option
 * set, so that every load draws the whole chart afresh and nothing is appended to an earlier one.
 * Only types come from the chart library here; the library itself loads with the chart component.
 */
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { XAXisComponentOption, YAXisComponentOption } from 'echarts'

export type StatChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | XAXisComponentOption
  | YAXisComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>

export type CategoryAxisOption = XAXisComponentOption
export type ValueAxisOption = YAXisComponentOption

/** Series colours, in series order. */
export const STAT_PALETTE = ['#1989fa', '#ff976a', '#07c160', '#ee0a24', '#7232dd', '#ffc300'] as const

/** Width of the bars of a single-series bar chart, in px. */
export const BAR_WIDTH = 10

const AXIS_TEXT = '#646566'
const AXIS_LINE = '#dcdee0'

/** Touching a category shows every value of it: bar charts with a shadow pointer, lines with a line. */
export function axisTooltip(pointer: 'shadow' | 'line'): TooltipComponentOption {
  return { trigger: 'axis', axisPointer: { type: pointer }, confine: true }
}

export interface Margins {
  top: number
  left: number
  right: number
  bottom: number
}

/** Grid margins in percent of the chart area; the axis labels stay inside it. */
export function gridMargins(margins: Margins): GridComponentOption {
  return {
    top: `${margins.top}%`,
    left: `${margins.left}%`,
    right: `${margins.right}%`,
    bottom: `${margins.bottom}%`,
    containLabel: true,
  }
}

export interface CategoryAxisSettings {
  /** Label rotation in degrees. */
  rotate?: number
  /** true shows every label; false lets the library thin them. */
  everyLabel?: boolean
}

/**
 * The horizontal axis: one category a point, in the reply's order; axis line, no ticks. Labels
 * never run into one another: where a phone's width cannot hold them all side by side (months or
 * days written in full), the library leaves out those that would overlap the ones it keeps.
 */
export function categoryAxis(
  categories: readonly string[],
  { rotate = 0, everyLabel = false }: CategoryAxisSettings = {},
): CategoryAxisOption {
  return {
    type: 'category',
    data: [...categories],
    axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
    axisTick: { show: false },
    axisLabel: {
      rotate,
      color: AXIS_TEXT,
      hideOverlap: true,
      ...(everyLabel ? { interval: 0 } : {}),
    },
  }
}

export interface ValueAxisSettings {
  /** Smallest step between two labels. */
  minInterval?: number
  /** Show the axis line and ticks (the dual-axis charts do). */
  withLine?: boolean
  position?: 'left' | 'right'
}

/** A vertical axis named by the unit of its values; no axis line and no ticks unless asked. */
export function valueAxis(
  unit: string,
  { minInterval, withLine = false, position }: ValueAxisSettings = {},
): ValueAxisOption {
  return {
    type: 'value',
    name: unit,
    nameTextStyle: { color: AXIS_TEXT },
    ...(position ? { position } : {}),
    ...(minInterval !== undefined ? { minInterval } : {}),
    axisLine: { show: withLine, lineStyle: { color: AXIS_LINE } },
    axisTick: { show: withLine },
    axisLabel: { color: AXIS_TEXT },
    splitLine: { lineStyle: { color: '#f2f3f5' } },
  }
}

/** A legend naming the series, with keys of the given size. */
export function seriesLegend(
  names: readonly string[],
  key = { width: 20, height: 10 },
): LegendComponentOption {
  return { data: [...names], itemWidth: key.width, itemHeight: key.height, top: 0 }
}

/** A value of a reply as a number the chart can plot; anything else is a gap in the line. */
export function plotted(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

export interface SingleSeriesChart {
  categories: readonly string[]
  values: readonly unknown[]
  /** Name of the value axis: the unit of the values. */
  unit: string
  grid: Margins
  axis?: CategoryAxisSettings
  minInterval?: number
  color?: string
  /** The series name shown in the tooltip. */
  name?: string
}

/** A chart of one line in one colour. */
export function singleLineChart(chart: SingleSeriesChart): StatChartOption {
  return {
    color: [chart.color ?? STAT_PALETTE[0]],
    tooltip: axisTooltip('line'),
    grid: gridMargins(chart.grid),
    xAxis: categoryAxis(chart.categories, chart.axis),
    yAxis: valueAxis(chart.unit, { minInterval: chart.minInterval }),
    series: [{ type: 'line', name: chart.name ?? chart.unit, data: chart.values.map(plotted) }],
  }
}

/** A chart of one bar series in one colour, each bar 10 px wide. */
export function singleBarChart(chart: SingleSeriesChart): StatChartOption {
  return {
    color: [chart.color ?? STAT_PALETTE[0]],
    tooltip: axisTooltip('shadow'),
    grid: gridMargins(chart.grid),
    xAxis: categoryAxis(chart.categories, chart.axis),
    yAxis: valueAxis(chart.unit, { minInterval: chart.minInterval }),
    series: [
      { type: 'bar', name: chart.name ?? chart.unit, barWidth: BAR_WIDTH, data: chart.values.map(plotted) },
    ],
  }
}
