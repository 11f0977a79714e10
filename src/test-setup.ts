import { afterAll, afterEach, vi } from 'vitest'
import { config, type VueWrapper } from '@vue/test-utils'
import { recordReport, settleReports } from '@/testing/consoleReports'

/*
 * What a test leaves running ends with it, while the DOM environment still exists. Otherwise it
 * runs on after the file: the kit measures some components again 100 to 300 ms after they mount
 * (fixed bars with a placeholder), and such a timer then fails on the missing `window`; an
 * interval a screen left running would tick on into the next file of the same worker.
 */

// Wrappers a test left mounted are unmounted after it, so that their own clean-up runs; then a
// fake clock a test installed goes, so that the next test starts on the real one.
const mounted: VueWrapper[] = []
const track = {
  handler: (wrapper: VueWrapper) => {
    // Only a mounted root has an app of its own; wrappers found inside it go with it.
    if ((wrapper as unknown as { __app?: unknown }).__app) mounted.push(wrapper)
    return {}
  },
  options: undefined,
}
config.plugins.VueWrapper.installedPlugins.push(track)

afterEach(() => {
  for (const wrapper of mounted.splice(0)) {
    if (wrapper.vm && !wrapper.vm.$.isUnmounted) wrapper.unmount()
  }
  vi.useRealTimers()
})

/*
 * A failure report (the failure sink writes to console.error) or a Vue warning fails the test that
 * printed it unless the test declared it (`allowConsoleErrors`, `expectFailureReports`), as the
 * browser fixture fails a test on an unexpected console error. Each is still printed.
 */
const console_ = { error: console.error, warn: console.warn }
console.error = (...args: unknown[]) => {
  recordReport(args)
  console_.error(...args)
}
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) recordReport(args)
  console_.warn(...args)
}

afterEach(() => {
  const faults = settleReports()
  if (faults.length > 0) throw new Error(faults.join('\n'))
})

// Timers still pending when the file ends are cleared instead of firing into a torn-down DOM.
const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
}
const pending = new Set<ReturnType<typeof setTimeout>>()

globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = real.setTimeout(() => {
    pending.delete(timer)
    if (typeof handler === 'function') handler(...args)
  }, ms)
  pending.add(timer)
  return timer
}) as typeof setTimeout
globalThis.setInterval = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = real.setInterval(handler, ms, ...args)
  pending.add(timer)
  return timer
}) as typeof setInterval
globalThis.clearTimeout = ((timer: ReturnType<typeof setTimeout> | undefined) => {
  if (timer !== undefined) pending.delete(timer)
  real.clearTimeout(timer)
}) as typeof clearTimeout
globalThis.clearInterval = ((timer: ReturnType<typeof setInterval> | undefined) => {
  if (timer !== undefined) pending.delete(timer)
  real.clearInterval(timer)
}) as typeof clearInterval

afterAll(() => {
  for (const timer of pending) {
    real.clearTimeout(timer)
    real.clearInterval(timer)
  }
  pending.clear()
  Object.assign(globalThis, real)
  Object.assign(console, console_)
  const at = config.plugins.VueWrapper.installedPlugins.indexOf(track)
  if (at >= 0) config.plugins.VueWrapper.installedPlugins.splice(at, 1)
})
