/**
 * Data access: an operator's own platform registered for the exchange of charging information,
 * its review, and the four interface calls by which an approved platform is commissioned.
 *
 * Node machine of a record (one per operator user): 0 none -> 1 applied -> 2 approved or
 * 3 rejected -> 4 commissioned; a change at 2, 3 or 4 goes back to 1. Commissioning runs the
 * steps 1 to 4 in order at node 2; the completion to node 4 needs all four answered with success.
 * The reviewer addresses a record by its operator identifier (`accessedKeyId`).
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, fieldText, queryField } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import { pageOf, paged } from '../http/paging'
import { longInt } from '../lib/json'
import type { UserRecord } from '../services/state'
import type { StoredDataAccess } from '../services/dataAccess'
import { forbidden } from '../http/access'
import { chinaTime } from '../lib/clock'
import { isInterfaceAddress, platformFields, sameCompany } from '../services/dataAccessChecks'

const STEP_NAMES = ['query_token', 'query_stations_info', 'query_station_status', 'query_station_stats']
const NOT_REVIEWER = '没有审核权限'
/** Only charging operators connect a platform of their own. */
const NOT_OPERATOR = '没有数据接入权限'

function answered(record: StoredDataAccess, accessName = record.accessName): Record<string, unknown> {
  const { userId: _owner, passedSteps: _steps, ...rest } = record
  return { ...rest, accessName, id: longInt(record.id) }
}

function companyName(user: UserRecord): string {
  return user.company?.companyName ?? user.displayName
}

export function dataAccessRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const store = ctx.services.dataAccess

  const own = (user: UserRecord) => store.records.find((record) => record.userId === user.id)
  const byKeyId = (keyId: string) => store.records.find((record) => record.accessedKeyId === keyId)
  const isReviewer = (user: UserRecord) => user.role === 'gov'
  const isOperator = (user: UserRecord) => user.role === 'operator'

  const routing: DataAccessRouting = { api, ctx, store, own, byKeyId, isReviewer, isOperator }
  applicationRoutes(routing)
  commissioningRoutes(routing)
  reviewRoutes(routing)
}

/** What the data access routes share: the records and the readers of who asks. */
interface DataAccessRouting {
  api: FastifyInstance
  ctx: ApiContext
  store: ApiContext['services']['dataAccess']
  own: (user: UserRecord) => StoredDataAccess | undefined
  byKeyId: (keyId: string) => StoredDataAccess | undefined
  isReviewer: (user: UserRecord) => boolean
  isOperator: (user: UserRecord) => boolean
}

/** The operator's record, the identifier check, the application and its change. */
function applicationRoutes({ api, ctx, store, own, byKeyId, isOperator }: DataAccessRouting): void {
  api.post(
    '/telvor/dataAccess/queryOperatorforDateAccess',
    { config: { auth: true } },
    async (request, reply) => {
      const user = currentUser(request.api)
      if (!isOperator(user)) return forbidden(reply, NOT_OPERATOR)
      const record = own(user)
      return sendCiphered(
        reply,
        ok(record ? answered(record) : { nodeId: 0, accessedName: companyName(user) }),
      )
    },
  )

  api.post('/telvor/dataAccess/checkOperatorResult', { config: { auth: true } }, async (request, reply) => {
    if (!isOperator(currentUser(request.api))) return forbidden(reply, NOT_OPERATOR)
    const keyId = queryField(request.api.query, 'accessedKeyId') ?? ''
    return sendCiphered(reply, ok(byKeyId(keyId) ? '1' : '0'))
  })

  api.post('/telvor/dataAccess/saveOperator', { config: { auth: true } }, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isOperator(user)) return forbidden(reply, NOT_OPERATOR)
    const body = bodyRecord(request.api.body)
    if (own(user)) return sendCiphered(reply, refused('已提交数据接入申请'))
    const fields = platformFields(body)
    if (typeof fields === 'string') return sendCiphered(reply, refused(fields))
    const keyId = fieldText(body.accessedKeyId)
    if (!/^\d{8}$/.test(keyId)) return sendCiphered(reply, refused('运营商标识应为8位数字'))
    const parentId = fieldText(body.parentId)
    if (!/^\d{9}$/.test(parentId)) return sendCiphered(reply, refused('平台商户号应为9位数字'))
    const known = byKeyId(keyId)
    if (known && body.updateOn !== 1) return sendCiphered(reply, refused('运营商标识已存在'))
    // Another company's platform is never taken over, whatever the confirmation says.
    if (known && !sameCompany(ctx.state.userById(known.userId), user))
      return sendCiphered(reply, refused('运营商标识已被其他企业使用'))
    const createTime = chinaTime(ctx.now())
    if (known) {
      // The operator confirmed that the known platform's information is to be replaced.
      Object.assign(known, fields, {
        userId: user.id,
        accessedName: companyName(user),
        parentId,
        nodeId: 1,
        checkRemark: '',
        createTime,
      })
      known.passedSteps = 0
      return sendCiphered(reply, ok(null))
    }
    store.records.push({
      ...fields,
      id: String(store.nextId++),
      userId: user.id,
      accessedName: companyName(user),
      accessedKeyId: keyId,
      parentId,
      nodeId: 1,
      checkRemark: '',
      createTime,
      passedSteps: 0,
    })
    return sendCiphered(reply, ok(null))
  })

  api.post('/telvor/dataAccess/updateOperator', { config: { auth: true } }, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isOperator(user)) return forbidden(reply, NOT_OPERATOR)
    const body = bodyRecord(request.api.body)
    const record = own(user)
    if (!record || record.id !== fieldText(body.id)) return sendCiphered(reply, refused('数据接入记录不存在'))
    if (body.nodeId === 4) {
      if (record.nodeId !== 2 || record.passedSteps < 4) return sendCiphered(reply, refused('接口调试未完成'))
      record.nodeId = 4
      return sendCiphered(reply, ok(null))
    }
    if (body.nodeId !== 1) return sendCiphered(reply, refused('节点无效'))
    if (record.nodeId === 1) return sendCiphered(reply, refused('申请审核中，不能变更'))
    const fields = platformFields(body)
    if (typeof fields === 'string') return sendCiphered(reply, refused(fields))
    const keyId = fieldText(body.accessedKeyId)
    if (keyId !== '' && keyId !== record.accessedKeyId) {
      if (!/^\d{8}$/.test(keyId)) return sendCiphered(reply, refused('运营商标识应为8位数字'))
      if (byKeyId(keyId)) return sendCiphered(reply, refused('运营商标识已存在'))
      record.accessedKeyId = keyId
    }
    Object.assign(record, fields, { nodeId: 1, checkRemark: '', passedSteps: 0 })
    record.createTime = chinaTime(ctx.now())
    return sendCiphered(reply, ok(null))
  })
}

