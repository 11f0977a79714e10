// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type { ApiResult, OperatorPlatform, PageData } from '../../src/api/types'
import type { AffiliationRecord, StoredReview } from '../../src/views/businessManager/affiliationApi'
import { affiliationPaths as paths } from './affiliation'
import { CHECKLIST_POINTS, FIRST_APPLICATION_ID } from '../seeds/affiliation'
import { SEED_DOCUMENT_ID } from '../seeds/accounts'

let app: FastifyInstance
const tokens: Record<string, string> = {}

/** Posts the way the client does: query and body inside the envelope; the reply deciphered. */
async function post<T = unknown, O = unknown>(
  user: string,
  path: string,
  body?: unknown,
  query?: Record<string, unknown>,
): Promise<ApiResult<T, O>> {
  const { status, deciphered } = await call<T>(app, { path, body, query, token: tokens[user] })
  expect(status).toBe(200)
  return deciphered<ApiResult<T, O>>()
}

/** The HTTP status of a request the route refuses outright. */
async function statusOf(user: string, path: string, body?: unknown): Promise<number> {
  return (await call(app, { path, body, token: tokens[user] })).status
}

const signIn = (username: string) => signInToken(app, username)

const page = (parameter: Record<string, unknown> = {}, pageNumber = 1) => ({
  pageNumber,
  pageSize: 10,
  parameter: {
    checkResult: '',
    createTimeBegin: '',
    createTimeEnd: '',
    equipmentOwnerName: '',
    ...parameter,
  },
})

const FORM = {
  currentOperatorName: '洛凡城市充电运营有限公司',
  currentOperatorId: 'MA5ET9E62',
  equipmentOwnerName: '江心绿能投资有限公司',
  equipmentOwnerId: '708613295',
  oldOperatorName: '南港新能源汽车服务有限公司',
  oldOperatorId: '313744932',
}
const ALL_TICKED = CHECKLIST_POINTS.map(() => ({ checkResult: 1 }))
const decision = (
  applyId: string,
  version: unknown,
  result = '通过',
  examineDetail: unknown[] = ALL_TICKED,
) => ({
  applyId,
  version,
  result,
  remark: '材料齐全',
  examineDetail,
})

async function rows(user: string, parameter?: Record<string, unknown>, path: string = paths.list) {
  const reply = await post<PageData<AffiliationRecord>>(user, path, page(parameter))
  expect(reply.success).toBe(true)
  return reply.datas.records
}

async function newest(user = 'operator') {
  return (await rows(user))[0]
}

async function record(user: string, id: unknown) {
  return (await post<AffiliationRecord>(user, paths.queryById, undefined, { id })).datas
}

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  for (const user of ['operator', 'owner', 'gov']) tokens[user] = await signIn(user)
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset', payload: {} })
  for (const user of ['operator', 'owner', 'gov']) tokens[user] = await signIn(user)
})

