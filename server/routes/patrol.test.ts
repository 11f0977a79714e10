// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type { ApiResult, PageData } from '../../src/api/types'
import type { DictionaryEntry, WorkOrder } from '../../src/api/workOrderApi'
import type { FilledPatrolRecord, PatrolNoteTemplate, TaskPage } from '../../src/views/order/patrolApi'
import { patrolPaths as paths } from './patrol'
import { workOrderPaths } from './workOrders'
import { patrolStations, seedPatrolTasks } from '../seeds/patrol'
import { BUSINESS_TYPES, ORDER_NAMES } from '../services/patrol'

/**
 * Exercises the patrol routes from listing a task to raising a work order, on one server shared by
 * the whole file. Before each test the server is reset and the three users sign in again, so a
 * test may start or end a task without disturbing the next. Expected values come from
 * seedPatrolTasks, called once at load, which must give the same tasks as the reset server holds.
 * PENDING, the first task not yet patrolled, and its STATION are the subject of most requests.
 */
let app: FastifyInstance
const tokens: Record<string, string> = {}

async function post<T = unknown>(user: string, path: string, body: unknown): Promise<ApiResult<T>> {
  // Refusals by the handlers also come with status 200 and are told by success and message. A test
  // that expects 403 must use call directly, since this helper would fail on it.
  const { status, reply } = await call<T>(app, { path, body, token: tokens[user] })
  expect(status).toBe(200)
  return reply()
}

/**
 * The empty and null values here narrow nothing, so a test sees the effect of only the filters it
 * passes in extra, which is spread last and overrides them.
 */
const listQuery = (state: string, extra: Record<string, unknown> = {}, pageNumber = 1) => ({
  pageNumber,
  parameter: {
    taskName: '',
    inspectionTypeArr: [],
    planStartDate: null,
    taskState: state,
    longitude: null,
    latitude: null,
    ...extra,
  },
})

const SEED = seedPatrolTasks()
/**
 * The seeds must hold at least one task in this state, or the constants below fail while the file
 * loads. It is the first such task, which the list test also expects at the top of page one.
 */
const PENDING = SEED.find((task) => task.state === '未巡视')!
const STATION = patrolStations().find((station) => station.id === PENDING.stationId)!
/** Arriving on site at the task's station. */
const start = {
  id: PENDING.id,
  taskStartDate: '2026-12-28',
  arrive: '是',
  overDistance: '12.50',
  inspectionTaskLng: STATION.lng,
  inspectionTaskLat: STATION.lat,
}

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  for (const user of ['leader', 'worker', 'public']) tokens[user] = await signInToken(app, user)
})
beforeEach(async () => {
  // The reset comes before the sign-in so that the tokens belong to the state the test will use.
  await app.inject({ method: 'POST', url: '/__test__/reset', payload: {} })
  for (const user of ['leader', 'worker', 'public']) tokens[user] = await signInToken(app, user)
})
afterAll(() => app.close())

describe('patrol task list', () => {
  it('answers pages of the chosen state with the count of all that match, ids beyond 2^53 intact', async () => {
    const first = await post<TaskPage>('worker', paths.list, listQuery('未巡视'))
    expect(first.success).toBe(true)
    // The count covers all matching tasks, not the ten on the page, so the client can tell whether
    // more pages follow.
    expect(first.datas.dataCount).toBe(SEED.filter((task) => task.state === '未巡视').length)
    expect(first.datas.datas).toHaveLength(10)
    expect(first.datas.datas[0].id).toBe(PENDING.id)
    // Without a position the key is left out altogether, not sent as 0 or null.
    expect(first.datas.datas[0]).not.toHaveProperty('distance')
    const second = await post<TaskPage>('worker', paths.list, listQuery('未巡视', {}, 2))
    // With 14 matching tasks, for example, the second page would hold min(10, 14 - 10) = 4.
    expect(second.datas.datas).toHaveLength(Math.min(10, first.datas.dataCount - 10))
  })

  it.each([
    [
      'station name',
      { taskName: STATION.name },
      (task: (typeof SEED)[number]) => task.stationId === STATION.id,
    ],
    [
      'patrol type',
      { inspectionTypeArr: ['特殊巡视'] },
      (task: (typeof SEED)[number]) => task.type === '特殊巡视',
    ],
    [
      'planned start day',
      { planStartDate: PENDING.planStartDate.slice(0, 10) },
      (task: (typeof SEED)[number]) => task.planStartDate.startsWith(PENDING.planStartDate.slice(0, 10)),
    ],
  ])('narrows by %s', async (_name, extra, keep) => {
    const reply = await post<TaskPage>('worker', paths.list, listQuery('未巡视', extra))
    const expected = SEED.filter((task) => task.state === '未巡视' && keep(task)).map((task) => task.id)
    // The ids are compared in order, and only page one is read, so each filter has to leave at
    // most ten seeded tasks.
    expect(reply.datas.datas.map((task) => task.id)).toEqual(expected)
  })

  it('measures the distance from the position sent, and refuses what is not maintenance staff', async () => {
    const reply = await post<TaskPage>(
      'leader',
      paths.list,
      listQuery('未巡视', { longitude: String(STATION.lng), latitude: String(STATION.lat) }),
    )
    // The position sent is that of the first task's own station, hence exactly 0. It is sent as
    // text, which the list accepts although the start route does not.
    expect(reply.datas.datas[0].distance).toBe(0)
    expect(
      (await call(app, { path: paths.list, body: listQuery('未巡视'), token: tokens.public })).status,
    ).toBe(403)
    expect((await post<TaskPage>('worker', paths.list, listQuery('别的'))).success).toBe(false)
  })
})

