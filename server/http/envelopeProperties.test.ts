// @vitest-environment node
/**
 * The back end's envelope codec against inputs of every shape, well-formed and damaged: each
 * ends in its exact value or in an `EnvelopeError`, never in any other exception; and it speaks
 * exactly what the client's own cipher and parser speak.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { queryText } from '../../src/core/request'
import { parseJson } from '../../src/core/json'
import { sm4Decrypt, sm4Encrypt } from '../../src/core/sm4'
import { anyReply, damages } from '../../src/core/replyArbitraries'
import { codec, decodeBody, decodeQuery, EnvelopeError, parseQueryText } from './envelope'
import { longInt, toJsonText } from '../lib/json'

const RUNS = 300

/** The value `work` gives, or the error it raises. */
function outcome(work: () => unknown): { value: unknown } | { error: unknown } {
  try {
    return { value: work() }
  } catch (error) {
    return { error }
  }
}

function expectValueOrEnvelopeError(work: () => unknown): void {
  const result = outcome(work)
  if ('error' in result) expect(result.error).toBeInstanceOf(EnvelopeError)
}

const wellFormedText = fc.string({ unit: 'grapheme' })

describe('envelope codec', () => {
  it('deciphers what either end enciphered to the same text, in either case of hex digits', () => {
    fc.assert(
      fc.property(wellFormedText, fc.boolean(), (text, upper) => {
        const hex = codec.encipher(text)
        expect(hex).toBe(sm4Encrypt(text))
        expect(sm4Decrypt(hex)).toBe(text)
        expect(codec.decipher(upper ? hex.toUpperCase() : hex)).toBe(text)
      }),
      { numRuns: RUNS },
    )
  })

  it('reads a mixed-case cipher text as the text', () => {
    fc.assert(
      fc.property(
        wellFormedText.chain((text) =>
          fc.tuple(fc.constant(text), fc.mixedCase(fc.constant(codec.encipher(text)))),
        ),
        ([text, hex]) => {
          expect(codec.decipher(hex)).toBe(text)
        },
      ),
      { numRuns: RUNS },
    )
  })

  // A changed block deciphers to sixteen random bytes: now and then valid UTF-8, but with odds far
  // below one in a million of making JSON text and valid padding again.
  it.each(damages)('refuses a body whose cipher text came %s with an envelope error', (_name, damage) => {
    fc.assert(
      fc.property(
        anyReply.chain((reply) => damage(codec.encipher(reply.text))),
        (hex) => {
          expect(() => decodeBody({ data: hex }, false)).toThrow(EnvelopeError)
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('refuses any other text with an envelope error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json()), (text) => {
        expectValueOrEnvelopeError(() => codec.decipher(text))
      }),
      { numRuns: RUNS },
    )
  })
})

/** Query fields as the client writes them: names without "&" or "=", values without "&". */
const queryRecords = fc
  .uniqueArray(
    fc.tuple(
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 10 }).filter((key) => !/[&=]/.test(key)),
      fc.string({ unit: 'grapheme', maxLength: 20 }).filter((value) => !value.includes('&')),
    ),
    { selector: ([key]) => key, maxLength: 6 },
  )
  .map((fields) => Object.fromEntries(fields))

/** A query as fastify hands it over: any fields, a field given twice as a list. */
const parsedQueries = fc.dictionary(
  fc.oneof(fc.constant('data'), fc.string()),
  fc.oneof(
    fc.string(),
    fc.array(fc.string(), { maxLength: 3 }),
    wellFormedText.map((text) => codec.encipher(text)),
  ),
  { maxKeys: 3 },
)

describe('query envelope', () => {
  it("gives back the client's query record", () => {
    fc.assert(
      fc.property(queryRecords, (record) => {
        expect(decodeQuery({ data: sm4Encrypt(queryText(record)) })).toEqual(record)
      }),
      { numRuns: RUNS },
    )
  })

  it('answers a record or an envelope error for any query and any query text', () => {
    fc.assert(
      fc.property(parsedQueries, fc.string({ unit: 'grapheme' }), (query, text) => {
        expectValueOrEnvelopeError(() => decodeQuery(query))
        expectValueOrEnvelopeError(() => parseQueryText(text))
        expectValueOrEnvelopeError(() => decodeQuery({ data: codec.encipher(text) }))
      }),
      { numRuns: RUNS },
    )
  })
})

describe('body envelope', () => {
  it('gives back the JSON value the client sent', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'grapheme' }), fc.boolean(), (text, form) => {
        expect(decodeBody({ data: sm4Encrypt(text) }, form)).toEqual(JSON.parse(text))
      }),
      { numRuns: RUNS },
    )
  })

  it('answers a value or an envelope error for any body', () => {
    const bodies = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.jsonValue() }),
      fc.record({ data: wellFormedText.map((text) => codec.encipher(text)) }),
    )
    fc.assert(
      fc.property(bodies, fc.boolean(), (body, form) => {
        expectValueOrEnvelopeError(() => decodeBody(body, form))
      }),
      { numRuns: RUNS },
    )
  })
})

/** The back end's value with every long integer as the `LongInt` it writes as bare digits. */
function withLongInts(value: unknown): unknown {
  if (typeof value === 'bigint') return longInt(String(value))
  if (Array.isArray(value)) return value.map(withLongInts)
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, withLongInts(field)]))
  return value
}

describe('replies', () => {
  it('reach the client with every long integer as its exact digits', () => {
    fc.assert(
      fc.property(anyReply, (reply) => {
        const hex = codec.encipher(toJsonText(withLongInts(reply.sent)))
        expect(parseJson(sm4Decrypt(hex))).toEqual(reply.value)
      }),
      { numRuns: RUNS },
    )
  })
})
