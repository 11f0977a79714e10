// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { FieldValues, PILE_FIELDS, STATION_FIELDS, ownerStations } from '../seeds/dataChange'
import { dataChangePaths as paths } from './dataChange'
import { call, signInToken, type Call } from '../testing/client'
import type { ApiResult, PageData, StationRef } from '../../src/api/types'
import type { DataChangeRequest } from '../../src/views/businessManager/dataChangeApi'

/** Posts the way the client does; answers the deciphered reply. */
async function post<T = unknown>(
  app: FastifyInstance,
  options: Call & { token: string },
): Promise<ApiResult<T>> {
  // The HTTP status is not checked here. Refusals are recognised by `success` and `message` in the
  // deciphered reply.
  return (await call<T>(app, options)).reply()
}

const signIn = signInToken

const OWNER = { id: '395815801', name: '洛凡绿源充电设备有限公司' }
/**
 * The first argument is characters 9 to 17 of the operator's credit code 91440101MA5ET9E62X.
 * Taking the stations from the seed function keeps the ids used here equal to those the server
 * knows. The tests need two stations, each with at least one pile.
 */
const [STATION, OTHER_STATION] = ownerStations('MA5ET9E62', OWNER.id)
const PILE = STATION.piles[0]

/**
 * A change to the station itself leaves `equipmentId` empty; a pile change names its pile there.
 * The current value comes from the seed, and overrides are spread last so that a case can break a
 * single field.
 */
function stationItem(fields: Record<string, unknown> = {}) {
  return {
    stationId: STATION.id,
    stationName: STATION.name,
    equipmentId: '',
    segmentEng: 'BUSINE_HOURS',
    segmentCh: '营业时间',
    currentValue: STATION.busineHours,
    newValue: '05:00-23:00',
    ...fields,
  }
}

/**
 * A body the server accepts as it stands. `currentNode` 0 saves a draft and 1 files the request
 * for review; `opType` '0' changes a station and '1' a pile. Without an `id` a new request is
 * recorded, with one the existing request is changed.
 */
function saveBody(fields: Record<string, unknown> = {}) {
  return {
    accessedKeyId: OWNER.id,
    currentNode: 0,
    equipmentOwnerId: OWNER.id,
    equipmentOwnerName: OWNER.name,
    list: [stationItem()],
    name: [{ key: OWNER.id, label: OWNER.name }],
    opType: '0',
    operatorId: '91440101MA5ET9E62X',
    operatorName: '洛凡城市充电运营有限公司',
    ...fields,
  }
}

/**
 * Empty strings mean no restriction, so a test spreads this and sets the one filter it needs.
 */
const ALL = { checkResult: '', createTimeBegin: '', createTimeEnd: '', equipmentOwnerId: '', opType: '' }

let app: FastifyInstance
let operator: string
let gov: string

beforeEach(async () => {
  // A passed request changes the value the server answers from then on, so each test builds its
  // own server and does not see another's changes.
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  operator = await signIn(app, 'operator')
  gov = await signIn(app, 'gov')
})
afterEach(() => app.close())

async function ownRequests(parameter: Record<string, unknown> = {}) {
  // Reads one page of 100 rows. The comparisons by length hold as long as the operator's requests
  // fit on it.
  const reply = await post<PageData<DataChangeRequest & { id: string; checkResult: number }>>(app, {
    path: paths.applyList,
    body: { pageNumber: 1, pageSize: 100, parameter: { ...ALL, ...parameter } },
    token: operator,
  })
  return reply.datas.records
}

async function newestId(): Promise<string> {
  // Relies on the list putting the newest request first, so it has to be called before another
  // request is saved.
  return (await ownRequests())[0].id
}

/**
 * The decision is sent as the string '0' or '1', although the lists answer `checkResult` as a
 * number. The default remark is there because an empty one is refused.
 */
function decide(id: string, checkResult: '0' | '1', checkRemark = '已核实') {
  return post(app, { path: paths.examine, body: { id, checkResult, checkRemark }, token: gov })
}

