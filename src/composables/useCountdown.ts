import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface Countdown {
  /** Seconds left; 0 while the countdown is not running. */
  remaining: Ref<number>
  running: ComputedRef<boolean>
  /** Starts again from the full count; a countdown already running is restarted. */
  start(): void
  /** Stops at once and gives the control back. */
  stop(): void
}

const TICK_MS = 1_000

/**
 * A seconds countdown for "send code" buttons: `start` sets the count to `seconds`, a repeating
 * 1 s timer takes one off and stops itself at 0. The timer is cleared when the owning component
 * (or effect scope) goes away, so no tick outlives the screen.
 */
export function useCountdown(seconds = 60): Countdown {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start(): void {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, TICK_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, running: computed(() => remaining.value > 0), start, stop }
}
