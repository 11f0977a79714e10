/**
 * JSON text of replies. The platform's ids are 64-bit integers that travel as bare JSON numbers
 * beyond 2^53; `LongInt` marks such a value so that it is written as its digits, unquoted, which
 * is what the client's parser must cope with.
 */
import { randomBytes } from 'node:crypto'

const NONCE = randomBytes(6).toString('hex')
const MARK = `\u0000L${NONCE}:`
const MARKED = new RegExp(`"\\\\u0000L${NONCE}:(-?\\d+)"`, 'g')

export class LongInt {
  constructor(readonly digits: string) {
    if (!/^-?\d+$/.test(digits)) throw new Error(`not an integer: ${digits}`)
  }
  toJSON(): string {
    return MARK + this.digits
  }
}

export function longInt(digits: string): LongInt {
  return new LongInt(digits)
}

/** JSON.stringify, with every `LongInt` written as a bare number. */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null'
  return text.includes(NONCE) ? text.replace(MARKED, '$1') : text
}