/**
 * The defaults read a value of the station itself, with type 0 and no pile. Type 1 with a pile id
 * reads a value of that pile, always within the first seeded station.
 */
function currentValue(column: string, stakeId: string | null = null, type: 0 | 1 = 0) {
  return post(app, {
    path: paths.currentValue,
    body: { column, stakeId, stationId: STATION.id, type },
    token: operator,
  })
}

describe('data change requests: the state machine', () => {
  it('saves, updates in place, files, is rejected, is filed again and passed, and then applies its value', async () => {
    // The seeds already hold requests of this operator, so the test compares with the starting
    // count and not with a fixed number.
    const before = (await ownRequests()).length
    expect((await post(app, { path: paths.save, body: saveBody(), token: operator })).success).toBe(true)
    const id = await newestId()
    expect((await ownRequests()).length).toBe(before + 1)
    // The request passes through the states 3 for saved, 2 for filed, 0 for rejected and 2 again
    // after the second filing, before it is finally passed.
    expect((await ownRequests())[0].checkResult).toBe(3)

    // Saving again with the id changes that request instead of recording a second one.
    const edited = saveBody({ id, list: [stationItem({ newValue: '06:00-22:00' })] })
    expect((await post(app, { path: paths.save, body: edited, token: operator })).success).toBe(true)
    expect((await ownRequests()).length).toBe(before + 1)
    // The same content with `currentNode` 1 turns the draft into a filed request under the same
    // id.
    const filed = await post(app, { path: paths.save, body: { ...edited, currentNode: 1 }, token: operator })
    expect(filed.success).toBe(true)
    expect((await ownRequests())[0]).toMatchObject({ id, checkResult: 2 })

    // A filed request can no longer be changed by the operator.
    expect((await post(app, { path: paths.save, body: edited, token: operator })).message).toBe(
      '该申请已提交，不能修改',
    )

    // A rejection opens the request to the operator again, and the remark tells the operator what
    // to correct.
    expect((await decide(id, '0', '营业时间有误')).success).toBe(true)
    const rejected = await post(app, { path: paths.queryByKey, query: { id }, token: operator })
    expect(rejected.datas).toMatchObject({ checkResult: 0, checkRemark: '营业时间有误' })

    // A rejected request keeps its owner and change type.
    const moved = saveBody({ id, currentNode: 1, opType: '1', list: [] })
    expect(
      (await post(app, { path: paths.save, body: { ...moved, list: [stationItem()] }, token: operator }))
        .success,
    ).toBe(false)
    // The refused change of type left the request rejected, so the same id can still be filed with
    // its original type and a new value.
    const refiled = saveBody({ id, currentNode: 1, list: [stationItem({ newValue: '07:00-21:00' })] })
    expect((await post(app, { path: paths.save, body: refiled, token: operator })).success).toBe(true)

    // Read while the request is filed but not yet decided, to show that filing alone does not
    // touch the station's value. The value switches to 07:00-21:00 once the auditor passes the
    // request.
    const original = (await currentValue('BUSINE_HOURS')).datas
    expect(original).not.toBe('07:00-21:00')
    expect((await decide(id, '1')).success).toBe(true)
    expect((await currentValue('BUSINE_HOURS')).datas).toBe('07:00-21:00')
    // A decided request is not decided again.
    expect((await decide(id, '0')).message).toBe('该申请不在待审核状态')
  })

  it('decides only a filed request, and only for the auditor', async () => {
    await post(app, { path: paths.save, body: saveBody(), token: operator })
    const id = await newestId()
    // The request is still a draft in state 3, so even the auditor cannot decide it.
    expect((await decide(id, '1')).message).toBe('该申请不在待审核状态')
    await post(app, { path: paths.save, body: saveBody({ id, currentNode: 1 }), token: operator })
    // The request is filed by now, so its state no longer stands in the way and the refusal comes
    // from the role alone.
    const byOperator = await post(app, {
      path: paths.examine,
      body: { id, checkResult: '1', checkRemark: '自己通过' },
      token: operator,
    })
    expect(byOperator.message).toBe('没有审核权限')
    // Neither refused decision changes the request. It is still awaiting review for the next call,
    // which therefore meets the rule on the remark and not the one on the state.
    expect((await decide(id, '1', '')).message).toBe('审批备注不能为空')
    expect((await decide(id, '1', '字'.repeat(51))).success).toBe(false)
  })

  it.each([
    [
      'a station of another owner',
      { list: [stationItem({ stationId: '1700000000000000001' })] },
      '充电站不属于该设备归属方',
    ],
    ['a field outside the station table', { list: [stationItem({ segmentEng: 'POWER' })] }, '数据项不存在'],
    [
      'a pile on a station change',
      { list: [stationItem({ equipmentId: PILE.id })] },
      '充电站变更不能指定充电桩',
    ],
    [
      'a pile change without its pile',
      { opType: '1', list: [stationItem({ segmentEng: 'POWER' })] },
      '充电桩不属于该充电站',
    ],
    [
      'a pile of another station',
      { opType: '1', list: [stationItem({ segmentEng: 'POWER', equipmentId: OTHER_STATION.piles[0].id })] },
      '充电桩不属于该充电站',
    ],
    ['an empty new value', { list: [stationItem({ newValue: ' ' })] }, '变更值不能为空'],
    ['no items', { list: [] }, '请至少添加一条备案充电站信息'],
    ['no owner', { equipmentOwnerId: '' }, '设备归属方不能为空'],
    ['an unknown request id', { id: '1760000000000009999' }, '申请不存在'],
  ])('refuses a save with %s', async (_case, fields, message) => {
    // Each case breaks one rule of an otherwise accepted body, so the message identifies the check
    // that stopped it. POWER is a pile field: under a station change it is unknown, while under a
    // pile change it passes the field check and the missing pile is what gets refused. A new value
    // of one blank counts as empty.
    const reply = await post(app, { path: paths.save, body: saveBody(fields), token: operator })
    expect(reply).toMatchObject({ success: false, message })
  })

  it('refuses a user without an operator platform', async () => {
    const owner = await signIn(app, 'owner')
    // The same user gets an empty page from the request list, but a save has no operator to record
    // the request under and is refused.
    const reply = await post(app, { path: paths.save, body: saveBody(), token: owner })
    expect(reply).toMatchObject({ success: false, message: '无运营商平台信息' })
  })
})

