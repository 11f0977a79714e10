import { isNavigationFailure } from 'vue-router'
import { reportFailure } from '@/core/failure'

/**
 * The catch of a push nobody waits on. A navigation that a guard aborted, a newer one cancelled
 * or that led where the user already is ends as a navigation failure, which is no fault; any
 * other rejection (a guard that threw, a screen whose code did not load) is a real failure and
 * goes to the failure sink.
 */
export function reportNavigationFailure(failure: unknown): void {
  if (!isNavigationFailure(failure)) reportFailure(failure, 'navigation')
}
