/*
 * Pins down which numbers `parseJson` hands back as strings of digits and which stay numbers. A
 * table of fixed texts covers the edges, a property test mixes long integers with strings full of
 * JSON punctuation, and the last case covers text that must be refused.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseJson } from './json'

describe('parseJson', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and stays a number, while
  // 9007199254740993 has sixteen digits too and must become a string, so length alone cannot
  // decide.
  it.each([
    ['{"id":1234567890123456789}', { id: '1234567890123456789' }],
    [
      '[-9223372036854775807, 9007199254740991, 1.5e300]',
      ['-9223372036854775807', 9007199254740991, 1.5e300],
    ],
    [
      '{"s":"12345678901234567890","n":12345678901234567890}',
      { s: '12345678901234567890', n: '12345678901234567890' },
    ],
    ['{"esc":"a\\"1234567890123456789","x":1}', { esc: 'a"1234567890123456789', x: 1 }],
    ['{"small":42,"f":0.1234567890123456789}', { small: 42, f: 0.1234567890123456789 }],
    ['12345678901234567890', '12345678901234567890'],
    [' \n-9007199254740993 ', '-9007199254740993'],
    ['[9007199254740993,9007199254740991]', ['9007199254740993', 9007199254740991]],
    ['{"a" :\t12345678901234567890 }', { a: '12345678901234567890' }],
    ['[12345678901234567890.5,12345678901234567890e2]', [12345678901234567890.5, 12345678901234567890e2]],
    // Long digits after a delimiter inside a string stay as they are, with a long integer beside them.
    [
      '{"s":"a:12345678901234567890,[ 12345678901234567890","n":1234567890123456789}',
      { s: 'a:12345678901234567890,[ 12345678901234567890', n: '1234567890123456789' },
    ],
    ['["x\\\\",12345678901234567890]', ['x\\', '12345678901234567890']],
  ])('parses %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('keeps strings whole and long integers as their digits, whatever the strings hold', () => {
    // These pieces can join into a string such as `,12345678901234567890`, which the quoting
    // pattern matches inside the string; the quoted text then fails to parse and the token scan
    // has to give the result.
    const piece = fc.constantFrom(':', ',', '[', ' ', '"', '\\', '-', '.', 'e', 'a', '12345678901234567890')
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')),
        fc.bigInt({ min: 2n ** 53n, max: 10n ** 22n }),
        (s, n) => {
          expect(parseJson(`{"s":${JSON.stringify(s)},"n":${n}}`)).toEqual({ s, n: String(n) })
          expect(parseJson(`[${JSON.stringify(s)}, -${n}]`)).toEqual([s, `-${n}`])
        },
      ),
      { numRuns: 500 },
    )
  })

  it('throws on text that is not JSON', () => {
    expect(() => parseJson('<html>')).toThrow()
    // The integer gets quoted but the object stays open, so the second parse throws as well and
    // its SyntaxError reaches the caller.
    expect(() => parseJson('{"n":12345678901234567890')).toThrow(SyntaxError)
  })
})