describe('data change requests: lists', () => {
  it('answers a user without an operator platform with a page without rows', async () => {
    const owner = await signIn(app, 'owner')
    const reply = await post(app, {
      path: paths.applyList,
      body: { pageNumber: 1, pageSize: 10, parameter: ALL },
      token: owner,
    })
    expect(reply).toMatchObject({ success: true, datas: { records: [], total: 0 } })
  })

  it('shows the operator its own requests only and the auditor every one, with their filters', async () => {
    const own = await ownRequests()
    // The auditor's filter has one field more than the operator's, `accessedKeyId`. Left empty, it
    // brings the requests of every operator.
    const all = await post<PageData<DataChangeRequest>>(app, {
      path: paths.examineList,
      body: { pageNumber: 1, pageSize: 100, parameter: { ...ALL, accessedKeyId: '' } },
      token: gov,
    })
    // The total is compared because it counts matching requests whether or not they fit on the
    // page.
    expect(all.datas.total).toBeGreaterThan(own.length)
    expect((await ownRequests({ checkResult: '2' })).every((row) => row.checkResult === 2)).toBe(true)
    const other = await post<PageData<DataChangeRequest>>(app, {
      path: paths.examineList,
      body: { pageNumber: 1, pageSize: 100, parameter: { ...ALL, accessedKeyId: '313744932' } },
      token: gov,
    })
    // The identifier belongs to a different operator with a single seeded request, so the filter
    // must leave exactly one row.
    expect(other.datas.records.map((row) => row.operatorName)).toEqual(['洛凡电网充电服务有限公司'])
    const refused = await post(app, {
      path: paths.examineList,
      body: { pageNumber: 1, pageSize: 10, parameter: ALL },
      token: operator,
    })
    expect(refused.success).toBe(false)
    // The operator cannot learn this id from its own list, so it is taken from the auditor's
    // reply. Knowing the id is not enough to read another operator's request.
    const stranger = await post(app, {
      path: paths.record,
      query: { id: other.datas.records[0].id },
      token: operator,
    })
    expect(stranger.success).toBe(false)
  })

  it('lists the stations of an owner and the piles of a station', async () => {
    const found = await post<StationRef[]>(app, {
      path: paths.stations,
      query: { accessedKeyId: 'MA5ET9E62', equipmentOwnerId: OWNER.id },
      token: operator,
    })
    expect(found.datas.map((row) => row.stationId)).toContain(STATION.id)
    const piles = await post(app, { path: paths.stakes, query: { stationId: STATION.id }, token: operator })
    expect(piles.datas).toEqual(STATION.piles.map((pile) => ({ stakeId: pile.id, stakeName: pile.name })))
  })
})

