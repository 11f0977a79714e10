/** The data access applications of the operators' platforms, seeded afresh on every reset. */
import { FIRST_ACCESS_ID, seedDataAccess, type StoredDataAccess } from '../seeds/dataAccess'
import { matchesFilter } from './dataAccessChecks'

export class DataAccessService {
  records: StoredDataAccess[] = []
  nextId = FIRST_ACCESS_ID

  reset(): void {
    this.records = seedDataAccess()
    this.nextId = FIRST_ACCESS_ID + BigInt(this.records.length)
  }

  /** The records that pass the reviewer's list filter, newest first. */
  matching(parameter: Record<string, unknown>): StoredDataAccess[] {
    return this.records
      .filter((record) => matchesFilter(record, parameter))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
  }
}

// What the routes read of the seed, so that they reach it through the service.
export { type StoredDataAccess } from '../seeds/dataAccess'
