/** Compression of API replies for clients that accept it, as a production web server does. */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

/** Replies shorter than this gain less than the header costs. */
export const COMPRESS_MIN_BYTES = 1024

/** The encoding to use for a request's `Accept-Encoding`: Brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) offered.set(name, q === undefined ? 1 : Number(q))
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}

/** An `onSend` hook: compresses text and byte payloads above the threshold. */
export async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  reply.header('Vary', 'Accept-Encoding')
  if (reply.getHeader('Content-Encoding')) return payload
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (bytes.length < COMPRESS_MIN_BYTES) return payload
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  reply.header('Content-Encoding', encoding)
  reply.removeHeader('Content-Length')
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(bytes, { level: 6 })
}
