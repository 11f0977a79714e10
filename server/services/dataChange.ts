/** Data change requests and the current field values they write, seeded afresh on every reset. */
import type { Clock } from '../lib/clock'
import { FieldValues, seedDataChanges, type StoredRequest } from '../seeds/dataChange'
import { matches, type ListFilter } from './dataChangeChecks'

export class DataChangeService {
  readonly values = new FieldValues()
  requests = new Map<string, StoredRequest>()
  nextRequestId = 0n
  nextItemId = 0n

  constructor(private readonly now: Clock) {}

  reset(): void {
    this.values.clear()
    const seed = seedDataChanges(this.now(), this.values)
    this.requests = new Map(seed.requests.map((request) => [request.id, request]))
    this.nextRequestId = seed.nextRequestId
    this.nextItemId = seed.nextItemId
  }

  /** The visible requests that pass a list filter, newest first. */
  matching(filter: ListFilter, visible: (request: StoredRequest) => boolean): StoredRequest[] {
    return [...this.requests.values()]
      .filter((request) => visible(request) && matches(request, filter))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
  }
}

// What the routes read of the seed, so that they reach it through the service.
export {
  type ChangeState,
  fieldsOf,
  OWNERS,
  ownerStations,
  pileOf,
  type StoredItem,
  type StoredRequest,
} from '../seeds/dataChange'
