// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type { ApiResult, PageData, UploadReply } from '../../src/api/types'
import type {
  HandlerRow,
  SignData,
  StationOption,
  WorkOrder,
  WorkOrderDetailData,
} from '../../src/api/workOrderApi'
import { workOrderPaths as paths } from './workOrders'
import { SEED_ORDERS, workOrderStations } from '../seeds/workOrders'

/**
 * Runs the work order routes through lists, details, the workflow and input checks, as a leader, a
 * maintenance worker and users without access. One server serves the whole file, but its state is
 * reset and the users sign in again before each test, so a test may move orders along freely. The
 * helpers look up a user's token by name in `tokens`, so a user missing there must be signed in
 * first. Expected lists are computed from `SEED_ORDERS`, not written out, and so follow changes to
 * the seeds.
 */
let app: FastifyInstance
const tokens: Record<string, string> = {}
const USERS = ['leader', 'worker', 'public']

/**
 * A refusal by a business rule still answers HTTP 200, with `success: false` and a message, so
 * this helper insists on 200 and hands back the result for the test to judge. Calls expected to
 * fail with an HTTP error go through `statusOf` instead.
 */
async function post<T = unknown>(user: string, path: string, body?: unknown): Promise<ApiResult<T>> {
  const { status, reply } = await call<T>(app, { path, body, token: tokens[user] })
  expect(status).toBe(200)
  return reply()
}

async function statusOf(user: string, path: string, body?: unknown): Promise<number> {
  return (await call(app, { path, body, token: tokens[user] })).status
}

/**
 * Builds the multipart body by hand, as an injected request has no form encoder here. The boundary
 * in the header must match the one in the payload, and the CRLF pairs are part of the format. The
 * returned id is what the completion of an order takes as a photo.
 */
