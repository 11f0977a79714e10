/** The data access applications of the operators' platforms, seeded afresh on every reset. */
import { FIRST_ACCESS_ID, seedDataAccess, type StoredDataAccess } from '../seeds/dataAccess'

export class DataAccessRecords {
  records: StoredDataAccess[] = []
  nextId = FIRST_ACCESS_ID

  reset(): void {
    this.records = seedDataAccess()
    this.nextId = FIRST_ACCESS_ID + BigInt(this.records.length)
  }
}
