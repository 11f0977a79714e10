/** Reply records and the three ways a reply leaves: enciphered, plain JSON, or raw bytes. */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { codec } from './envelope'
import { toJsonText } from '../lib/json'

export interface ApiResult<T = unknown, O = unknown> {
  success: boolean
  datas: T
  otherDatas: O | null
  message: string
  status: string
  timestamp: number
}

/** Body of an error answer (HTTP 4xx/5xx): plain JSON, never enciphered. */
export interface ErrorReply {
  message: string
  result?: { isLogin: boolean }
}

/** How a route's reply travels: the client reads it deciphered, plain, or as bytes. */
export type ReplyForm = 'ciphered' | 'plain' | 'raw'

export const SUCCESS_STATUS = '00000'
export const REFUSED_STATUS = 'A0400'

/**
 * A reply record's `timestamp` is written when it is sent, from the clock of the server that
 * answers (`stamped`), so that a fixed clock fixes it too; until then it is 0.
 */
export function ok<T, O = unknown>(datas: T, otherDatas: O | null = null): ApiResult<T, O> {
  return { success: true, datas, otherDatas, message: '成功', status: SUCCESS_STATUS, timestamp: 0 }
}

export function refused(message: string): ApiResult<null, null> {
  return {
    success: false,
    datas: null,
    otherDatas: null,
    message,
    status: REFUSED_STATUS,
    timestamp: 0,
  }
}

/** A reply record with the answering server's time; any other value as it is. */
function stamped(reply: FastifyReply, value: unknown): unknown {
  const isRecord = typeof value === 'object' && value !== null && 'timestamp' in value
  return isRecord ? { ...value, timestamp: reply.server.voltaro.now() } : value
}

export function sendCiphered(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(codec.encipher(toJsonText(stamped(reply, value))))
}

export function sendPlain(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(toJsonText(stamped(reply, value)))
}

/** An HTTP error with its plain body; a 401 also says that the caller is not signed in. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: ErrorReply = status === 401 ? { message, result: { isLogin: false } } : { message }
  return sendPlain(reply, body, status)
}

/** Sends a JSON reply in the form the route declares (raw routes answer JSON plain). */
export function answer(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const form = request.routeOptions.config.replyForm ?? 'ciphered'
  return form === 'ciphered' ? sendCiphered(reply, value) : sendPlain(reply, value)
}
