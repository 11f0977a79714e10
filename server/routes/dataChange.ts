/**
 * Data change requests: an operator asks for single fields of its owners' stations or piles to
 * change; the government auditor passes or rejects the filed requests.
 *
 * - An operator (a user whose company is an operator platform) lists, reads, saves and files its
 *   own requests only; only the auditor (the government user) lists every request and decides.
 * - States: saved 3, filed 2, passed 1, rejected 0. A save without `id` records a new request;
 *   one with `id` updates that request, which must be the operator's own and saved or rejected.
 *   A rejected request keeps its owner and change type. Only a filed request can be decided.
 * - Items must name a station of the owner, a field of the change type's table and, for a pile
 *   change, a pile of that station; a passed request writes its new values over the current
 *   values, so the current value query answers them from then on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, fieldText, queryField } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import { longInt } from '../lib/json'
import { listInput, pageOf, paged } from '../http/paging'
import { input } from '../http/input'
import type { UserRecord } from '../services/state'
import { stationById } from '../services/stations'
import {
  OWNERS,
  fieldsOf,
  ownerStations,
  pileOf,
  type ChangeState,
  type StoredItem,
  type StoredRequest,
} from '../services/dataChange'
import { chinaTime } from '../lib/clock'
import { isAuditor, listFilter, operatorCodeOf, REMARK_MAX, saveInput } from '../services/dataChangeChecks'
import { rateLimitOf } from '../http/rateLimits'
import type { RateLimitOptions } from '@fastify/rate-limit'

const BASE = '/telvor/operatorFlowDatachange'
const AFFILIATION = '/telvor/operatorAffiliation'
export const dataChangePaths = Object.freeze({
  applyList: `${BASE}/dataApplyListByPage`,
  examineList: `${BASE}/dataExamineListByPage`,
  operatorNames: `${BASE}/queryOperatorName`,
  owners: `${BASE}/queryEquipmentOwnerName`,
  queryByKey: `${BASE}/queryByKey`,
  record: `${BASE}/getOperatorFlowDataChangeById`,
  save: `${BASE}/save`,
  examine: `${BASE}/dataChangeExamine`,
  stations: `${AFFILIATION}/queryStationList`,
  stakes: `${AFFILIATION}/getStakeList`,
  currentValue: `${AFFILIATION}/getInfoOfChange`,
  platform: '/telvor/operatorFlowAffiliation/initializeOPerator',
})

// ---------------------------------------------------------------- replies

function itemOut(item: StoredItem) {
  return { ...item, id: longInt(item.id) }
}

function rowOut(request: StoredRequest) {
  return {
    id: longInt(request.id),
    operatorId: request.operatorId,
    operatorName: request.operatorName,
    equipmentOwnerId: request.equipmentOwnerId,
    equipmentOwnerName: request.equipmentOwnerName,
    accessedKeyId: request.accessedKeyId,
    opType: request.opType,
    checkResult: request.checkResult,
    createTime: request.createTime,
  }
}

function recordOut(request: StoredRequest) {
  return { ...rowOut(request), checkRemark: request.checkRemark, list: request.list.map(itemOut) }
}

// ---------------------------------------------------------------- routes

export function dataChangeRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const store = ctx.services.dataChange

  const auth = { config: { auth: true } }
  const limitedSave = { config: { auth: true, rateLimit: rateLimitOf(ctx, 'save') } }

  /** The caller's operator code, or a refusal sent. */
  function operatorOf(request: FastifyRequest, reply: FastifyReply): string | FastifyReply {
    const code = operatorCodeOf(currentUser(request.api))
    return code ?? sendCiphered(reply, refused('无运营商平台信息'))
  }

  function readable(user: UserRecord, id: string): StoredRequest | undefined {
    const stored = store.requests.get(id)
    if (!stored) return undefined
    return isAuditor(user) || stored.operatorCode === operatorCodeOf(user) ? stored : undefined
  }

  function page(
    reply: FastifyReply,
    body: unknown,
    visible: (request: StoredRequest) => boolean,
  ): FastifyReply {
    const input = bodyRecord(body)
    const paging = pageOf(input)
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    const filter = listFilter(bodyRecord(input.parameter))
    if (typeof filter === 'string') return sendCiphered(reply, refused(filter))
    const rows = store.matching(filter, visible)
    const data = paged(rows, paging.page, paging.size)
    return sendCiphered(reply, ok({ ...data, records: data.records.map(rowOut) }))
  }

  /** The operator code whose stations a station query asks for, or undefined when it may not. */
  function stationOperator(user: UserRecord, accessedKeyId: string): string | undefined {
    const own = operatorCodeOf(user)
    if (own !== undefined) return own
    if (!isAuditor(user) || accessedKeyId === '') return undefined
    // The auditor's view names the platform by its record id; the operator's editor by its code.
    if (Object.hasOwn(OWNERS, accessedKeyId)) return accessedKeyId
    for (const stored of store.requests.values())
      if (stored.operatorId === accessedKeyId) return stored.operatorCode
    return undefined
  }

  function stationVisible(user: UserRecord, stationId: string) {
    const station = stationById(stationId)
    if (!station) return undefined
    const own = operatorCodeOf(user)
    return isAuditor(user) || station.operatorId === own ? station : undefined
  }

  const routing: DataChangeRouting = {
    api,
    ctx,
    store,
    auth,
    limitedSave,
    operatorOf,
    readable,
    page,
    stationOperator,
    stationVisible,
  }
  requestListRoutes(routing)
  requestStepRoutes(routing)
  pickerRoutes(routing)
}

