/** The two charts of the vehicle development trend, as pure functions of their replies. */
import { isRecord, textOf } from '@/core/values'
import {
  singleBarChart,
  singleLineChart,
  type Margins,
  type StatChartOption,
} from '@/composables/statistics/chartOptions'

const TREND_GRID: Margins = { top: 10, left: 5, right: 5, bottom: 3 }
const TREND_AXIS = { rotate: 40, everyLabel: true }

function points(list: unknown, category: string, value: string): { categories: string[]; values: unknown[] } {
  const entries = Array.isArray(list) ? list.map((entry) => (isRecord(entry) ? entry : {})) : []
  return {
    categories: entries.map((entry) => textOf(entry[category])),
    values: entries.map((entry) => entry[value]),
  }
}

/** Vehicles added each year, one bar a year in reply order; undefined when the reply holds no list. */
export function growthChart(list: unknown): StatChartOption | undefined {
  if (!Array.isArray(list)) return undefined
  return singleBarChart({ ...points(list, 'year', 'count'), unit: '辆', grid: TREND_GRID, axis: TREND_AXIS })
}

/** The yearly growth rate in percent, one point a year; undefined when the reply holds no list. */
export function growthRateChart(list: unknown): StatChartOption | undefined {
  if (!Array.isArray(list)) return undefined
  return singleLineChart({
    ...points(list, 'time', 'rate'),
    unit: '%',
    minInterval: 0.8,
    grid: TREND_GRID,
    axis: TREND_AXIS,
  })
}
