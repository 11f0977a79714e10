// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cryptoUtil } from '../../src/core/crypto'
import { encipherDes } from '../lib/des'
import { codec, createCodec, decodeBody, decodeQuery, EnvelopeError, parseQueryText } from './envelope'
import { toJsonText, longInt } from '../lib/json'

/**
 * Serves as both key and plain text in the first test; as a key it must be exactly 32 hexadecimal
 * digits, or `createCodec` throws.
 */
const VECTOR = '0123456789abcdeffedcba9876543210'

describe('SM4 envelope codec', () => {
  it('is standard SM4-ECB: the GB/T 32907 vector gives its cipher block, then one block of padding', () => {
    const hex = createCodec(VECTOR).encipherBytes(Buffer.from(VECTOR, 'hex'))
    // 16 bytes already fill a block, so the padding is 16 - 16 % 16 = 16 more bytes: 32 bytes, 64
    // digits.
    expect(hex).toHaveLength(64)
    expect(hex.slice(0, 32)).toBe('681edf34d206965e86b3e94f536e4246')
  })

  // The empty text still gives one block, all padding; the last text has multi-byte characters, so
  // padding must count UTF-8 bytes, not characters.
  it.each(['', 'a=1&b=x&', '{"id":5,"name":"充电站 🚗"}'])(
    'matches the client cipher both ways for %j',
    (text) => {
      expect(codec.encipher(text)).toBe(cryptoUtil.sm4Encrypt(text))
      expect(cryptoUtil.sm4Decrypt(codec.encipher(text))).toBe(text)
      expect(codec.decipher(cryptoUtil.sm4Encrypt(text))).toBe(text)
    },
  )

  it('accepts upper-case hexadecimal', () => {
    expect(codec.decipher(codec.encipher('x').toUpperCase())).toBe('x')
  })

  // The first row has a valid length (32) and fails on its digits alone; the third has valid
  // digits but only 30 of them. The last passes both checks and is refused only after decryption,
  // by its padding or its UTF-8.
  it.each([
    ['not hexadecimal', 'zz'.repeat(16)],
    ['empty', ''],
    ['not whole blocks', 'ab'.repeat(15)],
    ['another key', createCodec('00112233445566778899aabbccddeeff').encipher('{"a":1}')],
  ])('refuses cipher text that is %s', (_what, hex) => {
    expect(() => codec.decipher(hex)).toThrow(EnvelopeError)
  })

  it('enciphers phone numbers in the DES form the client deciphers', () => {
    expect(cryptoUtil.decryptDes(encipherDes('13800000001'))).toBe('13800000001')
  })
})

describe('query text', () => {
  it.each([
    ['a=1&b=x&', { a: '1', b: 'x' }],
    ['', {}],
    ['fileUrl=12&fileName=&', { fileUrl: '12', fileName: '' }],
    ['q=a=b&', { q: 'a=b' }],
    // A piece without "=" cannot start a field: it belongs to the value before it.
    ['password=Ab1&cd!&captcha=1234&', { password: 'Ab1&cd!', captcha: '1234' }],
    ['a=x&&b=1&', { a: 'x&', b: '1' }],
  ])('%j splits into its fields', (text, fields) => {
    // For "a=x&&b=1&" the final "&" is dropped, leaving "a=x", "" and "b=1"; the empty piece is
    // glued to `a`, giving "x&".
    expect(parseQueryText(text)).toEqual(fields)
  })

  it('refuses text that does not start with a field', () => {
    expect(() => parseQueryText('oops&a=1&')).toThrow(EnvelopeError)
  })

  it('reads the single enciphered parameter and refuses plain parameters', () => {
    expect(decodeQuery({ data: codec.encipher('token=abc&') })).toEqual({ token: 'abc' })
    expect(decodeQuery({})).toEqual({})
    expect(() => decodeQuery({ token: 'abc' })).toThrow(EnvelopeError)
    // A list stands for a parameter given twice.
    expect(() => decodeQuery({ data: ['a', 'b'] })).toThrow(EnvelopeError)
  })
})

describe('body envelope', () => {
  it('opens {"data": hex} into its JSON value', () => {
    expect(decodeBody({ data: codec.encipher('{"id":5}') }, false)).toEqual({ id: 5 })
    expect(decodeBody({ data: codec.encipher('"text"') }, false)).toBe('text')
  })

  // The last row deciphers properly; it is the `JSON.parse` failure that becomes an
  // `EnvelopeError`.
  it.each([
    ['a record without data', { id: 5 }, false],
    ['a list', [1], false],
    ['cipher text of something else than JSON', { data: codec.encipher('a=1&') }, false],
  ])('refuses %s', (_what, body, form) => {
    expect(() => decodeBody(body, form)).toThrow(EnvelopeError)
  })

  it('takes no body and an empty form as no body', () => {
    expect(decodeBody(undefined, false)).toBeUndefined()
    // The form flag matters: `{}` with false is refused.
    expect(decodeBody({}, true)).toBeUndefined()
  })
})

describe('reply JSON', () => {
  it('writes 64-bit ids as bare numbers', () => {
    // Compared as text because the id exceeds 2^53, so parsing it back into a number would round
    // it.
    expect(toJsonText({ id: longInt('1630000000000000001'), name: 'x' })).toBe(
      '{"id":1630000000000000001,"name":"x"}',
    )
  })
})
