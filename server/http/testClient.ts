/**
 * For the back end's own tests: requests made the way the client makes them, through
 * `app.inject`, so a test reads like one call of the client.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD, serverConfig } from '../lib/config'
import { codec } from './envelope'
import { parseJson } from '../../src/core/json'

/** Fields as the client sends them in a query: `name=value&` for each. */
export function queryText(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${String(value)}&`)
    .join('')
}

/** Signs a demo user in by password (test-mode captcha) and answers the access token. */
export async function signInToken(app: FastifyInstance, username: string): Promise<string> {
  const text = queryText({
    username,
    password: DEMO_PASSWORD,
    captcha: '1234',
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  })
  const response = await app.inject({
    method: 'POST',
    url: '/api/oauth/token?data=' + codec.encipher(text),
    headers: { 'custom-session-id': 'session-1', 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
  return JSON.parse(codec.decipher(response.body)).access_token as string
}

export interface EnvelopedCall {
  path: string
  /** Sent enciphered in `?data=`. */
  query?: Record<string, unknown>
  /** Sent enciphered as `{ data }`; no body at all when left out. */
  body?: unknown
  token?: string
}

/**
 * One call as the client makes it: query and body inside the envelope. Answers the raw
 * response and a reader of the deciphered reply (long ids kept as their digits).
 */
export async function callEnveloped(app: FastifyInstance, { path, query, body, token }: EnvelopedCall) {
  const url = '/api' + path + (query ? '?data=' + codec.encipher(queryText(query)) : '')
  const headers: Record<string, string> = { 'custom-session-id': 'session-1' }
  if (token) headers.authorization = 'Bearer ' + token
  let payload: string | undefined
  if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify({ data: codec.encipher(JSON.stringify(body)) })
  }
  const response = await app.inject({ method: 'POST', url, headers, payload })
  return {
    response,
    status: response.statusCode,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    reply: (): any => parseJson(codec.decipher(response.body)),
  }
}

/** Posts a body inside the envelope, with the bearer token when one is given. */
export async function postEnveloped(app: FastifyInstance, path: string, body: unknown, token?: string) {
  return (await callEnveloped(app, { path, body, token })).response
}
