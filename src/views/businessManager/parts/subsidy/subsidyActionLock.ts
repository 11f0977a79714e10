/**
 * The node actions of a subsidy detail: one at a time, and after a successful one every button
 * stays disabled until the screen has reloaded the application or was left, so that the buttons
 * of the old node take no second press while the new node is on its way.
 */
import { ref, type Ref } from 'vue'

export interface ActionLock {
  /** Bind to the buttons' disabled state. */
  locked: Ref<boolean>
  /**
   * Runs `fn` unless locked; `fn` resolves true when its step went through (the lock then stays
   * until `release`), false when it did not. A rejection releases the lock and is passed on.
   */
  run(fn: () => Promise<boolean>): Promise<void>
  release(): void
}

export function useActionLock(): ActionLock {
  const locked = ref(false)
  let generation = 0

  async function run(fn: () => Promise<boolean>): Promise<void> {
    if (locked.value) return
    locked.value = true
    const current = generation
    let done = false
    try {
      done = await fn()
    } finally {
      if (!done && current === generation) locked.value = false
    }
  }

  function release(): void {
    generation += 1
    locked.value = false
  }

  return { locked, run, release }
}
