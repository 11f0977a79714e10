/**
 * The server's side of the SM4 envelope, written straight on the block cipher (ECB, PKCS#7 done
 * here) rather than on the client's helper, so that a fault shared by both ends cannot hide.
 *
 * - query: one parameter `data`, the cipher text of "name=value&name=value&" (values not escaped);
 * - body: {"data": cipher text of the JSON text};
 * - reply: the cipher text of the JSON text, as lower-case hexadecimal.
 */
import { sm4 } from 'sm-crypto-v2'
import { serverConfig } from '../lib/config'

const BLOCK = 16
const HEX = /^[0-9a-fA-F]*$/
const utf8 = new TextDecoder('utf-8', { fatal: true })
const utf8Encoder = new TextEncoder()

/** Raised for an envelope that is not cipher text under the key, or whose plain text is unusable. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'EnvelopeError'
  }
}

export interface EnvelopeCodec {
  /** Hexadecimal SM4-ECB cipher text of the UTF-8 bytes of `text`, PKCS#7 padded. */
  encipher(text: string): string
  /** The same for bytes. */
  encipherBytes(plain: Uint8Array): string
  /** The inverse; raises `EnvelopeError` for anything that is not cipher text under the key. */
  decipher(hex: string): string
}

function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex')
}

export function createCodec(keyHex: string): EnvelopeCodec {
  if (!/^[0-9a-fA-F]{32}$/.test(keyHex)) throw new Error('SM4 key must be 32 hexadecimal digits')
  const key = Uint8Array.from(Buffer.from(keyHex, 'hex'))

  function encipherBytes(plain: Uint8Array): string {
    const pad = BLOCK - (plain.length % BLOCK)
    const padded = new Uint8Array(plain.length + pad)
    padded.set(plain)
    padded.fill(pad, plain.length)
    return toHex(sm4.encrypt(padded, key, { mode: 'ecb', padding: 'none', output: 'array' }))
  }

  function encipher(text: string): string {
    return encipherBytes(utf8Encoder.encode(text))
  }

  function decipher(hex: string): string {
    if (typeof hex !== 'string' || !HEX.test(hex) || hex.length === 0 || hex.length % (BLOCK * 2) !== 0) {
      throw new EnvelopeError('密文不是整块的十六进制文本')
    }
    const cipher = Uint8Array.from(Buffer.from(hex, 'hex'))
    const plain = sm4.decrypt(cipher, key, { mode: 'ecb', padding: 'none', output: 'array' })
    const pad = plain[plain.length - 1]
    if (pad < 1 || pad > BLOCK || plain.subarray(plain.length - pad).some((byte) => byte !== pad)) {
      throw new EnvelopeError('密文无法用当前密钥解密')
    }
    try {
      return utf8.decode(plain.subarray(0, plain.length - pad))
    } catch {
      throw new EnvelopeError('密文无法用当前密钥解密')
    }
  }

  return { encipher, encipherBytes, decipher }
}

export const codec: EnvelopeCodec = createCodec(serverConfig.sm4Key)

/**
 * Splits the query text "a=1&b=x&" into its fields: on "&", then on the first "=" of each piece.
 * The client does not escape values, so a value holding "&" cannot be told apart from a field
 * boundary in general. A piece without "=" cannot start a field, so it is glued back onto the
 * previous value ("password=a&b&c=1&" gives password "a&b"); a value holding "&" followed by
 * text with "=" (such as "x&y=z") still splits wrongly, and nothing can tell it apart.
 */
export function parseQueryText(text: string): Record<string, string> {
  const fields = new Map<string, string>()
  const body = text.endsWith('&') ? text.slice(0, -1) : text
  if (body === '') return {}
  let last: string | undefined
  for (const piece of body.split('&')) {
    const eq = piece.indexOf('=')
    if (eq <= 0) {
      if (last === undefined) throw new EnvelopeError('查询文本不是 name=value& 的形式')
      fields.set(last, `${fields.get(last)}&${piece}`)
      continue
    }
    last = piece.slice(0, eq)
    fields.set(last, piece.slice(eq + 1))
  }
  return Object.fromEntries(fields)
}

/** The query record of a request, from the query that fastify parsed. */
export function decodeQuery(query: unknown, envelope: EnvelopeCodec = codec): Record<string, string> {
  const record = (query ?? {}) as Record<string, unknown>
  const data = record.data
  if (data === undefined) {
    if (Object.keys(record).length > 0) throw new EnvelopeError('查询参数不在密文信封中')
    return {}
  }
  if (typeof data !== 'string') throw new EnvelopeError('查询参数 data 只能出现一次')
  return parseQueryText(envelope.decipher(data))
}

/**
 * The body of a request: `undefined` when none came, else the JSON value inside the envelope.
 * A form-encoded body travels as the form field `data`; an empty form counts as no body.
 */
export function decodeBody(body: unknown, form: boolean, envelope: EnvelopeCodec = codec): unknown {
  if (body === undefined || body === null || body === '') return undefined
  if (typeof body !== 'object' || Array.isArray(body)) throw new EnvelopeError('请求体不是密文信封')
  const data = (body as Record<string, unknown>).data
  if (data === undefined && form && Object.keys(body).length === 0) return undefined
  if (typeof data !== 'string') throw new EnvelopeError('请求体不是密文信封')
  const text = envelope.decipher(data)
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new EnvelopeError('信封内容不是 JSON')
  }
}
