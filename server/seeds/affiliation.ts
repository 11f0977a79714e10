/**
 * Seeded station affiliation applications, the equipment owners and operator platforms that the
 * affiliation lists offer as filters, and the five checklist points of a review.
 *
 * Creation times are counted back from the moment of the reset, so that the lists' default date
 * range (the last 30 days) holds the recent ones; everything else is fixed.
 */
import { chinaTime } from '../lib/clock'

export interface StationRef {
  stationName: string
  stationId: string
}

/** 3 saved, 2 awaiting review, 1 approved, 0 rejected. */
export type CheckResult = 0 | 1 | 2 | 3

export interface StoredApplication {
  /** 19-digit id, sent as a bare JSON number. */
  id: string
  currentOperatorName: string
  currentOperatorId: string
  equipmentOwnerName: string
  equipmentOwnerId: string
  oldOperatorName: string
  oldOperatorId: string
  intrustAgreeFile: string | null
  applyRecordFile: string | null
  list: StationRef[]
  checkResult: CheckResult
  /** 1 saved, 2 applied for, 3 approved, 0 rejected. */
  currentNode: number
  /** The back end's processing state: 1 saved, 2 awaiting review, 3 approved, 4 rejected. */
  status: number
  version: number
  /** "YYYY-MM-DD HH:mm:ss", Lorvane time. */
  createTime: string
}

export interface StoredPoint {
  pointName: string
  checkResult: 0 | 1
  remark: string
}

export interface StoredReview {
  examineDetail: StoredPoint[]
  remark: string
}

export const CHECKLIST_POINTS: readonly string[] = Object.freeze([
  '现平台名称ID一致性',
  '原平台名称ID一致性',
  '委托协议审核',
  '备案申请书审核',
  '充电站ID一致性',
])

export interface NamedParty {
  id: string
  name: string
}

export const equipmentOwners: readonly NamedParty[] = Object.freeze([
  { id: '395815801', name: '洛凡绿源充电设备有限公司' },
  { id: 'MA5FLQ3B0', name: '快易充科技有限公司' },
  { id: '708613295', name: '江心绿能投资有限公司' },
])

export const operatorPlatforms: readonly NamedParty[] = Object.freeze([
  { id: 'MA5ET9E62', name: '洛凡城市充电运营有限公司' },
  { id: 'MA59C8K21', name: '星途充电网络有限公司' },
  { id: '313744932', name: '南港新能源汽车服务有限公司' },
])

export const FIRST_APPLICATION_ID = 1740000000000000001n

const DAY_MS = 86_400_000

interface SeedRow {
  operator: NamedParty
  owner: NamedParty
  old: NamedParty
  state: CheckResult
  daysAgo: number
  stations: number
  review?: string
}

const [home, star, south] = operatorPlatforms
const [green, quick, river] = equipmentOwners

const rows: SeedRow[] = [
  {
    operator: home,
    owner: green,
    old: south,
    state: 1,
    daysAgo: 3,
    stations: 2,
    review: '材料齐全，准予挂靠',
  },
  { operator: home, owner: quick, old: star, state: 0, daysAgo: 5, stations: 1, review: '委托协议未盖章' },
  { operator: home, owner: river, old: south, state: 2, daysAgo: 8, stations: 3 },
  { operator: star, owner: green, old: home, state: 2, daysAgo: 1, stations: 1 },
  { operator: star, owner: quick, old: south, state: 3, daysAgo: 2, stations: 2 },
  { operator: star, owner: river, old: home, state: 1, daysAgo: 12, stations: 1, review: '核验无误' },
  { operator: south, owner: green, old: star, state: 2, daysAgo: 15, stations: 2 },
  { operator: south, owner: quick, old: home, state: 0, daysAgo: 20, stations: 1, review: '充电站ID不一致' },
  { operator: south, owner: river, old: star, state: 2, daysAgo: 25, stations: 1 },
  { operator: star, owner: green, old: south, state: 2, daysAgo: 40, stations: 2 },
  { operator: south, owner: quick, old: home, state: 1, daysAgo: 60, stations: 1, review: '同意' },
  // Older ones of the operator's own platform, saved or awaiting review, so both lists page.
  ...Array.from({ length: 27 }, (_, n): SeedRow => ({
    operator: home,
    owner: equipmentOwners[n % 3],
    old: n % 2 === 0 ? star : south,
    state: n % 3 === 0 ? 3 : 2,
    daysAgo: 70 + n,
    stations: 1,
  })),
]

const NODE_OF: Record<CheckResult, number> = { 3: 1, 2: 2, 1: 3, 0: 0 }
const STATUS_OF: Record<CheckResult, number> = { 3: 1, 2: 2, 1: 3, 0: 4 }

export function nodeOf(state: CheckResult): number {
  return NODE_OF[state]
}

export function statusOf(state: CheckResult): number {
  return STATUS_OF[state]
}

export interface AffiliationSeed {
  applications: StoredApplication[]
  /** Stored reviews by "<id>:<version>". */
  reviews: Map<string, StoredReview>
}

export function reviewKey(id: string, version: number | string): string {
  return `${id}:${String(version)}`
}

export function seedAffiliations(now: number): AffiliationSeed {
  const reviews = new Map<string, StoredReview>()
  const applications = rows.map((row, index): StoredApplication => {
    const id = String(FIRST_APPLICATION_ID + BigInt(index))
    const version = row.review === undefined ? 1 : 2
    const application: StoredApplication = {
      id,
      currentOperatorName: row.operator.name,
      currentOperatorId: row.operator.id,
      equipmentOwnerName: row.owner.name,
      equipmentOwnerId: row.owner.id,
      oldOperatorName: row.old.name,
      oldOperatorId: row.old.id,
      intrustAgreeFile: null,
      applyRecordFile: null,
      list: Array.from({ length: row.stations }, (_, n) => ({
        stationName: `${row.owner.name.slice(0, 4)}充电站${index + 1}-${n + 1}`,
        stationId: `${row.owner.id}${String(index * 10 + n + 1).padStart(3, '0')}`,
      })),
      checkResult: row.state,
      currentNode: nodeOf(row.state),
      status: statusOf(row.state),
      version,
      createTime: chinaTime(now - row.daysAgo * DAY_MS - (index + 1) * 3_600_000),
    }
    if (row.review !== undefined) {
      reviews.set(reviewKey(id, version), {
        examineDetail: CHECKLIST_POINTS.map((pointName) => ({ pointName, checkResult: 1, remark: '' })),
        remark: row.review,
      })
    }
    return application
  })
  return { applications, reviews }
}
