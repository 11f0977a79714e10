import { describe, expect, it } from 'vitest'
import { parseJson } from './json'

describe('parseJson', () => {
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
  ])('parses %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('throws on text that is not JSON', () => {
    expect(() => parseJson('<html>')).toThrow()
  })
})
