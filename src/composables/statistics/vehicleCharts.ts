/**
 * Charts of the vehicle statistics screens as pure functions of their replies: the three
 * distribution donuts, the current state's two charts and the two-chart family of the driving
 * and habit analyses with what each member differs in.
 */
import { isRecord, textOf } from '@/core/values'
import {
  BAR_WIDTH,
  STAT_PALETTE,
  axisTooltip,
  categoryAxis,
  gridMargins,
  plotted,
  valueAxis,
  type CategoryAxisSettings,
  type StatChartOption,
} from '@/composables/statistics/chartOptions'

/** The twenty colours the donut slices take in turn. */
export const DONUT_PALETTE = [
  '#1989fa',
  '#ff976a',
  '#07c160',
  '#ee0a24',
  '#7232dd',
  '#ffc300',
  '#00b7c3',
  '#f759ab',
  '#2f54eb',
  '#a0d911',
  '#fa8c16',
  '#13c2c2',
  '#eb2f96',
  '#722ed1',
  '#52c41a',
  '#faad14',
  '#1d39c4',
  '#d4380d',
  '#08979c',
  '#c41d7f',
] as const

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text of a reply made safe to stand in the tooltip's markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char])
}

export interface Slice {
  name: string
  value: number | null
}

/** Slices from entries {`item`, `count`}, in the order received; undefined when it is no list. */
export function slicesOf(list: unknown): Slice[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter(isRecord).map((entry) => ({ name: textOf(entry.item), value: plotted(entry.count) }))
}

interface TooltipItem {
  seriesName?: string
  name?: string
  value?: unknown
  percent?: number
}

/** Two lines: the series name; the slice name, "：", the value and its percentage in brackets. */
export function sliceTooltip(item: TooltipItem): string {
  const value = item.value === null || item.value === undefined ? '-' : String(item.value)
  return `${escapeHtml(item.seriesName ?? '')}<br/>${escapeHtml(item.name ?? '')}：${escapeHtml(value)} (${item.percent ?? 0}%)`
}

export interface DonutSpec {
  /** Heading of the chart block. */
  title: string
  series: string
  field: 'vehTypeStatsList' | 'vehMileageStatsList' | 'vehPurposeStatsList'
  radius: [string, string]
  center: [string, string]
  legend: 'left' | 'bottom'
  label: 'name' | 'nameAndValue' | 'value'
}

export const DISTRIBUTION_DONUTS: readonly DonutSpec[] = [
  {
    title: '车辆类型分布(辆)',
    series: '车辆类型分布',
    field: 'vehTypeStatsList',
    radius: ['30px', '50px'],
    center: ['50%', '70%'],
    legend: 'left',
    label: 'name',
  },
  {
    title: '纯电动汽车续航里程（公里）',
    series: '纯电动汽车续航里程（公里）',
    field: 'vehMileageStatsList',
    radius: ['30px', '50px'],
    center: ['50%', '77%'],
    legend: 'left',
    label: 'nameAndValue',
  },
  {
    title: '车辆用途分布(辆)',
    series: '车辆用途分布',
    field: 'vehPurposeStatsList',
    radius: ['38%', '48%'],
    center: ['50%', '40%'],
    legend: 'bottom',
    label: 'value',
  },
]

const LABELS = { name: '{b}', nameAndValue: '{b}\n{c}', value: '{c}' } as const

/** One donut of the distribution screen. */
export function donutChart(spec: DonutSpec, slices: readonly Slice[]): StatChartOption {
  return {
    color: [...DONUT_PALETTE],
    tooltip: { trigger: 'item', confine: true, formatter: (item) => sliceTooltip(item as TooltipItem) },
    legend:
      spec.legend === 'left'
        ? { orient: 'vertical', left: 'left', top: '7%' }
        : { orient: 'horizontal', left: 'center', bottom: 10 },
    series: [
      {
        type: 'pie',
        name: spec.series,
        radius: spec.radius,
        center: spec.center,
        label: { formatter: LABELS[spec.label] },
        labelLine: { show: spec.label !== 'name' },
        data: slices.map((slice) => ({ name: slice.name, value: slice.value ?? 0 })),
      },
    ],
  }
}

/** The three donuts of a `getCstats` reply, or undefined when it lacks one of the three lists. */
export function distributionCharts(datas: unknown): StatChartOption[] | undefined {
  if (!isRecord(datas)) return undefined
  const lists = DISTRIBUTION_DONUTS.map((spec) => slicesOf(datas[spec.field]))
  if (lists.some((list) => list === undefined)) return undefined
  return DISTRIBUTION_DONUTS.map((spec, i) => donutChart(spec, lists[i] as Slice[]))
}

