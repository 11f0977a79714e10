// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken, type Call } from '../testing/client'
import type { Id, PageData } from '../../src/api/types'
import type { SubsidyApplication, SubsidyListRow, SubsidyOrder } from '../../src/api/subsidyApi'
import { SEED_AVATAR_ID } from '../seeds/accounts'
import { chinaDay, chinaTime } from '../lib/clock'
import { ordersOf, RECENT_ORDERS, seedSubsidyApplications } from '../seeds/subsidy'
import {
  nodeOf,
  stagesOfNode,
  SUBSIDY_STAGES,
  transition,
  type SubsidyAction,
  type SubsidyActor,
  type SubsidyStage,
} from '../services/subsidyWorkflow'

describe('the two code sets of one state', () => {
  it.each<[SubsidyStage, number, number]>([
    ['rejected', 1, 3],
    ['review', 2, 1],
    ['audit', 3, 2],
    ['download', 4, 4],
    ['return', 5, 6],
    ['archive', 6, 8],
    ['pickup', 7, 10],
    ['delivery', 7, 12],
    ['done', 8, 13],
  ])('%s reads as node %i and record code %i', (stage, node, code) => {
    // The same stage is numbered differently for the two kinds of reader, so each row pins both
    // numbers. `review` is 2 for the operator but 1 in the record, and 2 in the record means
    // `audit`.
    expect(nodeOf(stage, 'operator')).toBe(node)
    expect(nodeOf(stage, 'record')).toBe(code)
    // Record codes are one to one, so the way back gives exactly one stage. Operator nodes are
    // not, since 7 stands for two stages, so the next check only asks that the stage is among
    // them.
    expect(stagesOfNode(code, 'record')).toEqual([stage])
    expect(stagesOfNode(node, 'operator')).toContain(stage)
  })

  it('operator node 7 covers both the pickup and the delivery; unknown codes name nothing', () => {
    expect(stagesOfNode(7, 'operator')).toEqual(['pickup', 'delivery'])
    // The record codes have gaps, and 5 is one of them although it is a valid operator node. NaN
    // is what `Number` makes of text that is no number; such a filter must match no stage rather
    // than all of them.
    expect(stagesOfNode(5, 'record')).toEqual([])
    expect(stagesOfNode(Number.NaN, 'operator')).toEqual([])
  })
})

