/**
 * SM4 of the envelope: every request and reply passes here, so this module holds SM4 alone and the
 * start page does not carry the DES code that only the password reset screen needs.
 */
import { sm4 } from 'sm-crypto-v2'
import { cipherKeys } from './config'

/** Raised when a text handed to a decipher operation is not cipher text under its key. */
export class CipherTextError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherTextError'
  }
}

// Hex and UTF-8 are converted here rather than inside the cipher library: its own conversions
// take several times longer than the cipher itself on a large reply.
const HEX_DIGITS = '0123456789abcdef'
const BYTE_TO_HEX = Array.from({ length: 256 }, (_, b) => HEX_DIGITS[b >> 4] + HEX_DIGITS[b & 15])
const HEX_VALUE = new Int8Array(128).fill(-1)
for (let i = 0; i < 16; i++) {
  HEX_VALUE[HEX_DIGITS.charCodeAt(i)] = i
  HEX_VALUE[HEX_DIGITS.toUpperCase().charCodeAt(i)] = i
}
const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

function bytesToHex(bytes: Uint8Array): string {
  const parts = new Array<string>(bytes.length)
  for (let i = 0; i < bytes.length; i++) parts[i] = BYTE_TO_HEX[bytes[i]]
  return parts.join('')
}

/** Cipher text as bytes: whole blocks of hexadecimal digits in either case, or an error that says why. */
export function cipherBytes(text: unknown, blockBytes: number, what: string): Uint8Array {
  if (typeof text !== 'string') throw new CipherTextError(`${what}: 密文不是文本`)
  const length = text.length >> 1
  if (text.length === 0 || text.length % (blockBytes * 2) !== 0) {
    throw new CipherTextError(`${what}: 密文长度不是整块`)
  }
  const bytes = new Uint8Array(length)
  for (let i = 0; i < length; i++) {
    const hi = text.charCodeAt(2 * i)
    const lo = text.charCodeAt(2 * i + 1)
    const h = hi < 128 ? HEX_VALUE[hi] : -1
    const l = lo < 128 ? HEX_VALUE[lo] : -1
    if (h < 0 || l < 0) throw new CipherTextError(`${what}: 密文不是十六进制文本`)
    bytes[i] = (h << 4) | l
  }
  return bytes
}

export function sm4Encrypt(text: string): string {
  const bytes = sm4.encrypt(utf8Encoder.encode(text), cipherKeys.sm4, {
    mode: 'ecb',
    padding: 'pkcs#7',
    output: 'array',
  })
  return bytesToHex(bytes)
}

export function sm4Decrypt(hex: string): string {
  const bytes = cipherBytes(hex, 16, 'SM4')
  let plain: Uint8Array
  try {
    plain = sm4.decrypt(bytes, cipherKeys.sm4, { mode: 'ecb', padding: 'pkcs#7', output: 'array' })
  } catch {
    throw new CipherTextError('SM4: 密文无法用当前密钥解密')
  }
  try {
    return utf8Decoder.decode(plain)
  } catch {
    throw new CipherTextError('SM4: 解密结果不是 UTF-8 文本')
  }
}