export interface CategorySeries {
  categories: string[]
  values: (number | null)[]
}

/** Categories and values of a list, in the order received; undefined when it is no list. */
export function seriesOf(list: unknown, category = 'name', value = 'value'): CategorySeries | undefined {
  if (!Array.isArray(list)) return undefined
  const entries = list.filter(isRecord)
  return {
    categories: entries.map((entry) => textOf(entry[category])),
    values: entries.map((entry) => plotted(entry[value])),
  }
}

export type LabelRule = 'all40' | 'thinned40' | 'everyThird40' | 'allLevel'

const LABEL_RULES: Record<LabelRule, CategoryAxisSettings & { interval?: number }> = {
  all40: { rotate: 40, everyLabel: true },
  thinned40: { rotate: 40, everyLabel: false },
  everyThird40: { rotate: 40, interval: 2 },
  allLevel: { rotate: 0, everyLabel: true },
}

export interface ChartSpec {
  kind: 'bar' | 'line'
  series: string
  axis: string
  labels: LabelRule
  minInterval?: number
}

const GRID = { top: 16, left: 4, right: 6, bottom: 4 }

/** A one-series chart of the vehicle screens: bars 10 px wide or a line, tooltip by category. */
export function vehicleChart(spec: ChartSpec, data: CategorySeries): StatChartOption {
  const { interval, ...axisSettings } = LABEL_RULES[spec.labels]
  const xAxis = categoryAxis(data.categories, axisSettings)
  if (interval !== undefined) xAxis.axisLabel = { ...xAxis.axisLabel, interval }
  return {
    color: [STAT_PALETTE[0]],
    tooltip: axisTooltip(spec.kind === 'bar' ? 'shadow' : 'line'),
    grid: gridMargins(GRID),
    xAxis,
    yAxis: valueAxis(spec.axis, { minInterval: spec.minInterval }),
    series: [
      spec.kind === 'bar'
        ? { type: 'bar', name: spec.series, barWidth: BAR_WIDTH, data: data.values }
        : { type: 'line', name: spec.series, data: data.values },
    ],
  }
}

/** The current state's mileage bars and monthly travel time line. */
export const MILEAGE_CHART: ChartSpec = { kind: 'bar', series: '里程', axis: '公里', labels: 'all40' }
export const TRAVEL_TIME_CHART: ChartSpec = {
  kind: 'line',
  series: '行驶时间',
  axis: '小时',
  labels: 'all40',
  minInterval: 0.8,
}

export type VehicleRequest =
  'carOnceDriveMileageGet' | 'carDayDriveMileageGet' | 'carDayCountByDayCet' | 'carDayCountByWeekGet'

export interface FamilyChart extends ChartSpec {
  /** The heading; the year of creation is put in place of "{year}". */
  heading: string
  request: VehicleRequest
  /** A rejected request of this chart shows "加载错误". */
  toastOnFailure: boolean
  /** The overlay ends when this chart's request settles. */
  endsOverlay: boolean
}

export interface FamilyMember {
  title: string
  charts: [FamilyChart, FamilyChart]
}

export type FamilyName = 'carCountInfo3' | 'roleCarCountInfo3' | 'carCountInfo4' | 'roleCarCountInfo4'

const onceMileage = { request: 'carOnceDriveMileageGet', toastOnFailure: false, endsOverlay: false } as const
const dayMileage = { request: 'carDayDriveMileageGet', toastOnFailure: true, endsOverlay: true } as const
const byHour = { request: 'carDayCountByDayCet', toastOnFailure: true, endsOverlay: true } as const
const byWeek = { request: 'carDayCountByWeekGet', toastOnFailure: true, endsOverlay: true } as const