/** The commissioning calls an approved record takes in order. */
function commissioningRoutes({ api, ctx, own, isOperator }: DataAccessRouting): void {
  /** One commissioning call: the record must be approved and the steps taken in order. */
  function step(path: string, types: number[]): void {
    api.post(path, { config: { auth: true } }, async (request, reply) => {
      const user = currentUser(request.api)
      if (!isOperator(user)) return forbidden(reply, NOT_OPERATOR)
      const record = own(user)
      const type = Number(queryField(request.api.query, 'type'))
      if (!record || record.id !== (queryField(request.api.query, 'id') ?? ''))
        return sendCiphered(reply, refused('数据接入记录不存在'))
      if (!types.includes(type)) return sendCiphered(reply, refused('调试类型无效'))
      if (record.nodeId !== 2) return sendCiphered(reply, refused('数据接入未审批通过'))
      const returnTime = chinaTime(ctx.now())
      const name = STEP_NAMES[type - 1]
      if (record.passedSteps < type - 1)
        return sendCiphered(
          reply,
          ok({ type: name, returnTime, message: '请先完成上一步接口调试', state: false }),
        )
      record.passedSteps = Math.max(record.passedSteps, type)
      return sendCiphered(reply, ok({ type: name, returnTime, message: `${name} 调用成功`, state: true }))
    })
  }
  step('/app/dataAccess/getToken', [1])
  step('/app/dataAccess/queryTokenPlatformMessage', [2, 4])
  step('/app/dataAccess/queryPlatformState', [3])
}

/** The reviewer's list, the interface test and the decision. */
function reviewRoutes({ api, ctx, store, byKeyId, isReviewer }: DataAccessRouting): void {
  api.post('/telvor/operatorFlowAccess/listByPage', { config: { auth: true } }, async (request, reply) => {
    if (!isReviewer(currentUser(request.api))) return sendCiphered(reply, refused(NOT_REVIEWER))
    const body = bodyRecord(request.api.body)
    const paging = pageOf(body)
    if (!paging) return sendCiphered(reply, refused('分页参数无效'))
    // The reviewer's rows name the company where the operator's own screen keeps the region.
    const rows = store
      .matching(bodyRecord(body.parameter))
      .map((record) => answered(record, record.accessedName))
    return sendCiphered(reply, ok(paged(rows, paging.page, paging.size)))
  })

  // The client addresses the test with a doubled slash after the base.
  api.post('//telvor/operatorFlowAccess/testPing', { config: { auth: true } }, async (request, reply) => {
    if (!isReviewer(currentUser(request.api))) return sendCiphered(reply, refused(NOT_REVIEWER))
    const url = queryField(request.api.query, 'accessedUrl') ?? ''
    if (!isInterfaceAddress(url)) return sendCiphered(reply, refused('接口地址格式不正确'))
    const returnTime = chinaTime(ctx.now())
    return sendCiphered(reply, ok({ type: 'testPing', returnTime, message: '连通正常', state: true }))
  })

  api.post(
    '/telvor/operatorFlowAccess/checkFwApiWorkKeyInfo',
    { config: { auth: true } },
    async (request, reply) => {
      if (!isReviewer(currentUser(request.api))) return sendCiphered(reply, refused(NOT_REVIEWER))
      const body = bodyRecord(request.api.body)
      const record = byKeyId(fieldText(body.id))
      if (!record) return sendCiphered(reply, refused('数据接入记录不存在'))
      const decision = body.checkResult
      if (decision !== 0 && decision !== 1) return sendCiphered(reply, refused('审批结果无效'))
      const remark = fieldText(body.checkRemark)
      if (remark === '' || [...remark].length > 50)
        return sendCiphered(reply, refused('审批备注应为1到50个字'))
      if (record.nodeId !== 1) return sendCiphered(reply, refused('该申请已审批'))
      record.nodeId = decision === 1 ? 2 : 3
      record.checkRemark = remark
      record.passedSteps = 0
      return sendCiphered(reply, ok(null))
    },
  )
}
