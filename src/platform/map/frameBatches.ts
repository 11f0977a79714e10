/**
 * Builds many map objects (thousands of station markers) without one long task: the items are
 * built in slices of a few milliseconds, one slice per animation frame, so that the page keeps
 * answering taps and drawing while a large reply is turned into markers.
 */

/**
 * Time a slice may take on the main thread: with the frame's drawing and layout after it, well
 * under the 50 ms of a long task on a slow phone.
 */
export const SLICE_MS = 6

export interface FrameBatchOptions<T, R> {
  build: (item: T, index: number) => R
  /** Runs at the end of each slice with what it built, so that it can be shown at once. */
  slice?: (built: R[]) => void
  /** Runs once, in the task of the last slice, with everything built in item order. */
  done: (built: R[]) => void
  sliceMs?: number
  /**
   * The first slice waits for the frame after the next, so that the next one lays out and draws
   * what the caller changed in this task (a card) on its own, not in one task with building.
   */
  afterNextFrame?: boolean
}

export interface FrameBatch {
  /** Stops the batch: no more slices, `done` is not called. */
  cancel(): void
  /** True once `done` ran or the batch was cancelled. */
  readonly settled: boolean
}

interface Scheduler {
  next(run: () => void): () => void
  now(): number
}

function frameScheduler(): Scheduler {
  const win = typeof window === 'undefined' ? null : window
  return {
    next(run) {
      if (win?.requestAnimationFrame) {
        const frame = win.requestAnimationFrame(() => run())
        return () => win.cancelAnimationFrame(frame)
      }
      const timer = setTimeout(run, 16)
      return () => clearTimeout(timer)
    },
    now: () => performance.now(),
  }
}

/**
 * Starts building `items`: the first slice right away (so a small reply is built in its own task
 * and drawn in the next frame) unless `afterNextFrame`, the rest one slice per frame.
 */
export function buildInFrames<T, R>(
  items: readonly T[],
  options: FrameBatchOptions<T, R>,
  scheduler: Scheduler = frameScheduler(),
): FrameBatch {
  const sliceMs = options.sliceMs ?? SLICE_MS
  const built: R[] = []
  let next = 0
  let settled = false
  let cancelNext: (() => void) | null = null

  const slice = (): void => {
    cancelNext = null
    if (settled) return
    const start = scheduler.now()
    const until = start + sliceMs
    const from = built.length
    // At least one item a slice, so that a slow build still moves on. The clock is read once per
    // run of items, each run sized by the cost of the items so far: on a slow phone reading it
    // after every item costs as much as a cheap build. A run takes half the time left by that
    // cost, so that items slower than the first (a compile, a collection) overrun by little.
    let now = start
    do {
      const count = built.length - from
      const run =
        count === 0 ? 1 : Math.max(1, Math.floor(((until - now) * count) / (2 * (now - start || 1))))
      for (let end = Math.min(items.length, next + run); next < end; next += 1)
        built.push(options.build(items[next], next))
      now = scheduler.now()
    } while (next < items.length && now < until)
    options.slice?.(built.slice(from))
    if (next < items.length) {
      cancelNext = scheduler.next(slice)
      return
    }
    settled = true
    options.done(built)
  }

  if (items.length === 0) {
    settled = true
    options.done(built)
  } else if (options.afterNextFrame) {
    cancelNext = scheduler.next(() => {
      cancelNext = scheduler.next(slice)
    })
  } else {
    slice()
  }
  return {
    cancel() {
      if (settled) return
      settled = true
      cancelNext?.()
      cancelNext = null
    },
    get settled() {
      return settled
    },
  }
}

/** Batches by name: a newer batch of a name supersedes the older one, which never completes. */
export class FrameBatches {
  private readonly running = new Map<string, FrameBatch>()

  start<T, R>(name: string, items: readonly T[], options: FrameBatchOptions<T, R>): FrameBatch {
    this.running.get(name)?.cancel()
    const batch = buildInFrames(items, {
      ...options,
      done: (built) => {
        this.running.delete(name)
        options.done(built)
      },
    })
    if (!batch.settled) this.running.set(name, batch)
    return batch
  }

  cancel(name: string): void {
    this.running.get(name)?.cancel()
    this.running.delete(name)
  }

  cancelAll(): void {
    for (const batch of this.running.values()) batch.cancel()
    this.running.clear()
  }

  /** Whether a batch of the name is still being built. */
  pending(name: string): boolean {
    return this.running.has(name)
  }
}
