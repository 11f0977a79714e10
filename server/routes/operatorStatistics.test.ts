// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import { utilisationPoints } from '../seeds/operatorStatistics'
import { menuTables } from '../seeds/menus'
import { staticTable } from '../../src/app/router/staticRoutes'
import { STAKE_BUSINESS_CARDS } from '../../src/views/roleStake/parts/stakeHome'
import {
  BUSINESS_CARDS,
  FACILITY_BASIC_CARDS,
  FACILITY_STAT_CARDS,
  JOINT_ANALYSIS_PATH,
  VEHICLE_BASIC_CARDS,
  VEHICLE_STAT_CARDS,
} from '../../src/composables/statistics/govHome'

/**
 * Tests the facility statistics routes over HTTP, then checks the menu tables against the cards of
 * the home pages without any request. Each test gets a new server and fresh tokens for an operator
 * and a government user, kept in the shared tokens record where post looks them up by user name.
 * The operator stands for a company that sees its own figures, the government user for the whole
 * platform. The menu checks compare imported tables only, so a card added without a menu row fails
 * here.
 */
let app: FastifyInstance
const tokens: Record<string, string> = {}

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  // Tokens are taken again for each test because each test talks to a newly built server.
  for (const user of ['operator', 'gov']) tokens[user] = await signInToken(app, user)
})
afterEach(async () => {
  await app.close()
})

// Replies are read field by field, as the client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = any

async function post(
  path: string,
  user?: string,
  query?: Record<string, string>,
): Promise<{ status: number; reply?: Reply }> {
  // Without a user no token is sent, which is how a visitor is played. The body is read only on
  // status 200, so tests of 401 or 500 look at the status alone.
  const { status, reply } = await call(app, { path, query, token: user ? tokens[user] : undefined })
  return { status, reply: status === 200 ? reply() : undefined }
}

const LISTS = [
  '/app/stake/stakeUseType',
  '/app/stake/stakeCategory',
  '/app/stake/station/constructionCount',
  '/app/stake/operator/stationGrowing',
  '/app/stake/operator/stakeGrowing',
  '/app/stake/station/pinYinList',
  '/app/stake/operator/operatorStakeNumRank',
]

