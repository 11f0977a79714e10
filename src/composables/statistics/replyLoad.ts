/**
 * One request of a vehicle statistics screen whose failure the screen reports itself: like the
 * statistics frame's latest load, a reply overtaken by a later run or arriving after the screen
 * is gone is dropped, but the run answers how it ended.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export type LoadOutcome = 'applied' | 'dropped' | 'failed'

export interface ReplyLoad {
  /** Sends the request and applies its reply unless overtaken. Never rejects. */
  run(): Promise<LoadOutcome>
}

export function useReplyLoad<T>(fetch: () => Promise<T>, apply: (reply: T) => void): ReplyLoad {
  let generation = 0
  if (getCurrentScope()) onScopeDispose(() => (generation += 1))

  async function run(): Promise<LoadOutcome> {
    const mine = ++generation
    let reply: T
    try {
      reply = await fetch()
    } catch {
      return mine === generation ? 'failed' : 'dropped'
    }
    if (mine !== generation) return 'dropped'
    apply(reply)
    return 'applied'
  }

  return { run }
}
