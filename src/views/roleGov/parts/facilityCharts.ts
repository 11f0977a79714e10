/** The two charts of the charging facility statistics, built from their replies' lists. */
import { isRecord } from '@/core/values'
import {
  axisTooltip,
  categoryAxis,
  gridMargins,
  plotted,
  seriesLegend,
  singleLineChart,
  STAT_PALETTE,
  valueAxis,
  type StatChartOption,
} from '@/composables/statistics/chartOptions'

function rows(list: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(list) ? list.map((row) => (isRecord(row) ? row : {})) : undefined
}

const label = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The day's charge counts: one point a row of `stationChargeMsToDays`, labelled by its `dateNum`
 * followed by ".00". Undefined when the reply holds no list, so the chart keeps what it shows.
 */
export function chargeCountChart(points: unknown): StatChartOption | undefined {
  const list = rows(points)
  if (!list) return undefined
  return singleLineChart({
    categories: list.map((point) => `${label(point.dateNum)}.00`),
    values: list.map((point) => point.chargeTimes),
    unit: '万次',
    name: '充电次数',
    minInterval: 0.8,
    axis: { rotate: 50 },
    grid: { top: 2, left: 3, right: 4, bottom: 3 },
  })
}

export const POWER_SERIES = ['实时功率', '预测功率', '充电量'] as const

/**
 * Real-time and forecast power as lines on the "kW" axis (left), the energy charged as bars on
 * the "kW·h" axis (right). Undefined when the reply holds no list.
 */
export function powerChart(points: unknown): StatChartOption | undefined {
  const list = rows(points)
  if (!list) return undefined
  return {
    color: STAT_PALETTE.slice(0, 3),
    tooltip: axisTooltip('line'),
    legend: seriesLegend(POWER_SERIES),
    grid: gridMargins({ top: 12, left: 2, right: 2, bottom: 3 }),
    xAxis: categoryAxis(list.map((point) => label(point.time))),
    yAxis: [
      valueAxis('kW', { withLine: true, position: 'left' }),
      valueAxis('kW·h', { withLine: true, position: 'right' }),
    ],
    series: [
      {
        type: 'line',
        name: POWER_SERIES[0],
        yAxisIndex: 0,
        data: list.map((point) => plotted(point.realPower)),
      },
      {
        type: 'line',
        name: POWER_SERIES[1],
        yAxisIndex: 0,
        data: list.map((point) => plotted(point.forecastPower)),
      },
      {
        type: 'bar',
        name: POWER_SERIES[2],
        yAxisIndex: 1,
        barWidth: '60%',
        data: list.map((point) => plotted(point.sumElectric)),
      },
    ],
  }
}