async function upload(user: string): Promise<string> {
  const boundary = 'work-order-test'
  const payload =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\npng-bytes\r\n--${boundary}--\r\n`
  const uploaded = await call(app, {
    path: '/filemanagement/upload',
    token: tokens[user],
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return String(uploaded.plain<UploadReply>().id)
}

/**
 * `parameter` is spread last, so a test's own fields replace the defaults: `listBody([3], {
 * stationId: 'a' })` keeps node 3 and swaps the empty station for 'a'.
 */
const listBody = (nodes: number[], parameter: Record<string, unknown> = {}, pageNumber = 1) => ({
  pageNumber,
  pageSize: 10,
  parameter: { nodes, isLeader: 0, stationName: null, stationId: '', equipmentId: '', ...parameter },
})

/**
 * Asks for 100 rows, the largest page the list accepts, so that the matching orders come in one
 * page. Tests that compare lengths rely on no more than 100 seeded orders matching.
 */
async function rows(
  user: string,
  nodes: number[],
  parameter?: Record<string, unknown>,
): Promise<WorkOrder[]> {
  const reply = await post<PageData<WorkOrder>>(user, paths.list, {
    ...listBody(nodes, parameter),
    pageSize: 100,
  })
  expect(reply.success).toBe(true)
  return reply.datas.records
}

/**
 * Reads as the leader, who can see an order whoever handles it. If the detail has no workflow the
 * result is NaN, which equals no expected node, so the comparison fails instead of passing by
 * accident.
 */
async function nodeOf(id: string): Promise<number> {
  return Number(
    (await post<WorkOrderDetailData>('leader', paths.detail, { parameter: { id } })).datas.workflow
      ?.currentNode,
  )
}

/**
 * Creates nothing: it picks the first order waiting at node 3. Two calls in a row give the same id
 * until that order has moved to another node.
 */
async function newOrder(): Promise<string> {
  return String((await rows('leader', [3]))[0].id)
}

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})
afterAll(() => app.close())
// The reset comes before the sign-ins, so the tokens belong to the state the test will use.
// Without it, orders moved by one test would be missing from the counts of the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset', payload: {} })
  for (const user of USERS) tokens[user] = await signInToken(app, user)
})

describe('the to-do lists', () => {
  it('answer 19-digit ids as bare numbers and filter by node, station name, station and pile', async () => {
    const listed = await call(app, { path: paths.list, body: listBody([3]), token: tokens.leader })
    // Matched against the raw text because a 19-digit number is beyond what a JavaScript number
    // holds exactly; a plain parse would round it. The pattern, 19 and 17 more digits with no
    // quotes, also fails if ids turn into strings.
    expect(listed.text()).toMatch(/"id":19\d{17},/)

    const fresh = SEED_ORDERS.filter((spec) => spec.node === 3)
    expect(await rows('leader', [3])).toHaveLength(fresh.length)
    const [station] = workOrderStations()
    const atStation = await rows('leader', [3], { stationId: station.id })
    // The expected value repeats the station's name once per matching seed, so this checks the
    // count and the absence of other stations together. `station` and `pile` in a seed are
    // positions in the list of `workOrderStations()` and in its `piles`.
    expect(atStation.map((row) => row.stationName)).toEqual(
      fresh.filter((spec) => spec.station === 0).map(() => station.name),
    )
    const atPile = await rows('leader', [3], { stationId: station.id, equipmentId: station.piles[0].id })
    expect(atPile).toHaveLength(fresh.filter((spec) => spec.station === 0 && spec.pile === 0).length)
    expect(await rows('leader', [3], { stationName: station.name.slice(0, 4) })).not.toHaveLength(0)
    // An empty node list selects nothing; it does not mean "no filter".
    expect(await rows('leader', [])).toEqual([])
  })

  it('show assigned and accepted orders to their handler only', async () => {
    const assigned = SEED_ORDERS.filter((spec) => spec.node === 4 || spec.node === 5).length
    // Holds as long as the seeded orders at nodes 4 and 5 are all handled by `worker`; a seed
    // given to someone else breaks this count.
    expect(await rows('worker', [4, 5])).toHaveLength(assigned)
    tokens.otherWorker = await secondWorker()
    expect(await rows('otherWorker', [4, 5])).toHaveLength(0)
  })
})

/** A second maintenance worker, who handles none of the seeded orders. */
async function secondWorker(): Promise<string> {
  // Copying the existing worker gives the new account the same role; the user name and phone are
  // replaced so the two accounts differ there. The token is issued straight from the state, so no
  // sign-in request is needed.
  const worker = app.voltaro.state.userByName('worker')!
  const other = app.voltaro.state.addUser({ ...worker, username: 'worker2', phone: '13800000099' })
  return app.voltaro.state.issueToken(other.id).token
}

describe('who reads work orders', () => {
  const reads: [string, unknown][] = [
    [paths.list, listBody([3, 4, 5, 6])],
    [paths.mine, { pageNumber: 1, pageSize: 10, parameter: {} }],
    [paths.detail, { parameter: { id: String(SEED_ORDERS.length) } }],
    [paths.handlers, {}],
  ]

  it.each(['public', 'carent', 'operator'])(
    'refuses every list, detail and handler list to %s',
    async (user) => {
      // `public` already has a token from the setup, while `carent` and `operator` are signed in
      // here on first use.
      tokens[user] ??= await signInToken(app, user)
      for (const [path, body] of reads) expect(await statusOf(user, path, body)).toBe(403)
    },
  )

  it('shows a worker the details of assigned and accepted orders only when they are the handler', async () => {
    const taken = (await rows('leader', [4, 5])).map((row) => String(row.id))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(taken.length).toBeGreaterThan(0)
    tokens.otherWorker = await secondWorker()
    for (const id of taken) {
      expect((await post('worker', paths.detail, { parameter: { id } })).success).toBe(true)
      // The other worker gets the message for an order that does not exist, not a 403, so the
      // answer does not tell that the order is there.
      expect(await post('otherWorker', paths.detail, { parameter: { id } })).toMatchObject({
        success: false,
        message: '工单不存在',
      })
    }
    // An order still at node 3 has no handler yet, so a worker who handles nothing may read it, as
    // it is open to be grabbed.
    const open = String((await rows('leader', [3]))[0].id)
    expect((await post('otherWorker', paths.detail, { parameter: { id: open } })).success).toBe(true)
  })
})

describe('the station filter', () => {
  // Sorted on both sides of the comparisons, so the order in which the stations arrive does not
  // matter.
  const stationIds = async (user: string): Promise<string[]> =>
    (await post<StationOption[]>(user, paths.stations)).datas.map((row) => String(row.STATION_ID)).sort()

  it("offers the stations of the orders the user may read, not those of other workers' orders", async () => {
    const sites = workOrderStations()
      .map((station) => station.id)
      .sort()
    expect(await stationIds('leader')).toEqual(sites)
    expect(await stationIds('worker')).toEqual(sites)

    // Every order of one station is assigned to another worker, and every other station keeps an
    // order the worker may read.
    const [onlyAssigned] = sites
    // Writes straight into the records that `all()` returns, so the test depends on these being
    // the service's live orders and not copies. The handler id set here differs from the worker's.
    for (const order of app.voltaro.services.workOrders.all())
      if (order.stationId === onlyAssigned) {
        order.currentNode = 4
        order.handlerId = '1630000000000199999'
      }
    // The leader's list stays whole, while the worker's loses exactly the one station whose orders
    // all went to someone else.
    expect(await stationIds('leader')).toEqual(sites)
    expect(await stationIds('worker')).toEqual(sites.filter((id) => id !== onlyAssigned))
  })
})

describe('the workflow', () => {
  // Follows one order from node 3 to 4 by dispatch, to 5 by acceptance and to 6 by completion. The
  // calls build on each other, so their order cannot be changed.
  it('dispatches, accepts, signs in once and finishes an order, recording each step', async () => {
    const id = await newOrder()
    // Takes the first handler offered and then acts as `worker`, so that entry has to be this
    // worker; the list check after the dispatch would show if it were not.
    const [handler] = (await post<HandlerRow[]>('leader', paths.handlers)).datas
    expect(
      (
        await post('leader', paths.dispatch, {
          id,
          maintenanceContent: '尽快',
          operatorUserId: String(handler!.id),
          opt: 0,
        })
      ).success,
    ).toBe(true)
    expect((await rows('worker', [4])).map((row) => String(row.id))).toContain(id)

    // In an answer `opt` 0 accepts the order and 1 returns it; in a dispatch 0 assigns a handler
    // and 1 sends the order back.
    expect((await post('worker', paths.answer, { id, onScene: 0, opt: 0, isCompetition: 0 })).success).toBe(
      true,
    )
    const signed = await post<SignData>('worker', paths.signIn, { id, onSceneLng: 113.26, onSceneLat: 23.12 })
    expect(signed.datas).toEqual({
      success: true,
      onSceneTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The second sign-in is refused inside `datas`, which has a `success` flag of its own, apart
    // from the one on the surrounding result.
    const again = await post<SignData>('worker', paths.signIn, { id, onSceneLng: 113.26, onSceneLat: 23.12 })
    expect(again.datas.success).toBe(false)

    const photo = await upload('worker')
    const finish = {
      id,
      onSceneContent: '现场记录',
      operatorFinishContent: '已修复',
      onScenePhotos: photo,
      onScenePhotosAfter: photo,
    }
    // This id names no uploaded file. The refused attempt must leave the order as it was, since
    // the valid completion right after it has to succeed.
    expect(
      (await post('worker', paths.finish, { ...finish, onScenePhotosAfter: 'f'.repeat(32) })).message,
    ).toBe('上传的文件不存在')
    expect((await post('worker', paths.finish, finish)).success).toBe(true)
    const detail = (await post<WorkOrderDetailData>('worker', paths.detail, { parameter: { id } })).datas
    expect(detail.workflow?.currentNode).toBe(6)
    // Nodes 1 and 3 were on record before the first call; 4, 5 and 6 come from dispatch,
    // acceptance and completion. Signing in adds no step.
    expect(detail.nodes?.map((step) => step.currentNode)).toEqual([1, 3, 4, 5, 6])
    expect((await rows('worker', [6, 7])).map((row) => String(row.id))).toContain(id)
  })

  // The last column is the node expected afterwards. A leader's return moves the order from 3 to
  // 7, while a worker's grab goes from 3 to 5 without passing the assigned state, 4.
  it.each([
    [
      'a leader returns a new order, which closes it',
      'leader',
      paths.dispatch,
      { maintenanceContent: '重复', operatorUserId: null, opt: 1 },
      7,
    ],
    ['a worker grabs a new order', 'worker', paths.answer, { onScene: 1, opt: 0, isCompetition: 0 }, 5],
  ])('%s', async (_case, user, path, body, node) => {
    const id = await newOrder()
    expect((await post(user, path, { id, ...body })).success).toBe(true)
    expect(await nodeOf(id)).toBe(node)
  })

  it('puts an order the worker returns back to node 3, without handler', async () => {
    const [assigned] = await rows('worker', [4])
    const id = String(assigned!.id)
    expect((await post('worker', paths.answer, { id, onScene: 0, opt: 1, isCompetition: 0 })).success).toBe(
      true,
    )
    // Being back at node 3 makes the order available again, and its absence from the worker's node
    // 4 list shows that it left the former handler.
    expect(await nodeOf(id)).toBe(3)
    expect((await rows('worker', [4])).map((row) => String(row.id))).not.toContain(id)
  })

  // The orders here are new, at node 3. The completion case is answered with the missing file, so
  // the photo ids are checked before any complaint about the node.
  it.each([
    [
      'an assignment without handler',
      'leader',
      paths.dispatch,
      { maintenanceContent: '尽快', operatorUserId: null, opt: 0 },
      '请选择处理人',
    ],
    [
      'a dispatch without remark',
      'leader',
      paths.dispatch,
      { maintenanceContent: '', operatorUserId: null, opt: 1 },
      '请填写说明',
    ],
    [
      'a return of an order not yet assigned',
      'worker',
      paths.answer,
      { onScene: 0, opt: 1, isCompetition: 0 },
      '工单尚未派单，不能退回',
    ],
    [
      'a completion of a new order',
      'worker',
      paths.finish,
      { onSceneContent: 'a', operatorFinishContent: 'b', onScenePhotos: 'x', onScenePhotosAfter: 'x' },
      '上传的文件不存在',
    ],
  ])('refuses %s', async (_case, user, path, body, message) => {
    const id = await newOrder()
    const reply = await post(user, path, { id, ...body })
    expect(reply).toMatchObject({ success: false, message })
    // A refusal must change nothing, so the order is still where `newOrder` found it.
    expect(await nodeOf(id)).toBe(3)
  })

  // These are refusals by role, answered with HTTP 403, unlike the rule refusals above, which come
  // as a 200 with a message.
  it.each([
    ['a worker dispatching', 'worker', paths.dispatch],
    ['a leader grabbing', 'leader', paths.answer],
    ['a member of the public signing in', 'public', paths.signIn],
  ])('forbids %s', async (_case, user, path) => {
    const id = await newOrder()
    expect(await statusOf(user, path, { id, opt: 0, onScene: 0, isCompetition: 0 })).toBe(403)
  })

  it('refuses online handling when accepting an order of type "1", and a sign-in by a non-handler', async () => {
    // Needs a seeded order of this type at node 4; if there is none, `find` gives undefined and
    // the next line throws.
    const assigned = (await rows('worker', [4])).find((row) => row.sheetType === '1')
    const id = String(assigned!.id)
    expect((await post('worker', paths.answer, { id, onScene: 1, opt: 0, isCompetition: 0 })).message).toBe(
      '该工单不能线上处理',
    )
    expect(
      (await post<SignData>('worker', paths.signIn, { id, onSceneLng: 113, onSceneLat: 23 })).datas.success,
    ).toBe(false)
  })
})

describe('the own list', () => {
  it('holds the orders the user started: closed ones, or those whose name matches a search', async () => {
    const mine = SEED_ORDERS.filter((spec) => spec.starter === 'worker')
    const closed = await post<PageData<WorkOrder>>('worker', paths.mine, {
      pageNumber: 1,
      pageSize: 10,
      parameter: { nodes: [6, 7] },
    })
    // Corresponds to the requested nodes 6 and 7. `total` counts matches across pages, while the
    // records hold just the first 10, in seed order.
    const done = mine.filter((spec) => spec.node >= 6)
    expect(closed.datas.total).toBe(done.length)
    expect(closed.datas.records.map((row) => row.sheetChineseName)).toEqual(
      done.slice(0, 10).map((spec) => spec.name),
    )
    const found = await post<PageData<WorkOrder>>('worker', paths.mine, {
      pageNumber: 1,
      pageSize: 10,
      parameter: { sheetChineseName: mine[0].name },
    })
    // Expects one hit, so the name of the worker's first seeded order must not match another order
    // that the worker started.
    expect(found.datas.records).toHaveLength(1)
  })
})

describe('work order input', () => {
  // Starting bodies for the cases below, which mostly override one field so that the refusal can
  // be traced to it.
  const dispatch = { maintenanceContent: '尽快', operatorUserId: null, opt: 1 }
  const answer = { onScene: 0, opt: 1, isCompetition: 0 }
  const finish = {
    onSceneContent: 'a',
    operatorFinishContent: 'b',
    onScenePhotos: '',
    onScenePhotosAfter: '',
  }

  // Each bad input keeps its own refusal; of two faults, the one read first is said.
  it.each([
    ['no nodes', 'leader', paths.list, { pageNumber: 1, pageSize: 10, parameter: {} }, '工单节点参数错误'],
    ['no parameter', 'leader', paths.list, { pageNumber: 1 }, '工单节点参数错误'],
    ['a node that is no number', 'leader', paths.list, listBody(['三' as never]), '工单节点参数错误'],
    [
      'bad nodes and a bad page',
      'leader',
      paths.list,
      { ...listBody(['x' as never]), pageNumber: 0 },
      '工单节点参数错误',
    ],
    ['a page size over 100', 'leader', paths.list, { ...listBody([3]), pageSize: 101 }, '分页参数错误'],
    ['a page as text', 'leader', paths.list, { ...listBody(['3' as never]), pageNumber: '1' }, true],
    ['no page at all', 'leader', paths.list, { parameter: { nodes: [3] } }, true],
    ['own orders without a parameter', 'leader', paths.mine, { pageNumber: 1 }, true],
    ['own orders with a parameter that is text', 'leader', paths.mine, { parameter: 'x' }, true],
    ['own orders with bad nodes', 'leader', paths.mine, { parameter: { nodes: 'x' } }, '工单节点参数错误'],
    ['own orders with a bad page', 'leader', paths.mine, { pageNumber: -1 }, '分页参数错误'],
    [
      'a dispatch of an unknown kind',
      'leader',
      paths.dispatch,
      { ...dispatch, opt: 2, maintenanceContent: '' },
      '操作类型错误',
    ],
    [
      'a dispatch with a blank remark',
      'leader',
      paths.dispatch,
      { ...dispatch, maintenanceContent: '  ' },
      '请填写说明',
    ],
    [
      'a dispatch with a long remark',
      'leader',
      paths.dispatch,
      { ...dispatch, maintenanceContent: '长'.repeat(51) },
      '说明不能超过50字',
    ],
    [
      'a dispatch remark of 50 and spaces',
      'leader',
      paths.dispatch,
      { ...dispatch, maintenanceContent: ` ${'长'.repeat(50)} ` },
      true,
    ],
    ['an answer by competition', 'worker', paths.answer, { ...answer, isCompetition: 1 }, '操作类型错误'],
    [
      'an answer without its kind',
      'worker',
      paths.answer,
      { onScene: '0', isCompetition: '0' },
      '操作类型错误',
    ],
    [
      'a completion without a result',
      'worker',
      paths.finish,
      { ...finish, operatorFinishContent: '' },
      '请填写处理结果',
    ],
    [
      'a long record and no result',
      'worker',
      paths.finish,
      { ...finish, onSceneContent: '长'.repeat(501), operatorFinishContent: '' },
      '请填写处理结果',
    ],
    [
      'a long result',
      'worker',
      paths.finish,
      { ...finish, operatorFinishContent: '长'.repeat(501) },
      '内容不能超过500字',
    ],
    ['a completion without photos', 'worker', paths.finish, finish, '请上传文件'],
  ])('answers %s', async (_case, user, path, body, answerOf) => {
    // A fresh order id is put into the list bodies too, where it has no bearing on the expected
    // answer.
    const id = await newOrder()
    const reply = await post(user, path, { id, ...body })
    // `true` in the last column means the input is accepted, a text is the exact refusal. The
    // remark shows the limit: 51 characters are refused, but 50 with a space at both ends pass, so
    // the length is taken after trimming.
    if (answerOf === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answerOf })
  })

  it('forbids other roles before reading what they sent', async () => {
    // An empty body from a leader would be refused for its nodes with a 200; the 403 shows that
    // the role is looked at first. The same goes for the unknown `opt` 9 in the dispatch below.
    expect(await statusOf('public', paths.list, {})).toBe(403)
    expect(await statusOf('worker', paths.dispatch, { opt: 9 })).toBe(403)
    expect(await statusOf('leader', paths.finish, {})).toBe(403)
  })
})
