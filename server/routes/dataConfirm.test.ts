// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { LEDGER_OWNERS, OWNER_COMPANY_ID, ledgerPiles, ledgerStations } from '../seeds/dataConfirm'
import { call, signInToken } from '../testing/client'
import type { ApiResult, DicGroup, PageData } from '../../src/api/types'
import type {
  BatchReply,
  StakePage,
  StationRecord,
  TradeRecord,
} from '../../src/views/businessManager/dataConfirmApi'

/**
 * Runs the station ledger, charge order, pile, dictionary and batch confirmation routes against a
 * real server built once for the whole run. Requests go through `answer`, which looks up the named
 * user's token and insists on HTTP 200, and the `post` and `piles` helpers then unwrap the two
 * different reply shapes. Expected counts are computed from the seed functions rather than written
 * out, so they follow the seeds. The reset before each test keeps confirmations made in one test
 * from changing the next.
 */
let app: FastifyInstance
/**
 * Keyed by username and filled before each test. A user passed to the helpers must therefore be
 * one of those signed in there, or the request goes out with an undefined token.
 */
const tokens: Record<string, string> = {}

/**
 * The status check holds for refusals too: these routes answer a refused request with HTTP 200 and
 * `success: false`, so tests judge the outcome by the body.
 */
async function answer<T>(path: string, body: unknown, user: string) {
  const answered = await call<T>(app, { path, body, token: tokens[user] })
  expect(answered.status).toBe(200)
  return answered
}

async function post<T = unknown>(path: string, body: unknown, user = 'operator'): Promise<ApiResult<T>> {
  return (await answer<T>(path, body, user)).reply()
}

/** The pile list answers `{ list, total }` outside the usual reply. */
async function piles(body: unknown): Promise<StakePage & { success?: boolean }> {
  // Uses `deciphered()` instead of `reply()` because this body lacks the usual wrapper; `success`
  // is typed optional so that a test can assert its absence.
  return (await answer('/app/stake/listByPage', body, 'operator')).deciphered()
}

/**
 * Reads `app` when called, so it can only be used once `beforeAll` has built the server.
 */
const signIn = (username: string): Promise<string> => signInToken(app, username)

const ledger = (parameter: Record<string, unknown>, user = 'operator', pageNumber = 1) =>
  post<PageData<StationRecord>>('/stake/files/stationsByPage', { pageNumber, pageSize: 10, parameter }, user)
const noFilter = {
  stationsStatus: '',
  stationName: null,
  isConfirmed: '',
  accessedKeyId: '',
  stationType: '',
}
const noOrderFilter = {
  stationsStatus: '',
  startChargeSeq: null,
  isConfirmed: '',
  orderDate: [],
  accessedKeyId: '',
  stationType: '',
  startDate: '',
  endDate: '',
}

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})
afterAll(() => app.close())
// The reset comes before the sign-ins, so every test starts with tokens issued after the state was
// restored.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset', payload: {} })
  for (const user of ['operator', 'owner', 'public']) tokens[user] = await signIn(user)
})

