/**
 * Replies that many requests share: built, enciphered and compressed once per distinct answer,
 * then sent as the same bytes to every caller until they are too old. A large reply made afresh
 * for every request would hold the event loop for tens of milliseconds and a copy of itself in
 * memory per request in flight.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { codec } from './envelope'
import { chooseEncoding } from './compression'
import { toJsonText } from '../lib/json'
import { BoundedCache } from '../lib/boundedCache'
import type { Clock } from '../lib/clock'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** Made once, so compressed harder than a reply made per request. */
const COMPRESS: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotliAsync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (bytes) => gzipAsync(bytes, { level: 6 }),
}

interface SharedEntry {
  builtAt: number
  /** The enciphered reply's text as bytes. */
  plain: Buffer
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

export interface SharedReplyOptions {
  /** Distinct answers kept at most. */
  max: number
  /** How long an answer is sent again; its record's `timestamp` is the time it was built. */
  lifetimeMs: number
  now: Clock
}

export class SharedReplies {
  private readonly cache: BoundedCache<string, SharedEntry>

  constructor(private readonly options: SharedReplyOptions) {
    this.cache = new BoundedCache(options.max)
  }

  private entry(key: string, build: () => unknown): SharedEntry {
    const now = this.options.now()
    const kept = this.cache.get(key)
    if (kept && now - kept.builtAt < this.options.lifetimeMs) return kept
    const value = build()
    const stamped =
      typeof value === 'object' && value !== null && 'timestamp' in value
        ? { ...value, timestamp: now }
        : value
    const entry: SharedEntry = {
      builtAt: now,
      plain: Buffer.from(codec.encipher(toJsonText(stamped))),
      encoded: {},
    }
    this.cache.set(key, entry)
    return entry
  }

  /** Sends the enciphered answer under `key`, built by `build` when there is none young enough. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
  ): Promise<FastifyReply> {
    const entry = this.entry(key, build)
    reply.type('text/plain; charset=utf-8').header('Vary', 'Accept-Encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(entry.plain)
    entry.encoded[encoding] ??= COMPRESS[encoding](entry.plain)
    const body = await entry.encoded[encoding]
    return reply.header('Content-Encoding', encoding).send(body)
  }

  clear(): void {
    this.cache.clear()
  }
}
