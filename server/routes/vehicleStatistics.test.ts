// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type { ScreenshotRecord, VehicleLetterDirectory } from '../../src/api/types'

/**
 * Sends requests to the vehicle ranking, directory and screenshot paths of a server built in test
 * mode, without opening a port. A new server and a new token are made before each test, and the
 * `post` helper reads both from the shared variables, so it works only inside a running test. API
 * calls go through `post`; pictures are fetched with a bare GET, as they need no token.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  token = await signInToken(app, 'carent')
})
afterEach(async () => {
  await app.close()
})

/** Posts as the client does; `body` undefined sends no body at all. */
function post(path: string, body?: unknown, query?: Record<string, unknown>, withToken = true) {
  return call(app, { path, body, query, token: withToken ? token : undefined })
}

describe('vehicle statistics paths', () => {
  // `/app/veh/listCountByBrand` belongs in this table because `post` sends it no body, which
  // selects the brand ranking; the same path with `useType` set answers screenshots instead.
  it.each([
    ['/app/veh/vehEnterpriseOrganizeRank', 8],
    ['/app/veh/listCountByBrand', 8],
    ['/app/veh/carGrowing', 2],
    ['/app/veh/carGrowingRate', 2],
    ['/app/veh/listCountByType', 2],
    ['/app/veh/listCountByAreacode', 2],
    ['/app/veh/listCountByPurpose', 2],
    ['/app/veh/listBatteryCapicity', 2],
    ['/app/veh/vehicleRankingByOperator', 2],
    ['/app/stake/operator/carHotReg', 1],
    ['/app/stake/operator/pinYinListForOperator', 3],
  ])('%s lists at least %i entries to a signed-in user and refuses a visitor', async (path, least) => {
    expect((await post(path, undefined, undefined, false)).status).toBe(401)
    const answer = await post(path)
    expect(answer.status).toBe(200)
    const reply = answer.reply<unknown[]>()
    expect(reply.success).toBe(true)
    expect(reply.datas.length).toBeGreaterThanOrEqual(least)
  })

  it('answers the vehicle enterprise directory of an area as a bare record, and nothing without an area', async () => {
    const reply = (
      await post('/app/vehicle/letterList', undefined, { areaCode: '440100' })
    ).deciphered<VehicleLetterDirectory>()
    expect(reply).not.toHaveProperty('success')
    expect(reply.firstLetter.length).toBeGreaterThan(3)
    expect(reply.total).toBe(Object.values(reply.wordLetter).reduce((sum, names) => sum + names.length, 0))
    expect((await post('/app/vehicle/letterList')).status).toBe(400)
  })
})

describe('screenshots', () => {
  // Both boundary dates count, so this range covers 2 days and yields 2 × 3 = 6 screenshots.
  const filter = { areaCode: '440100', startTime: '2026-03-10', endTime: '2026-03-11', useType: '1002' }

  it('lists three screenshots a day of the range as a bare list whose pictures it serves', async () => {
    const reply = (await post('/app/veh/listCountByBrand', filter)).deciphered<ScreenshotRecord[]>()
    expect(Array.isArray(reply)).toBe(true)
    expect(reply).toHaveLength(6)
    expect(reply[0]).toEqual({ id: '440100202603100800', path: '440100/20260310/', name: '0800.png' })
    expect(new Set(reply.map((shot) => shot.id)).size).toBe(6)

    // Index 5 is the last of the six records, so the path and name of a record other than the one
    // compared above must lead to a picture too.
    const picture = await app.inject({
      method: 'GET',
      url: `/picResource/${reply[5]!.path}${reply[5]!.name}`,
    })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    const bytes = picture.rawPayload
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    // The picture data inflates to one filter byte and 3 bytes a pixel per row.
    const data = bytes.subarray(bytes.indexOf('IDAT') + 4, bytes.indexOf('IEND') - 8)
    // Stepping back 8 bytes from `IEND` drops that chunk's length and the checksum of `IDAT`, 4
    // bytes each; this holds for a single `IDAT` chunk. With 200 rows of 360 pixels the sum is 200
    // × 1081 = 216200 bytes.
    expect(inflateSync(data).length).toBe(200 * (360 * 3 + 1))
  })

  // In turn: an end before the start, a day that does not exist, an area that is no code, and a
  // range of 60 days.
  it.each([
    { ...filter, endTime: '2026-03-09' },
    { ...filter, startTime: '2026-02-30' },
    { ...filter, areaCode: '../etc' },
    { ...filter, startTime: '2026-01-01', endTime: '2026-03-01' },
  ])('refuses the filter %j', async (bad) => {
    expect((await post('/app/veh/listCountByBrand', bad)).status).toBe(400)
  })

  it.each(['440100/20260310/0900.png', '440100/../secret.png', '4401/20260310/0800.png'])(
    'serves no picture at %s',
    async (file) => {
      expect((await app.inject({ method: 'GET', url: `/picResource/${file}` })).statusCode).toBe(404)
    },
  )
})