describe('an application from saving to deletion', () => {
  it('is saved, re-saved against its version, applied for, passed with its review, and deleted', async () => {
    const saved = await post('operator', paths.save, {
      ...FORM,
      intrustAgreeFile: SEED_DOCUMENT_ID,
      stationList: [{ stationName: '江心一号站', stationId: 'S-1' }],
      currentNode: 1,
    })
    expect(saved.success).toBe(true)
    const row = await newest()
    expect(row).toMatchObject({ ...FORM, checkResult: 3, currentNode: 1, status: 1, version: 1 })
    const id = row.id as string
    expect(id).toMatch(/^\d{19}$/)

    const stored = await record('operator', id)
    // One application's states come as decimal texts.
    expect(stored).toMatchObject({ checkResult: '3', currentNode: '1', intrustAgreeFile: SEED_DOCUMENT_ID })
    expect(stored.list).toEqual([{ stationName: '江心一号站', stationId: 'S-1' }])

    const edited = { ...stored, equipmentOwnerName: '快易充科技有限公司', equipmentOwnerId: 'MA5FLQ3B0' }
    const added = [{ stationName: '快易充二号站', stationId: 'S-2' }]
    const stale = await post('operator', paths.save, {
      merchantInfo: { ...edited, version: 0, status: 2 },
      stations: added,
    })
    expect(stale).toMatchObject({ success: false, message: '申请已被修改，请刷新后重试' })

    expect(
      (await post('operator', paths.save, { merchantInfo: { ...edited, status: 2 }, stations: added }))
        .success,
    ).toBe(true)
    const applied = await record('operator', id)
    expect(applied).toMatchObject({ checkResult: '2', equipmentOwnerId: 'MA5FLQ3B0', version: 2 })
    expect(applied.list?.map((station) => station.stationId)).toEqual(['S-1', 'S-2'])
    // Once applied for it cannot be changed any more.
    expect(
      (await post('operator', paths.save, { merchantInfo: { ...applied, status: 1 }, stations: [] })).message,
    ).toBe('当前状态不能修改')

    expect((await post('gov', paths.examine, decision(id, 1))).message).toBe('申请已被修改，请刷新后重试')
    expect((await post('gov', paths.examine, decision(id, '2'))).success).toBe(true)
    expect((await post('gov', paths.examine, decision(id, 3))).message).toBe('该申请不在待审核状态')
    const passed = await record('operator', id)
    expect(passed).toMatchObject({ checkResult: '1', status: '3', version: 3 })

    const review = await post('operator', paths.storedReview, { applyId: id, version: passed.version })
    expect(review.otherDatas).toEqual({
      remark: '材料齐全',
      examineDetail: CHECKLIST_POINTS.map((pointName) => ({ pointName, checkResult: 1, remark: '' })),
    })

    expect((await post('operator', paths.deleteById, undefined, { id })).success).toBe(true)
    expect((await post('operator', paths.queryById, undefined, { id })).success).toBe(false)
  })

  it.each([
    [
      'a point left unticked',
      decision('', 2, '通过', [...ALL_TICKED.slice(1), { checkResult: '0' }]),
      '请确保所有审核要点均已勾选',
    ],
    ['four points', decision('', 2, '通过', ALL_TICKED.slice(1)), '请确保所有审核要点均已勾选'],
    ['another result', decision('', 2, '同意'), '审核结果错误'],
    ['an empty remark', { ...decision('', 2), remark: '' }, '审批备注为1至50个字符'],
    ['a remark of 51 characters', { ...decision('', 2), remark: '备'.repeat(51) }, '审批备注为1至50个字符'],
  ])('refuses a decision with %s and keeps the application awaiting review', async (_name, body, message) => {
    const waiting = (await rows('gov', { checkResult: 2 }, paths.listForExamine))[0]
    const reply = await post('gov', paths.examine, { ...body, applyId: waiting.id, version: waiting.version })
    expect(reply).toMatchObject({ success: false, message })
    expect((await record('gov', waiting.id)).checkResult).toBe('2')
  })

  it('stores a rejection with its remark; a rejected application cannot be deleted', async () => {
    const waiting = (await rows('operator', { checkResult: '2' }))[0]
    expect(
      (
        await post('gov', paths.examine, {
          ...decision(waiting.id as string, waiting.version, '驳回'),
          remark: '委托协议不清晰',
        })
      ).success,
    ).toBe(true)
    const rejected = await record('operator', waiting.id)
    expect(rejected).toMatchObject({ checkResult: '0', status: '4' })
    const review = await post<unknown, StoredReview>('gov', paths.storedReview, {
      applyId: waiting.id,
      version: rejected.version,
    })
    expect(review.otherDatas?.remark).toBe('委托协议不清晰')
    expect((await post('operator', paths.deleteById, undefined, { id: waiting.id })).message).toBe(
      '只能删除审核通过的申请',
    )
  })
})

describe('who sees and changes what', () => {
  it('gives the operator its own applications, the owner those naming it, and the reviewer all', async () => {
    const own = await rows('operator')
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((row) => row.currentOperatorId === 'MA5ET9E62')).toBe(true)
    const owned = await rows('owner')
    expect(owned.length).toBeGreaterThan(0)
    expect(owned.every((row) => row.equipmentOwnerId === '395815801')).toBe(true)
    const all = await post<PageData<AffiliationRecord>>(
      'gov',
      paths.listForExamine,
      page({ checkResult: -1 }),
    )
    expect(all.datas.total).toBeGreaterThan(own.length)
    expect(await rows('gov')).toEqual([])
  })

  it("refuses the review paths to others and another operator's application to the operator", async () => {
    expect(await statusOf('operator', paths.listForExamine, page())).toBe(403)
    const foreign = (
      await post<PageData<AffiliationRecord>>('gov', paths.listForExamine, page())
    ).datas.records.find((row) => row.currentOperatorId !== 'MA5ET9E62')!
    expect((await post('operator', paths.queryById, undefined, { id: foreign.id })).success).toBe(false)
    expect(await statusOf('operator', paths.examine, decision(String(foreign.id), foreign.version))).toBe(403)
    // The owner reads, but the operator alone changes.
    const ownerRow = (await rows('owner', { checkResult: 1 }))[0]
    expect((await post('owner', paths.deleteById, undefined, { id: ownerRow.id })).success).toBe(false)
  })

  it.each([
    [
      'an empty owner id',
      { ...FORM, equipmentOwnerId: '', currentNode: 1 },
      '设备归属方和原运营商平台信息不能为空',
    ],
    [
      'another platform',
      { ...FORM, currentOperatorId: 'MA59C8K21', currentNode: 1 },
      '运营商平台与当前企业不符',
    ],
    ['an unknown document', { ...FORM, applyRecordFile: 'f'.repeat(32), currentNode: 2 }, '上传的文件不存在'],
    [
      'a station without id',
      { ...FORM, stationList: [{ stationName: '站' }], currentNode: 2 },
      '充电站名称和充电站ID不能为空',
    ],
    ['another node', { ...FORM, currentNode: 3 }, '操作类型错误'],
  ])('refuses a new application with %s', async (_name, body, message) => {
    const before = (await post<PageData<AffiliationRecord>>('operator', paths.list, page())).datas.total
    expect(await post('operator', paths.save, body)).toMatchObject({ success: false, message })
    expect((await post<PageData<AffiliationRecord>>('operator', paths.list, page())).datas.total).toBe(before)
  })

  it('gives the operator its platform and the owner none', async () => {
    expect((await post<OperatorPlatform>('operator', paths.initializeOperator)).datas).toMatchObject({
      operatroId: 'MA5ET9E62',
      operatroName: '洛凡城市充电运营有限公司',
    })
    // Other services answer this path too; whichever holds it, an owner company has no platform.
    expect((await post('owner', paths.initializeOperator)).success).toBe(false)
  })
})

