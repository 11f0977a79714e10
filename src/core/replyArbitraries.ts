/**
 * Generators for property tests of the envelope, shared by the client's and the back end's tests:
 * replies of every shape with the value the client must read from each, and the damage a cipher
 * text can suffer on the way. Test code only; nothing of the client imports it.
 */
import fc from 'fast-check'

/** A JSON text, the value the client must read from it, and the value the back end wrote it from. */
export interface Reply {
  text: string
  value: unknown
  /** As `value`, with long integers as bigint: the back end writes those as bare digits. */
  sent: unknown
}

/** How a plain JSON value reads: integers written beyond 2^53 come back as their digits. */
function readAs(value: fc.JsonValue): unknown {
  if (typeof value !== 'number') return value
  const text = JSON.stringify(value)
  return /^-?\d+$/.test(text) && !Number.isSafeInteger(value) ? text : JSON.parse(text)
}

const name = fc.string({ unit: 'binary', maxLength: 12 })

/** 64-bit ids and larger, as the platform writes them: bare JSON numbers beyond 2^53. */
const longInteger = fc
  .bigInt({ min: 2n ** 53n, max: 10n ** 22n })
  .chain((n) => fc.constantFrom(n, -n))
  .map((n): Reply => ({ text: String(n), value: String(n), sent: n }))

/** Any JSON value, as text, with long integers among its leaves. */
export const replies: fc.Arbitrary<Reply> = fc.letrec<{
  reply: Reply
  leaf: Reply
  list: Reply
  record: Reply
}>((tie) => ({
  reply: fc.oneof({ depthSize: 'small' }, tie('leaf'), tie('list'), tie('record')),
  leaf: fc.oneof(
    fc
      .jsonValue({ maxDepth: 0, stringUnit: 'binary' })
      .map((value): Reply => ({ text: JSON.stringify(value), value: readAs(value), sent: value })),
    longInteger,
  ),
  list: fc.array(tie('reply'), { maxLength: 5 }).map((items): Reply => ({
    text: `[${items.map((item) => item.text).join(',')}]`,
    value: items.map((item) => item.value),
    sent: items.map((item) => item.sent),
  })),
  record: fc
    .uniqueArray(fc.tuple(name, tie('reply')), { selector: ([key]) => key, maxLength: 5 })
    .map((fields): Reply => ({
      text: `{${fields.map(([key, field]) => `${JSON.stringify(key)}:${field.text}`).join(',')}}`,
      value: Object.fromEntries(fields.map(([key, field]) => [key, field.value])),
      sent: Object.fromEntries(fields.map(([key, field]) => [key, field.sent])),
    })),
})).reply

/** A reply record around any payload, as the back end sends it. */
export const apiResults: fc.Arbitrary<Reply> = replies.map((payload) => ({
  text: `{"success":true,"datas":${payload.text},"message":"成功","status":"00000"}`,
  value: { success: true, datas: payload.value, message: '成功', status: '00000' },
  sent: { success: true, datas: payload.sent, message: '成功', status: '00000' },
}))

export const anyReply: fc.Arbitrary<Reply> = fc.oneof(apiResults, replies)

// ---------------------------------------------------------------- damage done on the way

const HEX = '0123456789abcdef'

/** Damage to a hexadecimal cipher text (lower case, whole blocks). */
export type Damage = (hex: string) => fc.Arbitrary<string>

/** Cut anywhere, down to nothing. */
export const cut: Damage = (hex) => fc.nat(hex.length - 1).map((length) => hex.slice(0, length))

/** One hexadecimal digit changed into another. */
export const changedDigit: Damage = (hex) =>
  fc
    .tuple(fc.nat(hex.length - 1), fc.integer({ min: 1, max: 15 }))
    .map(([at, by]) => hex.slice(0, at) + HEX[(HEX.indexOf(hex[at]) + by) % 16] + hex.slice(at + 1))

/** One byte with some of its bits flipped. */
export const flippedByte: Damage = (hex) =>
  fc.tuple(fc.nat(hex.length / 2 - 1), fc.integer({ min: 1, max: 255 })).map(([at, mask]) => {
    const byte = (parseInt(hex.slice(2 * at, 2 * at + 2), 16) ^ mask).toString(16).padStart(2, '0')
    return hex.slice(0, 2 * at) + byte + hex.slice(2 * at + 2)
  })

/** A character that is no hexadecimal digit, somewhere inside. */
export const strayCharacter: Damage = (hex) =>
  fc
    .tuple(
      fc.integer({ min: 1, max: hex.length - 1 }),
      fc.constantFrom('g', 'x', ' ', '\n', '-', '"', '\u0000', '中'),
    )
    .map(([at, stray]) => hex.slice(0, at) + stray + hex.slice(at))

/** Each kind of damage by its name, for a table of cases. */
export const damages: [string, Damage][] = [
  ['cut short', cut],
  ['with a hex digit changed', changedDigit],
  ['with a byte flipped', flippedByte],
  ['with a stray character inside', strayCharacter],
]
