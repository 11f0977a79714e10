/**
 * Reading a reply's text: deciphered when the envelope is on, then parsed with long integers kept
 * as their digits. The same on the page and in the reply worker; this module also says how the
 * outcome of a reading crosses between the two.
 */
import { CipherTextError } from './cipherError'
import { parseJson } from './json'

/** A successful answer whose body is not an enciphered JSON text. */
export class ReplyFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ReplyFormatError'
  }
}

export type Decipher = (hex: string) => string

const utf8 = new TextDecoder()

/** A reply's text, from its bytes as UTF-8 (a broken sequence read as U+FFFD, as the browser reads text). */
export function replyText(body: string | ArrayBuffer): string {
  return typeof body === 'string' ? body : utf8.decode(body)
}

export function readReply(body: string | ArrayBuffer, decipher: Decipher | undefined): unknown {
  let text = replyText(body)
  if (decipher) {
    try {
      text = decipher(text.trim())
    } catch (error) {
      throw new ReplyFormatError('应答不是有效的密文', { cause: error })
    }
  }
  try {
    return parseJson(text)
  } catch (error) {
    throw new ReplyFormatError('应答不是有效的 JSON', { cause: error })
  }
}

/** A reply handed to the worker: its text or bytes, and whether it is cipher text under the envelope's key. */
export interface ReplyReadJob {
  id: number
  body: string | ArrayBuffer
  enciphered: boolean
}

/**
 * A request the worker sends itself, everything in it prepared by the request function on the
 * page: the full address with its query, the headers, the JSON text of the body and the time-out.
 */
export interface ReplyRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/** A request handed to the worker to send, its reply to be read there as a `ReplyReadJob` is. */
export interface ReplyFetchJob {
  id: number
  request: ReplyRequest
  enciphered: boolean
}

export type ReplyJob = ReplyReadJob | ReplyFetchJob

/**
 * How a request sent by the worker failed, as plain fields: an answer outside 200-299 with its
 * body's text, the time-out, or no answer at all. The page turns it into its `RequestFailure`.
 */
export type TransportFailure =
  { kind: 'status'; status: number; body: string } | { kind: 'timeout' } | { kind: 'network' }

/** The page's side of a `TransportFailure`, until the request function reads it. */
export class TransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super(failure.kind)
    this.name = 'TransportError'
  }
}

interface ErrorRecord {
  name: string
  message: string
  cause?: ErrorRecord
}

/**
 * What the worker hands back, in one message or several: the parsed value, or the error as plain
 * fields. A long list (a city's stations) leaves the value short, its further items following in
 * messages of their own, `pieces` of them: the page reads each message in a task of its own, so
 * that taking a large value over makes no long task either.
 */
export type ReplyAnswer =
  | { id: number; value: unknown; pieces: number }
  | { id: number; error: ErrorRecord }
  | { id: number; failure: TransportFailure }
  | ReplyPiece

/** Further items of the list found by following `path` from the value, in order. */
export interface ReplyPiece {
  id: number
  path: string[]
  items: unknown[]
}

/** Items of a list per message: a few milliseconds of reading on a slow phone. */
export const PIECE_ITEMS = 400
/** How deep in the value's records long lists are looked for (`datas.records` is two deep). */
const PIECE_DEPTH = 3

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Cuts the long lists of `value` short, in place, and answers their further items as pieces. */
function cutLongLists(value: unknown, id: number, path: string[] = []): ReplyPiece[] {
  if (!isPlainRecord(value) || path.length >= PIECE_DEPTH) return []
  const pieces: ReplyPiece[] = []
  for (const [key, field] of Object.entries(value)) {
    const at = [...path, key]
    if (!Array.isArray(field)) {
      pieces.push(...cutLongLists(field, id, at))
      continue
    }
    for (let from = PIECE_ITEMS; from < field.length; from += PIECE_ITEMS)
      pieces.push({ id, path: at, items: field.slice(from, from + PIECE_ITEMS) })
    if (field.length > PIECE_ITEMS) field.length = PIECE_ITEMS
  }
  return pieces
}

/** Puts a piece's items back at the end of its list in `value`. */
export function addPiece(value: unknown, piece: ReplyPiece): void {
  let target: unknown = value
  for (const key of piece.path) target = isPlainRecord(target) ? target[key] : undefined
  if (!Array.isArray(target)) throw new ReplyFormatError('应答的分段与其列表不符')
  for (const item of piece.items) target.push(item)
}

function errorRecord(error: unknown): ErrorRecord {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) }
  const record: ErrorRecord = { name: error.name, message: error.message }
  if (error.cause !== undefined) record.cause = errorRecord(error.cause)
  return record
}

/** The worker's side: reads the job's text as the page would; answers the messages to send, in order. */
export function answerReplyJob(job: ReplyReadJob, decipher: Decipher): ReplyAnswer[] {
  let value: unknown
  try {
    value = readReply(job.body, job.enciphered ? decipher : undefined)
  } catch (error) {
    return [{ id: job.id, error: errorRecord(error) }]
  }
  const pieces = cutLongLists(value, job.id)
  return [{ id: job.id, value, pieces: pieces.length }, ...pieces]
}

/** The page's side: the error the reading failed with, as the same class the page would raise. */
export function errorOf(record: ErrorRecord): Error {
  const cause = record.cause && errorOf(record.cause)
  switch (record.name) {
    case 'ReplyFormatError':
      return new ReplyFormatError(record.message, { cause })
    case 'CipherTextError':
      return new CipherTextError(record.message)
    case 'SyntaxError':
      return new SyntaxError(record.message)
    default: {
      const error = new Error(record.message, { cause })
      error.name = record.name
      return error
    }
  }
}
