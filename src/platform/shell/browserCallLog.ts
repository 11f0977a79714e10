/** The browser shell's record of every call it was asked to make, which tests read back. */
import type { ShellCallRecord, ShellClock } from './types'
import type { Recorder } from './shellSupport'

/** The call log keeps this many records, the newest. */
const CALL_LOG_LIMIT = 1_000

/** Arguments in a form that survives structured cloning and JSON (Playwright reads them). */
function describeArg(value: unknown, depth = 0): unknown {
  if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value))
  if (ArrayBuffer.isView(value))
    return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
  if (typeof Blob !== 'undefined' && value instanceof Blob) return { type: value.type, size: value.size }
  if (typeof value === 'function') return '[function]'
  if (Array.isArray(value)) return depth > 3 ? '[array]' : value.map((item) => describeArg(item, depth + 1))
  if (value !== null && typeof value === 'object') {
    if (depth > 3) return '[object]'
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, describeArg(item, depth + 1)]))
  }
  return value
}

export interface CallLog {
  record: Recorder
  /** Copies, so a reader cannot change the log. */
  calls(): ShellCallRecord[]
  clear(): void
}

/** `clock` is read at each call, as tests replace it while the shell runs. */
export function createCallLog(clock: () => ShellClock): CallLog {
  const log: ShellCallRecord[] = []
  return {
    record(call, args, outcome, message) {
      const entry: ShellCallRecord = {
        call,
        args: args.map((arg) => describeArg(arg)),
        outcome,
        at: clock().now(),
      }
      if (message !== undefined) entry.message = message
      log.push(entry)
      if (log.length > CALL_LOG_LIMIT) log.splice(0, log.length - CALL_LOG_LIMIT)
    },
    calls: () => log.map((entry) => ({ ...entry })),
    clear: () => void log.splice(0),
  }
}
