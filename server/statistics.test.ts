// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { callEnveloped, signInToken } from './testClient'

let app: FastifyInstance
let token: string

// Each test gets its own server and a fresh sign-in, so nothing one test changes reaches the next.
// Test mode has to be on because the sign-in helper answers with the fixed captcha.
beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  token = await signInToken(app, 'gov')
})
afterEach(async () => {
  await app.close()
})

/**
 * The reply is read only on a 200; for any other status it is undefined and a test can check the
 * status alone.
 */
async function post(path: string, withToken = true) {
  const { status, reply } = await callEnveloped(app, { path, token: withToken ? token : undefined })
  return { status, reply: status === 200 ? reply() : undefined }
}

describe('statistics paths', () => {
  it.each([
    '/app/stakeStatistics/number',
    '/app/stakeStatistics/statisticsEleTimes',
    '/app/stakeStatistics/stakeStatusNumber',
    '/app/stakeStatistics/stakeTypeNumber',
    '/app/stakeStatistics/stakeTotalPower',
    '/app/stakeStatistics/operatorTodayCharge',
    '/vehicle/vehicle/getVehicleDataOverviewNew',
    '/app/stationEleTimes/timesAndEleChange',
    '/app/stationEleTimes/powerForecastAndEle',
  ])('%s answers a signed-in user and refuses a visitor', async (path) => {
    expect((await post(path, false)).status).toBe(401)
    const { status, reply } = await post(path)
    expect(status).toBe(200)
    expect(reply).toMatchObject({ success: true, status: '00000' })
    expect(reply.datas).toBeTruthy()
  })

  it('lists the connector states in the service order, adding up to the total', async () => {
    const { reply } = await post('/app/stakeStatistics/stakeStatusNumber')
    const list = reply.datas as { NAME: string; value: number }[]
    // `toEqual` on an array also fixes the order, which the positions used below depend on.
    expect(list.map((entry) => entry.NAME)).toEqual([
      '离网',
      '空闲',
      '占用(未充电)',
      '占用(充电中)',
      '占用(预约锁定)',
      '故障',
      '实时功率',
      '在线率',
      '总数',
    ])
    // The first six entries are connector counts; the next two are a power and a rate and must
    // stay out of the sum. With the seed figures, 1432 + 7420 + 612 + 2980 + 96 + 320 = 12860, the
    // value at index 8.
    const connectors = list.slice(0, 6).reduce((sum, entry) => sum + entry.value, 0)
    expect(connectors).toBe(list[8].value)
  })

  // The curves are computed from the hour alone, without clock or random input, so two calls must
  // match in every figure. Each holds one point per hour, hence 24.
  it('answers the same day curves on every call', async () => {
    const first = (await post('/app/stationEleTimes/powerForecastAndEle')).reply.datas
    const second = (await post('/app/stationEleTimes/powerForecastAndEle')).reply.datas
    expect(first.data).toHaveLength(24)
    expect(second).toEqual(first)
    const trend = (await post('/app/stationEleTimes/timesAndEleChange')).reply.datas
    expect(trend.stationChargeMsToDays).toHaveLength(24)
  })
})