describe('patrol workflow', () => {
  // A valid record for PENDING: two checklist entries and the first pile are set to '0', where the
  // template starts them at '1'. Tests spoil one field at a time through extra.
  const note = (extra: Record<string, unknown> = {}) => ({
    stationId: STATION.id,
    ownTaskId: PENDING.id,
    radio: { 站内照明: '0', 设备显示屏: '0' },
    radioCharge: { [STATION.piles[0].id]: '0' },
    current: { [STATION.piles[0].id]: '枪线破损' },
    radioImage: {},
    radioStation: { 设备显示屏: STATION.piles[1].id },
    ...extra,
  })

  it('starts a task once, saves its record once, and answers the record it kept', async () => {
    const template = await post<PatrolNoteTemplate>('worker', paths.template, {
      stationId: STATION.id,
      ownTaskId: PENDING.id,
    })
    expect(template.datas.chargeDetail.map((pile) => pile.stakeId)).toEqual(
      STATION.piles.map((pile) => pile.id),
    )
    // The refused start must leave the task untouched, or the valid one on the next line would
    // fail as already started.
    expect((await post('worker', paths.start, { ...start, overDistance: 'x' })).success).toBe(false)
    expect((await post('worker', paths.start, start)).success).toBe(true)
    expect((await post('worker', paths.start, start)).success).toBe(false)
    const running = await post<TaskPage>('worker', paths.list, listQuery('进行中'))
    expect(running.datas.datas.map((task) => task.id)).toContain(PENDING.id)

    // The same pile that note() names under 设备显示屏 is refused when it is named under 站内照明.
    expect(
      (await post('worker', paths.save, note({ radioStation: { 站内照明: STATION.piles[1].id } }))).success,
    ).toBe(false)
    // The image id belongs to no uploaded file, so the whole record is refused and nothing of it
    // is kept.
    expect((await post('worker', paths.save, note({ radioImage: { 站内照明: 'nofile' } }))).message).toBe(
      '上传的文件不存在',
    )
    // This succeeds only because the two refusals above did not end the task.
    expect((await post('worker', paths.save, note())).success).toBe(true)
    expect((await post('worker', paths.save, note())).message).toBe('巡视任务已结束')

    const record = await post<FilledPatrolRecord>('worker', paths.record, {
      stationId: STATION.id,
      ownTaskId: PENDING.id,
    })
    // The pile under radioStation was sent as a single id and comes back as a list of one.
    expect(record.datas).toMatchObject({
      radio: { 站内照明: '0', 设备显示屏: '0' },
      current: { [STATION.piles[0].id]: '枪线破损' },
      radioStation: { 设备显示屏: [STATION.piles[1].id] },
    })
  })

  it('refuses a template asked with a station that is not the task’s', async () => {
    // Any other real station will do: the station exists and the task exists, but they do not
    // belong together.
    const other = patrolStations().find((station) => station.id !== STATION.id)!
    expect(
      (
        await post<PatrolNoteTemplate>('worker', paths.template, {
          stationId: other.id,
          ownTaskId: PENDING.id,
        })
      ).success,
    ).toBe(false)
  })
})

