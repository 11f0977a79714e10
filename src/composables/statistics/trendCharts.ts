/** The trend charts of the operator's statistics screens and the periods they cover. */
import { isRecord, textOf } from '@/core/values'
import { dayText } from '@/composables/statistics/format'
import {
  axisTooltip,
  categoryAxis,
  gridMargins,
  plotted,
  singleBarChart,
  singleLineChart,
  STAT_PALETTE,
  valueAxis,
  type StatChartOption,
} from '@/composables/statistics/chartOptions'
import type { DateRangeQuery } from '@/api/types'

function rows(list: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(list) ? list.map((row) => (isRecord(row) ? row : {})) : undefined
}

/** Yearly growth: one bar a `YearCount`, in reply order, every year labelled. */
export function growthChart(list: unknown, unit: '座' | '个'): StatChartOption | undefined {
  const years = rows(list)
  if (!years) return undefined
  return singleBarChart({
    categories: years.map((row) => textOf(row.year)),
    values: years.map((row) => row.count),
    unit,
    minInterval: 0.8,
    axis: { rotate: 40, everyLabel: true },
    grid: { top: 12, left: 3, right: 4, bottom: 3 },
    color: unit === '座' ? STAT_PALETTE[0] : STAT_PALETTE[2],
  })
}

/** Utilisation over the period: one point a `NameValue`, every second category labelled. */
export function utilisationChart(list: unknown): StatChartOption | undefined {
  const points = rows(list)
  if (!points) return undefined
  const option = singleLineChart({
    categories: points.map((row) => textOf(row.name)),
    values: points.map((row) => row.value),
    unit: '万次',
    name: '利用率',
    minInterval: 0.8,
    grid: { top: 12, left: 3, right: 5, bottom: 3 },
  })
  const axis = option.xAxis as { axisLabel?: object }
  return { ...option, xAxis: { ...axis, axisLabel: { ...axis.axisLabel, interval: 1 } } }
}

/** The day's charge counts: labelled by `dateNum` followed by ".00"; `electricity` is not drawn. */
export function dayChargeChart(list: unknown): StatChartOption | undefined {
  const points = rows(list)
  if (!points) return undefined
  return singleLineChart({
    categories: points.map((row) => `${textOf(row.dateNum)}.00`),
    values: points.map((row) => row.chargeTimes),
    unit: '万次',
    name: '充电次数',
    minInterval: 0.8,
    axis: { rotate: 40 },
    grid: { top: 12, left: 3, right: 4, bottom: 3 },
  })
}

/** The real charging power over time, one line; the forecast is not drawn. */
export function realPowerChart(list: unknown): StatChartOption | undefined {
  const points = rows(list)
  if (!points) return undefined
  return {
    color: [STAT_PALETTE[1]],
    tooltip: axisTooltip('line'),
    grid: gridMargins({ top: 12, left: 3, right: 4, bottom: 3 }),
    xAxis: categoryAxis(
      points.map((row) => textOf(row.time)),
      { rotate: 40 },
    ),
    yAxis: valueAxis('万次', { withLine: true }),
    series: [{ type: 'line', name: '实时功率', data: points.map((row) => plotted(row.realPower)) }],
  }
}

const daysBefore = (today: Date, days: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)

/** The seven calendar days that end yesterday. */
export function chartPeriod(today: Date): DateRangeQuery {
  return { startTime: dayText(daysBefore(today, 7)), endTime: dayText(daysBefore(today, 1)) }
}

/** The seven calendar days that end today, of the average utilisation. */
export function averagePeriod(today: Date): DateRangeQuery {
  return { startTime: dayText(daysBefore(today, 6)), endTime: dayText(today) }
}
