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

export function readReply(body: string, decipher: Decipher | undefined): unknown {
  let text = body
  if (decipher) {
    try {
      text = decipher(body.trim())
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

/** A reply handed to the worker: its text, and whether it is cipher text under the envelope's key. */
export interface ReplyJob {
  id: number
  body: string
  enciphered: boolean
}

interface ErrorRecord {
  name: string
  message: string
  cause?: ErrorRecord
}

/** What the worker hands back: the parsed value, or the error as plain fields. */
export type ReplyAnswer = { id: number; value: unknown } | { id: number; error: ErrorRecord }

function errorRecord(error: unknown): ErrorRecord {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) }
  const record: ErrorRecord = { name: error.name, message: error.message }
  if (error.cause !== undefined) record.cause = errorRecord(error.cause)
  return record
}

/** The worker's side: reads the job's text as the page would. */
export function answerReplyJob(job: ReplyJob, decipher: Decipher): ReplyAnswer {
  try {
    return { id: job.id, value: readReply(job.body, job.enciphered ? decipher : undefined) }
  } catch (error) {
    return { id: job.id, error: errorRecord(error) }
  }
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