describe('work order raised on a patrol', () => {
  // A page size of 1000 is the largest the pickers take, as the input cases further down show with
  // 1001.
  const picker = (parameter: Record<string, unknown>) => ({ pageNumber: 1, pageSize: 1000, parameter })

  it('offers the station’s piles and both dictionaries, and starts the order at node 3 for the to-do list', async () => {
    const piles = await post<PageData<{ equipmentId: string }>>(
      'worker',
      paths.piles,
      picker({ stationId: STATION.id }),
    )
    expect(piles.datas.records.map((pile) => pile.equipmentId)).toEqual(STATION.piles.map((pile) => pile.id))
    const names = await post<PageData<DictionaryEntry>>(
      'worker',
      paths.dictionary,
      picker({ type: '工单名称' }),
    )
    const types = await post<PageData<DictionaryEntry>>(
      'worker',
      paths.dictionary,
      picker({ type: '业务类型' }),
    )
    const body = {
      stationId: STATION.id,
      equipmentId: STATION.piles[0].id,
      sheetName: names.datas.records[1].code,
      businessType: types.datas.records[0].code,
      applyContent: '巡视发现枪头破损',
      remark: '',
    }
    // No pile of this station has the id '1'. The same body with a real pile is accepted next, so
    // the pile alone causes the refusal.
    expect((await post('worker', paths.raise, { ...body, equipmentId: '1' })).success).toBe(false)
    expect((await post('worker', paths.raise, body)).success).toBe(true)
    // The worker raises the order and the leader looks for it, filtering by node 3 and by station;
    // the new order must come first in that list.
    const todo = await post<PageData<WorkOrder>>('leader', workOrderPaths.list, {
      pageNumber: 1,
      pageSize: 10,
      parameter: { nodes: [3], isLeader: 0, stationName: null, stationId: STATION.id, equipmentId: '' },
    })
    // The order was raised with the dictionary's code but is listed with the matching name, so the
    // server does the translation.
    expect(todo.datas.records[0]).toMatchObject({
      sheetChineseName: names.datas.records[1].name,
      applyContent: '巡视发现枪头破损',
      currentNode: 3,
    })
  })
})

describe('patrol input', () => {
  const picker = { pageNumber: 1, pageSize: 1000, parameter: { type: '业务类型' } }
  // Valid as it stands, with both texts empty, so a case that lengthens one text is refused for
  // that text only.
  const raise = {
    stationId: STATION.id,
    equipmentId: STATION.piles[0].id,
    sheetName: ORDER_NAMES[0].code,
    businessType: BUSINESS_TYPES[0].code,
    applyContent: '',
    remark: '',
  }

  // Each bad input keeps its own refusal; of two faults, the one the list reads first is said.
  it.each([
    ['a page number of 0', paths.list, { ...listQuery('未巡视'), pageNumber: 0 }, '分页参数错误'],
    ['a page number as text', paths.list, { ...listQuery('未巡视'), pageNumber: ' 2 ' }, true],
    ['no page number and no state', paths.list, { parameter: {} }, '分页参数错误'],
    [
      'a bad page number and a bad state',
      paths.list,
      { ...listQuery('别的'), pageNumber: 'x' },
      '分页参数错误',
    ],
    ['no parameter', paths.list, { pageNumber: 1 }, '任务状态错误'],
    ['a parameter that is a list', paths.list, { pageNumber: 1, parameter: [] }, '任务状态错误'],
    ['a state with spaces', paths.list, listQuery(' 已结束 '), true],
    [
      'a bad state and a bad type',
      paths.list,
      listQuery('别的', { inspectionTypeArr: ['夜巡'] }),
      '任务状态错误',
    ],
    [
      'an unknown patrol type',
      paths.list,
      listQuery('未巡视', { inspectionTypeArr: ['夜巡'] }),
      '巡视类型错误',
    ],
    ['a patrol type that is no list', paths.list, listQuery('未巡视', { inspectionTypeArr: '夜巡' }), true],
    [
      'a longitude as text',
      paths.start,
      { ...start, inspectionTaskLng: String(STATION.lng) },
      '打卡信息错误',
    ],
    ['a latitude off the earth', paths.start, { ...start, inspectionTaskLat: 91 }, '打卡信息错误'],
    [
      'a start date with its time',
      paths.start,
      { ...start, taskStartDate: '2026-12-28 08:00' },
      '打卡信息错误',
    ],
    ['an arrival that is neither', paths.start, { ...start, arrive: '也许' }, '打卡信息错误'],
    ['a distance of one decimal', paths.start, { ...start, overDistance: '12.5' }, '打卡信息错误'],
    ['no arrival', paths.start, { ...start, arrive: undefined }, '打卡信息错误'],
    ['a picker page size over 1000', paths.dictionary, { ...picker, pageSize: 1001 }, '分页参数错误'],
    ['a picker page size as text', paths.dictionary, { ...picker, pageSize: '1000' }, true],
    ['a picker page size of 1001 as text', paths.dictionary, { ...picker, pageSize: '1001' }, '分页参数错误'],
    ['no picker page number', paths.piles, { pageSize: 10, parameter: {} }, '分页参数错误'],
    [
      'an order text over 200 characters',
      paths.raise,
      { ...raise, remark: '长'.repeat(201) },
      '内容不能超过200字',
    ],
  ])('answers %s', async (_name, path, body, answer) => {
    const reply = await post('worker', path, body)
    // In the table, true means the input is accepted and a text is the exact refusal expected.
    if (answer === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answer })
  })

  it('refuses what is not maintenance staff before reading what it sent', async () => {
    for (const path of [paths.list, paths.start, paths.raise]) {
      // Page number 0 would be refused with status 200 if it were read first, at least on the
      // list; getting 403 shows that the role is checked before the input.
      const response = await call(app, { path, body: { pageNumber: 0 }, token: tokens.public })
      expect(response.status).toBe(403)
    }
  })
})
