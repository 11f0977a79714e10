// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import { SEED_CENTER } from '../seeds/stations'

let app: FastifyInstance
/**
 * Keyed by account name and overwritten before each test, because every test gets a new server and
 * signs in to it again. A name that was not signed in reads as undefined, which `post` sends as no
 * token at all.
 */
const tokens: Record<string, string> = {}

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  for (const user of ['gov', 'operator', 'owner']) tokens[user] = await signInToken(app, user)
})
afterEach(async () => {
  await app.close()
})

// Replies are read field by field, as the client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = any

/**
 * Without `user` the call goes out as a visitor's. The body is parsed only on a 200, so a refused
 * call can still be checked by its status and leaves `reply` undefined.
 */
async function post(path: string, user?: string, body?: unknown): Promise<{ status: number; reply?: Reply }> {
  const { status, reply } = await call(app, { path, body, token: user ? tokens[user] : undefined })
  return { status, reply: status === 200 ? reply() : undefined }
}
/**
 * For calls that must succeed: on any status but 200 `reply` is undefined and reading `.datas`
 * throws, so the test fails here rather than on a later comparison.
 */
const datas = async (path: string, user: string, body?: unknown): Promise<Reply> =>
  (await post(path, user, body)).reply.datas

/**
 * Just the fields the counts are built from. A station's piles are dcNum + acNum and its idle ones
 * dcFree + acFree.
 */
interface MapRow {
  operatorId: string
  dcNum: number
  acNum: number
  dcFree: number
  acFree: number
}

/** The stations the map serves, the whole city. */
async function mapStations(): Promise<MapRow[]> {
  // Asked without a token, so the rows are not narrowed to any company. They are the independent
  // count that the statistics are held against.
  const { reply } = await post('/app/stake/mapStation/list', undefined, { lngLat: SEED_CENTER.join(',') })
  return reply.datas as MapRow[]
}

/**
 * Looks an entry up by its name, so these checks don't depend on the list order. A missing name
 * makes the lookup undefined and the test throws. It reads the pile kinds as well as the pile
 * states.
 */
const status = (list: { NAME: string; value: number }[], name: string) =>
  list.find((entry) => entry.NAME === name)!.value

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
    // The visitor's call comes first and must stop at 401. The same path is then asked with a
    // token, so the refusal can't come from a path that answers nobody.
    expect((await post(path)).status).toBe(401)
    const { status, reply } = await post(path, 'gov')
    expect(status).toBe(200)
    expect(reply).toMatchObject({ success: true, status: '00000' })
    expect(reply.datas).toBeTruthy()
  })

  it.each(['gov', 'operator', 'owner'])(
    'lists the %s’s pile states in the service order, adding up to the total',
    async (user) => {
      const list = (await datas('/app/stakeStatistics/stakeStatusNumber', user)) as {
        NAME: string
        value: number
      }[]
      // The order is part of the contract, and the checks below rely on it: indexes 0 to 5 are
      // pile states, 6 and 7 are the live power and the online rate, and 8 is the total.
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
      // The slice stops before index 6 because power and rate are not numbers of piles; adding
      // them would break the sum against the total.
      const piles = list.slice(0, 6).reduce((sum, entry) => sum + entry.value, 0)
      expect(piles).toBe(list[8].value)
      // Without this, an account with no stations would pass the sum check as 0 = 0.
      expect(list[8].value).toBeGreaterThan(0)
    },
  )

  it.each(['owner', 'operator', 'gov'])('gives the %s a day charge curve with a shape', async (user) => {
    const trend = await datas('/app/stationEleTimes/timesAndEleChange', user)
    const hourly = trend.stationChargeMsToDays.map((point: Reply) => point.chargeTimes)
    // A flat curve has max equal to min and fails. With a lowest hour of 40 charges, for example,
    // the busiest must have more than 80.
    expect(Math.max(...hourly)).toBeGreaterThan(2 * Math.min(...hourly))
  })

  it('answers the same day curves on every call, the day’s energy in the curve', async () => {
    const first = await datas('/app/stationEleTimes/powerForecastAndEle', 'gov')
    const second = await datas('/app/stationEleTimes/powerForecastAndEle', 'gov')
    expect(first.data).toHaveLength(24)
    // A deep comparison of two separate replies: figures drawn at random for each request, or
    // changed by the first call, would differ here.
    expect(second).toEqual(first)
    const trend = await datas('/app/stationEleTimes/timesAndEleChange', 'gov')
    expect(trend.stationChargeMsToDays).toHaveLength(24)
    const hourly = trend.stationChargeMsToDays.reduce(
      (sum: number, point: Reply) => sum + point.electricity,
      0,
    )
    // The hours are compared with the day's total within a tolerance because rounded parts rarely
    // add up exactly. If each of the 24 points were rounded to two decimals, they alone could be
    // off by 24 × 0.005 = 0.12.
    expect(Math.abs(hourly - trend.electricity)).toBeLessThan(0.2)
  })
})

