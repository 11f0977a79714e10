// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { buildServer } from '../app'
import { codec } from '../http/envelope'
import { parseJson } from '../../src/core/json'
import { postEnveloped, signInToken } from '../testing/client'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  token = await signInToken(app, 'carent')
})
afterEach(async () => {
  await app.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const read = (body: string): any => parseJson(codec.decipher(body))

async function post(path: string, body?: unknown, query = '', withToken = true) {
  const response =
    body === undefined
      ? await app.inject({
          method: 'POST',
          url: '/api' + path + query,
          headers: {
            'custom-session-id': 'session-1',
            ...(withToken ? { authorization: 'Bearer ' + token } : {}),
          },
        })
      : await postEnveloped(app, path, body, withToken ? token : undefined)
  return { status: response.statusCode, reply: response.statusCode === 200 ? read(response.body) : undefined }
}

const areaQuery = (areaCode: string) => '?data=' + encodeURIComponent(codec.encipher(`areaCode=${areaCode}&`))

describe('vehicle statistics paths', () => {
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
    expect((await post(path, undefined, '', false)).status).toBe(401)
    const { status, reply } = await post(path)
    expect(status).toBe(200)
    expect(reply.success).toBe(true)
    expect(reply.datas.length).toBeGreaterThanOrEqual(least)
  })

  it('answers the vehicle enterprise directory of an area as a bare record, and nothing without an area', async () => {
    const { reply } = await post('/app/vehicle/letterList', undefined, areaQuery('440100'))
    expect(reply).not.toHaveProperty('success')
    expect(reply.firstLetter.length).toBeGreaterThan(3)
    expect(reply.total).toBe(
      Object.values(reply.wordLetter as Record<string, string[]>).reduce(
        (sum, names) => sum + names.length,
        0,
      ),
    )
    expect((await post('/app/vehicle/letterList')).status).toBe(400)
  })
})

describe('screenshots', () => {
  const filter = { areaCode: '440100', startTime: '2026-03-10', endTime: '2026-03-11', useType: '1002' }

  it('lists three screenshots a day of the range as a bare list whose pictures it serves', async () => {
    const { reply } = await post('/app/veh/listCountByBrand', filter)
    expect(Array.isArray(reply)).toBe(true)
    expect(reply).toHaveLength(6)
    expect(reply[0]).toEqual({ id: '440100202603100800', path: '440100/20260310/', name: '0800.png' })
    expect(new Set(reply.map((shot: { id: string }) => shot.id)).size).toBe(6)

    const picture = await app.inject({ method: 'GET', url: `/picResource/${reply[5].path}${reply[5].name}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    const bytes = picture.rawPayload
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    // The picture data inflates to one filter byte and 3 bytes a pixel per row.
    const data = bytes.subarray(bytes.indexOf('IDAT') + 4, bytes.indexOf('IEND') - 8)
    expect(inflateSync(data).length).toBe(200 * (360 * 3 + 1))
  })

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
