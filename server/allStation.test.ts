// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { DEMO_PASSWORD, serverConfig } from './config'
import { codec } from './envelope'
import { SEED_REGION_CODE } from './routes/allStation'
import { stations, STATION_COUNT } from './stationSeed'

/**
 * Checks the region station list through in-process requests: sign in, post an enciphered JSON
 * filter with the bearer token, decipher the reply and look at its list. The server is rebuilt
 * before each test and closed after it, so a token is valid only for the instance that issued it
 * and has to be fetched first.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})

afterEach(async () => {
  await app.close()
})

async function signIn(username: string): Promise<string> {
  // Each pair ends in "&", the last one too, and values go in unescaped: the text begins
  // username=public&password= and is enciphered as a whole.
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

async function allStation(body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'custom-session-id': 's' }
  // Without a token the header is left out altogether, so the 401 case reaches the server as an
  // anonymous request.
  if (token) headers.authorization = 'Bearer ' + token
  const response = await app.inject({
    method: 'POST',
    url: '/api/stake/station/allstation',
    headers,
    payload: JSON.stringify({ data: codec.encipher(JSON.stringify(body)) }),
  })
  return response
}

describe('region stations', () => {
  it('answers the positions of every station of the seeded region in a top-level list', async () => {
    const response = await allStation(
      [{ field: 'regionCode', value: SEED_REGION_CODE }],
      await signIn('public'),
    )
    expect(response.statusCode).toBe(200)
    const reply = JSON.parse(codec.decipher(response.body))
    expect(reply).toMatchObject({ success: true, status: '00000' })
    expect(reply.list).toHaveLength(STATION_COUNT)
    expect(reply.list[0]).toEqual({ stationlng: stations()[0].lng, stationlat: stations()[0].lat })
  })

  // The bodies miss in different ways: another value, the right value under another field name,
  // and an object where a list is expected. The reply still has to carry a list, so undefined
  // would fail here.
  it.each([
    ['another region', [{ field: 'regionCode', value: '110100' }]],
    ['no region filter', [{ field: 'name', value: SEED_REGION_CODE }]],
    ['a body that is no list', { regionCode: SEED_REGION_CODE }],
  ])('answers an empty list for %s', async (_name, body) => {
    const response = await allStation(body, await signIn('public'))
    expect(JSON.parse(codec.decipher(response.body)).list).toEqual([])
  })

  it('asks for a signed-in user', async () => {
    expect((await allStation([{ field: 'regionCode', value: SEED_REGION_CODE }])).statusCode).toBe(401)
  })
})
