/** The car enterprise home page's alarm boxes and cards, as pure functions of its reply. */
import { isRecord, numberOf } from '@/core/values'
import { shareOf } from '@/composables/statistics/format'

export interface AlarmBoxSpec {
  title: string
  code: number
  icon: string
  color: string
}

/**
 * The six boxes in display order, each standing for one alarm code of the reply. The colour tints
 * the box's icon and count: the theme's colours, and a yellow dark enough to read on the box.
 */
export const ALARM_BOXES: readonly AlarmBoxSpec[] = [
  { title: '绝缘报警', code: 6, icon: 'shield-o', color: 'var(--van-red)' },
  { title: 'DC-DC温度报警', code: 1, icon: 'fire-o', color: 'var(--van-orange)' },
  { title: 'SOC跳变报警', code: 3, icon: 'chart-trending-o', color: '#7232dd' },
  { title: 'SOC低报警', code: 4, icon: 'warning-o', color: '#8c6a00' },
  { title: '高压互锁报警', code: 5, icon: 'lock', color: 'var(--van-blue)' },
  { title: 'DC-DC状态报警', code: 2, icon: 'info-o', color: 'var(--van-green)' },
]

export interface AlarmBox extends AlarmBoxSpec {
  count: number
  /** The share line's figure, without "占比：" and "%". */
  share: string
}

export interface AlarmCounts {
  /** Count by alarm code, for the codes of the boxes. */
  byCode: Map<number, number>
  /** Every entry's count, codes without a box included. */
  total: number
}

/**
 * The counts of a reply's entries: a later entry of the same code replaces the earlier count,
 * every entry adds to the total. Undefined when `datas` is no list.
 */
export function alarmCounts(datas: unknown): AlarmCounts | undefined {
  if (!Array.isArray(datas)) return undefined
  const byCode = new Map<number, number>()
  let total = 0
  for (const entry of datas) {
    if (!isRecord(entry)) continue
    const count = numberOf(entry.count) ?? 0
    const code = numberOf(entry.code)
    total += count
    if (code !== undefined && ALARM_BOXES.some((box) => box.code === code)) byCode.set(code, count)
  }
  return { byCode, total }
}

/** The six boxes; a box's share is of all entries and reads 0 when its count or the total is 0. */
export function alarmBoxes(counts: AlarmCounts | undefined): AlarmBox[] {
  return ALARM_BOXES.map((spec) => {
    const count = counts?.byCode.get(spec.code) ?? 0
    return { ...spec, count, share: shareOf(count, counts?.total ?? 0) }
  })
}

export interface CarCard {
  name: string
  number: number
  icon: string
  /** The path pushed, the query written into it as the opened screen reads it. */
  to: string
}

function withQuery(path: string, number: number, name: string): string {
  // Written into the path unencoded: the opened screen reads `flagIndex` and `name` from it.
  return `${path}?flagIndex=${number}&name=${name}`
}

export const BASIC_CARDS: readonly CarCard[] = [
  {
    name: '车辆类型',
    number: 1,
    icon: 'logistics',
    to: withQuery('/roleCar/roleCarBasicInfo2', 1, '车辆类型'),
  },
  { name: '车辆品牌', number: 2, icon: 'medal-o', to: '/roleCar/roleCarBasicInfo1' },
  {
    name: '上牌区域',
    number: 3,
    icon: 'location-o',
    to: withQuery('/roleCar/roleCarBasicInfo2', 3, '上牌区域'),
  },
  { name: '车辆用途', number: 4, icon: 'apps-o', to: withQuery('/roleCar/roleCarBasicInfo2', 4, '车辆用途') },
]

export const RANK_CARDS: readonly CarCard[] = [
  {
    name: '车辆数量排名',
    number: 1,
    icon: 'bar-chart-o',
    to: withQuery('/roleCar/roleCarBasicInfo3', 1, '车辆数量排名'),
  },
  {
    name: '电池容量排名',
    number: 2,
    icon: 'chart-trending-o',
    to: withQuery('/roleCar/roleCarBasicInfo3', 2, '电池容量排名'),
  },
]
