/**
 * The seeded patrol tasks, the checklist template every station is patrolled with, the records of
 * the tasks that have ended, and the two dictionaries of the work orders raised on a patrol. Fixed,
 * so that every reset gives the same.
 *
 * Task states: "未巡视" (not started), "进行中" (started on site), "已结束" (its record was saved).
 */
import { stations, type SeedStation } from './stations'
import { SHEET_TYPES } from './workOrders'

export type PatrolState = '未巡视' | '进行中' | '已结束'
export type PatrolType = '日常巡视' | '特殊巡视'

export interface StoredPatrolRecord {
  radio: Record<string, '0' | '1'>
  radioCharge: Record<string, '0' | '1'>
  current: Record<string, string>
  /** Entry name: pile ids. */
  radioStation: Record<string, string[]>
  /** Entry name: stored file ids. */
  radioImage: Record<string, string[]>
}

export interface StoredPatrolTask {
  /** 19-digit decimal texts. */
  id: string
  planId: string
  name: string
  type: PatrolType
  state: PatrolState
  planStartDate: string
  planEndDate: string
  stationId: string
  /** Set when the task was started on site. */
  start: {
    taskStartDate: string
    arrive: '是' | '否'
    overDistance: string
    lng: number
    lat: number
    userId: string
  } | null
  record: StoredPatrolRecord | null
}

export interface CheckEntrySeed {
  name: string
  /** 1: an abnormal answer names the affected piles. */
  stake: 0 | 1
  /** 1: an abnormal answer takes photos. */
  image: 0 | 1
}

/**
 * The checklist: "消防设施" stands in two groups on purpose, as one question with one answer.
 */
export const PATROL_NOTE: readonly { item: string; detail: readonly CheckEntrySeed[] }[] = Object.freeze([
  {
    item: '站点环境',
    detail: [
      { name: '站内照明', stake: 0, image: 1 },
      { name: '场地卫生', stake: 0, image: 0 },
      { name: '消防设施', stake: 0, image: 1 },
    ],
  },
  {
    item: '充电设备',
    detail: [
      { name: '充电枪外观', stake: 1, image: 1 },
      { name: '设备显示屏', stake: 1, image: 0 },
      { name: '急停按钮', stake: 1, image: 0 },
    ],
  },
  {
    item: '安全检查',
    detail: [
      { name: '消防设施', stake: 0, image: 1 },
      { name: '安全警示标识', stake: 0, image: 0 },
    ],
  },
])

/** Every entry name of the checklist, once each. */
export function checkNames(): string[] {
  return [...new Set(PATROL_NOTE.flatMap((group) => group.detail.map((entry) => entry.name)))]
}

export function checkEntry(name: string): CheckEntrySeed | undefined {
  for (const group of PATROL_NOTE) {
    const entry = group.detail.find((candidate) => candidate.name === name)
    if (entry) return entry
  }
  return undefined
}

/** The patrolled stations: the first eight seeded stations that have two piles or more. */
export function patrolStations(): SeedStation[] {
  return stations()
    .filter((station) => station.piles.length >= 2)
    .slice(0, 8)
}

export const FIRST_TASK_ID = 1940000000000000001n
export const FIRST_PLAN_ID = 1950000000000000001n
export const PATROL_PAGE_SIZE = 10

/**
 * Twelve tasks not started, three in progress, three ended, then eighteen more not started, so that
 * the first tab holds three pages.
 */
const STATES: readonly PatrolState[] = [
  ...Array<PatrolState>(12).fill('未巡视'),
  ...Array<PatrolState>(3).fill('进行中'),
  ...Array<PatrolState>(3).fill('已结束'),
  ...Array<PatrolState>(18).fill('未巡视'),
]
/** Where the later tasks begin: they stay off the first station, which keeps its few tasks. */
const LATER_TASKS = 18

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function seedPatrolTasks(): StoredPatrolTask[] {
  const sites = patrolStations()
  return STATES.map((state, index) => {
    const station =
      index < LATER_TASKS ? sites[index % sites.length] : sites[1 + (index % (sites.length - 1))]
    const type: PatrolType = index % 3 === 2 ? '特殊巡视' : '日常巡视'
    const day = 1 + (index % 14)
    const task: StoredPatrolTask = {
      id: String(FIRST_TASK_ID + BigInt(index)),
      planId: String(FIRST_PLAN_ID + BigInt(index)),
      name: `${station.name}${type}（${index + 1}）`,
      type,
      state,
      planStartDate: `2026-12-${pad(day)} 08:00:00`,
      planEndDate: `2026-12-${pad(day + 14)} 18:00:00`,
      stationId: station.id,
      start: null,
      record: null,
    }
    if (state !== '未巡视') {
      task.start = {
        taskStartDate: `2026-12-${pad(day)}`,
        arrive: '是',
        overDistance: '35.20',
        lng: station.lng,
        lat: station.lat,
        userId: '',
      }
    }
    if (state === '已结束') task.record = seedRecord(station)
    return task
  })
}

function seedRecord(station: SeedStation): StoredPatrolRecord {
  const [first, second] = station.piles
  const radio: Record<string, '0' | '1'> = Object.fromEntries(checkNames().map((name) => [name, '1']))
  radio['设备显示屏'] = '0'
  return {
    radio,
    radioCharge: {
      ...Object.fromEntries(station.piles.map((pile) => [pile.id, '1' as const])),
      [second.id]: '0',
    },
    current: { [second.id]: '充电枪头松动' },
    radioStation: { 设备显示屏: [first.id] },
    radioImage: {},
  }
}

/** The dictionary of work-order names raised on a patrol. */
export const ORDER_NAMES: readonly { code: string; name: string }[] = Object.freeze([
  { code: 'XS01', name: '充电桩无法启动' },
  { code: 'XS02', name: '充电枪损坏' },
  { code: 'XS03', name: '屏幕显示异常' },
  { code: 'XS04', name: '急停按钮失灵' },
  { code: 'XS05', name: '站内照明故障' },
])

/** The business types: the work orders' sheet types. */
export const BUSINESS_TYPES: readonly { code: string; name: string }[] = Object.freeze(
  Object.entries(SHEET_TYPES).map(([code, name]) => ({ code, name })),
)
