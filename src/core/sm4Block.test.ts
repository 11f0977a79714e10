/**
 * The block function against the standard's known answers and against Node's own SM4, and the
 * envelope built on it against Node's SM4-ECB with PKCS#7 padding.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sm4Blocks, sm4RoundKeys } from './sm4Block'
import { CipherTextError, sm4Decrypt, sm4Encrypt } from './sm4'
import { cipherKeys } from './config'

/**
 * DataView reads big-endian unless told otherwise, so bytes 01 23 45 67 become the word 0x01234567
 * on any machine. The byte offset matters because a Node Buffer may be a window into a larger
 * shared ArrayBuffer.
 */
const words = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return Int32Array.from({ length: bytes.length / 4 }, (_, i) => view.getInt32(4 * i))
}
/**
 * Inverse of `words`, written into a fresh array, so the words passed in keep their values.
 */
const bytesOf = (w: Int32Array) => {
  const bytes = new Uint8Array(w.length * 4)
  const view = new DataView(bytes.buffer)
  w.forEach((word, i) => view.setInt32(4 * i, word))
  return bytes
}
const hexWords = (hex: string) => words(Buffer.from(hex, 'hex'))
const wordsHex = (w: Int32Array) => Buffer.from(bytesOf(w)).toString('hex')

/** Node's SM4 in ECB mode, without padding (`pad` false) or with PKCS#7. */
function nodeSm4(decipher: boolean, key: Uint8Array, data: Uint8Array, pad: boolean): Buffer {
  // ECB takes no initialisation vector, hence the null.
  const cipher = decipher ? createDecipheriv('sm4-ecb', key, null) : createCipheriv('sm4-ecb', key, null)
  // With padding off, `final` throws unless the data is whole blocks, and the bytes go through
  // exactly as given; the refusal cases below rely on that to build plain text with bad padding.
  cipher.setAutoPadding(pad)
  return Buffer.concat([cipher.update(data), cipher.final()])
}

describe('the SM4 block function', () => {
  const standard = '0123456789abcdeffedcba9876543210'

  it('gives the known answer of GB/T 32907 and deciphers it back', () => {
    const block = hexWords(standard)
    // `sm4Blocks` overwrites its argument: `block` now holds the cipher text, which the second
    // call turns back. Key and plain text are the same 16 bytes here.
    sm4Blocks(block, sm4RoundKeys(hexWords(standard), false))
    expect(wordsHex(block)).toBe('681edf34d206965e86b3e94f536e4246')
    sm4Blocks(block, sm4RoundKeys(hexWords(standard), true))
    expect(wordsHex(block)).toBe(standard)
  })

  it('gives the known answer of enciphering the block 1,000,000 times under the same key', () => {
    const block = hexWords(standard)
    const keys = sm4RoundKeys(hexWords(standard), false)
    // Each pass enciphers the previous result, so one wrong bit anywhere spoils the final value.
    for (let i = 0; i < 1_000_000; i++) sm4Blocks(block, keys)
    expect(wordsHex(block)).toBe('595298c7c6fd271f0402f804c33d3f66')
  })

  it("agrees with Node's SM4 on random keys and blocks, both ways", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.integer({ min: 1, max: 8 }).chain((n) => fc.uint8Array({ minLength: 16 * n, maxLength: 16 * n })),
        (key, plain) => {
          // `words` copies, so `plain` stays intact for the comparisons that follow.
          const block = words(plain)
          sm4Blocks(block, sm4RoundKeys(words(key), false))
          expect(wordsHex(block)).toBe(nodeSm4(false, key, plain, false).toString('hex'))
          // Deciphering starts from Node's cipher text, not from `block`, so matching mistakes in
          // the two directions can't cancel out.
          const back = words(nodeSm4(false, key, plain, false))
          sm4Blocks(back, sm4RoundKeys(words(key), true))
          expect(bytesOf(back)).toEqual(plain)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('the envelope cipher', () => {
  const key = Buffer.from(cipherKeys.sm4, 'hex')
  // Whole graphemes contain no lone surrogates, which UTF-8 encoding would replace and so break
  // the round trip. The empty string is included: it enciphers to one block of padding, 32 digits.
  const text = fc.string({ unit: 'grapheme', maxLength: 200 })

  it("enciphers any text as Node's SM4-ECB with PKCS#7 padding, in lower-case hex", () => {
    fc.assert(
      fc.property(text, (plain) => {
        expect(sm4Encrypt(plain)).toBe(nodeSm4(false, key, Buffer.from(plain, 'utf8'), true).toString('hex'))
      }),
      { numRuns: 300 },
    )
  })

  it("deciphers Node's cipher text of any text, in either case of hex digits", () => {
    fc.assert(
      fc.property(text, fc.boolean(), (plain, upper) => {
        const hex = nodeSm4(false, key, Buffer.from(plain, 'utf8'), true).toString('hex')
        expect(sm4Decrypt(upper ? hex.toUpperCase() : hex)).toBe(plain)
      }),
      { numRuns: 300 },
    )
  })

  it('refuses cipher text with any one character that is no hexadecimal digit, wherever it stands', () => {
    const notDigit = fc
      .string({ unit: 'binary', minLength: 1, maxLength: 1 })
      .filter((c) => !/[0-9a-fA-F]/.test(c))
    fc.assert(
      fc.property(text, fc.nat(), notDigit, (plain, at, c) => {
        const hex = nodeSm4(false, key, Buffer.from(plain, 'utf8'), true).toString('hex')
        // Padding makes `hex` at least 32 digits long, so the remainder is a valid position.
        const i = at % hex.length
        // A character beyond ASCII may take two units; the text stays whole blocks only with one.
        fc.pre(c.length === 1)
        // One unit replaces one, so the length check still passes and the digit check has to
        // refuse the text.
        const broken = hex.slice(0, i) + c + hex.slice(i + 1)
        expect(() => sm4Decrypt(broken)).toThrow(new CipherTextError('SM4: 密文不是十六进制文本'))
      }),
      { numRuns: 300 },
    )
  })

  // The last row has valid padding, thirteen bytes of 13, so it gets past the padding check and
  // fails in the UTF-8 decoder.
  it.each([
    ['padding byte 0', Buffer.concat([Buffer.alloc(15, 1), Buffer.from([0])])],
    ['padding byte 17', Buffer.alloc(16, 17)],
    ['padding bytes that differ', Buffer.concat([Buffer.from('0123456789ab'), Buffer.from([4, 4, 3, 4])])],
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from([0xff, 0xfe, 0xc0]), Buffer.alloc(13, 13)])],
  ])('refuses a text whose plain bytes end in %s', (_label, plain) => {
    const hex = nodeSm4(false, key, plain, false).toString('hex')
    // Only the class is checked, since bad padding and bad UTF-8 carry different messages.
    expect(() => sm4Decrypt(hex)).toThrow(CipherTextError)
  })

  // Every row has 32 or 64 characters and so passes the length check. The first two fail because
  // the UTF-8 bytes outgrow the buffer before all characters are read; the others fail in the
  // digit lookup.
  it.each([
    ['a character beyond ASCII', '中'.repeat(32)],
    ['a character beyond ASCII in the second half of a byte', 'a'.repeat(31) + '中'],
    ['a digit pair with one non-digit', '0g' + '0'.repeat(30)],
    ['a stray character in the last block', '0'.repeat(62) + ' 0'],
  ])('refuses hexadecimal text with %s', (_label, hex) => {
    expect(() => sm4Decrypt(hex)).toThrow(new CipherTextError('SM4: 密文不是十六进制文本'))
  })
})
