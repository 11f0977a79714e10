/**
 * The subsidy routes: the operator flow under /telvor/operatorFlowSubsidy/, the record flow under
 * /app/subsidy/record/, the order audit, the address book, the summary export and the generated
 * summary files, plus the operator platform, equipment owner and dictionary look-ups that the
 * application form uses.
 *
 * - Operators see and act on their own company's applications; the platform's auditors and the
 *   government see every application. The government reads record-flow codes in `currentNode`,
 *   everybody else operator-flow nodes (see `services/subsidyWorkflow.ts`).
 * - Every step goes through `transition` (`services/subsidy.ts` holds the applications and
 *   `services/subsidyChecks.ts` the input checks); a refusal answers `success` false with the
 *   reason and changes nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { input, type ObjectSchema } from '../http/input'
import { operatorStepRoutes, recordStepRoutes } from './subsidySteps'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, fieldText, queryField } from '../lib/formFields'
import { longInt } from '../lib/json'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { paged } from '../http/paging'
import {
  ADDRESS_BOOK,
  EQUIPMENT_OWNERS,
  ordersOf,
  type SubsidyApplicationRecord,
  type SubsidyOrderRecord,
} from '../services/subsidy'
import { summaryDocument, WORD_MIME_TYPE } from '../services/subsidyExport'
import { actorOf, canSee, platformOf, summaryOf, type SubsidyService } from '../services/subsidy'
import { bigPageOf, bound, checkFiling, dayOf } from '../services/subsidyChecks'
import type { UserRecord } from '../services/state'
import {
  codeSetOf,
  hasSummary,
  isCalculated,
  nodeOf,
  stagesOfNode,
  transition,
  type SubsidyAction,
  type SubsidyActor,
  type SubsidyCodeSet,
} from '../services/subsidyWorkflow'
import { rateLimitOf } from '../http/rateLimits'
import type { RateLimitOptions } from '@fastify/rate-limit'
import type { Services } from '../services'

// ---------------------------------------------------------------- replies

function listRow(app: SubsidyApplicationRecord, codeSet: SubsidyCodeSet) {
  return {
    id: longInt(app.id),
    operatorName: app.operatorName,
    applyUserName: app.applyUserName,
    subsidyYear: app.subsidyYear,
    subsidyStartTime: `${app.subsidyStartTime} 00:00:00`,
    subsidyEndTime: `${app.subsidyEndTime} 00:00:00`,
    currentNode: String(nodeOf(app.stage, codeSet)),
    createTime: app.createTime,
  }
}

const EMPTY_RECEIVER = {
  receiveUserName: '',
  receivePhone: '',
  receiveCompanyName: '',
  receiveTelephone: '',
  receiveAddressProvince: '',
  receiveAddressProvinceCode: '',
  receiveAddressCity: '',
  receiveAddressCityCode: '',
  receiveAddressDistrict: '',
  receiveAddressDistrictCode: '',
  receiveAddressDetail: '',
}

/** The whole record as a reader sees it; both names of the review remark carry it. */
export function applicationView(app: SubsidyApplicationRecord, codeSet: SubsidyCodeSet) {
  const owners = EQUIPMENT_OWNERS[app.operatorId] ?? []
  const firstOwner = owners.find((owner) => owner.equipmentOwnerId === app.equipList[0])
  const receiver = app.receiver
  const returned = app.returned
  const archived = app.archived
  return {
    ...listRow(app, codeSet),
    operatorId: app.operatorId,
    operatorPk: app.operatorPk,
    companyId: app.companyId,
    operatorList: app.operatorList.map((entry) => ({ ...entry })),
    equipList: [...app.equipList],
    stationTypeList: app.stationTypeList.map((entry) => ({ ...entry })),
    typeList: [...app.typeList],
    equipmentOwnerId: firstOwner?.equipmentOwnerId ?? '',
    equipmentOwnerName: firstOwner?.equipmentOwnerName ?? '',
    applyPhone: app.applyPhone,
    recordTime: app.recordTime,
    recordValidStime: app.recordValidStime,
    recordValidEtime: app.recordValidEtime,
    recordPrice: app.recordPrice,
    recordCertificate: app.recordCertificate,
    checkRemark: app.remark,
    examineOpinion: app.remark,
    ...(receiver
      ? {
          receiveUserName: receiver.userName,
          receivePhone: receiver.phone,
          receiveCompanyName: receiver.companyName,
          receiveTelephone: receiver.telephone,
          receiveAddressProvince: receiver.addressProvince,
          receiveAddressProvinceCode: receiver.addressProvinceCode,
          receiveAddressCity: receiver.addressCity,
          receiveAddressCityCode: receiver.addressCityCode,
          receiveAddressDistrict: receiver.addressDistrict,
          receiveAddressDistrictCode: receiver.addressDistrictCode,
          receiveAddressDetail: receiver.addressDetail,
        }
      : EMPTY_RECEIVER),
    uploadType: returned?.uploadType ?? '',
    receiveType: returned?.uploadType ?? '',
    uploadUserName: returned?.uploadUserName ?? '',
    uploadPhone: returned?.uploadPhone ?? '',
    uploadExpressOrderId: returned?.uploadExpressOrderId ?? '',
    uploadFile: returned?.uploadFile ?? '',
    blackFile: returned?.uploadFile ?? '',
    blackWay: returned?.uploadType ?? '',
    blackLinkMan: returned?.uploadUserName ?? '',
    blackLinkPhone: returned?.uploadPhone ?? '',
    blackCourierNo: returned?.uploadExpressOrderId ?? '',
    ackType: archived?.ackType ?? '',
    ackUserName: archived?.ackUserName ?? '',
    ackPhone: archived?.ackPhone ?? '',
    ackExpressOrderId: archived?.ackExpressOrderId ?? '',
    ackFile: archived?.ackFile ?? '',
    sealOfArchiveFile: app.sealOfArchiveFile,
    pickupMethod: app.pickup?.pickupMethod ?? '',
    pickupLinkMan: app.pickup?.pickupLinkMan ?? '',
    pickupLinkPhone: app.pickup?.pickupLinkPhone ?? '',
    pickupCourierNo: app.pickup?.pickupCourierNo ?? '',
    signUserName: app.signature?.signUserName ?? '',
    signPhone: app.signature?.signPhone ?? '',
    recordFilePath: app.recordFilePath,
  }
}

