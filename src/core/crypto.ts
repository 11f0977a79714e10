import { sm4 } from 'sm-crypto-v2'
import CryptoJS from 'crypto-js'
import { cipherKeys } from './config'

/** Raised when a text handed to a decipher operation is not cipher text under its key. */
export class CipherTextError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherTextError'
  }
}

const HEX = /^[0-9a-fA-F]*$/

function assertCipherHex(text: unknown, blockDigits: number, what: string): asserts text is string {
  if (typeof text !== 'string' || !HEX.test(text)) {
    throw new CipherTextError(`${what}: 密文不是十六进制文本`)
  }
  if (text.length === 0 || text.length % blockDigits !== 0) {
    throw new CipherTextError(`${what}: 密文长度不是整块`)
  }
}

function sm4Encrypt(text: string): string {
  return sm4.encrypt(text, cipherKeys.sm4, { mode: 'ecb', padding: 'pkcs#7' })
}

function sm4Decrypt(hex: string): string {
  assertCipherHex(hex, 32, 'SM4')
  try {
    return sm4.decrypt(hex.toLowerCase(), cipherKeys.sm4, { mode: 'ecb', padding: 'pkcs#7' })
  } catch {
    throw new CipherTextError('SM4: 密文无法用当前密钥解密')
  }
}

function decryptDes(hex: string): string {
  assertCipherHex(hex, 16, 'DES')
  const key = CryptoJS.enc.Utf8.parse(cipherKeys.des.slice(0, 8))
  const cipherParams = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(hex) })
  let text: string
  try {
    const words = CryptoJS.DES.decrypt(cipherParams, key, { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 })
    text = CryptoJS.enc.Utf8.stringify(words)
  } catch {
    throw new CipherTextError('DES: 密文无法用当前密钥解密')
  }
  // A wrong key leaves bytes that are not UTF-8 (caught above) or padding that strips everything.
  if (text.length === 0) throw new CipherTextError('DES: 密文无法用当前密钥解密')
  return text
}

export const cryptoUtil = { sm4Encrypt, sm4Decrypt, decryptDes }
