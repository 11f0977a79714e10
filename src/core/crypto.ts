import CryptoJS from 'crypto-js/core'
// Only the parts of the cipher library that deciphering DES needs.
import 'crypto-js/enc-hex'
import 'crypto-js/cipher-core'
import 'crypto-js/tripledes'
import 'crypto-js/mode-ecb'
import { cipherKeys } from './config'
import { CipherTextError, cipherBytes, sm4Decrypt, sm4Encrypt } from './sm4'

export { CipherTextError }

function decryptDes(hex: string): string {
  cipherBytes(hex, 8, 'DES')
  const key = CryptoJS.enc.Utf8.parse(cipherKeys.des.slice(0, 8))
  const cipherParams = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(hex) })
  let text: string
  try {
    const words = CryptoJS.DES.decrypt(cipherParams, key, {
      mode: CryptoJS.mode.ECB,
      padding: CryptoJS.pad.Pkcs7,
    })
    text = CryptoJS.enc.Utf8.stringify(words)
  } catch {
    throw new CipherTextError('DES: 密文无法用当前密钥解密')
  }
  // A wrong key leaves bytes that are not UTF-8 (caught above) or padding that strips everything.
  if (text.length === 0) throw new CipherTextError('DES: 密文无法用当前密钥解密')
  return text
}

export const cryptoUtil = { sm4Encrypt, sm4Decrypt, decryptDes }
