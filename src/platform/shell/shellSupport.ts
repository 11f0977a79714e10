/** Small pieces shared by the browser shell and its Bluetooth simulation. */
import type { ShellCallOutcome, ShellFailureReason, ShellResult, Unsubscribe } from './types'

export type Recorder = (call: string, args: unknown[], outcome: ShellCallOutcome, message?: string) => void

/** Records a call the platform cannot make and answers the failure for it. */
export type UnsupportedCall = (call: string, args: unknown[], message: string) => ShellResult

export function unsupportedCall(record: Recorder): UnsupportedCall {
  return (call, args, message) => {
    record(call, args, 'unsupported', message)
    return failure('unsupported', message)
  }
}

export function failure(reason: ShellFailureReason, message: string): ShellResult {
  return { ok: false, reason, message }
}

export function createEmitter<T extends unknown[]>() {
  const handlers = new Set<(...args: T) => void>()
  return {
    on(handler: (...args: T) => void): Unsubscribe {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    emit(...args: T): void {
      for (const handler of [...handlers]) handler(...args)
    },
  }
}