export const FAMILY: Readonly<Record<FamilyName, FamilyMember>> = {
  carCountInfo3: {
    title: '行驶分析',
    charts: [
      {
        ...onceMileage,
        heading: '单次行驶里程分析',
        kind: 'bar',
        series: '车辆次数',
        axis: '次数/单日行驶里程',
        labels: 'all40',
      },
      {
        ...dayMileage,
        heading: '单日行驶里程分析',
        kind: 'line',
        series: '单日行驶时长',
        axis: '时长/单日行驶里程',
        labels: 'thinned40',
      },
    ],
  },
  roleCarCountInfo3: {
    title: '行驶分析',
    charts: [
      {
        ...onceMileage,
        heading: '{year}年单次行驶里程分析',
        kind: 'bar',
        series: '车辆次数',
        axis: '次数/单日行驶里程',
        labels: 'all40',
      },
      {
        ...dayMileage,
        heading: '{year}年单日行驶里程分析',
        kind: 'bar',
        series: '单日行驶时长',
        axis: '次数/单日行驶里程',
        labels: 'all40',
      },
    ],
  },
  carCountInfo4: {
    title: '习惯分析',
    charts: [
      {
        ...byHour,
        heading: '全天各时段行驶车辆统计',
        kind: 'bar',
        series: '车辆次数',
        axis: '车次/行驶时段',
        labels: 'everyThird40',
      },
      {
        ...byWeek,
        heading: '上周驾驶次数统计',
        kind: 'bar',
        series: '车辆次数',
        axis: '车次/日期',
        labels: 'allLevel',
      },
    ],
  },
  roleCarCountInfo4: {
    title: '习惯分析',
    charts: [
      {
        ...byHour,
        heading: '{year}全天各时段行驶车辆统计',
        kind: 'bar',
        series: '车辆次数',
        axis: '车次/单日行驶里程',
        labels: 'all40',
      },
      {
        ...byWeek,
        heading: '{year}每周驾驶次数统计',
        kind: 'bar',
        series: '车辆次数',
        axis: '车次/分钟',
        labels: 'all40',
      },
    ],
  },
}

/** A heading with the year of creation in place of "{year}". */
export function headingOf(chart: FamilyChart, now: Date): string {
  return chart.heading.replace('{year}', String(now.getFullYear()))
}

export interface DualSeries {
  kind: 'bar' | 'line'
  categories: string[]
  mileage: number[]
  time: number[]
}

/** "里程" on a left axis of 0 to 30 亿公里 and "时间" on a right axis of 0 to 600 万小时, with a legend. */
export function mileageAndTimeChart(data: DualSeries): StatChartOption {
  const left = { ...valueAxis('亿公里', { withLine: true, position: 'left' }), min: 0, max: 30 }
  const right = { ...valueAxis('万小时', { withLine: true, position: 'right' }), min: 0, max: 600 }
  const series = (name: string, values: number[], axis: number) =>
    data.kind === 'bar'
      ? { type: 'bar' as const, name, barWidth: BAR_WIDTH, yAxisIndex: axis, data: values }
      : { type: 'line' as const, name, yAxisIndex: axis, data: values }
  return {
    color: [STAT_PALETTE[0], STAT_PALETTE[1]],
    tooltip: axisTooltip(data.kind === 'bar' ? 'shadow' : 'line'),
    legend: { data: ['里程', '时间'], top: 0 },
    grid: gridMargins(GRID),
    xAxis: categoryAxis(data.categories, { everyLabel: true }),
    yAxis: [left, right],
    series: [series('里程', data.mileage, 0), series('时间', data.time, 1)],
  }
}

const MONTHS_2019 = ['2019-01', '2019-02', '2019-03', '2019-04', '2019-05', '2019-06', '2019-07', '2019-08']
const YEARS = ['2015', '2016', '2017', '2018', '2019']

/** The fixed figures page's four charts. */
export function fixedPageCharts(): Record<
  'chargeMonths' | 'chargeYears' | 'driveMonths' | 'driveYears',
  StatChartOption
> {
  return {
    chargeMonths: vehicleChart(
      { kind: 'bar', series: '充电次数', axis: '万次', labels: 'allLevel', minInterval: 0.8 },
      { categories: MONTHS_2019, values: [300, 400, 140, 240, 300, 400, 140, 240] },
    ),
    chargeYears: vehicleChart(
      { kind: 'line', series: '充电次数', axis: '万次', labels: 'allLevel', minInterval: 0.8 },
      { categories: YEARS, values: [300, 400, 140, 240, 500] },
    ),
    driveMonths: mileageAndTimeChart({
      kind: 'bar',
      categories: MONTHS_2019,
      mileage: [3, 4, 14, 2, 5, 4, 14, 2],
      time: [10, 200, 140, 340, 80, 140, 66, 33],
    }),
    driveYears: mileageAndTimeChart({
      kind: 'line',
      categories: YEARS,
      mileage: [30, 40, 14, 24, 50],
      time: [300, 400, 140, 240, 500],
    }),
  }
}
