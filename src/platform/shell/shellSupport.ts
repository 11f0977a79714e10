/** Small pieces shared by the browser shell and its Bluetooth simulation. */
import type { ShellCallOutcome, ShellFailureReason, ShellResult, Unsubscribe } from './types'

export type Recorder = (call: string, args: unknown[], outcome: ShellCallOutcome, message?: string) => void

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