describe('transitions', () => {
  // Columns are the stage before, the action, who takes it, whether it is approved, and the stage
  // after. Only the second row passes `false`, which sends the application to `rejected`. Two
  // actions lead from `archive` to `pickup`, and `sign` goes from `pickup` straight to `done`
  // without passing `delivery`.
  it.each<[SubsidyStage, SubsidyAction, SubsidyActor, boolean, SubsidyStage]>([
    ['review', 'examine', 'platform', true, 'audit'],
    ['review', 'examine', 'gov', false, 'rejected'],
    ['review', 'review', 'gov', true, 'audit'],
    ['audit', 'confirmAudit', 'platform', true, 'download'],
    ['download', 'confirmDownload', 'operator', true, 'return'],
    ['return', 'returnDocuments', 'operator', true, 'archive'],
    ['archive', 'acknowledge', 'platform', true, 'pickup'],
    ['archive', 'seal', 'gov', true, 'pickup'],
    ['pickup', 'arrangePickup', 'operator', true, 'delivery'],
    ['delivery', 'deliver', 'gov', true, 'done'],
    ['pickup', 'sign', 'operator', true, 'done'],
    ['done', 'withdraw', 'gov', true, 'review'],
  ])('%s --%s by %s--> %s', (from, action, actor, approved, to) => {
    expect(transition(from, action, actor, approved)).toEqual({ ok: true, stage: to })
  })

  // The first three rows have the right stage but the wrong actor; the other five have an actor
  // who may take the action, but at another stage. The two causes give different messages, and the
  // stage message names the action that was tried.
  it.each<[SubsidyStage, SubsidyAction, SubsidyActor, string]>([
    ['review', 'examine', 'operator', '没有权限执行该操作'],
    ['audit', 'confirmAudit', 'gov', '没有权限执行该操作'],
    ['download', 'confirmDownload', 'gov', '没有权限执行该操作'],
    ['audit', 'examine', 'platform', '当前节点不能审核'],
    ['return', 'confirmDownload', 'operator', '当前节点不能确认下载'],
    ['review', 'withdraw', 'gov', '当前节点不能撤回'],
    ['rejected', 'withdraw', 'gov', '当前节点不能撤回'],
    ['done', 'deliver', 'gov', '当前节点不能确认送达'],
  ])('refuses %s --%s by %s', (from, action, actor, message) => {
    expect(transition(from, action, actor)).toEqual({ ok: false, message })
  })

  it('every stage is reachable from a new application', () => {
    // A search outward from `review`: each round tries all actions, actors and decisions on the
    // stages found so far and adds where they lead.
    const seen = new Set<SubsidyStage>(['review'])
    const actions: SubsidyAction[] = [
      'examine',
      'review',
      'confirmAudit',
      'confirmDownload',
      'returnDocuments',
      'acknowledge',
      'seal',
      'arrangePickup',
      'deliver',
      'sign',
      'withdraw',
    ]
    // Ten rounds are more than the longest way needs. The main line finds audit, download, return,
    // archive and pickup in rounds 1 to 5, and delivery and done in round 6. The inner loop walks
    // a copy of the set, so stages found in a round are tried in the next.
    for (let round = 0; round < 10; round += 1)
      for (const stage of [...seen])
        for (const action of actions)
          for (const actor of ['operator', 'platform', 'gov'] as const)
            for (const approved of [true, false]) {
              const moved = transition(stage, action, actor, approved)
              if (moved.ok) seen.add(moved.stage)
            }
    // Comparing the full sorted lists works in both directions: a listed stage that nothing leads
    // to fails, and so does a move to a stage missing from SUBSIDY_STAGES.
    expect([...seen].sort()).toEqual([...SUBSIDY_STAGES].sort())
  })
})

// ---------------------------------------------------------------- the paths

const post = <T = unknown>(app: FastifyInstance, options: Call & { token: string }) => call<T>(app, options)
const signIn = signInToken

/**
 * The back end under test runs on this clock. Half past midnight in Lorvane is the evening before
 * in UTC, so a "today" taken in the wrong zone refuses a filing that ends today.
 */
const NOW = Date.parse('2026-06-16T00:30:00+08:00')
/**
 * The day in China's zone is the 16th, while the same instant in UTC is 16:30 on the 15th. The
 * slices below and in the order tests rely on the YYYY-MM-DD form.
 */
const today = chinaDay(NOW)
const year = Number(today.slice(0, 4))

/**
 * A filing that is accepted as it stands, and close to its limits: the price is just under 1.2,
 * and the subsidy period is today alone, the last day on which the recorded price is valid.
 * Overrides replace whole top-level fields, so a nested list has to be given complete.
 */
function filing(overrides: Record<string, unknown> = {}) {
  return {
    applyUserName: '张三',
    operatorName: '洛凡城市充电运营有限公司',
    applyPhone: '13912345678',
    recordValidEtime: today,
    recordValidStime: '2020-01-01',
    recordCertificate: SEED_AVATAR_ID,
    recordTime: '2020-01-01',
    recordPrice: '1.19',
    subsidyEndTime: today,
    subsidyStartTime: today,
    subsidyYear: year,
    operatorId: 'MA5ET9E62',
    operatorPk: '91440101MA5ET9E62X',
    operatorList: [{ operatorKey: 'EOK-003', operatorId: 'MA59C8K21' }],
    equipList: ['MA59C8K21'],
    stationTypeList: [{ stationType: '100' }],
    typeList: ['100'],
    ...overrides,
  }
}

/**
 * By default the span is today from its first to its last second, which holds anything filed
 * during the test. `parameter` is spread last, so a test can replace the span as well as add
 * filters.
 */
