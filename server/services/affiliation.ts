/** Station affiliation applications and their reviews, seeded afresh on every reset. */
import type { Clock } from '../lib/clock'
import {
  FIRST_APPLICATION_ID,
  seedAffiliations,
  type StoredApplication,
  type StoredReview,
} from '../seeds/affiliation'
import { matches, type ListFilter } from './affiliationChecks'

export class AffiliationService {
  applications = new Map<string, StoredApplication>()
  reviews = new Map<string, StoredReview>()
  nextId = FIRST_APPLICATION_ID

  constructor(private readonly now: Clock) {}

  reset(): void {
    const seed = seedAffiliations(this.now())
    this.applications = new Map(seed.applications.map((application) => [application.id, application]))
    this.reviews = seed.reviews
    this.nextId = FIRST_APPLICATION_ID + BigInt(seed.applications.length)
  }

  /** The visible applications that pass a list filter, newest first. */
  matching(filter: ListFilter, visible: (application: StoredApplication) => boolean): StoredApplication[] {
    return [...this.applications.values()]
      .filter((application) => visible(application) && matches(application, filter))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
  }
}

// What the routes read of the seed, so that they reach it through the service.
export {
  CHECKLIST_POINTS,
  type CheckResult,
  equipmentOwners,
  nodeOf,
  operatorPlatforms,
  reviewKey,
  statusOf,
  type StoredApplication,
} from '../seeds/affiliation'
