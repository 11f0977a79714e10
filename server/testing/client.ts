/**
 * The back end's tests call it as the client does, through `app.inject`: query and body inside the
 * SM4 envelope, the session header, the bearer token. Replies are read with the client's own reply
 * types, so that a test says which record it expects back.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ApiResult, TokenReply } from '../../src/api/types'
import { parseJson } from '../../src/core/json'
import { DEMO_PASSWORD, serverConfig } from '../lib/config'
import { codec } from '../http/envelope'

/** Fields as the client sends them in a query: `name=value&` for each. */
export function queryText(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${String(value)}&`)
    .join('')
}

export interface Call {
  path: string
  method?: 'GET' | 'POST'
  /** Sent enciphered in `?data=`. */
  query?: Record<string, unknown>
  /** Sent enciphered as `{ data }`; no body at all when left out (unless `payload` is given). */
  body?: unknown
  /** A body sent as it is, outside the envelope. */
  payload?: string | Buffer
  token?: string
  sessionId?: string
  headers?: Record<string, string>
}

export interface Answer<T> {
  response: LightMyRequestResponse
  status: number
  /** The deciphered reply as text, to check how long ids are written. */
  text: () => string
  /** The deciphered reply, long ids kept as their digits. */
  reply: <R = T>() => ApiResult<R>
  /** The deciphered body of a reply outside `ApiResult` (the token reply, a raw record). */
  deciphered: <R>() => R
  /** A reply sent in plain JSON (plain errors, uploads, test controls). */
  plain: <R>() => R
}

/** One call as the client makes it. */
export async function call<T = unknown>(app: FastifyInstance, options: Call): Promise<Answer<T>> {
  const url =
    '/api' + options.path + (options.query ? '?data=' + codec.encipher(queryText(options.query)) : '')
  const headers: Record<string, string> = {
    'custom-session-id': options.sessionId ?? 'session-1',
    ...options.headers,
  }
  if (options.token) headers.authorization = 'Bearer ' + options.token
  let payload = options.payload
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify({ data: codec.encipher(JSON.stringify(options.body)) })
  }
  const response = await app.inject({ method: options.method ?? 'POST', url, headers, payload })
  const text = () => codec.decipher(response.body)
  const deciphered = <R>() => parseJson(text()) as R
  return {
    response,
    status: response.statusCode,
    text,
    reply: <R = T>() => deciphered<ApiResult<R>>(),
    deciphered,
    plain: <R>() => parseJson(response.body) as R,
  }
}

/** The sign-in query of a demo user by password, with test mode's captcha answer. */
export function passwordQuery(username: string, password = DEMO_PASSWORD, captcha = '1234') {
  return {
    username,
    password,
    captcha,
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  }
}

/** The token request as the client sends it: form content type, the fields in the query, no body. */
export function requestToken(app: FastifyInstance, query: Record<string, unknown>, sessionId = 'session-1') {
  return call(app, {
    path: '/oauth/token',
    query,
    sessionId,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
}

/** Signs a demo user in by password and answers the access token. */
export async function signInToken(app: FastifyInstance, username: string): Promise<string> {
  const token = (await requestToken(app, passwordQuery(username))).deciphered<TokenReply>().access_token
  if (!token) throw new Error(`${username} could not sign in`)
  return token
}

/** Posts a body inside the envelope, with the bearer token when one is given. */
export async function postEnveloped(app: FastifyInstance, path: string, body: unknown, token?: string) {
  return (await call(app, { path, body, token })).response
}