function orderView(order: SubsidyOrderRecord) {
  const { applicationId: _applicationId, ...fields } = order
  return { ...fields, id: longInt(order.id) }
}

// ---------------------------------------------------------------- routes

export function subsidyRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const routing = subsidyRouting(api, ctx)
  lookupRoutes(routing)
  // The dictionaries are answered by the data confirmation module.
  listRoutes(routing)
  orderAuditRoutes(routing)
  summaryRoutes(routing)
  operatorStepRoutes(routing)
  recordStepRoutes(routing)
}

/** What the subsidy routes share: the service, the file check, the signed-in option and the look-up of an application. */
export interface SubsidyRouting {
  api: FastifyInstance
  service: SubsidyService
  fileKnown: (id: string) => boolean
  signedIn: { config: { auth: boolean } }
  /** The signed-in option of a save, with its rate limit. */
  limitedSave: { config: { auth: boolean; rateLimit: RateLimitOptions } }
  /** Counts a stored record against its bounds. */
  recordBounds: Services['recordBounds']
  applicationFor: (
    request: FastifyRequest,
    reply: FastifyReply,
    id: string,
  ) => { user: UserRecord; actor: SubsidyActor; app: SubsidyApplicationRecord } | undefined
  step: (
    path: string,
    action: SubsidyAction,
    idField: 'id' | 'subsidyRecordId',
    apply: (
      body: Record<string, unknown>,
      app: SubsidyApplicationRecord,
    ) => { approved?: boolean; commit?: () => void } | string,
    body?: ObjectSchema,
  ) => void
}

function subsidyRouting(api: FastifyInstance, ctx: ApiContext): SubsidyRouting {
  const service = ctx.services.subsidy
  const fileKnown = (id: string) => ctx.state.fileById(id) !== undefined
  const signedIn = { config: { auth: true } }
  const limitedSave = { config: { auth: true, rateLimit: rateLimitOf(ctx, 'save') } }

  /** The user and the application named by `id`, or the refusal already sent. */
  function applicationFor(
    request: FastifyRequest,
    reply: FastifyReply,
    id: string,
  ): { user: UserRecord; actor: SubsidyActor; app: SubsidyApplicationRecord } | undefined {
    const user = currentUser(request.api)
    const actor = actorOf(user)
    if (!actor) {
      void sendCiphered(reply, refused('没有权限查看补贴申请'))
      return undefined
    }
    const app = service.byId(id)
    if (!app || !canSee(user, actor, app)) {
      void sendCiphered(reply, refused('补贴申请不存在'))
      return undefined
    }
    return { user, actor, app }
  }

  /** Runs one workflow step: checks, then `apply` records the step's data, then the stage moves. */
  function step(
    path: string,
    action: SubsidyAction,
    idField: 'id' | 'subsidyRecordId',
    apply: (
      body: Record<string, unknown>,
      app: SubsidyApplicationRecord,
    ) => { approved?: boolean; commit?: () => void } | string,
    body?: ObjectSchema,
  ): void {
    api.post(path, body ? { ...signedIn, schema: input({ body }) } : signedIn, async (request, reply) => {
      const body = bodyRecord(request.api.body)
      const found = applicationFor(request, reply, fieldText(body[idField]))
      if (!found) return reply
      const { actor, app } = found
      // Who and when first: a step that is not allowed is refused before its input is read.
      const allowed = transition(app.stage, action, actor)
      if (!allowed.ok) return sendCiphered(reply, refused(allowed.message))
      const checked = apply(body, app)
      if (typeof checked === 'string') return sendCiphered(reply, refused(checked))
      const moved = transition(app.stage, action, actor, checked.approved ?? true)
      if (!moved.ok) return sendCiphered(reply, refused(moved.message))
      checked.commit?.()
      app.stage = moved.stage
      return sendCiphered(reply, ok(null))
    })
  }

  const recordBounds = ctx.services.recordBounds
  return { api, service, fileKnown, signedIn, limitedSave, recordBounds, applicationFor, step }
}

