/**
 * Test controls of the browser shell: unit tests call them directly, browser tests reach them
 * as `window.__voltaroShell` (test builds only, see index.ts), e.g.
 *
 *   await page.evaluate(() => window.__voltaroShell!.pressBack())
 *   await page.evaluate(() => { const s = window.__voltaroShell!; s.pause(); s.advanceClock(7_200_001); s.resume() })
 *
 * Every method takes and returns plain data, so it works across `page.evaluate`.
 */
import type { BrowserShellDriver } from './browserShell'
import type {
  OsName,
  PermissionResult,
  ReplyChunk,
  ShellCallRecord,
  ShellClock,
  SimulatedTerminalOptions,
  SimulatedWrite,
} from './types'

/** A clock that moves only when told to. */
export interface ManualClock extends ShellClock {
  advance(ms: number): number
  set(ms: number): void
}

export function createManualClock(start: number = Date.now()): ManualClock {
  let time = start
  return {
    now: () => time,
    advance(ms) {
      time += ms
      return time
    },
    set(ms) {
      time = ms
    },
  }
}

export interface VoltaroShellControls {
  /** The hardware back button: a "backbutton" event on the document. */
  pressBack(): void
  /** The app goes to the background / comes back: "pause" / "resume" events on the document. */
  pause(): void
  resume(): void
  /** The shell clock stands still under test controls; these move it. */
  now(): number
  advanceClock(ms: number): number
  setClock(ms: number): void
  /** Answers for the next action sheets, in order: 1 for the first button, 0 for cancel. */
  answerNextSheet(...answers: number[]): void
  /** Android package names / iOS schemes that count as installed; null: the browser's "cannot tell". */
  setInstalledApps(ids: string[] | null): void
  /** null: back to the name derived from the user agent. */
  setOsName(name: OsName | null): void
  scriptPermissions(answer: PermissionResult | 'fail' | null): void
  bluetooth: {
    simulate(options?: SimulatedTerminalOptions): void
    off(): void
    setAdapterEnabled(on: boolean): void
    replyNext(...chunks: ReplyChunk[]): void
    setDefaultReply(code: number | null): void
    send(text: string): void
    breakLink(): void
    commands(): string[]
    keepAlives(): number
    writes(): SimulatedWrite[]
    setBonded(bonded: boolean): void
    setInRange(inRange: boolean): void
    receivers(): string[][]
  }
  /** The phone's downloads folder, downloader and file opener, simulated (off until `simulate`). */
  files: {
    simulate(): void
    off(): void
    /** The next downloads complete with this HTTP status without a request; null: they fetch again. */
    scriptStatus(status: number | null): void
    put(path: string, text?: string): void
    stored(): string[]
    opened(): string[]
  }
  /** Every recorded shell call, oldest first. */
  calls(): ShellCallRecord[]
  /** The calls the browser could not perform. */
  unsupportedCalls(): ShellCallRecord[]
  clearCalls(): void
}

declare global {
  interface Window {
    /** Present only in builds with test controls. */
    __voltaroShell?: VoltaroShellControls
  }
}

/** Controls over a browser shell; its clock becomes a manual one starting at `start`. */
export function createTestControls(
  driver: BrowserShellDriver,
  start: number = Date.now(),
): VoltaroShellControls {
  const clock = createManualClock(start)
  driver.setClock(clock)
  const raise = (type: string) => document.dispatchEvent(new Event(type))
  const bt = driver.bluetooth
  return {
    pressBack: () => raise('backbutton'),
    pause: () => raise('pause'),
    resume: () => raise('resume'),
    now: () => clock.now(),
    advanceClock: (ms) => clock.advance(ms),
    setClock: (ms) => clock.set(ms),
    answerNextSheet: (...answers) => driver.answerNextSheet(...answers),
    setInstalledApps: (ids) => driver.setInstalledApps(ids),
    setOsName: (name) => driver.setOsName(name),
    scriptPermissions: (answer) => driver.scriptPermissions(answer),
    bluetooth: {
      simulate: (options) => bt.simulate(options),
      off: () => bt.off(),
      setAdapterEnabled: (on) => bt.setAdapterEnabled(on),
      replyNext: (...chunks) => bt.replyNext(...chunks),
      setDefaultReply: (code) => bt.setDefaultReply(code),
      send: (text) => bt.send(text),
      breakLink: () => bt.breakLink(),
      commands: () => bt.commands(),
      keepAlives: () => bt.keepAlives(),
      writes: () => bt.writes(),
      setBonded: (bonded) => bt.setBonded(bonded),
      setInRange: (inRange) => bt.setInRange(inRange),
      receivers: () => bt.receivers(),
    },
    files: {
      simulate: () => driver.files.simulate(),
      off: () => driver.files.off(),
      scriptStatus: (status) => driver.files.scriptStatus(status),
      put: (path, text) => driver.files.put(path, text),
      stored: () => driver.files.stored(),
      opened: () => driver.files.opened(),
    },
    calls: () => driver.calls(),
    unsupportedCalls: () => driver.calls().filter((entry) => entry.outcome === 'unsupported'),
    clearCalls: () => driver.clearCalls(),
  }
}

/** Puts the controls on `window.__voltaroShell`; only test builds call this. */
export function installTestControls(driver: BrowserShellDriver): VoltaroShellControls {
  const controls = createTestControls(driver)
  window.__voltaroShell = controls
  return controls
}
