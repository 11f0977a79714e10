/** What the two basic information pages show, by page: tabs, headings, figures, charts and the directory. */
import type { SampleGroup } from '../testData'
import type { StatChartOption } from '@/composables/statistics/chartOptions'
import { updateDateText, type Figure } from '@/composables/statistics/format'
import { DISTRIBUTION_DONUTS, donutChart, type Slice } from '@/composables/statistics/vehicleCharts'

export type BasicMsgKind = 'car' | 'pile'

export interface BasicMsgTab {
  title: string
  /** The tab's name: its title, but for the pile page's distribution tab. */
  name: string
}

export interface BasicMsgLayout {
  tabs: BasicMsgTab[]
  heading: string
  unit: string
  numList: string[]
  figures: Figure[]
  hotIndex: string
}

const figure = (label: string, value: string, unit: string): Figure => ({ label, value, unit })

export const LAYOUTS: Readonly<Record<BasicMsgKind, BasicMsgLayout>> = {
  car: {
    tabs: ['总体概况', '车辆分布', '车企排行', '接入车企'].map((title) => ({ title, name: title })),
    heading: 'Lorvane市新能源汽车总数',
    unit: '辆',
    numList: ['1', '8', '6', '5', '2', '0'],
    figures: [
      figure('接入品牌', '36', '(个)'),
      figure('接入车型', '36', '(个)'),
      figure('本地车牌', '36', '(%)'),
      figure('行驶里程', '36', '(万公里)'),
      figure('行驶时间', '36', '(万小时)'),
      figure('节能减排', '36', '(万吨)'),
    ],
    hotIndex: '热门车企',
  },
  pile: {
    tabs: [
      { title: '总体概况', name: '总体概况' },
      { title: '桩分布', name: '车辆分布' },
      { title: '桩企排行', name: '桩企排行' },
      { title: '接入桩企', name: '接入桩企' },
    ],
    heading: 'Lorvane市新能源充电站总数',
    unit: '座',
    numList: ['3', '0', '5'],
    figures: [
      figure('总充电桩数', '36', '(万个)'),
      figure('总充电数', '36', '(万次)'),
      figure('总充电辆', '4400', '(万千瓦时)'),
      figure('总额定功率', '36', '(万千瓦)'),
      figure('E充电次数', '36', '(万次)'),
      figure('日充电量', '36', '(万千瓦时)'),
      figure('直流设备', '36', '(个)'),
      figure('交流设备', '12534', '(个)'),
      figure('一体设备', '36', '(个)'),
    ],
    hotIndex: '热门桩企',
  },
}

export interface Directory {
  carHotReg: string[]
  barList: string[]
  carEnterprises: Record<string, string[]>
  totalCarCompany: number
}

const HOT_TITLE = '热门'

/** The directory of sample groups: the popular names, the letters in order and the names of each. */
export function directoryOf(groups: readonly SampleGroup[]): Directory {
  const hot = groups.find((group) => group.title === HOT_TITLE)
  const letters = groups.filter((group) => group.title !== HOT_TITLE)
  const ids = new Set(groups.flatMap((group) => group.items.map((item) => item.id)))
  return {
    carHotReg: hot ? hot.items.map((item) => item.name) : [],
    barList: letters.map((group) => group.title),
    carEnterprises: Object.fromEntries(
      letters.map((group) => [group.title, group.items.map((item) => item.name)]),
    ),
    totalCarCompany: ids.size,
  }
}

/** The summary line under the popular grid, the same words on both pages. */
export function summaryLine(nowDay: string, total: number): string {
  return `截止${nowDay}，Voltaro共接入车企${total}家`
}

export function nowDayOf(date: Date): string {
  return updateDateText(date)
}

const slices = (pairs: [string, number][]): Slice[] => pairs.map(([name, value]) => ({ name, value }))

const CAR_SAMPLES: Slice[][] = [
  slices([
    ['乘用车', 1420],
    ['客车', 124],
    ['货车', 218],
    ['专用车', 98],
  ]),
  slices([
    ['300公里以下', 321],
    ['300-400公里', 612],
    ['400-500公里', 587],
    ['500公里以上', 344],
  ]),
  slices([
    ['私人', 986],
    ['出租', 183],
    ['网约车', 326],
    ['公交', 61],
  ]),
]

/** The car page's three distribution charts, each headed "车辆类型分布(辆)". */
export function carDistributionCharts(): StatChartOption[] {
  return DISTRIBUTION_DONUTS.map((spec, i) => donutChart(spec, CAR_SAMPLES[i]))
}

/** The pile page's one chart of piles by use. */
export function pileUseChart(): StatChartOption {
  return donutChart(
    { ...DISTRIBUTION_DONUTS[2], title: '充电桩用途', series: '充电桩用途' },
    slices([
      ['公共', 8420],
      ['专用', 3120],
      ['个人', 1320],
    ]),
  )
}