/** What the data change routes share: the requests, the route options and the readers of who may see what. */
interface DataChangeRouting {
  api: FastifyInstance
  ctx: ApiContext
  store: ApiContext['services']['dataChange']
  auth: { config: { auth: boolean } }
  limitedSave: { config: { auth: boolean; rateLimit: RateLimitOptions } }
  operatorOf: (request: FastifyRequest, reply: FastifyReply) => string | FastifyReply
  readable: (user: UserRecord, id: string) => StoredRequest | undefined
  page: (reply: FastifyReply, body: unknown, visible: (request: StoredRequest) => boolean) => FastifyReply
  stationOperator: (user: UserRecord, accessedKeyId: string) => string | undefined
  stationVisible: (user: UserRecord, stationId: string) => ReturnType<typeof stationById>
}

/** The operator's and the auditor's lists of requests and one request's record. */
function requestListRoutes({ api, auth, readable, page }: DataChangeRouting): void {
  // The operator platform and its equipment owners are answered by the subsidy module, the
  // operator names by the affiliation module.
  // A user of no operator platform has filed no request: a page without rows, not a refusal that
  // a list would take for a broken page.
  api.post(
    dataChangePaths.applyList,
    { ...auth, schema: input({ body: listInput() }) },
    async (request, reply) => {
      const code = operatorCodeOf(currentUser(request.api))
      return page(reply, request.api.body, (stored) => code !== undefined && stored.operatorCode === code)
    },
  )

  // Declares no schema: a user who does not audit is refused (as a failed reply, not a 403) before
  // the page is read, so the page is checked by the shared list reader after that.
  api.post(dataChangePaths.examineList, auth, async (request, reply) => {
    if (!isAuditor(currentUser(request.api))) return sendCiphered(reply, refused('没有审核权限'))
    return page(reply, request.api.body, () => true)
  })

  api.post(dataChangePaths.queryByKey, auth, async (request, reply) => {
    const stored = readable(currentUser(request.api), queryField(request.api.query, 'id') ?? '')
    if (!stored) return sendCiphered(reply, refused('申请不存在'))
    return sendCiphered(reply, ok(recordOut(stored)))
  })

  api.post(dataChangePaths.record, auth, async (request, reply) => {
    const stored = readable(currentUser(request.api), queryField(request.api.query, 'id') ?? '')
    if (!stored) return sendCiphered(reply, refused('申请不存在'))
    return sendCiphered(reply, ok(recordOut(stored)))
  })
}

