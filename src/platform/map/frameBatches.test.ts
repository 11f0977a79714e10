import { describe, expect, it, vi } from 'vitest'
import { buildInFrames, FrameBatches } from './frameBatches'

/** A clock and a frame queue the test drives: each `build` takes `costMs` of the clock. */
function fakeFrames(costMs: number) {
  let clock = 0
  const frames: (() => void)[] = []
  return {
    scheduler: {
      next(run: () => void) {
        frames.push(run)
        return () => {
          const at = frames.indexOf(run)
          if (at >= 0) frames.splice(at, 1)
        }
      },
      now: () => clock,
    },
    build: (item: number) => {
      clock += costMs
      return item * 10
    },
    frames,
    /** Runs the queued frames one by one until none is left; answers how many ran. */
    flush(): number {
      let ran = 0
      while (frames.length > 0) {
        frames.shift()!()
        ran += 1
      }
      return ran
    },
  }
}

const items = (count: number) => Array.from({ length: count }, (_, i) => i)

describe('buildInFrames', () => {
  it.each([
    // items, cost of one build (ms), frames after the first slice
    [0, 1, 0],
    [5, 1, 0],
    [100, 1, 12],
    [3, 20, 2],
  ])(
    'builds all of %i items at %i ms each, in the first slice and %i frames after it',
    (count, cost, frames) => {
      const f = fakeFrames(cost)
      const done = vi.fn()
      const shown: number[] = []
      const slice = (built: number[]) => shown.push(...built)
      const batch = buildInFrames(items(count), { build: f.build, slice, done, sliceMs: 8 }, f.scheduler)
      expect(f.flush()).toBe(frames)
      expect(done).toHaveBeenCalledTimes(1)
      expect(done).toHaveBeenCalledWith(items(count).map((i) => i * 10))
      // Each slice hands over what it built: together, everything once and in order.
      expect(shown).toEqual(items(count).map((i) => i * 10))
      expect(batch.settled).toBe(true)
    },
  )

  it('keeps every slice within its time, so no frame holds a long task', () => {
    const f = fakeFrames(3)
    const perSlice: number[] = []
    let inSlice = 0
    const build = (item: number) => {
      inSlice += 1
      return f.build(item)
    }
    buildInFrames(items(50), { build, done: () => undefined, sliceMs: 8 }, f.scheduler)
    perSlice.push(inSlice)
    while (f.frames.length > 0) {
      inSlice = 0
      f.frames.shift()!()
      perSlice.push(inSlice)
    }
    // 3 ms a build within 8 ms: three builds a slice (the last check comes after the third).
    expect(Math.max(...perSlice)).toBe(3)
    expect(perSlice.reduce((a, b) => a + b, 0)).toBe(50)
  })

  it('after the next frame: nothing is built in the starting task nor in the next frame', () => {
    const f = fakeFrames(1)
    const build = vi.fn(f.build)
    const done = vi.fn()
    const batch = buildInFrames(items(5), { build, done, sliceMs: 8, afterNextFrame: true }, f.scheduler)
    expect(build).not.toHaveBeenCalled()
    f.frames.shift()!()
    expect(build).not.toHaveBeenCalled()
    expect(batch.settled).toBe(false)
    expect(f.flush()).toBe(1)
    expect(done).toHaveBeenCalledWith(items(5).map((i) => i * 10))
  })

  it('stops at cancel: no more builds, no done', () => {
    const f = fakeFrames(4)
    const build = vi.fn(f.build)
    const done = vi.fn()
    const batch = buildInFrames(items(40), { build, done, sliceMs: 8 }, f.scheduler)
    const builtBefore = build.mock.calls.length
    batch.cancel()
    expect(f.flush()).toBe(0)
    expect(build).toHaveBeenCalledTimes(builtBefore)
    expect(done).not.toHaveBeenCalled()
    expect(batch.settled).toBe(true)
  })
})

describe('FrameBatches', () => {
  /** A build that takes 2 ms of real time, so that 60 items take several frames. */
  const slowBuild = (item: number) => {
    const until = performance.now() + 2
    while (performance.now() < until) {
      // busy, as building a marker is
    }
    return item
  }

  /** Resolves when a batch of the same size, started now under another name, is done. */
  function sameSizeDone(batches: FrameBatches, count: number): Promise<unknown> {
    return new Promise((resolve) =>
      batches.start('control', items(count), { build: slowBuild, done: resolve }),
    )
  }

  it('a newer batch of a name supersedes the older one, which never completes', async () => {
    const batches = new FrameBatches()
    const older = vi.fn()
    const newer = vi.fn()
    batches.start('stations', items(60), { build: slowBuild, done: older })
    expect(batches.pending('stations')).toBe(true)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    batches.start('stations', [7, 8, 9], { build: (i) => i, done: newer })
    expect(newer).toHaveBeenCalledWith([7, 8, 9])
    await sameSizeDone(batches, 60)
    expect(older).not.toHaveBeenCalled()
    expect(batches.pending('stations')).toBe(false)
  })

  it('batches of other names go on side by side; cancelAll stops every one still building', async () => {
    const batches = new FrameBatches()
    const region = vi.fn()
    const stations = vi.fn()
    batches.start('region', items(60), { build: slowBuild, done: region })
    batches.start('stations', items(60), { build: slowBuild, done: stations })
    expect(batches.pending('region') && batches.pending('stations')).toBe(true)
    batches.cancelAll()
    await sameSizeDone(batches, 60)
    expect(region).not.toHaveBeenCalled()
    expect(stations).not.toHaveBeenCalled()
    expect(batches.pending('region') || batches.pending('stations')).toBe(false)

    const both = vi.fn()
    batches.start('region', items(30), { build: slowBuild, done: both })
    batches.start('stations', items(30), { build: slowBuild, done: both })
    await vi.waitFor(() => expect(both).toHaveBeenCalledTimes(2))
  })
})
