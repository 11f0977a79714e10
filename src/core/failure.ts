/**
 * The one place a failure that nobody can do more about ends: a catch that only logs, a promise
 * started and not awaited, an error Vue caught in a component, a rejection no one handled. The
 * user has had whatever message the failing code owes them; this tells the developer, always in
 * one form, so that a failure is seen in the console and a browser test can tell it from noise.
 */

/** The text every report starts with. */
export const FAILURE_MARK = '[voltaro] failure'

// One failure passes through several hands (a request's catch, the router's error hook, the
// screen's own catch): it is told once.
const told = new WeakSet<object>()

/** Tells the developer about `failure`; `where` names the place when the stack would not. */
export function reportFailure(failure: unknown, where?: string): void {
  if (typeof failure === 'object' && failure !== null) {
    if (told.has(failure)) return
    told.add(failure)
  }
  console.error(where ? `${FAILURE_MARK} in ${where}:` : `${FAILURE_MARK}:`, failure)
}

/** Lets `work` run on without anyone awaiting it; if it fails, the failure is reported. */
export function logged(work: Promise<unknown>): void {
  work.catch((failure: unknown) => reportFailure(failure))
}
