/*
 * Checks the cipher helpers against the libraries called directly: what one side enciphers the
 * other must read, in either letter case, and input that cannot be deciphered must raise
 * `CipherTextError`.
 */
import { describe, expect, it } from 'vitest'
import { sm4 } from 'sm-crypto-v2'
import CryptoJS from 'crypto-js'
import { cryptoUtil, CipherTextError } from './crypto'
import { cipherKeys } from './config'

describe('sm4', () => {
  it('meets the GB/T 32907 known answer', () => {
    const key = '0123456789abcdeffedcba9876543210'
    // The known answer uses the same 16 bytes as key and as plain text; the pairs "01", "23"
    // become 1, 35 and so on.
    const block = Uint8Array.from(key.match(/../g)!.map((h) => parseInt(h, 16)))
    // Without `padding: 'none'` the full block would gain a second one of padding, giving 64
    // digits instead of 32.
    expect(sm4.encrypt(block, key, { padding: 'none' })).toBe('681edf34d206965e86b3e94f536e4246')
  })

  it.each(['', 'a=1&b=x&', '{"name":"洛凡充电站","id":"1234567890123456789"}', '中'.repeat(1000)])(
    'round-trips %#',
    (text) => {
      const hex = cryptoUtil.sm4Encrypt(text)
      expect(hex).toMatch(/^[0-9a-f]+$/)
      expect(hex.length % 32).toBe(0)
      expect(cryptoUtil.sm4Decrypt(hex)).toBe(text)
      expect(cryptoUtil.sm4Decrypt(hex.toUpperCase())).toBe(text)
    },
  )

  it('gives one block of padding for the empty text', () => {
    expect(cryptoUtil.sm4Encrypt('')).toHaveLength(32)
  })

  it.each([
    ['not hex', 'zz12'],
    ['empty', ''],
    ['half a block', 'abcdef'],
    ['another key', sm4.encrypt('hello', 'ffeeddccbbaa99887766554433221100', { output: 'string' })],
  ])('refuses %s', (_label, input) => {
    expect(() => cryptoUtil.sm4Decrypt(input)).toThrow(CipherTextError)
  })
})

describe('decryptDes', () => {
  // Must be cut the same way as in `decryptDes`, to the first 8 bytes, or the round trip fails.
  const key = CryptoJS.enc.Utf8.parse(cipherKeys.des.slice(0, 8))
  const encipher = (text: string) =>
    CryptoJS.DES.encrypt(text, key, {
      mode: CryptoJS.mode.ECB,
      padding: CryptoJS.pad.Pkcs7,
    }).ciphertext.toString()

  it('deciphers a phone number in either case', () => {
    const hex = encipher('13812345678')
    expect(cryptoUtil.decryptDes(hex)).toBe('13812345678')
    expect(cryptoUtil.decryptDes(hex.toUpperCase())).toBe('13812345678')
  })

  // None of these is whole 8-byte blocks in hex: 11 digits is an odd count, "xyz" is not hex, and
  // "0123" is only 2 bytes.
  it.each(['13812345678', 'xyz', '0123'])('refuses %s', (input) => {
    expect(() => cryptoUtil.decryptDes(input)).toThrow(CipherTextError)
  })
})
