import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface Countdown {
  /** Seconds shown now; 0 while the countdown is not running (and, with `holdZero`, at its last second). */
  remaining: Readonly<Ref<number>>
  /** True from `start` until the control is given back. */
  running: Readonly<Ref<boolean>>
  /** Starts again from the full count; a countdown already running is restarted. */
  start(): void
  /** Stops at once and gives the control back. */
  stop(): void
}

export interface CountdownOptions {
  /**
   * Show 0 for one more second: the count runs from `seconds` down to 0 and the control comes back
   * at the first tick that finds 0, `seconds + 1` seconds after the start. Without it the count
   * runs down to 1 and the control comes back `seconds` seconds after the start.
   */
  holdZero?: boolean
}

const TICK_MS = 1_000

/**
 * A seconds countdown for "send code" buttons: `start` sets the count to `seconds` and a
 * repeating 1 s timer takes one off until the end. The timer is cleared when the owning component
 * (or effect scope) goes away, so no tick outlives the screen.
 */
export function useCountdown(seconds = 60, options: CountdownOptions = {}): Countdown {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
    running.value = false
  }

  function tick(): void {
    if (options.holdZero) {
      if (remaining.value <= 0) stop()
      else remaining.value -= 1
      return
    }
    remaining.value -= 1
    if (remaining.value <= 0) stop()
  }

  function start(): void {
    stop()
    remaining.value = seconds
    running.value = true
    timer = setInterval(tick, TICK_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining: readonly(remaining), running: readonly(running), start, stop }
}