/** A request filed, and the auditor's decision on it. */
function requestStepRoutes({ api, ctx, store, auth, limitedSave, operatorOf }: DataChangeRouting): void {
  api.post(dataChangePaths.save, limitedSave, async (request, reply) => {
    const code = operatorOf(request, reply)
    if (typeof code !== 'string') return code
    const input = saveInput(bodyRecord(request.api.body), code)
    if (typeof input === 'string') return sendCiphered(reply, refused(input))
    const now = ctx.now()
    const items = input.items.map((item) => ({
      ...item,
      id: String(store.nextItemId++),
      createTime: chinaTime(now),
    }))
    const state: ChangeState = input.node === 0 ? 3 : 2
    if (input.id !== '') {
      const stored = store.requests.get(input.id)
      if (!stored || stored.operatorCode !== code) return sendCiphered(reply, refused('申请不存在'))
      if (stored.checkResult !== 3 && stored.checkResult !== 0)
        return sendCiphered(reply, refused('该申请已提交，不能修改'))
      if (
        stored.checkResult === 0 &&
        (stored.equipmentOwnerId !== input.ownerId || stored.opType !== input.opType)
      )
        return sendCiphered(reply, refused('驳回的申请不能更改设备归属方或变更数据类型'))
      Object.assign(stored, {
        operatorId: input.operatorId,
        operatorName: input.operatorName,
        equipmentOwnerId: input.ownerId,
        equipmentOwnerName: input.ownerName,
        accessedKeyId: input.ownerId,
        opType: input.opType,
        checkResult: state,
        list: items,
      })
      return sendCiphered(reply, ok(longInt(stored.id)))
    }
    const full = ctx.services.recordBounds.take('dataChange', currentUser(request.api).id)
    if (full) return sendCiphered(reply, refused(full))
    const id = String(store.nextRequestId++)
    store.requests.set(id, {
      id,
      operatorCode: code,
      operatorId: input.operatorId,
      operatorName: input.operatorName,
      equipmentOwnerId: input.ownerId,
      equipmentOwnerName: input.ownerName,
      accessedKeyId: input.ownerId,
      opType: input.opType,
      checkResult: state,
      checkRemark: '',
      createTime: chinaTime(now),
      list: items,
    })
    return sendCiphered(reply, ok(longInt(id)))
  })

  api.post(dataChangePaths.examine, auth, async (request, reply) => {
    if (!isAuditor(currentUser(request.api))) return sendCiphered(reply, refused('没有审核权限'))
    const body = bodyRecord(request.api.body)
    const stored = store.requests.get(fieldText(body.id))
    if (!stored) return sendCiphered(reply, refused('申请不存在'))
    const decision = fieldText(body.checkResult)
    if (decision !== '0' && decision !== '1') return sendCiphered(reply, refused('审核结果错误'))
    const remark = fieldText(body.checkRemark)
    if (remark === '') return sendCiphered(reply, refused('审批备注不能为空'))
    if (Array.from(remark).length > REMARK_MAX)
      return sendCiphered(reply, refused(`审批备注不能超过${REMARK_MAX}个字`))
    if (stored.checkResult !== 2) return sendCiphered(reply, refused('该申请不在待审核状态'))
    stored.checkResult = decision === '1' ? 1 : 0
    stored.checkRemark = remark
    if (decision === '1')
      for (const item of stored.list)
        store.values.set(item.stationId, item.equipmentId, item.segmentEng, item.newValue)
    return sendCiphered(reply, ok(null))
  })
}

/** The stations, piles and current values a request is written against. */
function pickerRoutes({ api, store, auth, stationOperator, stationVisible }: DataChangeRouting): void {
  api.post(dataChangePaths.stations, auth, async (request, reply) => {
    const user = currentUser(request.api)
    const code = stationOperator(user, queryField(request.api.query, 'accessedKeyId') ?? '')
    if (code === undefined) return sendCiphered(reply, refused('无运营商平台信息'))
    const ownerId = queryField(request.api.query, 'equipmentOwnerId') ?? ''
    return sendCiphered(
      reply,
      ok(
        ownerStations(code, ownerId).map((station) => ({ stationId: station.id, stationName: station.name })),
      ),
    )
  })

  api.post(dataChangePaths.stakes, auth, async (request, reply) => {
    const station = stationVisible(currentUser(request.api), queryField(request.api.query, 'stationId') ?? '')
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    return sendCiphered(reply, ok(station.piles.map((pile) => ({ stakeId: pile.id, stakeName: pile.name }))))
  })

  api.post(dataChangePaths.currentValue, auth, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const station = stationVisible(currentUser(request.api), fieldText(body.stationId))
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    const type = fieldText(body.type)
    if (type !== '0' && type !== '1') return sendCiphered(reply, refused('类型错误'))
    const column = fieldText(body.column)
    if (!Object.hasOwn(fieldsOf(type), column)) return sendCiphered(reply, refused('数据项不存在'))
    const pileId = type === '1' ? fieldText(body.stakeId) : ''
    if (type === '1' && !pileOf(station, pileId)) return sendCiphered(reply, refused('充电桩不存在'))
    // The owner's id is what the station field "设备所属方ID" holds; the seeded owner is the station's first.
    const owner = (OWNERS[station.operatorId] ?? []).find((row) =>
      ownerStations(station.operatorId, row.equipmentOwnerId).some((s) => s.id === station.id),
    )
    const value = store.values.get(station.id, pileId, column, owner?.equipmentOwnerId ?? '')
    return sendCiphered(reply, ok(value ?? ''))
  })
}