describe('facility statistics of the operator and the platform', () => {
  it.each(LISTS)('%s answers a signed-in user a list and refuses a visitor', async (path) => {
    expect((await post(path)).status).toBe(401)
    const { status, reply } = await post(path, 'gov')
    expect(status).toBe(200)
    expect(reply).toMatchObject({ success: true, status: '00000' })
    expect(Array.isArray(reply.datas)).toBe(true)
  })

  it.each([
    ['/app/stakeStatistics/number', 'stakeNumber'],
    ['/app/stakeStatistics/stakeTotalPower', 'value'],
  ])('%s gives the operator its own figures, a part of the platform’s', async (path, field) => {
    // Both users ask the same path with no parameters, so the difference can come only from who is
    // signed in.
    const own = (await post(path, 'operator')).reply.datas[field]
    const platform = (await post(path, 'gov')).reply.datas[field]
    expect(own).toBeGreaterThan(0)
    expect(own).not.toBe(platform)
  })

  it('lists the operator’s pile states in the service order, adding up to the total', async () => {
    const list = (await post('/app/stakeStatistics/stakeStatusNumber', 'operator')).reply.datas as {
      NAME: string
      value: number
    }[]
    // The order is fixed: the six states fill places 0 to 5 and the power figure place 6. The sum
    // below therefore takes the first six entries, since adding the power or the total would spoil
    // it.
    expect(list[6].NAME).toBe('实时功率')
    const total = list.find((entry) => entry.NAME === '总数')!.value
    expect(list.slice(0, 6).reduce((sum, entry) => sum + entry.value, 0)).toBe(total)
    const stations = (await post('/app/stakeStatistics/number', 'operator')).reply.datas
    // Two routes report the same pile count and must agree for the same operator.
    expect(stations.stakeNumber).toBe(total)
  })

  it('fails an operator path on demand like any other', async () => {
    // The failure is ordered for one call only (times: 1), so the first request below gets 500 and
    // the second is answered normally.
    await app.inject({
      method: 'POST',
      url: '/__test__/fail',
      payload: { path: '/app/stakeStatistics/number', status: 500, times: 1 },
    })
    expect((await post('/app/stakeStatistics/number', 'operator')).status).toBe(500)
    expect((await post('/app/stakeStatistics/number', 'operator')).status).toBe(200)
  })

  it('answers one utilisation point a day of the period and the average of the same days', async () => {
    // Both end days count: 27 December to 2 January gives 5 days in the old year and 2 in the new,
    // seven points in all. The period crosses the year end to show that the labels stay in date
    // order.
    const period = { startTime: '2021-12-27', endTime: '2022-01-02' }
    const points = (await post('/app/chargingFacilities/queryUtilizationRatio', 'gov', period)).reply.datas
    expect(points.map((point: { name: string }) => point.name)).toEqual([
      '12-27',
      '12-28',
      '12-29',
      '12-30',
      '12-31',
      '01-01',
      '01-02',
    ])
    // This path differs from the one above only in its first part, /stake instead of /app, and
    // answers a single average instead of the daily points.
    const average = await post('/stake/chargingFacilities/queryUtilizationRatio', 'gov', period)
    expect(average.reply).toMatchObject({ success: true })
    expect(average.reply.datas.total).toBeGreaterThan(0)
  })

  it.each([
    [{ startTime: '2022-12-08', endTime: '2022-12-01' }],
    [{ startTime: '2022-02-30', endTime: '2022-03-01' }],
    [{ startTime: 'yesterday', endTime: '2022-03-01' }],
    [{ startTime: '2020-01-01', endTime: '2022-03-01' }],
  ])('refuses the period %j', async (period) => {
    const { reply } = await post('/stake/chargingFacilities/queryUtilizationRatio', 'gov', period)
    expect(reply).toMatchObject({ success: false })
    // The same period is also given to the function behind the route: it answers undefined for a
    // period it does not accept, and the route turns that into the refusal.
    expect(utilisationPoints(period.startTime, period.endTime)).toBeUndefined()
  })
})

describe('menus of the home pages', () => {
  // Static routes exist without a menu row, so a card may point at either a declared menu entry or
  // one of these.
  const staticNames = new Set(staticTable.map((route) => route.name))

  it('the operator’s declares every business screen its home page opens by name', () => {
    const declared = new Set(menuTables.operator.map((row) => row.name))
    const names = STAKE_BUSINESS_CARDS.map((card) => ('name' in card.to ? card.to.name : ''))
    // Comparing the leftover names with an empty list, rather than counting them, makes a failure
    // print the screens that are not declared.
    expect(names.filter((name) => !declared.has(name) && !staticNames.has(name))).toEqual([])
  })

  it('the government’s declares every screen its home page opens', () => {
    const declaredPaths = new Set([...menuTables.gov, ...staticTable].map((row) => row.path))
    const declaredNames = new Set([...menuTables.gov.map((row) => row.name), ...staticNames])
    const cards = [
      ...FACILITY_BASIC_CARDS,
      ...BUSINESS_CARDS,
      ...FACILITY_STAT_CARDS,
      ...VEHICLE_BASIC_CARDS,
      ...VEHICLE_STAT_CARDS,
    ]
    // A card opens its screen by path or by name, and each kind is looked up in the matching set;
    // a path is not accepted as a name.
    const missing = cards.filter((card) =>
      'path' in card.to ? !declaredPaths.has(card.to.path) : !declaredNames.has(card.to.name),
    )
    expect(missing.map((card) => card.name)).toEqual([])
    // This path is a constant of its own and not taken from the card lists, so it is checked
    // separately.
    expect(declaredPaths.has(JOINT_ANALYSIS_PATH)).toBe(true)
  })
})