describe('ledger and orders', () => {
  it('pages each company through its own stations: the operator all of them, the owner those it owns', async () => {
    const all = await ledger(noFilter)
    expect(all.datas.total).toBe(ledgerStations().length)
    // Page 3 is the owner's last page: two full pages of 10 come before it, which is why
    // `ownedCount - 20` rows are expected below. With 25 owned stations that would be 5. The seeds
    // must give this owner 21 to 30 stations for the arithmetic to hold.
    const owned = await ledger(noFilter, 'owner', 3)
    const ownedCount = ledgerStations().filter((row) => row.equipmentOwnerId === OWNER_COMPANY_ID).length
    expect(owned.datas.total).toBe(ownedCount)
    expect(owned.datas.records).toHaveLength(ownedCount - 20)
    expect(owned.datas.records.every((row) => row.equipmentOwnerId === OWNER_COMPANY_ID)).toBe(true)
    // A user without a company sees nothing, whatever it asks for.
    expect((await ledger({ ...noFilter, accessedKeyId: OWNER_COMPANY_ID }, 'public')).datas.total).toBe(0)
    // Naming an owner narrows; it never widens beyond the user's reach.
    const other = LEDGER_OWNERS[2].equipmentOwnerId
    expect((await ledger({ ...noFilter, accessedKeyId: other }, 'owner')).datas.total).toBe(0)
  })

  it('a confirmed batch changes the state of exactly its rows; a batch holding a closed or foreign row changes none', async () => {
    // Two unconfirmed rows are needed so that the batch proves it changes more than one; the first
    // is reused below in a batch that must fail.
    const open = (await ledger({ ...noFilter, isConfirmed: '0' })).datas.records.slice(0, 2)
    const ids = open.map((row) => row.stationId)
    const done = await post('/stake/files/confirmStationRegularInfo', {
      stationIds: ids,
      remark: '',
      confirm: true,
    })
    expect(done).toMatchObject({ success: true, datas: '台账确认成功' })
    // The state filter is sent as a number here and as text above; both forms must select rows.
    // Other stations may already be in state 1, hence `arrayContaining` rather than equality.
    const confirmed = (await ledger({ ...noFilter, isConfirmed: 1 })).datas.records.map(
      (row) => row.stationId,
    )
    expect(confirmed).toEqual(expect.arrayContaining(ids))

    // A row in state 3 is closed to the operator. Pairing it with `ids[0]`, which could otherwise
    // still change, shows that one closed row stops the whole batch.
    const audited = (await ledger({ ...noFilter, isConfirmed: '3' })).datas.records[0]!.stationId
    const refused = await post<BatchReply['datas']>('/stake/files/confirmStationRegularInfo', {
      stationIds: [ids[0], audited],
      remark: '数据不符',
      confirm: false,
    })
    expect(refused).toMatchObject({ success: false, datas: { msg: '所选数据已审计确认，不能再修改' } })
    // Taken from the seeds because the owner's own ledger would not list a station of another
    // owner.
    const foreign = ledgerStations().find((row) => row.equipmentOwnerId !== OWNER_COMPANY_ID)!.station.id
    expect(
      (
        await post(
          '/stake/files/confirmStationRegularInfo',
          { stationIds: [foreign], remark: '', confirm: true },
          'owner',
        )
      ).success,
    ).toBe(false)
    // An objection needs its remark.
    expect(
      (
        await post<{ msg?: string }>('/stake/files/confirmStationRegularInfo', {
          stationIds: ids,
          remark: ' ',
          confirm: false,
        })
      ).datas.msg,
    ).toBe('异议备注不能为空')
    // Both refused objections above included `ids[0]`. Had either been applied in part, the
    // station would now be in state 2.
    expect(
      (await ledger({ ...noFilter, isConfirmed: 2 })).datas.records.map((row) => row.stationId),
    ).not.toContain(ids[0])
  })

  it('orders filter by dates, number and state, and an objection marks them 2', async () => {
    const all = (
      await post<PageData<TradeRecord & { isConfirmed: number }>>('/stake/orders/ordersByPage', {
        pageNumber: 1,
        pageSize: 10,
        parameter: noOrderFilter,
      })
    ).datas
    expect(all.total).toBeGreaterThan(20)
    const first = all.records[0]!
    // The first ten characters of the start time are its date. Using that day as both start and
    // end shows that the range includes its end day.
    const day = first.startTime!.slice(0, 10)
    const sameDay = (
      await post<PageData<TradeRecord & { isConfirmed: number }>>('/stake/orders/ordersByPage', {
        pageNumber: 1,
        pageSize: 100,
        parameter: { ...noOrderFilter, startDate: day, endDate: day },
      })
    ).datas.records
    expect(sameDay.every((order) => order.startTime?.startsWith(day))).toBe(true)
    const byNumber = (
      await post<PageData<TradeRecord & { isConfirmed: number }>>('/stake/orders/ordersByPage', {
        pageNumber: 1,
        pageSize: 10,
        parameter: { ...noOrderFilter, startChargeSeq: first.id },
      })
    ).datas.records
    expect(byNumber.map((order) => order.id)).toEqual([first.id])

    const objected = await post('/stake/orders/confirmOrderBatch', {
      date: '',
      orderIds: [first.id],
      confirm: false,
      remark: '订单电量有误',
    })
    // The expected result depends on the seeded state of the first order, read before the
    // objection: states 0 to 2 can still change, while 3 and above are closed. An order in state 1
    // gives true, one in state 3 gives false.
    expect(objected.success).toBe(first.isConfirmed < 3)
    if (objected.success) {
      // Filtering by number and state together means that a single row is proof that this order
      // moved to state 2.
      const again = (
        await post<PageData<TradeRecord & { isConfirmed: number }>>('/stake/orders/ordersByPage', {
          pageNumber: 1,
          pageSize: 10,
          parameter: { ...noOrderFilter, startChargeSeq: first.id, isConfirmed: 2 },
        })
      ).datas.records
      expect(again).toHaveLength(1)
    }
  })
})

