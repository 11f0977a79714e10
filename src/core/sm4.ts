/**
 * SM4 of the envelope: every request and reply passes here, so this module holds SM4 alone and the
 * start page does not carry the DES code that only the password reset screen needs. ECB with
 * PKCS#7 padding under the configured key, on the block function of `sm4Block`; hexadecimal text
 * is read straight into the cipher's 32-bit words and written straight from them.
 */
import { CipherTextError } from './cipherError'
import { cipherKeys } from './config'
import { sm4Blocks, sm4RoundKeys } from './sm4Block'

export { CipherTextError }

const BLOCK = 16
const HEX_DIGITS = '0123456789abcdef'
/** Not a hexadecimal digit: a bit no digit's value has, so one test after a whole word finds it. */
const NOT_HEX = 256
/** The value of every pair of characters below 128, keyed by (first << 7) | second. */
const HEX_PAIR = new Int16Array(128 * 128).fill(NOT_HEX)
{
  const digits = new Int16Array(128).fill(NOT_HEX)
  for (let i = 0; i < 16; i++) {
    digits[HEX_DIGITS.charCodeAt(i)] = i
    digits[HEX_DIGITS.toUpperCase().charCodeAt(i)] = i
  }
  for (let hi = 0; hi < 128; hi++)
    for (let lo = 0; lo < 128; lo++)
      if (digits[hi] !== NOT_HEX && digits[lo] !== NOT_HEX)
        HEX_PAIR[(hi << 7) | lo] = (digits[hi] << 4) | digits[lo]
}
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1
/** Where the first and the second pair of characters sit in a 32-bit load of four. */
const FIRST_UNIT = LITTLE_ENDIAN ? 0 : 16
const SECOND_UNIT = 16 - FIRST_UNIT
/**
 * The value of every pair of ASCII digits as the 16-bit unit the two bytes make in this machine's
 * order: cipher text read as 16-bit units gives a byte in one lookup.
 */
const HEX_UNIT = new Int16Array(65536).fill(NOT_HEX)
for (let hi = 0; hi < 128; hi++)
  for (let lo = 0; lo < 128; lo++)
    HEX_UNIT[LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo] = HEX_PAIR[(hi << 7) | lo]
const utf8Encoder = new TextEncoder()
/** The lower-case digits as ASCII codes. */
const DIGIT_CODES = utf8Encoder.encode(HEX_DIGITS)
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

function checkCipherText(text: unknown, blockBytes: number, what: string): asserts text is string {
  if (typeof text !== 'string') throw new CipherTextError(`${what}: 密文不是文本`)
  if (text.length === 0 || text.length % (blockBytes * 2) !== 0) {
    throw new CipherTextError(`${what}: 密文长度不是整块`)
  }
}

const notHex = (what: string) => new CipherTextError(`${what}: 密文不是十六进制文本`)

/** The byte that the characters at `i` and `i + 1` spell, or a value with the `NOT_HEX` bit. */
function hexByte(text: string, i: number): number {
  const hi = text.charCodeAt(i)
  const lo = text.charCodeAt(i + 1)
  return (hi | lo) > 127 ? NOT_HEX : HEX_PAIR[(hi << 7) | lo]
}

/** Cipher text as bytes: whole blocks of hexadecimal digits in either case, or an error that says why. */
export function cipherBytes(text: unknown, blockBytes: number, what: string): Uint8Array {
  checkCipherText(text, blockBytes, what)
  const bytes = new Uint8Array(text.length >> 1)
  for (let i = 0; i < bytes.length; i++) {
    const b = hexByte(text, 2 * i)
    if (b & NOT_HEX) throw notHex(what)
    bytes[i] = b
  }
  return bytes
}

/** Hexadecimal cipher text as big-endian 32-bit words. */
function cipherWords(text: unknown): Int32Array {
  checkCipherText(text, BLOCK, 'SM4')
  // The characters as bytes, natively: any character beyond ASCII takes more than one byte.
  const quads = new Uint32Array(text.length >> 2)
  const chars = new Uint8Array(quads.buffer)
  if (utf8Encoder.encodeInto(text, chars).read !== text.length) throw notHex('SM4')
  // Four characters a load, two digits a lookup; a stray character is found after the loop,
  // which then runs without a branch.
  const words = new Int32Array(text.length >> 3)
  let seen = 0
  for (let w = 0, i = 0; w < words.length; w++, i += 2) {
    const q0 = quads[i]
    const q1 = quads[i + 1]
    const b0 = HEX_UNIT[(q0 >>> FIRST_UNIT) & 0xffff]
    const b1 = HEX_UNIT[(q0 >>> SECOND_UNIT) & 0xffff]
    const b2 = HEX_UNIT[(q1 >>> FIRST_UNIT) & 0xffff]
    const b3 = HEX_UNIT[(q1 >>> SECOND_UNIT) & 0xffff]
    seen |= b0 | b1 | b2 | b3
    words[w] = (b0 << 24) | (b1 << 16) | (b2 << 8) | b3
  }
  if (seen & NOT_HEX) throw notHex('SM4')
  return words
}

const swap = (x: number): number => (x >>> 24) | ((x >>> 8) & 0xff00) | ((x << 8) & 0xff0000) | (x << 24)

/** Turns the words of a buffer between big-endian and this machine's order, in place. */
function swapToMachineOrder(words: Int32Array): void {
  if (LITTLE_ENDIAN) for (let i = 0; i < words.length; i++) words[i] = swap(words[i])
}

/** The bytes of big-endian words, in place: the words' own buffer viewed as bytes. */
function wordBytes(words: Int32Array): Uint8Array {
  swapToMachineOrder(words)
  return new Uint8Array(words.buffer, words.byteOffset, words.byteLength)
}

let encipherKeys: Int32Array | undefined
let decipherKeys: Int32Array | undefined

function keyWords(): Int32Array {
  const words = cipherWords(cipherKeys.sm4)
  if (words.length !== 4) throw new CipherTextError('SM4: 密钥不是 128 位')
  return words
}

export function sm4Encrypt(text: string): string {
  encipherKeys ??= sm4RoundKeys(keyWords(), false)
  const plain = utf8Encoder.encode(text)
  const pad = BLOCK - (plain.length % BLOCK)
  const words = new Int32Array((plain.length + pad) >> 2)
  const bytes = new Uint8Array(words.buffer)
  bytes.set(plain)
  bytes.fill(pad, plain.length)
  swapToMachineOrder(words)
  sm4Blocks(words, encipherKeys)
  const cipher = wordBytes(words)
  const digits = new Uint8Array(cipher.length * 2)
  for (let i = 0; i < cipher.length; i++) {
    digits[2 * i] = DIGIT_CODES[cipher[i] >> 4]
    digits[2 * i + 1] = DIGIT_CODES[cipher[i] & 15]
  }
  return utf8Decoder.decode(digits)
}

export function sm4Decrypt(hex: string): string {
  decipherKeys ??= sm4RoundKeys(keyWords(), true)
  const words = cipherWords(hex)
  sm4Blocks(words, decipherKeys)
  const plain = wordBytes(words)
  const pad = plain[plain.length - 1]
  let padded = pad >= 1 && pad <= BLOCK
  for (let i = plain.length - pad; padded && i < plain.length; i++) padded = plain[i] === pad
  if (!padded) throw new CipherTextError('SM4: 密文无法用当前密钥解密')
  try {
    return utf8Decoder.decode(plain.subarray(0, plain.length - pad))
  } catch {
    throw new CipherTextError('SM4: 解密结果不是 UTF-8 文本')
  }
}
