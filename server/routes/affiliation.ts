/**
 * Station affiliation: an operator files stations under its platform with the equipment owner's
 * documents, a reviewer passes or rejects the application on a five-point checklist.
 *
 * - An operator (a user whose company is an operator platform) sees, saves, applies for and
 *   deletes its own applications only; an equipment owner sees the applications that name it as
 *   owner, read-only; only the government reviewer lists applications for review and decides.
 * - States: saved 3, awaiting review 2, approved 1, rejected 0. A saved application can be
 *   re-saved or applied for; only one awaiting review can be decided; only an approved one can
 *   be deleted. Every change raises `version`, and a re-save or a decision that carries another
 *   version than the stored one is refused, so a stale screen never overwrites a newer state.
 * - A decision stores its review under the application's id and the version it gave it.
 * - Documents are ids of files stored by the file service; an unknown id is refused.
 */
import { COMPANY_ROLES } from '../http/access'
import type { FastifyContextConfig, FastifyInstance, FastifyReply } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, fieldText, queryField } from '../lib/formFields'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { longInt } from '../lib/json'
import { checkedPage, listInput, paged } from '../http/paging'
import { input } from '../http/input'
import type { UserRecord } from '../services/state'
import {
  CHECKLIST_POINTS,
  equipmentOwners,
  nodeOf,
  operatorPlatforms,
  reviewKey,
  statusOf,
  type CheckResult,
  type StoredApplication,
} from '../services/affiliation'
import { chinaTime } from '../lib/clock'
import {
  code,
  isReviewer,
  listFilter,
  mayChange,
  mayRead,
  ownerFields,
  platformOf,
  REMARK_MAX,
  STATIONS_MAX,
  stationsOf,
} from '../services/affiliationChecks'
import { rateLimitOf } from '../http/rateLimits'

const BASE = '/telvor/operatorFlowAffiliation'
export const affiliationPaths = Object.freeze({
  list: `${BASE}/listByPage`,
  listForExamine: `${BASE}/listByPageExamine`,
  initializeOperator: `${BASE}/initializeOPerator`,
  save: `${BASE}/saveOperatorFlowAffiliation`,
  queryById: `${BASE}/queryByKey`,
  examine: `${BASE}/queryExamineInfo`,
  storedReview: '/app/affiliation/queryExamineInfo',
  deleteById: '/app/affiliation/deleteById',
  equipmentOwners: '/stake/serviceSituation/operatorInfo',
  operatorNames: '/telvor/operatorFlowDatachange/queryOperatorName',
})

// ---------------------------------------------------------------- replies

function row(application: StoredApplication) {
  const { list: _list, ...fields } = application
  return { ...fields, id: longInt(application.id) }
}

/** The record as one application is read: the states as decimal texts, which the client must read by value. */
function record(application: StoredApplication) {
  return {
    ...row(application),
    checkResult: String(application.checkResult),
    currentNode: String(application.currentNode),
    status: String(application.status),
    list: application.list.map((station) => ({ ...station })),
  }
}

// ---------------------------------------------------------------- routes

export function affiliationRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const store = ctx.services.affiliation

  const auth = { config: { auth: true } }
  // Applications are filed and deleted by the companies whose stations they file.
  const companyOnly = { config: { auth: true, roles: COMPANY_ROLES } }
  const companySave = { config: { ...companyOnly.config, rateLimit: rateLimitOf(ctx, 'save') } }

  function listPage(
    reply: FastifyReply,
    body: unknown,
    visible: (application: StoredApplication) => boolean,
  ): FastifyReply {
    const fields = bodyRecord(body)
    const page = checkedPage(fields)
    const filter = listFilter(bodyRecord(fields.parameter))
    if (typeof filter === 'string') return sendCiphered(reply, refused(filter))
    const rows = store.matching(filter, visible)
    const data = paged(rows, page.page, page.size)
    return sendCiphered(reply, ok({ ...data, records: data.records.map(row) }))
  }

  function findFor(user: UserRecord, id: unknown): StoredApplication | undefined {
    const application = store.applications.get(fieldText(id))
    return application && mayRead(user, application) ? application : undefined
  }

  function documentOf(value: unknown): string | null | false {
    const id = fieldText(value)
    if (id === '') return null
    return ctx.state.fileById(id) ? id : false
  }

  const routing: AffiliationRouting = {
    api,
    ctx,
    store,
    auth,
    companyOnly,
    companySave,
    listPage,
    findFor,
    documentOf,
  }
  applicationListRoutes(routing)
  applicationSaveRoutes(routing)
  applicationReviewRoutes(routing)
}