describe('piles', () => {
  // Picks from the seeds, not from the server's live state, so it returns the same pile even after
  // a test has confirmed it. The pile is really open only because each test starts from a reset.
  const open = () => {
    const row = ledgerPiles().find((item) => item.initialStatus === '0')!
    return { stationId: row.station.id, equipmentId: row.pile.id }
  }
  // A complete direct supply, type 1, which the server accepts with `meterEle` and `remark` empty.
  // The refusal cases each spoil one field of it, so the message can be traced to that field.
  const direct = {
    powerSupplierName: 7,
    accountName: '洛凡城市充电',
    accountNum: '0301234567',
    powerSupplyType: 1,
    meterNum: 'DB-001',
    meterEle: '',
    confirmor: '王工',
    remark: '',
  }

  it('lists the piles of one station, or of every station the user reaches, as {list, total}', async () => {
    const { stationId } = open()
    const one = await piles({ parameter: { stationId }, pageNumber: 1, pageSize: 10 })
    // A missing `success` shows that the list came without the usual wrapper.
    expect(one.success).toBeUndefined()
    expect(one.list?.every((pile) => pile.STATIONID === stationId)).toBe(true)
    expect(one.total).toBe(ledgerPiles().filter((row) => row.station.id === stationId).length)
    // No station id means every station in reach, which for the operator is the whole seed. The
    // total counts all piles while the list holds just one page.
    const every = await piles({ parameter: {}, pageNumber: 1, pageSize: 10 })
    expect(every.total).toBe(ledgerPiles().length)
    expect(every.list).toHaveLength(10)
  })

  it.each([
    ['a direct supply without a meter number', { ...direct, meterNum: '' }, '请填写电表号'],
    ['a direct supply without a supplier', { ...direct, powerSupplierName: '' }, '请选择供电方名称'],
    ['no supply type', { ...direct, powerSupplyType: '' }, '请选择供电类型'],
    ['a supplier code out of range', { ...direct, powerSupplierName: 9 }, '供电方名称不正确'],
  ])('refuses %s', async (_case, supply, message) => {
    // `supply` is spread last, so a case's spoiled field is what reaches the server.
    const reply = await post('/app/stake/update', { ...open(), confirmStatus: 1, ...supply })
    expect(reply).toMatchObject({ success: false, message })
  })

  it('takes an indirect supply with nothing else, and locks a confirmed pile', async () => {
    const ids = open()
    const indirect = {
      ...direct,
      powerSupplyType: 2,
      powerSupplierName: '',
      accountName: '',
      accountNum: '',
      meterNum: '',
      confirmor: '',
    }
    // The order of these updates matters. Status 2 leaves the pile open, so the following status 1
    // is accepted; status 1 locks it, so the later attempt to return to 2 is refused.
    expect((await post('/app/stake/update', { ...ids, confirmStatus: 2, ...indirect })).success).toBe(true)
    expect((await post('/app/stake/update', { ...ids, confirmStatus: 1, ...direct })).success).toBe(true)
    const listed = await piles({
      parameter: { stationId: ids.stationId },
      pageNumber: 1,
      pageSize: 10,
    })
    // The list gives the status as text under an upper-case key, although it was posted as a
    // number.
    expect(listed.list?.find((pile) => pile.EQUIPMENTID === ids.equipmentId)?.CONFIRMSTATUS).toBe('1')
    expect((await post('/app/stake/update', { ...ids, confirmStatus: 2, ...direct })).message).toBe(
      '该充电桩已确认，不能再修改',
    )
    // Without the ids nothing is changed.
    expect((await post('/app/stake/update', { confirmStatus: 1, ...direct })).success).toBe(false)
  })
})

describe('pickers', () => {
  it('gives one dictionary group per name, the subsidy screens’ names included', async () => {
    // Groups come back in the order the names were asked for, and an unknown name yields an empty
    // group instead of failing the request.
    const dictionary = await post<DicGroup[]>('/stake/dic/listCodeAndName', { param: ['数据确认', '不存在'] })
    expect(dictionary.datas[0]!.data.map((item) => item.name)).toEqual([
      '未确认',
      '运营商确认通过',
      '运营商确认异议',
      '审计确认通过',
      '审计确认异议',
    ])
    expect(dictionary.datas[1]!.data).toEqual([])
    const types = await post<DicGroup[]>('/stake/dic/listCodeAndName', { param: ['站点类型'] })
    expect(types.datas[0]!.data).toHaveLength(7)
  })
})

describe('confirmation batch input', () => {
  const stations = '/stake/files/confirmStationRegularInfo'
  const orders = '/stake/orders/confirmOrderBatch'

  // A refused batch says why in `datas.msg` too; the ids are read first, then `confirm`, then the remark.
  it.each([
    ['no ids', stations, { confirm: true }, '请至少选择一条数据'],
    ['an empty list', stations, { stationIds: [], confirm: true }, '请至少选择一条数据'],
    ['a blank id', orders, { orderIds: [' '], confirm: true }, '请至少选择一条数据'],
    ['an id past the safe integers', orders, { orderIds: [2 ** 60], confirm: true }, '请至少选择一条数据'],
    ['a body that is a list', stations, [], '请至少选择一条数据'],
    ['a confirmation as text', stations, { stationIds: ['1'], confirm: 'true' }, '确认参数错误'],
    ['no ids and no confirmation', orders, { orderIds: 'x' }, '请至少选择一条数据'],
    [
      'a bad confirmation and a long remark',
      stations,
      { stationIds: ['1'], remark: '长'.repeat(51) },
      '确认参数错误',
    ],
    [
      'a remark over 50 characters',
      stations,
      { stationIds: ['1'], confirm: true, remark: '长'.repeat(51) },
      '备注不能超过50个字',
    ],
  ])('answers %s', async (_name, path, body, message) => {
    // The cases sit just past the limits: 51 characters against 50, and 2 ** 60 against the
    // largest safe integer, 2 ** 53 - 1. An unusable id counts as no id at all, so it gets the
    // same message as an empty list.
    const reply = await post<{ msg?: string }>(path, body)
    expect(reply).toMatchObject({ success: false, message, status: 'A0400', datas: { msg: message } })
  })
})
