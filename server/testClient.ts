/**
 * For the back end's own tests: requests made the way the client makes them, through
 * `app.inject`, so a test reads like one call of the client.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD, serverConfig } from './config'
import { codec } from './envelope'

/** Signs a demo user in by password (test-mode captcha) and answers the access token. */
export async function signInToken(app: FastifyInstance, username: string): Promise<string> {
  const text = Object.entries({
    username,
    password: DEMO_PASSWORD,
    captcha: '1234',
    client_id: serverConfig.clientId,
    client_secret: serverConfig.clientSecret,
    grant_type: 'password',
  })
    .map(([name, value]) => `${name}=${value}&`)
    .join('')
  const response = await app.inject({
    method: 'POST',
    url: '/api/oauth/token?data=' + codec.encipher(text),
    headers: { 'custom-session-id': 'session-1', 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
  return JSON.parse(codec.decipher(response.body)).access_token as string
}

/** Posts a body inside the envelope, with the bearer token when one is given. */
export function postEnveloped(app: FastifyInstance, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'custom-session-id': 'session-1',
  }
  if (token) headers.authorization = 'Bearer ' + token
  return app.inject({
    method: 'POST',
    url: '/api' + path,
    headers,
    payload: JSON.stringify({ data: codec.encipher(JSON.stringify(body)) }),
  })
}