describe('one city: the statistics count the stations the map serves', () => {
  // Takes the map rows this user should be counted on and checks each statistic against sums over
  // them. The caller does the narrowing to a company, so the same checks serve the whole city and
  // a single operator.
  async function expectCounts(user: string, served: MapRow[]) {
    const totals = await datas('/app/stakeStatistics/number', user)
    const piles = served.reduce((sum, row) => sum + row.dcNum + row.acNum, 0)
    expect(totals).toEqual({ stationNumber: served.length, stakeNumber: piles })
    const list = await datas('/app/stakeStatistics/stakeStatusNumber', user)
    expect(status(list, '总数')).toBe(piles)
    expect(status(list, '空闲')).toBe(served.reduce((sum, row) => sum + row.dcFree + row.acFree, 0))
    const kinds = await datas('/app/stakeStatistics/stakeTypeNumber', user)
    expect(status(kinds, '直流设备')).toBe(served.reduce((sum, row) => sum + row.dcNum, 0))
    expect(status(kinds, '交流设备')).toBe(served.reduce((sum, row) => sum + row.acNum, 0))
    const growing = await datas('/app/stake/operator/stationGrowing', user)
    // The growth series is cumulative, so its last point has to equal the present number of
    // stations; the pile series below works the same way.
    expect(growing.at(-1).count).toBe(served.length)
    const stakes = await datas('/app/stake/operator/stakeGrowing', user)
    expect(stakes.at(-1).count).toBe(piles)
    const districts = await datas('/app/stake/station/constructionCount', user)
    // The sum equals the station count only if each station falls in one district entry: a station
    // left out lowers it, one counted twice raises it.
    expect(districts.reduce((sum: number, entry: Reply) => sum + entry.value, 0)).toBe(served.length)
    const uses = await datas('/app/stake/stakeUseType', user)
    expect(uses.reduce((sum: number, entry: Reply) => sum + entry.value, 0)).toBe(piles)
  }

  it('the government sees the whole seeded city', async () => {
    const served = await mapStations()
    expect(served).toHaveLength(2400)
    await expectCounts('gov', served)
  })

  it('the operator sees the stations it runs on the map', async () => {
    // The map has no filter for the signed-in company here, so the rows are narrowed by the
    // operator id that the `operator` account's figures belong to.
    const served = (await mapStations()).filter((row) => row.operatorId === 'MA5ET9E62')
    expect(served.length).toBeGreaterThan(0)
    await expectCounts('operator', served)
  })

  it('the equipment owner counts the stations its data confirmation lists', async () => {
    const ledger = await datas('/stake/files/stationsByPage', 'owner', {
      pageNumber: 1,
      pageSize: 10,
      parameter: {
        stationsStatus: '',
        stationName: null,
        isConfirmed: '',
        accessedKeyId: '',
        stationType: '',
      },
    })
    // The ledger is compared by its `total`, not by its rows, since a page holds at most 10 of
    // them. The empty filters leave the list unnarrowed.
    const totals = await datas('/app/stakeStatistics/number', 'owner')
    expect(ledger.total).toBeGreaterThan(0)
    expect(totals.stationNumber).toBe(ledger.total)
  })

  it('ranks the operators by the piles they run, adding up to the city’s', async () => {
    const served = await mapStations()
    // Asked as the operator, yet the sum below must reach the whole city's piles: unlike the
    // counts above, the ranking is not cut down to the caller's company.
    const rank = (await datas('/app/stake/operator/operatorStakeNumRank', 'operator')) as Reply[]
    const piles = served.reduce((sum, row) => sum + row.dcNum + row.acNum, 0)
    expect(rank.reduce((sum, entry) => sum + entry.stakeNum, 0)).toBe(piles)
    const own = served.filter((row) => row.operatorId === 'MA5ET9E62')
    const ownPiles = own.reduce((sum, row) => sum + row.dcNum + row.acNum, 0)
    expect(rank.map((entry) => entry.stakeNum)).toContain(ownPiles)
    // The copy matters: `sort` works in place, and sorting the compared array itself would prove
    // nothing. Equal neighbours are allowed.
    expect(rank.map((entry) => entry.stakeNum)).toEqual(
      [...rank.map((entry) => entry.stakeNum)].sort((a, b) => b - a),
    )
  })
})

