/** Company entry applications, and the entry state of each user that they decide. */
import type { UserRecord } from './state'
import {
  FIRST_APPLY_ID,
  seedCompanyApplies,
  type EntryState,
  type StoredCompanyApply,
} from '../seeds/companyApply'
import { matchesFilter } from './companyApplyChecks'

/** The part of a credit code that names a company's records (`searchId`): characters 9 to 17. */
export function tenantKey(creditCode: string): string {
  return creditCode.slice(8, 17).toUpperCase()
}

export class CompanyApplyService {
  applies: StoredCompanyApply[] = []
  /** States set by the test control, ahead of everything else; null: never applied. */
  private setStates = new Map<string, EntryState | null>()
  private nextId = FIRST_APPLY_ID

  reset(): void {
    this.applies = seedCompanyApplies()
    this.setStates.clear()
    this.nextId = FIRST_APPLY_ID + BigInt(this.applies.length)
  }

  newest(userId: string): StoredCompanyApply | undefined {
    return this.applies.filter((apply) => apply.userId === userId).at(-1)
  }

  stateOf(user: UserRecord): EntryState | null {
    if (this.setStates.has(user.id)) return this.setStates.get(user.id) ?? null
    const newest = this.newest(user.id)
    if (newest) return newest.checkResult
    const company = user.company?.checkResult
    return company === 0 || company === 1 || company === 2 ? company : null
  }

  setState(userId: string, state: EntryState | null): void {
    this.setStates.set(userId, state)
  }

  /**
   * Whether a credit code is taken: its tenant key (characters 9 to 17, the id every company
   * record is found by) is that of a registered company or of an application not rejected.
   */
  isRegistered(code: string, users: Iterable<UserRecord>): boolean {
    const wanted = tenantKey(code)
    for (const user of users) if (user.company && tenantKey(user.company.companyId) === wanted) return true
    return this.applies.some((apply) => apply.checkResult !== 0 && tenantKey(apply.companyId) === wanted)
  }

  add(fields: Omit<StoredCompanyApply, 'id'>): StoredCompanyApply {
    const apply: StoredCompanyApply = { ...fields, id: String(this.nextId++) }
    this.applies.push(apply)
    this.setStates.delete(apply.userId)
    return apply
  }

  byId(id: string): StoredCompanyApply | undefined {
    return this.applies.find((apply) => apply.id === id)
  }

  /** The applications that pass a list filter, newest first. */
  matching(parameter: Record<string, unknown>): StoredCompanyApply[] {
    return this.applies
      .filter((apply) => matchesFilter(apply, parameter))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
  }

  /** Takes the reviewer's decision; an approval gives an owner without a company that of the application. */
  decide(apply: StoredCompanyApply, decision: 0 | 1, remark: string, owner: UserRecord | undefined): void {
    apply.checkResult = decision
    apply.checkRemark = remark
    if (decision === 1 && owner && !owner.company) {
      owner.company = {
        companyId: apply.companyId,
        searchId: tenantKey(apply.companyId),
        searchType: 'operatorId',
        companyName: apply.accessName,
        checkResult: 1,
        checkRemark: remark,
      }
    }
  }
}

// What the routes read of the seed, so that they reach it through the service.
export { type StoredCompanyApply } from '../seeds/companyApply'
