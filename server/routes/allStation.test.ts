// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { SEED_REGION_CODE } from './allStation'
import { call, signInToken } from '../testing/client'
import type { AllstationReply } from '../../src/api/types'
import { stations, STATION_COUNT } from '../seeds/stations'

/**
 * Checks the region station route end to end: a server is started for each test, a user signs in,
 * and the deciphered reply is compared with the seed data. The two helpers close over the shared
 * `app`, so they work only after `beforeEach` has assigned it. The cases cover the seeded region,
 * filters that select nothing, and a call without a token.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})

afterEach(async () => {
  await app.close()
})

const signIn = (username: string) => signInToken(app, username)
/**
 * Without a token the call goes out as a visitor, which the last test relies on. The body is
 * `unknown` so that malformed filters can be sent too.
 */
const allStation = (body: unknown, token?: string) =>
  call(app, { path: '/stake/station/allstation', body, token })

describe('region stations', () => {
  it('answers the positions of every station of the seeded region in a top-level list', async () => {
    const response = await allStation(
      [{ field: 'regionCode', value: SEED_REGION_CODE }],
      await signIn('public'),
    )
    expect(response.status).toBe(200)
    const reply = response.deciphered<AllstationReply>()
    expect(reply).toMatchObject({ success: true, status: '00000' })
    expect(reply.list).toHaveLength(STATION_COUNT)
    // `toEqual` on the whole row also proves that no other station field, such as a name, gets
    // into the reply.
    expect(reply.list?.[0]).toEqual({ stationlng: stations()[0].lng, stationlat: stations()[0].lat })
  })

  // The second row sends the right code under the wrong field name, and the third sends an object
  // where an array is expected. Both leave the region code undefined, which ends in the same empty
  // list as a foreign code.
  it.each([
    ['another region', [{ field: 'regionCode', value: '110100' }]],
    ['no region filter', [{ field: 'name', value: SEED_REGION_CODE }]],
    ['a body that is no list', { regionCode: SEED_REGION_CODE }],
  ])('answers an empty list for %s', async (_name, body) => {
    const response = await allStation(body, await signIn('public'))
    expect(response.deciphered<AllstationReply>().list).toEqual([])
  })

  it('asks for a signed-in user', async () => {
    expect((await allStation([{ field: 'regionCode', value: SEED_REGION_CODE }])).status).toBe(401)
  })
})
