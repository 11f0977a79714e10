/**
 * How the simulated car terminal answers a classic command: with the reply a test scripted for
 * it, else with the default result code, else not at all.
 */
import type { ReplyChunk } from './types'

export interface TerminalReplies {
  /** The reply to the next command; no chunks: that command gets no answer. */
  next(chunks: ReplyChunk[]): void
  /** Result code of the reply to unscripted commands; null: the terminal stays silent. */
  setDefaultCode(code: number | null): void
  /** The chunks that answer this command, oldest script first; none when the terminal is silent. */
  answer(command: string): readonly ReplyChunk[]
}

/** With a `key`, an unscripted command that does not end in "+" and that key is answered 502. */
export function createTerminalReplies(defaultCode: number | null, key: string | null): TerminalReplies {
  const scripts: ReplyChunk[][] = []
  let code = defaultCode
  return {
    next: (chunks) => void scripts.push(chunks),
    setDefaultCode: (next) => void (code = next),
    answer(command) {
      const scripted = scripts.shift()
      if (scripted) return scripted
      if (code === null) return []
      // "AT+E01+KEY" is answered as "AT+E01,500\r\n": the command without its key, then the code.
      const cut = command.lastIndexOf('+')
      const head = cut >= 0 ? command.slice(0, cut) : command
      const wrongKey = key !== null && (cut < 0 || command.slice(cut + 1) !== key)
      return [{ text: `${head},${wrongKey ? 502 : code}\r\n` }]
    },
  }
}
