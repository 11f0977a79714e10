/**
 * The charts of the car enterprise's distribution and ranking screens, chosen by the card's
 * `flagIndex`, as pure functions of their replies.
 */
import { escapeHtml, isRecord, textOf } from '@/core/values'
import {
  STAT_PALETTE,
  categoryAxis,
  plotted,
  singleBarChart,
  type StatChartOption,
} from '@/composables/statistics/chartOptions'

/** The kind of chart a screen draws for a card. */
export type CarChartKind = 'typeBar' | 'areaPie' | 'purposeDonut' | 'operatorPie' | 'batteryLine'

/** `flagIndex` of the query as a number, whether it came as text or as a number; NaN when absent. */
export function flagOf(value: unknown): number {
  const first = Array.isArray(value) ? value[0] : value
  const text = textOf(first).trim()
  return text === '' ? Number.NaN : Number(text)
}

/** The distribution screen: 1 the vehicle types, 3 the plate areas, anything else the purposes. */
export function distributionKind(flag: number): CarChartKind {
  return flag === 1 ? 'typeBar' : flag === 3 ? 'areaPie' : 'purposeDonut'
}

/** The ranking chart screen: 1 the vehicles per operator, anything else the battery capacities. */
export function rankingKind(flag: number): CarChartKind {
  return flag === 1 ? 'operatorPie' : 'batteryLine'
}

interface Slice {
  name: string
  value: number
}

function slices(list: unknown[], name = 'name', value = 'value'): Slice[] {
  return list.map((entry) => {
    const record = isRecord(entry) ? entry : {}
    return { name: textOf(record[name]), value: plotted(record[value]) ?? 0 }
  })
}

interface SliceTip {
  seriesName?: string
  name?: string
  value?: unknown
  percent?: number
}

/** The series name, then the sector's name, its count and its share; server names are escaped. */
export function sliceTooltip(params: unknown): string {
  const tip = (isRecord(params) ? params : {}) as SliceTip
  return (
    `${escapeHtml(textOf(tip.seriesName))}<br/>` +
    `${escapeHtml(textOf(tip.name))} : ${escapeHtml(textOf(tip.value))} (${textOf(tip.percent)}%)`
  )
}

const SHADOW = { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } }

function pie(
  data: Slice[],
  layout: { center: [string, string]; legend: Record<string, number | string> },
): StatChartOption {
  return {
    tooltip: { trigger: 'item', formatter: sliceTooltip, confine: true },
    legend: { type: 'scroll', orient: 'vertical', data: data.map((slice) => slice.name), ...layout.legend },
    series: [
      {
        type: 'pie',
        name: '单位:辆',
        radius: '70%',
        center: layout.center,
        label: { show: false },
        labelLine: { show: false },
        emphasis: SHADOW,
        data,
      },
    ],
  }
}

function typeBar(list: unknown[]): StatChartOption {
  const data = slices(list)
  const chart = singleBarChart({
    categories: data.map((slice) => slice.name),
    values: data.map((slice) => slice.value),
    unit: '单位：辆',
    name: '车辆次数',
    grid: { top: 15, left: 5, right: 5, bottom: 3 },
    axis: { rotate: 0, everyLabel: true },
  })
  // A translucent band 30 px wide marks the touched category.
  chart.tooltip = {
    trigger: 'axis',
    confine: true,
    axisPointer: { type: 'line', lineStyle: { width: 30, color: 'rgba(25, 137, 250, 0.15)' } },
  }
  return chart
}

function purposeDonut(list: unknown[]): StatChartOption {
  return {
    tooltip: { trigger: 'item', confine: true },
    legend: { top: '5%', left: 'center' },
    series: [
      {
        type: 'pie',
        name: '单位：辆',
        radius: ['50%', '80%'] as [string, string],
        center: ['50%', '65%'] as [string, string],
        itemStyle: { borderRadius: 10, borderColor: '#fff', borderWidth: 2 },
        label: { show: false },
        labelLine: { show: false },
        data: slices(list),
      },
    ],
  }
}

const LINE_COLOUR = STAT_PALETTE[0]

function batteryLine(list: unknown[]): StatChartOption {
  const data = slices(list)
  return {
    color: [LINE_COLOUR],
    tooltip: {
      trigger: 'axis',
      confine: true,
      // At the finger's horizontal position, 10% below the top of the chart.
      position: (point: number[]) => [point[0], '10%'],
    },
    grid: { top: '10%', left: '3%', bottom: '5%', containLabel: true },
    xAxis: Object.assign(categoryAxis(data.map((slice) => slice.name)), { boundaryGap: false }),
    yAxis: { type: 'value', boundaryGap: [0, '100%'] },
    series: [
      {
        type: 'line',
        symbol: 'none',
        sampling: 'lttb',
        data: data.map((slice) => slice.value),
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#8ec5ff' },
              { offset: 1, color: LINE_COLOUR },
            ],
          },
        },
      },
    ],
  }
}

/** The chart of a kind from the reply's list; undefined when the reply holds no list. */
export function carChart(kind: CarChartKind, list: unknown): StatChartOption | undefined {
  if (!Array.isArray(list)) return undefined
  switch (kind) {
    case 'typeBar':
      return typeBar(list)
    case 'areaPie':
      return pie(slices(list), { center: ['40%', '50%'], legend: { right: 10, top: 20, bottom: 20 } })
    case 'purposeDonut':
      return purposeDonut(list)
    case 'operatorPie':
      return pie(slices(list, 'operatorName', 'count'), {
        center: ['50%', '70%'],
        legend: { left: 80, top: 10, bottom: '55%' },
      })
    case 'batteryLine':
      return batteryLine(list)
  }
}
