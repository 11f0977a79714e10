/*
 * Checks three composables that tie work to the life of a screen: running a load on each showing,
 * letting one submission through at a time, and counting down before a control comes back. The
 * first two are mounted in small screens, under KeepAlive where hiding and showing again matters,
 * since a cached screen is hidden without being unmounted. The countdown runs on fake timers, so
 * whole minutes pass at once and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { defineComponent, effectScope, h, KeepAlive, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useShown } from './useShown'
import { useSubmitGuard } from './useSubmitGuard'
import { useCountdown } from './useCountdown'
import { reportFailure } from '@/core/failure'

// With `spy` the module keeps its real behaviour and only records its calls, so the failure is
// still reported for real.
vi.mock('@/core/failure', { spy: true })

describe('useShown', () => {
  function screen(fn: () => unknown) {
    return defineComponent({
      setup() {
        useShown(fn)
        return () => h('div', 'screen')
      },
    })
  }
  const Other = defineComponent({ render: () => h('div', 'other') })

  it('runs once on the first show and once per re-show under keep-alive', async () => {
    const fn = vi.fn()
    const Screen = screen(fn)
    const showScreen = ref(true)
    const wrapper = mount(
      defineComponent({
        // Swapping the child inside KeepAlive keeps the hidden screen's instance, so coming back
        // is a re-show and not a new mount.
        setup: () => () => h(KeepAlive, null, [showScreen.value ? h(Screen) : h(Other)]),
      }),
    )
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(1)

    // The toggles go hide, show, hide, show: the count stays at 1, rises to 2, stays at 2 and
    // rises to 3.
    for (const expected of [1, 2, 2, 3]) {
      showScreen.value = !showScreen.value
      await nextTick()
      await nextTick()
      expect(fn).toHaveBeenCalledTimes(expected)
    }
    wrapper.unmount()
  })

  it('runs once when mounted without a cache', async () => {
    const fn = vi.fn()
    mount(screen(fn))
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('keeps a failing load from becoming an unhandled rejection', async () => {
    expectFailureReports('Error: boom')
    mount(screen(() => Promise.reject(new Error('boom'))))
    await flushPromises()
    expect(reportFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }))
  })
})

describe('useSubmitGuard', () => {
  it('lets one submission through at a time and frees the guard afterwards', async () => {
    const { submitting, run } = useSubmitGuard()
    // Set by the promise executor, which runs as soon as `work` is called, so it is usable only
    // after the first `run`.
    let finish!: (value: string) => void
    const work = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))

    const first = run(work)
    expect(submitting.value).toBe(true)
    // The refused call resolves to undefined rather than rejecting, and `work` is not called for
    // it.
    await expect(run(work)).resolves.toBeUndefined()
    expect(work).toHaveBeenCalledTimes(1)

    finish('done')
    await expect(first).resolves.toBe('done')
    expect(submitting.value).toBe(false)
    const again = run(work)
    expect(work).toHaveBeenCalledTimes(2)
    finish('again')
    await expect(again).resolves.toBe('again')
  })

  it('passes a rejection on and still frees the guard', async () => {
    const { submitting, run } = useSubmitGuard()
    await expect(run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    // The guard must open on failure too, or the user could not try again.
    expect(submitting.value).toBe(false)
  })

  /** A form screen under a screen cache, beside another screen that the cache can show instead. */
  function cachedForm() {
    // Filled in by the form's setup, so it exists only once the form is mounted below; the cache
    // keeps that one instance through every `show`.
    let guard!: ReturnType<typeof useSubmitGuard>
    const Form = defineComponent({
      setup() {
        guard = useSubmitGuard()
        return () => h('div', 'form')
      },
    })
    const Other = defineComponent({ render: () => h('div', 'other') })
    const formShown = ref(true)
    mount(defineComponent({ setup: () => () => h(KeepAlive, null, [formShown.value ? h(Form) : h(Other)]) }))
    const show = async (shown: boolean) => {
      formShown.value = shown
      await nextTick()
      await nextTick()
    }
    return { guard: () => guard, show }
  }

  it('stays closed after a submission that leaves, until the screen is shown again', async () => {
    const { guard, show } = cachedForm()
    // `leave` is called while the submission is still running, so the end of that same run must
    // not open the guard again.
    const work = vi.fn(async () => guard().leave())
    await guard().run(work)
    expect(guard().submitting.value).toBe(true)
    // The second tap of a double tap, and one while the screen slides out.
    await expect(guard().run(work)).resolves.toBeUndefined()
    await show(false)
    await expect(guard().run(work)).resolves.toBeUndefined()
    expect(work).toHaveBeenCalledTimes(1)

    await show(true)
    // Only the new showing opens the guard; the finished submission did not.
    expect(guard().submitting.value).toBe(false)
    await guard().run(work)
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('closes when its screen is hidden, also with a submission in flight, and opens on the next showing', async () => {
    const { guard, show } = cachedForm()
    let finish!: () => void
    const pending = guard().run(() => new Promise<void>((resolve) => (finish = resolve)))
    await show(false)
    // The submission settles while the screen is hidden, and that alone must not open the guard.
    finish()
    await pending
    expect(guard().submitting.value).toBe(true)
    await show(true)
    expect(guard().submitting.value).toBe(false)
  })

  it('opens on the next showing only once the submission still in flight has settled', async () => {
    const { guard, show } = cachedForm()
    let finish!: () => void
    const pending = guard().run(() => new Promise<void>((resolve) => (finish = resolve)))
    await show(false)
    await show(true)
    // The screen is back but the first submission is still pending; opening now would let a second
    // one run beside it.
    expect(guard().submitting.value).toBe(true)
    finish()
    await pending
    expect(guard().submitting.value).toBe(false)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // [label, options, seconds after start at which the control comes back, last count shown]
  it.each<[string, { holdZero?: boolean }, number, number]>([
    ['by default down to 1, the control back after 60 s', {}, 60_000, 1],
    ['holding zero down to 0, the control back after 61 s', { holdZero: true }, 61_000, 0],
  ])('counts %s', (_, options, backAt, lastShown) => {
    const { remaining, running, start } = useCountdown(60, options)
    start()
    expect([remaining.value, running.value]).toEqual([60, true])
    vi.advanceTimersByTime(59_000)
    expect(remaining.value).toBe(1)
    // Goes to one millisecond before the control comes back: 999 ms further for the default, 1,999
    // ms for holding zero.
    vi.advanceTimersByTime(backAt - 59_000 - 1)
    // At 60,999 ms the holding variant already shows 0 and still runs, so `running` cannot be read
    // off the count alone.
    expect([remaining.value, running.value]).toEqual([lastShown, true])
    vi.advanceTimersByTime(1)
    expect([remaining.value, running.value]).toEqual([0, false])
    vi.advanceTimersByTime(5_000)
    expect(remaining.value).toBe(0)
    // The timer must end by itself once the count is over.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop gives the control back at once; start restarts from the full count', () => {
    const { remaining, start, stop } = useCountdown(10)
    start()
    vi.advanceTimersByTime(3_000)
    start()
    expect(remaining.value).toBe(10)
    // The second start replaces the first timer; two timers would count down at double speed.
    expect(vi.getTimerCount()).toBe(1)
    stop()
    expect(remaining.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears its timer when its owner goes away', () => {
    const scope = effectScope()
    // `run` answers undefined only for a stopped scope, hence the assertion. The scope stands for
    // the owning component.
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.remaining.value).toBe(0)
  })
})