describe('data change requests: current values', () => {
  // Created while the tests are being collected and apart from any server, so these cases test the
  // seeded values directly. The case names come from the field tables, so a field added there is
  // covered without a change here.
  const values = new FieldValues()
  it.each(Object.keys(STATION_FIELDS))('holds a station value for %s', (column) => {
    // The empty pile id asks for the value of the station itself.
    expect(values.get(STATION.id, '', column, OWNER.id)).toEqual(expect.any(String))
  })
  it.each(Object.keys(PILE_FIELDS))('holds a pile value for %s', (column) => {
    expect(values.get(STATION.id, PILE.id, column, OWNER.id)).toEqual(expect.any(String))
  })
  it('answers the pile value only for a pile of the station', async () => {
    // The value is a number in the seed and text in the reply, hence the conversion.
    expect((await currentValue('POWER', PILE.id, 1)).datas).toBe(String(PILE.power))
    // The helper keeps the first station's id, so this pile does not match the station it is asked
    // under and the request is refused.
    expect((await currentValue('POWER', OTHER_STATION.piles[0].id, 1)).success).toBe(false)
  })
})

describe('data change list input', () => {
  // Overrides replace whole top-level fields, so a case that changes one filter has to spread
  // `ALL` into its own `parameter`.
  const body = (fields: Record<string, unknown>) => ({
    pageNumber: 1,
    pageSize: 10,
    parameter: ALL,
    ...fields,
  })

  // The page is read before the filter, and the auditor's list asks who audits before both.
  it.each([
    ['the page as its digits', 'operator', paths.applyList, body({ pageNumber: ' 2 ' }), true],
    ['no page fields', 'operator', paths.applyList, { parameter: ALL }, true],
    ['a page size over 100', 'operator', paths.applyList, body({ pageSize: 101 }), '分页参数错误'],
    [
      'a bad state',
      'operator',
      paths.applyList,
      body({ parameter: { ...ALL, checkResult: '9' } }),
      '状态参数错误',
    ],
    [
      'a bad page and a bad state',
      'operator',
      paths.applyList,
      body({ pageNumber: 0, parameter: { ...ALL, checkResult: '9' } }),
      '分页参数错误',
    ],
    ['the auditor list with a page of 0', 'gov', paths.examineList, body({ pageNumber: 0 }), '分页参数错误'],
    [
      'the auditor list to an operator with a bad page',
      'operator',
      paths.examineList,
      body({ pageNumber: 0 }),
      '没有审核权限',
    ],
  ])('answers %s', async (_name, user, path, fields, answer) => {
    // The table is built before any sign-in has happened, so its rows carry a user name and the
    // token is picked here.
    const token = user === 'gov' ? gov : operator
    const reply = await post(app, { path, body: fields, token })
    // A row holds either true for an accepted request or the exact refusal message. Where two
    // things are wrong, the message shows which check ran first: a page of 0 with state '9' is
    // refused for the page, and an operator asking for the auditor's list is refused for the role.
    if (answer === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answer })
  })
})
