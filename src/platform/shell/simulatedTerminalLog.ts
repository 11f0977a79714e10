/**
 * What the simulated car terminal received, for a test to read back: every write with its time,
 * the commands among them and the count of keep-alive bytes.
 */
import type { SimulatedWrite } from './types'

export interface TerminalLog {
  /** A write on the classic link; a single 0 byte is a keep-alive, anything else a command. */
  classic(text: string, keepAlive: boolean): void
  /** A write to a Low Energy characteristic: always a command. */
  le(text: string, serviceId: string, characteristicId: string): void
  commands(): string[]
  keepAlives(): number
  writes(): SimulatedWrite[]
}

export function createTerminalLog(): TerminalLog {
  const commands: string[] = []
  const writes: SimulatedWrite[] = []
  let keepAlives = 0
  return {
    classic(text, keepAlive) {
      writes.push({ at: Date.now(), link: 'classic', text, keepAlive })
      if (keepAlive) keepAlives += 1
      else commands.push(text)
    },
    le(text, serviceId, characteristicId) {
      commands.push(text)
      writes.push({ at: Date.now(), link: 'le', text, keepAlive: false, serviceId, characteristicId })
    },
    commands: () => [...commands],
    keepAlives: () => keepAlives,
    writes: () => writes.map((write) => ({ ...write })),
  }
}
