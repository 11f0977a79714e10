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

let app: FastifyInstance
const tokens: Record<string, string> = {}

async function post<T = unknown>(user: string, path: string, body: unknown): Promise<ApiResult<T>> {
  const { status, reply } = await call<T>(app, { path, body, token: tokens[user] })
  expect(status).toBe(200)
  return reply()
}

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
const PENDING = SEED.find((task) => task.state === '未巡视')!
const STATION = patrolStations().find((station) => station.id === PENDING.stationId)!

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  for (const user of ['leader', 'worker', 'public']) tokens[user] = await signInToken(app, user)
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset', payload: {} })
  for (const user of ['leader', 'worker', 'public']) tokens[user] = await signInToken(app, user)
})
afterAll(() => app.close())

describe('patrol task list', () => {
  it('answers pages of the chosen state with the count of all that match, ids beyond 2^53 intact', async () => {
    const first = await post<TaskPage>('worker', paths.list, listQuery('未巡视'))
    expect(first.success).toBe(true)
    expect(first.datas.dataCount).toBe(SEED.filter((task) => task.state === '未巡视').length)
    expect(first.datas.datas).toHaveLength(10)
    expect(first.datas.datas[0].id).toBe(PENDING.id)
    expect(first.datas.datas[0]).not.toHaveProperty('distance')
    const second = await post<TaskPage>('worker', paths.list, listQuery('未巡视', {}, 2))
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
    expect(reply.datas.datas.map((task) => task.id)).toEqual(expected)
  })

  it('measures the distance from the position sent, and refuses what is not maintenance staff', async () => {
    const reply = await post<TaskPage>(
      'leader',
      paths.list,
      listQuery('未巡视', { longitude: String(STATION.lng), latitude: String(STATION.lat) }),
    )
    expect(reply.datas.datas[0].distance).toBe(0)
    expect(
      (await call(app, { path: paths.list, body: listQuery('未巡视'), token: tokens.public })).status,
    ).toBe(403)
    expect((await post<TaskPage>('worker', paths.list, listQuery('别的'))).success).toBe(false)
  })
})

describe('patrol workflow', () => {
  const start = {
    id: PENDING.id,
    taskStartDate: '2026-12-28',
    arrive: '是',
    overDistance: '12.50',
    inspectionTaskLng: STATION.lng,
    inspectionTaskLat: STATION.lat,
  }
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
    expect((await post('worker', paths.start, { ...start, overDistance: 'x' })).success).toBe(false)
    expect((await post('worker', paths.start, start)).success).toBe(true)
    expect((await post('worker', paths.start, start)).success).toBe(false)
    const running = await post<TaskPage>('worker', paths.list, listQuery('进行中'))
    expect(running.datas.datas.map((task) => task.id)).toContain(PENDING.id)

    expect(
      (await post('worker', paths.save, note({ radioStation: { 站内照明: STATION.piles[1].id } }))).success,
    ).toBe(false)
    expect((await post('worker', paths.save, note({ radioImage: { 站内照明: 'nofile' } }))).message).toBe(
      '上传的文件不存在',
    )
    expect((await post('worker', paths.save, note())).success).toBe(true)
    expect((await post('worker', paths.save, note())).message).toBe('巡视任务已结束')

    const record = await post<FilledPatrolRecord>('worker', paths.record, {
      stationId: STATION.id,
      ownTaskId: PENDING.id,
    })
    expect(record.datas).toMatchObject({
      radio: { 站内照明: '0', 设备显示屏: '0' },
      current: { [STATION.piles[0].id]: '枪线破损' },
      radioStation: { 设备显示屏: [STATION.piles[1].id] },
    })
  })

  it('refuses a template asked with a station that is not the task’s', async () => {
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
    expect((await post('worker', paths.raise, { ...body, equipmentId: '1' })).success).toBe(false)
    expect((await post('worker', paths.raise, body)).success).toBe(true)
    const todo = await post<PageData<WorkOrder>>('leader', workOrderPaths.list, {
      pageNumber: 1,
      pageSize: 10,
      parameter: { nodes: [3], isLeader: 0, stationName: null, stationId: STATION.id, equipmentId: '' },
    })
    expect(todo.datas.records[0]).toMatchObject({
      sheetChineseName: names.datas.records[1].name,
      applyContent: '巡视发现枪头破损',
      currentNode: 3,
    })
  })
})