function listQuery(parameter: Record<string, unknown> = {}) {
  return {
    pageNumber: 1,
    pageSize: 10,
    parameter: {
      subsidyYear: year,
      subsidyStartTime: `${today} 00:00:00`,
      subsidyEndTime: `${today} 23:59:59`,
      ...parameter,
    },
  }
}

describe("the seeded orders in the order lists' default span", () => {
  /** The orders of an application that the span from the first of the month to today holds. */
  function inDefaultSpan(now: number) {
    const today = chinaDay(now)
    // The first 8 characters keep the year and month with their dashes, as in "2026-12-", and "01
    // 00:00:00" completes the first of that month. Times in this fixed-width form sort as text in
    // time order, so plain string comparison is enough.
    const from = `${today.slice(0, 8)}01 00:00:00`
    return <Order extends { startTime: string }>(orders: Order[]) =>
      orders.filter((order) => order.startTime >= from && order.startTime <= `${today} 23:59:59`)
  }

  // The moments are chosen for the length of the span. Just after midnight on the first it is only
  // 30 seconds long and must still hold enough orders; on the last evening it covers nearly the
  // whole month. The new year case also changes the year.
  it.each([
    ['the first of a month, just after midnight', '2026-12-01T00:00:30+08:00'],
    ['the first of a year, in the morning', '2027-01-01T09:00:00+08:00'],
    ['the middle of a month', '2026-12-15T12:00:00+08:00'],
    ['the last evening of a month', '2026-12-31T23:59:00+08:00'],
  ])('fill three pages of every application on %s, none after the seed', (_when, at) => {
    const now = Date.parse(at)
    const span = inDefaultSpan(now)
    // The seed is built for the given moment instead of the real clock, so the result is the same
    // on whatever day the tests run.
    for (const application of seedSubsidyApplications(now)) {
      const orders = ordersOf(application)
      expect(span(orders).length).toBeGreaterThanOrEqual(RECENT_ORDERS)
      const subsidised = span(orders).filter((order) => Number(order.applySubsidyMoney) > 0)
      // 21 is the smallest number that needs a third page at 10 a page. It is asked of the orders
      // with a subsidy above zero too, so a list narrowed to those also fills three pages.
      expect(subsidised.length).toBeGreaterThanOrEqual(21)
      // Checked over all orders, not only those in the span: none may start or end later than the
      // moment of the seed.
      expect(
        orders.every((order) => order.startTime <= chinaTime(now) && order.endTime <= chinaTime(now)),
      ).toBe(true)
      // A set drops repeated ids, so a smaller size would mean that two orders of one application
      // share an id.
      expect(new Set(orders.map((order) => order.id)).size).toBe(orders.length)
    }
  })
})