/** The operator platform and equipment owners of the signed-in user. */
function lookupRoutes({ api, signedIn }: SubsidyRouting): void {
  // The operator platform of the signed-in user, for every operator screen that asks.
  api.post('/telvor/operatorFlowAffiliation/initializeOPerator', signedIn, async (request, reply) => {
    const platform = platformOf(currentUser(request.api))
    if (!platform) return sendCiphered(reply, refused('未找到当前用户的运营商平台'))
    const { operatroId, operatroName, id } = platform
    return sendCiphered(reply, ok({ operatroId, operatroName, id }))
  })

  // The equipment owners of the signed-in operator's platform, for every operator screen that asks.
  api.post('/telvor/operatorFlowDatachange/queryEquipmentOwnerName', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const platform = platformOf(user)
    // Reviewers and auditors filter across every platform: they get every owner, once.
    const owners = platform
      ? (EQUIPMENT_OWNERS[platform.operatroId] ?? [])
      : actorOf(user)
        ? [
            ...new Map(
              Object.values(EQUIPMENT_OWNERS)
                .flat()
                .map((owner) => [owner.equipmentOwnerId, owner]),
            ).values(),
          ]
        : []
    if (owners.length === 0) return sendCiphered(reply, refused('无设备归属方'))
    return sendCiphered(reply, ok(owners.map((owner) => ({ ...owner }))))
  })
}

/** The lists and one application's record, and the filing of a new one. */
function listRoutes(routing: SubsidyRouting): void {
  const { api, service, fileKnown, signedIn, limitedSave, recordBounds, applicationFor } = routing
  // Lists and records

  api.post('/telvor/operatorFlowSubsidy/listByPage', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const actor = actorOf(user)
    const body = bodyRecord(request.api.body)
    const paging = bigPageOf(body)
    if (!paging || paging.size > 100) return sendCiphered(reply, refused('分页参数不正确'))
    if (!actor) return sendCiphered(reply, ok(paged([], paging.page, paging.size)))
    const codeSet = codeSetOf(actor)
    const filter = bodyRecord(body.parameter)
    const year = fieldText(filter.subsidyYear)
    const from = dayOf(filter.subsidyStartTime)
    const to = dayOf(filter.subsidyEndTime)
    const node = fieldText(filter.currentNode)
    const stages = node === '' ? undefined : stagesOfNode(Number(node), codeSet)
    const name = fieldText(filter.operatorName)
    const rows = service
      .all()
      .filter((app) => canSee(user, actor, app))
      .filter((app) => year === '' || String(app.subsidyYear) === year)
      // The dates are those of the application ("申请开始时间" to "申请截至时间"): the day it was
      // made lies in the range asked for, whatever subsidy period it is for.
      .filter((app) => {
        const made = app.createTime.slice(0, 10)
        return (from === undefined || made >= from) && (to === undefined || made <= to)
      })
      .filter((app) => stages === undefined || stages.includes(app.stage))
      .filter((app) => name === '' || app.operatorName.includes(name))
      .map((app) => listRow(app, codeSet))
    return sendCiphered(reply, ok(paged(rows, paging.page, paging.size)))
  })

  api.post('/telvor/operatorFlowSubsidy/queryByKey', signedIn, async (request, reply) => {
    const found = applicationFor(request, reply, queryField(request.api.query, 'id') ?? '')
    if (!found) return reply
    return sendCiphered(reply, ok(applicationView(found.app, codeSetOf(found.actor))))
  })

  api.post('/telvor/operatorFlowSubsidy/save', limitedSave, async (request, reply) => {
    const user = currentUser(request.api)
    const platform = platformOf(user)
    if (!platform || actorOf(user) !== 'operator')
      return sendCiphered(reply, refused('只有运营商可以申请补贴'))
    const checked = checkFiling(bodyRecord(request.api.body), platform, service.today(), fileKnown)
    if (!checked.ok) return sendCiphered(reply, refused(checked.message))
    const full = recordBounds.take('subsidy', user.id)
    if (full) return sendCiphered(reply, refused(full))
    const created = service.add(checked.value)
    return sendCiphered(reply, ok({ id: longInt(created.id) }))
  })
}