/** What the affiliation routes share: the applications, the route options and the readers of one application. */
interface AffiliationRouting {
  api: FastifyInstance
  ctx: ApiContext
  store: ApiContext['services']['affiliation']
  auth: { config: FastifyContextConfig }
  companyOnly: { config: FastifyContextConfig }
  companySave: { config: FastifyContextConfig }
  listPage: (
    reply: FastifyReply,
    body: unknown,
    visible: (application: StoredApplication) => boolean,
  ) => FastifyReply
  findFor: (user: UserRecord, id: unknown) => StoredApplication | undefined
  documentOf: (value: unknown) => string | null | false
}

/** The operator's and the reviewer's lists, and the owners and operator names the form picks from. */
function applicationListRoutes({ api, auth, listPage }: AffiliationRouting): void {
  const list = { ...auth, schema: input({ body: listInput() }) }
  // Only the reviewer (the government user, as `isReviewer` says) lists what awaits review; others
  // are refused before their page is read.
  const examine = {
    config: { auth: true, roles: ['gov' as const], forbidden: '没有审核权限' },
    schema: input({ body: listInput() }),
  }
  api.post(affiliationPaths.list, list, async (request, reply) => {
    const user = currentUser(request.api)
    return listPage(reply, request.api.body, (application) => !isReviewer(user) && mayRead(user, application))
  })

  api.post(affiliationPaths.listForExamine, examine, async (request, reply) =>
    listPage(reply, request.api.body, () => true),
  )

  // The operator platform of the signed-in user is answered by the subsidy module.
  api.post(affiliationPaths.equipmentOwners, auth, async (request, reply) => {
    const operatorId = fieldText(bodyRecord(request.api.body).operatorId)
    if (operatorId !== '') {
      return sendCiphered(
        reply,
        ok(
          null,
          equipmentOwners.map((owner) => ({ id: owner.id, name: owner.name })),
        ),
      )
    }
    return sendCiphered(
      reply,
      ok(equipmentOwners.map((owner) => ({ equipmentOwnerId: owner.id, equipmentOwnerName: owner.name }))),
    )
  })

  api.post(affiliationPaths.operatorNames, auth, async (_request, reply) =>
    sendCiphered(
      reply,
      ok(
        operatorPlatforms.map((platform) => ({
          equipmentOwnerId: platform.id,
          equipmentOwnerName: platform.name,
        })),
      ),
    ),
  )
}

/** An application saved, applied for, or saved again after a change. */
function applicationSaveRoutes({ api, ctx, store, companySave, documentOf }: AffiliationRouting): void {
  api.post(affiliationPaths.save, companySave, async (request, reply) => {
    const user = currentUser(request.api)
    const platform = platformOf(user)
    if (!platform) return sendCiphered(reply, refused('无企业信息'))
    const body = bodyRecord(request.api.body)
    if ('merchantInfo' in body) {
      const info = bodyRecord(body.merchantInfo)
      const application = store.applications.get(fieldText(info.id))
      if (!application || !mayChange(user, application)) return sendCiphered(reply, refused('申请不存在'))
      if (application.checkResult !== 3) return sendCiphered(reply, refused('当前状态不能修改'))
      if (code(info.version) !== application.version)
        return sendCiphered(reply, refused('申请已被修改，请刷新后重试'))
      const action = code(info.status)
      if (action !== 1 && action !== 2) return sendCiphered(reply, refused('操作类型错误'))
      const fields = ownerFields(info)
      if (typeof fields === 'string') return sendCiphered(reply, refused(fields))
      const added = stationsOf(body.stations)
      if (typeof added === 'string') return sendCiphered(reply, refused(added))
      if (application.list.length + added.length > STATIONS_MAX)
        return sendCiphered(reply, refused(`充电站不能超过${STATIONS_MAX}个`))
      const state: CheckResult = action === 2 ? 2 : 3
      Object.assign(application, fields, {
        list: [...application.list, ...added],
        checkResult: state,
        currentNode: nodeOf(state),
        status: statusOf(state),
        version: application.version + 1,
      })
      return sendCiphered(reply, ok(true))
    }

    if (fieldText(body.currentOperatorId) !== platform.operatroId)
      return sendCiphered(reply, refused('运营商平台与当前企业不符'))
    const node = code(body.currentNode)
    if (node !== 1 && node !== 2) return sendCiphered(reply, refused('操作类型错误'))
    const fields = ownerFields(body)
    if (typeof fields === 'string') return sendCiphered(reply, refused(fields))
    const stations = stationsOf(body.stationList)
    if (typeof stations === 'string') return sendCiphered(reply, refused(stations))
    const intrustAgreeFile = documentOf(body.intrustAgreeFile)
    const applyRecordFile = documentOf(body.applyRecordFile)
    if (intrustAgreeFile === false || applyRecordFile === false)
      return sendCiphered(reply, refused('上传的文件不存在'))
    const full = ctx.services.recordBounds.take('affiliation', user.id)
    if (full) return sendCiphered(reply, refused(full))
    const state: CheckResult = node === 2 ? 2 : 3
    const id = String(store.nextId++)
    store.applications.set(id, {
      id,
      currentOperatorName: platform.operatroName,
      currentOperatorId: platform.operatroId,
      ...fields,
      intrustAgreeFile,
      applyRecordFile,
      list: stations,
      checkResult: state,
      currentNode: nodeOf(state),
      status: statusOf(state),
      version: 1,
      createTime: chinaTime(ctx.now()),
    })
    return sendCiphered(reply, ok(true))
  })
}

