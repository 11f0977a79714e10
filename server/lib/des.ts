/** The DES-ECB form in which the user record carries the phone number (the client deciphers it). */
import CryptoJS from 'crypto-js'
import { serverConfig } from './config'

function desKey(keyText: string): CryptoJS.lib.WordArray {
  // DES takes the first 8 bytes of the key's UTF-8 form.
  return CryptoJS.enc.Hex.parse(Buffer.from(keyText, 'utf8').subarray(0, 8).toString('hex'))
}

export function encipherDes(text: string, keyText: string = serverConfig.desKey): string {
  const cipher = CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), desKey(keyText), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  })
  return cipher.ciphertext.toString(CryptoJS.enc.Hex)
}
