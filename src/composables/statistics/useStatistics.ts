/**
 * What the statistics screens share besides the frame: the update date of the screen, loads of
 * which only the latest may fill the screen, and the pull-to-refresh that waits for its loads.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { updateDateLine } from './format'

/** "数据更新时间：YYYY年MM月DD日" of the day the screen was created; it stays while the screen is kept. */
export function useUpdateDate(now: () => Date = () => new Date()): string {
  return updateDateLine(now())
}

export interface LatestLoad {
  /** Sends the request; its reply fills the screen unless a later run overtook it. Never rejects. */
  run(): Promise<void>
  /** A run is under way whose reply would still be applied. */
  busy: Ref<boolean>
}

/**
 * One kind of request of a screen, of which only the latest reply counts: a reply overtaken by
 * a later run (a pull while the shown-again load is still out) is dropped, as is any reply that
 * arrives after the screen is gone. A failure leaves the screen as it was.
 */
export function useLatestLoad<T>(fetch: () => Promise<T>, apply: (reply: T) => void): LatestLoad {
  const busy = ref(false)
  let generation = 0
  let disposed = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      generation += 1
    })
  }

  async function run(): Promise<void> {
    const mine = ++generation
    busy.value = true
    try {
      const reply = await fetch()
      if (mine === generation && !disposed) apply(reply)
    } catch {
      // A failed statistics request leaves the figures and charts as they were, without a message.
    } finally {
      if (mine === generation) busy.value = false
    }
  }

  return { run, busy }
}

/** Runs loads side by side and settles when all of them have, whatever their outcome. */
export async function allSettled(loads: readonly LatestLoad[]): Promise<void> {
  await Promise.allSettled(loads.map((load) => load.run()))
}