/** One application read, reviewed, its stored review read back, and deleted. */
function applicationReviewRoutes({ api, ctx, store, auth, companyOnly, findFor }: AffiliationRouting): void {
  api.post(affiliationPaths.queryById, auth, async (request, reply) => {
    const application = findFor(currentUser(request.api), queryField(request.api.query, 'id'))
    return sendCiphered(reply, application ? ok(record(application)) : refused('申请不存在'))
  })

  api.post(affiliationPaths.examine, auth, async (request, reply) => {
    const user = currentUser(request.api)
    if (!isReviewer(user)) return sendError(reply, 403, '没有审核权限')
    const body = bodyRecord(request.api.body)
    const application = store.applications.get(fieldText(body.applyId))
    if (!application) return sendCiphered(reply, refused('申请不存在'))
    if (application.checkResult !== 2) return sendCiphered(reply, refused('该申请不在待审核状态'))
    if (code(body.version) !== application.version)
      return sendCiphered(reply, refused('申请已被修改，请刷新后重试'))
    const result = fieldText(body.result)
    if (result !== '通过' && result !== '驳回') return sendCiphered(reply, refused('审核结果错误'))
    const remark = fieldText(body.remark)
    if (remark === '' || [...remark].length > REMARK_MAX)
      return sendCiphered(reply, refused(`审批备注为1至${REMARK_MAX}个字符`))
    const points = Array.isArray(body.examineDetail) ? body.examineDetail : []
    if (
      points.length !== CHECKLIST_POINTS.length ||
      points.some((point) => code(bodyRecord(point).checkResult) !== 1)
    )
      return sendCiphered(reply, refused('请确保所有审核要点均已勾选'))
    const state: CheckResult = result === '通过' ? 1 : 0
    application.checkResult = state
    application.currentNode = nodeOf(state)
    application.status = statusOf(state)
    application.version += 1
    store.reviews.set(reviewKey(application.id, application.version), {
      examineDetail: CHECKLIST_POINTS.map((pointName, index) => ({
        pointName,
        checkResult: 1,
        remark: fieldText(bodyRecord(points[index]).remark).slice(0, REMARK_MAX),
      })),
      remark,
    })
    return sendCiphered(reply, ok(true))
  })

  api.post(affiliationPaths.storedReview, auth, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const application = findFor(currentUser(request.api), body.applyId)
    if (!application) return sendCiphered(reply, refused('申请不存在'))
    const review = store.reviews.get(reviewKey(application.id, fieldText(body.version)))
    return sendCiphered(reply, ok(null, review ? structuredClone(review) : null))
  })

  api.post(affiliationPaths.deleteById, companyOnly, async (request, reply) => {
    const user = currentUser(request.api)
    const application = store.applications.get(queryField(request.api.query, 'id') ?? '')
    if (!application || !mayChange(user, application)) return sendCiphered(reply, refused('申请不存在'))
    if (application.checkResult !== 1) return sendCiphered(reply, refused('只能删除审核通过的申请'))
    store.applications.delete(application.id)
    ctx.services.recordBounds.release('affiliation', user.id)
    return sendCiphered(reply, ok(true))
  })
}
