/**
 * How many records of each kind the users may store, each user and all together: the back end
 * keeps everything in memory, so no kind may grow without bound. A save past a bound is refused
 * with a message that says so, and nothing is stored.
 */

export interface RecordBound {
  /** Records one account (or company) may hold. */
  perOwner: number
  /** Records all accounts together may hold. */
  total: number
}

export type RecordKind =
  | 'feedback'
  | 'evaluation'
  | 'affiliation'
  | 'subsidy'
  | 'dataChange'
  | 'workOrder'
  | 'companyApply'
  | 'account'

/** The kinds' names in the refusals. */
const NAMES: Record<RecordKind, string> = {
  feedback: '意见反馈',
  evaluation: '待审核的评价',
  affiliation: '归属申请',
  subsidy: '补贴申请',
  dataChange: '数据变更申请',
  workOrder: '工单',
  companyApply: '企业入驻申请',
  account: '注册账号',
}

export const RECORD_BOUNDS: Readonly<Record<RecordKind, RecordBound>> = Object.freeze({
  feedback: { perOwner: 200, total: 20_000 },
  evaluation: { perOwner: 200, total: 20_000 },
  affiliation: { perOwner: 200, total: 5_000 },
  subsidy: { perOwner: 200, total: 5_000 },
  dataChange: { perOwner: 200, total: 5_000 },
  workOrder: { perOwner: 500, total: 20_000 },
  companyApply: { perOwner: 20, total: 2_000 },
  // Accounts are counted by the address that registers them.
  account: { perOwner: 50, total: 100_000 },
})

export function ownLimitMessage(kind: RecordKind): string {
  return `您的${NAMES[kind]}已达上限（${RECORD_BOUNDS[kind].perOwner}条），不能再提交`
}

export function totalLimitMessage(kind: RecordKind): string {
  return `系统中的${NAMES[kind]}已达上限，暂不能提交，请稍后再试`
}

interface Count {
  total: number
  byOwner: Map<string, number>
}

/** The counts of the records that users stored since the last reset (the seeded ones aside). */
export class RecordBounds {
  private counts = new Map<RecordKind, Count>()

  reset(): void {
    this.counts.clear()
  }

  private countOf(kind: RecordKind): Count {
    let count = this.counts.get(kind)
    if (!count) {
      count = { total: 0, byOwner: new Map() }
      this.counts.set(kind, count)
    }
    return count
  }

  /**
   * Counts one more record of the owner and answers undefined, or answers the refusal when one
   * more would pass a bound; call it once the save is otherwise valid, just before storing.
   */
  take(kind: RecordKind, owner: string): string | undefined {
    const count = this.countOf(kind)
    const own = count.byOwner.get(owner) ?? 0
    if (own >= RECORD_BOUNDS[kind].perOwner) return ownLimitMessage(kind)
    if (count.total >= RECORD_BOUNDS[kind].total) return totalLimitMessage(kind)
    count.byOwner.set(owner, own + 1)
    count.total += 1
    return undefined
  }

  /** A stored record was removed: its place is free again. */
  release(kind: RecordKind, owner: string): void {
    const count = this.countOf(kind)
    const own = count.byOwner.get(owner) ?? 0
    if (own === 0) return
    if (own === 1) count.byOwner.delete(owner)
    else count.byOwner.set(owner, own - 1)
    count.total -= 1
  }
}
