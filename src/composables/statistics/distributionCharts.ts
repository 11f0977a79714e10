/** The three charts of the facility distribution screens, built from their replies' lists. */
import { escapeHtml, isRecord, numberOf, roundHalfUp, textOf } from '@/core/values'
import {
  categoryAxis,
  gridMargins,
  valueAxis,
  type StatChartOption,
} from '@/composables/statistics/chartOptions'

/** One palette for the slices and bars of all three charts, taken in order. */
export const DISTRIBUTION_PALETTE = [
  '#1989fa',
  '#07c160',
  '#ff976a',
  '#ee0a24',
  '#7232dd',
  '#ffc300',
  '#00c1de',
  '#f56c6c',
  '#67c23a',
  '#e6a23c',
  '#909399',
  '#3a7bd5',
  '#ff5e9c',
  '#2ec7c9',
  '#b6a2de',
  '#5ab1ef',
  '#d87a80',
  '#8d98b3',
  '#97b552',
  '#dc69aa',
] as const

function rows(list: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(list) ? list.map((row) => (isRecord(row) ? row : {})) : undefined
}

/** Server names reach the tooltip's markup only escaped. */
const safe = (value: unknown) => escapeHtml(textOf(value))

export type LegendPlace = 'left' | 'bottom'

/**
 * A pie of `NameValue` slices in the reply's order, its legend at the left or centred below.
 * Undefined when the reply holds no list, so the area stays as it was.
 */
export function distributionPie(
  series: string,
  list: unknown,
  legend: LegendPlace,
): StatChartOption | undefined {
  const slices = rows(list)?.map((row) => ({ name: textOf(row.name), value: numberOf(row.value) ?? 0 }))
  if (!slices) return undefined
  return {
    color: [...DISTRIBUTION_PALETTE],
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params: unknown) => {
        const slice = isRecord(params) ? params : {}
        return `${safe(series)}<br/>${safe(slice.name)}：${safe(slice.value)}(${safe(slice.percent)}%)`
      },
    },
    legend:
      legend === 'left'
        ? { orient: 'vertical', left: 10, top: 'middle', data: slices.map((slice) => slice.name) }
        : { orient: 'horizontal', left: 'center', bottom: 0, data: slices.map((slice) => slice.name) },
    series: [
      {
        type: 'pie',
        name: series,
        radius: legend === 'left' ? '60%' : '50%',
        center: legend === 'left' ? ['62%', '50%'] : ['50%', '42%'],
        label: { show: false },
        data: slices,
      },
    ],
  }
}

/**
 * A bar's label: its value's whole part as a share of the two drawn values, "0%" for a value of
 * 0 (and so for two zero values, whose sum divides nothing).
 */
export function categoryShare(value: number, sum: number): string {
  if (value === 0 || sum === 0) return '0%'
  return `${roundHalfUp((Math.trunc(value) / sum) * 100)}%`
}

/**
 * Piles by category: bars of the first two `StatusCount` entries only, each labelled with its
 * share of the two. Undefined when the reply holds no list.
 */
export function categoryBars(list: unknown): StatChartOption | undefined {
  const drawn = rows(list)?.slice(0, 2)
  if (!drawn) return undefined
  const names = drawn.map((row) => textOf(row.NAME))
  const values = drawn.map((row) => numberOf(row.value) ?? 0)
  const sum = values.reduce((total, value) => total + value, 0)
  const labels = values.map((value) => categoryShare(value, sum))
  return {
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      formatter: (params: unknown) => {
        const first: unknown = Array.isArray(params) ? params[0] : params
        const bar = isRecord(first) ? first : {}
        if (textOf(bar.name) === '') return '暂无数据'
        return `充电桩分类<br/>${safe(bar.name)}：${safe(bar.value)}个`
      },
    },
    grid: gridMargins({ top: 14, left: 4, right: 4, bottom: 4 }),
    xAxis: categoryAxis(names, { everyLabel: true }),
    yAxis: valueAxis(''),
    series: [
      {
        type: 'bar',
        name: '充电桩分类',
        barWidth: '60%',
        data: values.map((value, index) => ({
          value,
          itemStyle: { color: DISTRIBUTION_PALETTE[index % DISTRIBUTION_PALETTE.length] },
        })),
        label: {
          show: true,
          position: 'top',
          formatter: (params: unknown) => {
            const index = isRecord(params) ? Number(params.dataIndex) : -1
            return labels[index] ?? ''
          },
        },
      },
    ],
  }
}