describe('the subsidy paths', () => {
  let app: FastifyInstance
  let tokens: Record<'operator' | 'auditor' | 'gov' | 'public', string>

  beforeEach(async () => {
    // The server gets the same fixed clock that `today` and `filing` are built from. On the real
    // clock, the validity that ends `today` would have run out and the date ranges would miss the
    // new application.
    app = await buildServer({ testMode: true, now: () => NOW })
    tokens = {
      operator: await signIn(app, 'operator'),
      auditor: await signIn(app, 'auditor'),
      gov: await signIn(app, 'gov'),
      public: await signIn(app, 'public'),
    }
  })

  afterEach(async () => {
    await app.close()
  })

  describe('filing and reading an application', () => {
    it('a filed application is read at node 2 by operator and auditor, at code 1 by the reviewer', async () => {
      const saved = await post<{ id: Id }>(app, {
        path: '/telvor/operatorFlowSubsidy/save',
        body: filing(),
        token: tokens.operator,
      })
      expect(saved.reply()).toMatchObject({ success: true })
      const id = String(saved.reply().datas.id)
      // A 19-digit id is larger than the integers a JavaScript number holds exactly, so it must
      // stay text all the way. As a number its last digits could change, and the lookups below
      // would miss the record.
      expect(id).toMatch(/^\d{19}$/)

      // Gives the node of the new application as the caller's list shows it, or an empty array
      // when the list leaves it out. One helper thus checks both whether it is visible and how it
      // is numbered.
      const node = async (who: keyof typeof tokens, parameter: Record<string, unknown>) => {
        const page = await post<PageData<SubsidyListRow>>(app, {
          path: '/telvor/operatorFlowSubsidy/listByPage',
          body: listQuery(parameter),
          token: tokens[who],
        })
        return page
          .reply()
          .datas.records.filter((row) => row.id === id)
          .map((row) => row.currentNode)
      }
      expect(await node('operator', {})).toEqual(['2'])
      // `operatorName` matches on a part of the name: the text asked for sits in the middle of the
      // company's full name.
      expect(await node('auditor', { currentNode: '2', operatorName: '城市充电' })).toEqual(['2'])
      expect(await node('auditor', { currentNode: '3' })).toEqual([])
      // The filter is read in the caller's own code set. The application is in `review`, so the
      // government finds it under 1, and asking for 2, the number the auditor uses for it, means
      // `audit` and finds nothing.
      expect(await node('gov', { currentNode: '1' })).toEqual(['1'])
      expect(await node('gov', { currentNode: '2' })).toEqual([])
      // This account can call the list and gets a proper page, but the application is not in it.
      expect(await node('public', {})).toEqual([])

      const record = await post<SubsidyApplication>(app, {
        path: '/telvor/operatorFlowSubsidy/queryByKey',
        query: { id },
        token: tokens.gov,
      })
      // The price comes back as the text that was filed, and `companyId` is the filing's
      // `operatorPk`, not its shorter `operatorId`.
      expect(record.reply().datas).toMatchObject({
        id,
        currentNode: '1',
        recordPrice: '1.19',
        companyId: '91440101MA5ET9E62X',
      })
    })

    it('lists an application by the day it was made, not by the subsidy period it is for', async () => {
      // Subtracting multiples of 24 hours is exact here because China's time has no daylight
      // saving shift: each step lands on half past midnight of an earlier day.
      const daysBack = (days: number) => chinaDay(NOW - days * 24 * 3600_000)
      const saved = await post<{ id: Id }>(app, {
        path: '/telvor/operatorFlowSubsidy/save',
        body: filing({ subsidyStartTime: daysBack(90), subsidyEndTime: daysBack(60) }),
        token: tokens.operator,
      })
      const id = String(saved.reply().datas.id)
      // In the list query `subsidyStartTime` and `subsidyEndTime` bound the day of filing, though
      // the filing itself uses the same names for its subsidy period. The application above sets
      // the two 60 to 90 days apart to tell them from each other.
      const listed = async (from: string, to: string) => {
        const page = await post<PageData<SubsidyListRow>>(app, {
          path: '/telvor/operatorFlowSubsidy/listByPage',
          body: listQuery({ subsidyStartTime: `${from} 00:00:00`, subsidyEndTime: `${to} 23:59:59` }),
          token: tokens.operator,
        })
        return page.reply().datas.records.some((row) => row.id === id)
      }
      // The lists' default range, the last 30 days, holds it right after filing.
      expect(await listed(daysBack(30), today)).toBe(true)
      // A range of one day holds the application, so both ends count as inside.
      expect(await listed(today, today)).toBe(true)
      // Its subsidy period is not what the dates ask about.
      expect(await listed(daysBack(90), daysBack(60))).toBe(false)
      // A range that ends yesterday must not hold it. The filing falls on yesterday's date in UTC,
      // so a server that took the day in UTC would list it here and fail.
      expect(await listed(daysBack(30), daysBack(1))).toBe(false)
    })

    // Each row spoils one thing in a filing that is otherwise accepted, so the message shows which
    // check refused it. 1.2 itself is already too high, and a price that is no number gets the
    // same message as one that is too high.
    it.each<[string, Record<string, unknown>, string]>([
      ['price of 1.2', { recordPrice: '1.2' }, '备案价格>=1.2元,订单没有补贴'],
      ['price in letters', { recordPrice: 'abc' }, '备案价格>=1.2元,订单没有补贴'],
      ['phone whose second digit is 2', { applyPhone: '12912345678' }, '请输入正确手机号'],
      ['period past the validity', { recordValidEtime: '2020-06-01' }, '申请时段超出备案电价有效期'],
      [
        'an owner of another operator',
        { operatorList: [{ operatorKey: 'EOK-101', operatorId: '313744932' }] },
        '设备归属方不正确',
      ],
      ['an unknown station type', { stationTypeList: [{ stationType: '999' }] }, '站点类型不正确'],
      ['a proof that was never uploaded', { recordCertificate: 'f'.repeat(32) }, '备案电价证明文件不存在'],
      ['another operator', { operatorId: '313744932' }, '企业信息与当前用户不符'],
    ])('refuses a filing with %s', async (_case, overrides, message) => {
      const saved = await post<{ id: Id }>(app, {
        path: '/telvor/operatorFlowSubsidy/save',
        body: filing(overrides),
        token: tokens.operator,
      })
      expect(saved.reply()).toMatchObject({ success: false, message })
    })

    it('operators read only their own company’s applications', async () => {
      const page = await post<PageData<SubsidyListRow>>(app, {
        path: '/telvor/operatorFlowSubsidy/listByPage',
        body: { pageNumber: 1, pageSize: 50, parameter: {} },
        token: tokens.operator,
      })
      const names = new Set(page.reply().datas.records.map((row) => row.operatorName))
      // An exact match on the distinct names: another company's row fails it, and so does an empty
      // list.
      expect([...names]).toEqual(['洛凡城市充电运营有限公司'])
      const all = await post<PageData<SubsidyListRow>>(app, {
        path: '/telvor/operatorFlowSubsidy/listByPage',
        body: { pageNumber: 1, pageSize: 50, parameter: {} },
        token: tokens.gov,
      })
      // The government's list supplies an application of some other company. The seed has to hold
      // one among the first 50, or the `!` below fails on undefined.
      const other = all.reply().datas.records.find((row) => row.operatorName !== '洛凡城市充电运营有限公司')
      const foreign = await post<SubsidyApplication>(app, {
        path: '/telvor/operatorFlowSubsidy/queryByKey',
        query: { id: other!.id },
        token: tokens.operator,
      })
      // Reading another company's application by its id is answered as if there were none, not as
      // a missing permission.
      expect(foreign.reply()).toMatchObject({ success: false, message: '补贴申请不存在' })
    })
  })

  describe('driving an application through the workflow', () => {
    it('every step moves the node the readers see, and a step out of turn changes nothing', async () => {
      const saved = await post<{ id: Id }>(app, {
        path: '/telvor/operatorFlowSubsidy/save',
        body: filing(),
        token: tokens.operator,
      })
      const id = String(saved.reply().datas.id)
      // Reads the application once as each kind of reader and returns [operator node, record
      // code]. Both are needed, because some steps change only one of them.
      const nodes = async () => {
        const read = async (who: 'operator' | 'gov') =>
          (
            await post<SubsidyApplication>(app, {
              path: '/telvor/operatorFlowSubsidy/queryByKey',
              query: { id },
              token: tokens[who],
            })
          ).reply().datas.currentNode
        return [await read('operator'), await read('gov')]
      }
      // Returns the parsed reply without judging it: a refused step also comes back as a normal
      // reply with `success: false`, so accepted and refused steps are checked in the same way.
      const send = async (path: string, body: Record<string, unknown>, who: keyof typeof tokens) =>
        (await post(app, { path, body, token: tokens[who] })).reply()

      // The operator may not examine its own application. The auditor then sends the same body and
      // succeeds, which works only if the refused attempt left the stage at `review`.
      expect(
        await send(
          '/telvor/operatorFlowSubsidy/updateExamine',
          { id, checkResult: 1, checkRemark: '同意' },
          'operator',
        ),
      ).toMatchObject({ success: false })
      expect(
        await send(
          '/telvor/operatorFlowSubsidy/updateExamine',
          { id, checkResult: 1, checkRemark: '同意' },
          'auditor',
        ),
      ).toMatchObject({ success: true })
      expect(await nodes()).toEqual(['3', '2'])

      // In `audit` there is no summary to export yet. The same call by the same user succeeds
      // below, once `updateAudit` has moved the application to `download`.
      const exportBeforeSummary = await post(app, {
        path: '/telvor/operatorFlowSubsidy/subsidyCollectionExport',
        body: { id },
        token: tokens.operator,
      })
      expect(exportBeforeSummary.reply()).toMatchObject({ success: false })

      expect(
        await send(
          '/telvor/operatorFlowSubsidy/updateAudit',
          { id, confirmRemark: '审计确认', confirmResult: 1 },
          'auditor',
        ),
      ).toMatchObject({ success: true })
      expect(await nodes()).toEqual(['4', '4'])

      const exported = await post(app, {
        path: '/telvor/operatorFlowSubsidy/subsidyCollectionExport',
        body: { id },
        token: tokens.operator,
      })
      // On success the path answers with a document instead of a JSON reply, so the raw response
      // is read. The escaped backslash stands for one character: the body opens with {\rtf1, the
      // start of an RTF file.
      expect(exported.response.headers['content-type']).toContain('application/msword')
      expect(exported.response.body.startsWith('{\\rtf1')).toBe(true)

      // Exporting does not move the application; this separate confirmation does, from `download`
      // to `return`.
      expect(
        await send('/telvor/operatorFlowSubsidy/operatorDownloadConfirm', { id }, 'operator'),
      ).toMatchObject({ success: true })
      expect(await nodes()).toEqual(['5', '6'])
      // Way '2' needs a courier number and is refused without one. The next call uses way '1',
      // leaves the number out and is accepted, so the refusal kept the stage at `return`.
      expect(
        await send(
          '/telvor/operatorFlowSubsidy/dataReturn',
          {
            id,
            uploadType: '2',
            uploadUserName: '张三',
            uploadPhone: '13912345678',
            uploadExpressOrderId: '',
            uploadFile: SEED_AVATAR_ID,
          },
          'operator',
        ),
      ).toMatchObject({ success: false, message: '快递单号不能为空' })
      expect(
        await send(
          '/telvor/operatorFlowSubsidy/dataReturn',
          {
            id,
            uploadType: '1',
            uploadUserName: '张三',
            uploadPhone: '13912345678',
            uploadFile: SEED_AVATAR_ID,
          },
          'operator',
        ),
      ).toMatchObject({ success: true })
      expect(await nodes()).toEqual(['6', '8'])

      // The record paths take the application's id as `subsidyRecordId`. Sealing is the
      // government's way from `archive` to `pickup`; the auditor's way, `dataAck`, has its own
      // tests below.
      expect(
        await send(
          '/app/subsidy/record/updateSealOfArchive',
          { subsidyRecordId: id, sealOfArchiveFile: SEED_AVATAR_ID },
          'gov',
        ),
      ).toMatchObject({ success: true })
      expect(await nodes()).toEqual(['7', '10'])
      expect(
        await send(
          '/app/subsidy/record/update',
          { subsidyRecordId: id, pickupMethod: '2', pickupLinkMan: '张三', pickupLinkPhone: '13912345678' },
          'operator',
        ),
      ).toMatchObject({ success: true })
      // The operator's node stays at 7 because it covers both `pickup` and `delivery`. Only the
      // record code, moving from 10 to 12, shows that the step took effect.
      expect(await nodes()).toEqual(['7', '12'])
      expect(
        await send(
          '/app/subsidy/record/updateDocumentDelivery',
          { subsidyRecordId: id, pickupMethod: '2', pickupCourierNo: 'SF1' },
          'gov',
        ),
      ).toMatchObject({ success: true })
      expect(await nodes()).toEqual(['8', '13'])

      expect(await send('/app/subsidy/record/withdraw', { subsidyRecordId: id }, 'gov')).toMatchObject({
        success: true,
      })
      // Withdrawing from `done` does not go back one step but to `review`, so both numbers are
      // those of a newly filed application.
      expect(await nodes()).toEqual(['2', '1'])
    })
  })

  // Each role is paired with a seeded application it may read, named by its fixed id. `as const`
  // keeps the role names as literal types, so they can index `tokens`.
  it.each([
    ['auditor', '1630000000000800002'],
    ['gov', '1630000000000800004'],
    ['operator', '1630000000000800001'],
  ] as const)('the %s pages through three pages of orders in the default span', async (who, id) => {
    const page = async (pageNumber: number) =>
      (
        await post<PageData<SubsidyOrder>>(app, {
          path: '/stake/orders/auditOrdersByPage',
          body: {
            pageNumber,
            pageSize: 10,
            parameter: { id, startDate: `${today.slice(0, 8)}01`, endDate: today, startChargeSeq: '' },
          },
          token: tokens[who],
        })
      ).reply().datas
    const first = await page(1)
    // The span runs from the first of the month to today, given as plain days without a time. Page
    // 3 begins at row 21, so a total of at least 21 means the last check finds a row there.
    expect(first.total).toBeGreaterThanOrEqual(21)
    expect(first.records).toHaveLength(10)
    expect((await page(3)).records.length).toBeGreaterThan(0)
  })

  describe('archiving the returned documents', () => {
    // Takes the first application waiting at node 6, `archive` in the code set the auditor reads.
    // The seed must contain one: on an empty page `records[0]` is undefined and the test throws.
    const archiving = async () => {
      const page = await post<PageData<SubsidyListRow>>(app, {
        path: '/telvor/operatorFlowSubsidy/listByPage',
        body: { pageNumber: 1, pageSize: 100, parameter: { currentNode: '6' } },
        token: tokens.auditor,
      })
      return String(page.reply().datas.records[0].id)
    }
    // A hand-over by courier with every required field filled in. The fields under test are spread
    // last, so a case can blank out one of them and leave the rest valid.
    const ack = (id: string, fields: Record<string, unknown>) =>
      post(app, {
        path: '/telvor/operatorFlowSubsidy/dataAck',
        body: {
          id,
          ackType: '2',
          ackUserName: '李四',
          ackPhone: '13912345678',
          ackExpressOrderId: 'SF2',
          ackFile: SEED_AVATAR_ID,
          ...fields,
        },
        token: tokens.auditor,
      })

    // A missing file and an id that no upload produced get the same message. The courier number is
    // required because the default way is '2'.
    it.each<[string, Record<string, unknown>, string]>([
      ['no file', { ackFile: '' }, '请上传文件！'],
      ['a file never uploaded', { ackFile: 'f'.repeat(32) }, '请上传文件！'],
      ['no way', { ackType: '' }, '请选择送达方式'],
      ['no contact phone', { ackPhone: '' }, '联系人和联系电话不能为空'],
      ['a courier without its number', { ackExpressOrderId: '' }, '快递单号不能为空'],
    ])('refuses %s and keeps the application at node 6', async (_case, fields, message) => {
      const id = await archiving()
      expect((await ack(id, fields)).reply()).toMatchObject({ success: false, message })
      const record = await post<SubsidyApplication>(app, {
        path: '/telvor/operatorFlowSubsidy/queryByKey',
        query: { id },
        token: tokens.auditor,
      })
      // Reading the record again shows that the refusal came before the move: the application
      // still waits in `archive` and can be acknowledged later.
      expect(record.reply().datas.currentNode).toBe('6')
    })

    it('records the hand-over and its file', async () => {
      const id = await archiving()
      expect((await ack(id, {})).reply()).toMatchObject({ success: true })
      const record = await post<SubsidyApplication>(app, {
        path: '/telvor/operatorFlowSubsidy/queryByKey',
        query: { id },
        token: tokens.auditor,
      })
      // The node moves from 6 to 7, `archive` to `pickup`, and the hand-over details are read back
      // through a separate request, so they were stored and not just echoed in the reply.
      expect(record.reply().datas).toMatchObject({
        currentNode: '7',
        ackType: '2',
        ackUserName: '李四',
        ackPhone: '13912345678',
        ackExpressOrderId: 'SF2',
        ackFile: SEED_AVATAR_ID,
      })
    })
  })
})