function orderAuditRoutes({ api, service, signedIn, applicationFor }: SubsidyRouting): void {
  // Order audit

  /** The application of an order query: the `id` names the application, or one of its orders. */
  function ordersFor(request: FastifyRequest, reply: FastifyReply, id: string) {
    const direct = service.byId(id)
    const owner = direct ?? (/^\d{3,}$/.test(id) ? service.byId(String(BigInt(id) / 100n)) : undefined)
    return applicationFor(request, reply, owner?.id ?? id)
  }

  api.post('/stake/orders/auditOrdersByPage', signedIn, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const paging = bigPageOf(body)
    if (!paging) return sendCiphered(reply, refused('分页参数不正确'))
    const filter = bodyRecord(body.parameter)
    const id = fieldText(filter.id)
    const found = ordersFor(request, reply, id)
    if (!found) return reply
    const seq = fieldText(filter.startChargeSeq)
    const confirmed = fieldText(filter.isConfirmedAudit)
    const onlySubsidised = fieldText(filter.isSubsidy) === '1'
    const from = bound(filter.startDate, false)
    const to = bound(filter.endDate, true)
    const rows = ordersOf(found.app)
      .filter((order) => order.id === id || found.app.id === id)
      .filter((order) => seq === '' || order.startChargeSeq.includes(seq))
      .filter((order) => confirmed === '' || order.infoStatus === confirmed)
      .filter((order) => !onlySubsidised || Number(order.applySubsidyMoney) > 0)
      .filter(
        (order) =>
          (from === undefined || order.startTime >= from) && (to === undefined || order.startTime <= to),
      )
      .map(orderView)
    return sendCiphered(reply, ok(paged(rows, paging.page, paging.size)))
  })

  api.post('/telvor/operatorFlowSubsidy/isCalculated', signedIn, async (request, reply) => {
    const found = applicationFor(request, reply, fieldText(bodyRecord(request.api.body).id))
    if (!found) return reply
    return sendCiphered(reply, ok(isCalculated(found.app.stage) ? 1 : 0))
  })

  // The summary covers the application's whole period, whatever dates the screen sends.
  api.post('/telvor/operatorFlowSubsidy/querySubsidyCollection', signedIn, async (request, reply) => {
    const found = applicationFor(request, reply, fieldText(bodyRecord(request.api.body).id))
    if (!found) return reply
    return sendCiphered(reply, ok(summaryOf(found.app)))
  })
}

/** The summary, the address book, and the summary document. */
function summaryRoutes({ api, service, signedIn, applicationFor }: SubsidyRouting): void {
  api.post('/telvor/userddressbook/listByPage', signedIn, async (request, reply) => {
    const paging = bigPageOf(bodyRecord(request.api.body))
    if (!paging || paging.size > 100) return sendCiphered(reply, refused('分页参数不正确'))
    return sendCiphered(
      reply,
      ok(
        paged(
          ADDRESS_BOOK.map((entry) => ({ ...entry })),
          paging.page,
          paging.size,
        ),
      ),
    )
  })

  // The summary document: from the operator's download node on.

  api.post(
    '/telvor/operatorFlowSubsidy/subsidyCollectionExport',
    { config: { auth: true, replyForm: 'raw' } },
    async (request, reply) => {
      const body = bodyRecord(request.api.body)
      const found = applicationFor(request, reply, fieldText(body.id) || fieldText(body.subsidyRecordId))
      if (!found) return reply
      if (!hasSummary(found.app.stage)) return sendCiphered(reply, refused('补贴申请汇总表尚未生成'))
      return sendDocument(reply, found.app, 'attachment')
    },
  )

  // Generated summary files for the phone's downloader, which sends no token: the path carries
  // an unguessable part instead.
  api.get<{ Params: { year: string; name: string } }>(
    '/subsidySummary/:year/:name',
    { config: { envelope: false, replyForm: 'raw' } },
    async (request, reply) => {
      const path = `${request.params.year}/${request.params.name}`
      const app = service.all().find((candidate) => candidate.recordFilePath === path)
      if (!app || !hasSummary(app.stage)) return sendError(reply, 404, '文件不存在')
      return sendDocument(reply, app, 'attachment')
    },
  )
}

function sendDocument(reply: FastifyReply, app: SubsidyApplicationRecord, kind: 'attachment'): FastifyReply {
  const fileName = `${app.operatorName}-补贴申请汇总.doc`
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Disposition',
      `${kind}; filename="summary.doc"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    )
    .type(WORD_MIME_TYPE)
    .send(summaryDocument(app, summaryOf(app)))
}