describe('the list filter', () => {
  it.each([
    ['every state for the empty text', { checkResult: '' }, () => true],
    ['every state for -1', { checkResult: -1 }, () => true],
    ['a state sent as text', { checkResult: '2' }, (row: Record<string, unknown>) => row.checkResult === 2],
    [
      'an owner name',
      { equipmentOwnerName: '快易充科技有限公司' },
      (row: Record<string, unknown>) => row.equipmentOwnerId === 'MA5FLQ3B0',
    ],
    [
      'a platform name',
      { currentOperatorName: '星途充电网络有限公司' },
      (row: Record<string, unknown>) => row.currentOperatorId === 'MA59C8K21',
    ],
  ])('keeps %s', async (_name, parameter, keep) => {
    const all = (
      await post<PageData<AffiliationRecord>>('gov', paths.listForExamine, { ...page(), pageSize: 100 })
    ).datas.records
    const some = (
      await post<PageData<AffiliationRecord>>('gov', paths.listForExamine, {
        ...page(parameter),
        pageSize: 100,
      })
    ).datas.records
    expect(some.length).toBeGreaterThan(0)
    expect(some).toEqual(all.filter(keep))
  })

  it('bounds by creation day, both days included, and refuses a malformed date', async () => {
    const all = (
      await post<PageData<AffiliationRecord>>('gov', paths.listForExamine, { ...page(), pageSize: 100 })
    ).datas.records as {
      id: string
      createTime: string
    }[]
    const day = all[3].createTime.slice(0, 10)
    const bounded = await rows('gov', { createTimeBegin: day, createTimeEnd: day }, paths.listForExamine)
    expect(bounded.map((row) => row.id)).toEqual(
      all.filter((row) => row.createTime.startsWith(day)).map((row) => row.id),
    )
    expect(
      (
        await post<PageData<AffiliationRecord>>(
          'gov',
          paths.listForExamine,
          page({ createTimeBegin: '2026/01/01' }),
        )
      ).message,
    ).toBe('日期格式错误')
  })

  it('pages newest first with ids beyond 2^53 kept exact', async () => {
    const first = await post<PageData<AffiliationRecord>>('gov', paths.listForExamine, page())
    const second = await post<PageData<AffiliationRecord>>('gov', paths.listForExamine, page({}, 2))
    expect(first.datas.records).toHaveLength(10)
    expect(second.datas.records).toHaveLength(Math.min(10, first.datas.total - 10))
    const times = [...first.datas.records, ...second.datas.records].map((row) => row.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(first.datas.records.map((row) => row.id)).toContain(String(FIRST_APPLICATION_ID))
  })
})

describe('affiliation list input', () => {
  // The page is read before the filter: of a bad page and a bad date, the page is said; the
  // reviewer's list refuses others before reading either.
  it.each([
    ['the page as its digits', 'gov', paths.listForExamine, { ...page(), pageNumber: ' 2 ' }, true],
    ['no page fields', 'operator', paths.list, { parameter: {} }, true],
    ['a page of 0', 'operator', paths.list, page({}, 0), '分页参数错误'],
    ['a page size over 100', 'gov', paths.listForExamine, { ...page(), pageSize: 101 }, '分页参数错误'],
    ['a bad date', 'gov', paths.listForExamine, page({ createTimeBegin: '2026/01/01' }), '日期格式错误'],
    [
      'a bad page and a bad date',
      'gov',
      paths.listForExamine,
      page({ createTimeBegin: '2026/01/01' }, 0),
      '分页参数错误',
    ],
  ])('answers %s', async (_name, user, path, body, answer) => {
    const reply = await post(user, path, body)
    if (answer === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answer })
  })

  it('refuses others the reviewer list before reading a bad page', async () => {
    expect(await statusOf('operator', paths.listForExamine, page({}, 0))).toBe(403)
  })
})
