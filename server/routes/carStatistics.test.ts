// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type { HeatPoint, PageData } from '../../src/api/types'
import type { OrderStatRecord } from '../../src/views/roleGov/parts/statLists'
import { ORDER_ROW_COUNT, USAGE_ROW_COUNT } from '../seeds/carStatistics'

/**
 * Exercises the vehicle statistics routes over a server built afresh for each test, signed in as
 * the government user. `post` sends the calls and `listBody` shapes the paged ones; both depend on
 * `app` and `token` having been set by `beforeEach`. The first block checks access and the fixed
 * figures, the second checks paging, filtering and refusal on the two list routes.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  // The two list routes admit only the "gov" role, so this one account can reach every path in the
  // tables below.
  token = await signInToken(app, 'gov')
})
afterEach(async () => {
  await app.close()
})

/** Posts as the client does; a reply is read only from a 200 answer. */
async function post<T = unknown>(path: string, body?: unknown, withToken = true) {
  const answer = await call<T>(app, { path, body: body ?? {}, token: withToken ? token : undefined })
  // `reply` is a function so that deciphering waits until a test asks for it; the visitor case
  // reads only the status of its 401.
  return { status: answer.status, reply: () => answer.reply() }
}

/**
 * The client's record type is narrowed to the four fields read here, and `Required` lets the tests
 * use them without undefined checks.
 */
type OrderPage = PageData<
  Required<Pick<OrderStatRecord, 'merchantName' | 'startTime' | 'endTime' | 'equipmentId'>>
>

const listBody = (pageNum: number, parameter: Record<string, unknown>) => ({
  pageNum,
  pageSize: 10,
  orders: [],
  parameter: { areaCode: '440100', merchantNo: '', ...parameter },
})

describe('vehicle statistics paths', () => {
  it.each([
    '/app/vehvehiclewarningh/listByType',
    '/app/veh/generalOverview',
    '/vehicle/vehicle/carStats',
    '/app/veh/carHotReg',
    '/app/veh/pinYinListForVehOrg',
    '/app/veh/travelTimeStatistics',
    '/app/veh/onceDriverMileage',
    '/app/veh/oneDayDriverMileage',
    '/app/veh/habitByDay',
    '/app/veh/habitByWeek',
    '/app/stake/vHeatForMap',
    '/app/order/stakeOperatorOnline',
    '/app/online/stakeOperatorOnline',
  ])('%s answers a signed-in user and refuses a visitor', async (path) => {
    expect((await post(path, listBody(1, {}), false)).status).toBe(401)
    const { status, reply } = await post(path, listBody(1, {}))
    expect(status).toBe(200)
    expect(reply()).toMatchObject({ success: true })
    // An empty list is truthy too, so this shows only that some data came back, not how much.
    expect(reply().datas).toBeTruthy()
  })

  it('answers 24 hourly habit entries and heat points near the default centre', async () => {
    expect((await post<unknown[]>('/app/veh/habitByDay')).reply().datas).toHaveLength(24)
    const heat = (await post<HeatPoint[]>('/app/stake/vHeatForMap')).reply().datas
    expect(heat.length).toBeGreaterThan(100)
    for (const point of heat) {
      // Both limits are in degrees, so the points must lie in a box of 0.6 by 0.6 degrees around
      // the centre.
      expect(Math.abs(point.lon - 113.264385)).toBeLessThan(0.3)
      expect(Math.abs(point.lat - 23.129112)).toBeLessThan(0.3)
    }
  })
})

describe('order and usage lists', () => {
  it.each([
    [
      '/app/order/stakeOperatorOnline',
      ORDER_ROW_COUNT,
      { time: '2026-03-09', type: 'end', operatorName: '' },
    ],
    [
      '/app/online/stakeOperatorOnline',
      USAGE_ROW_COUNT,
      { startDate: '2026-03-01', endDate: '2026-03-09', operatorName: '' },
    ],
  ])('%s pages its %i rows in three pages', async (path, count, parameter) => {
    const pages = await Promise.all(
      [1, 2, 3].map(async (n) => (await post<OrderPage>(path, listBody(n, parameter))).reply().datas),
    )
    expect(pages.map((page) => page.pages)).toEqual([3, 3, 3])
    // Two full pages of ten leave `count - 20` rows for the third, so the seeded count must stay
    // between 21 and 30 for this table to hold.
    expect(pages.map((page) => page.records.length)).toEqual([10, 10, count - 20])
    const ids = pages.flatMap((page) => page.records.map((row) => row.equipmentId))
    // As many distinct ids as rows means that no row is repeated on, or lost between, the pages.
    expect(new Set(ids).size).toBe(count)
  })

  it('gives the orders the day asked for and filters by operator name', async () => {
    const reply = (
      await post<OrderPage>(
        '/app/order/stakeOperatorOnline',
        listBody(1, { time: '2026-03-09', operatorName: '城市充电' }),
      )
    ).reply()
    // Without this check an empty result would skip the loop and the test would pass having
    // compared nothing.
    expect(reply.datas.records.length).toBeGreaterThan(0)
    for (const row of reply.datas.records) {
      expect(row.merchantName).toContain('城市充电')
      expect(row.startTime.startsWith('2026-03-09 ')).toBe(true)
      // Comparing the texts works because every part of the time is zero-padded and runs from year
      // to second, so text order is time order.
      expect(row.endTime >= row.startTime).toBe(true)
    }
    // A filter that matches nothing is still a successful reply, with zero pages and an empty
    // list.
    const none = await post('/app/order/stakeOperatorOnline', listBody(1, { operatorName: '没有这家' }))
    expect(none.reply().datas).toMatchObject({ pages: 0, records: [] })
  })

  it('refuses a page out of range', async () => {
    // Pages are counted from 1, so 0 is out of range. The refusal arrives as a readable reply with
    // `success` false, not as an HTTP error.
    const { reply } = await post('/app/online/stakeOperatorOnline', {
      pageNum: 0,
      pageSize: 10,
      parameter: {},
    })
    expect(reply()).toMatchObject({ success: false, message: '分页参数错误' })
  })
})