describe('units: each path answers in the unit its user’s screens name', () => {
  it('the government’s overview shows rated power and today’s energy in 10,000s as they come', async () => {
    const power = await datas('/app/stakeStatistics/stakeTotalPower', 'gov')
    const owner = await datas('/app/stakeStatistics/stakeTotalPower', 'owner')
    const operator = await datas('/app/stakeStatistics/stakeTotalPower', 'operator')
    // The city's ~10,000 piles are some 80 万千瓦; a company's own, in kW, scaled by its screen.
    expect(power.value).toBeGreaterThan(10)
    // Together the bounds catch a wrong scale. 800,000 kW must arrive as 80; unscaled it breaks
    // the upper bound, and divided twice it would be 0.008 and break the lower one.
    expect(power.value).toBeLessThan(1000)
    expect(operator.value).toBeGreaterThan(10_000)
    expect(owner.value).toBeGreaterThan(1_000)
    expect(owner.value).toBeLessThan(operator.value)
    const today = await datas('/app/stakeStatistics/operatorTodayCharge', 'gov')
    const trend = await datas('/app/stationEleTimes/timesAndEleChange', 'gov')
    // Both government figures are already in 10,000s, so they must match exactly, without a
    // conversion.
    expect(today.value).toBe(trend.electricity)
    const ownToday = await datas('/app/stakeStatistics/operatorTodayCharge', 'operator')
    const ownTrend = await datas('/app/stationEleTimes/timesAndEleChange', 'operator')
    // The operator's figure for today is in single units while its trend is in 10,000s, hence the
    // division. For example 12,345 becomes 1.2345, and a trend rounded to 1.23 is within 0.01.
    expect(Math.abs(ownToday.value / 10_000 - ownTrend.electricity)).toBeLessThan(0.01)
  })

  it('charge totals come in 10,000s for everyone, a company’s a part of the city’s', async () => {
    const city = await datas('/app/stakeStatistics/statisticsEleTimes', 'gov')
    const own = await datas('/app/stakeStatistics/statisticsEleTimes', 'operator')
    const { stakeNumber } = await datas('/app/stakeStatistics/number', 'gov')
    // A few thousand charges a pile since it went into service.
    expect((city.chargeTimes * 10_000) / stakeNumber).toBeGreaterThan(1000)
    expect((city.chargeTimes * 10_000) / stakeNumber).toBeLessThan(10_000)
    // Strictly less: a company given the city's totals by mistake would be equal and fail.
    expect(own.chargeTimes).toBeLessThan(city.chargeTimes)
    expect(own.electricity).toBeLessThan(city.electricity)
  })

  it('the vehicle figures are in the scales their unit texts name', async () => {
    const vehicles = await datas('/vehicle/vehicle/getVehicleDataOverviewNew', 'gov')
    // 万公里: some 25,000 km a vehicle; 万吨 of carbon dioxide saved.
    const kmPerVehicle = (vehicles.addTravelMileage * 10_000) / vehicles.addUpVehicle
    expect(kmPerVehicle).toBeGreaterThan(5_000)
    expect(kmPerVehicle).toBeLessThan(100_000)
    expect(vehicles.co2Reduce).toBeGreaterThan(1)
    expect(vehicles.co2Reduce).toBeLessThan(1000)
    const general = await datas('/app/veh/generalOverview', 'gov')
    // 万小时 at a town pace of 20 to 60 km/h.
    const speed = vehicles.addTravelMileage / general.travelTime
    // Distance and time are both in 10,000s, so the factor cancels and the quotient is km/h. If
    // only one of them were scaled, the speed would be off by 10,000 times and miss the range.
    expect(speed).toBeGreaterThan(20)
    expect(speed).toBeLessThan(60)
  })
})
