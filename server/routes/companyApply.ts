/**
 * Company entry: the entry state of the signed-in user's company, the credit code check, the
 * application, and the government reviewer's list, detail and decision.
 *
 * - The entry state of a user is that of the user's newest application (2 awaiting review, 1
 *   approved, 0 rejected); without one, that of the company the user already has; without
 *   either, none (the user may apply). A test control can set it directly.
 * - A user may file while the state is none or rejected; the credit code must not belong to a
 *   company or to an application that was not rejected.
 * - Only government users list, read and decide; a decision is taken once, on an application
 *   awaiting review. An approval gives a user without a company the company of the application.
 */
import type { FastifyInstance } from 'fastify'
import { input, record, textOrEmpty } from '../http/input'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, fieldText, queryField } from '../lib/formFields'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { pageOf, paged } from '../http/paging'
import { forbidden, hasRole } from '../http/access'
import { longInt } from '../lib/json'
import type { UserRecord } from '../services/state'
import type { StoredCompanyApply } from '../services/companyApply'
import { chinaTime } from '../lib/clock'
import { applyOfBody, CREDIT_CODE, REMARK_MAX } from '../services/companyApplyChecks'
import { rateLimitOf } from '../http/rateLimits'

/** The reply form of a stored application: the id as a bare 19-digit number, no owner. */
function answered(apply: StoredCompanyApply): Record<string, unknown> {
  const { userId: _owner, ...rest } = apply
  return { ...rest, id: longInt(apply.id) }
}

const NOT_REVIEWER = '没有审批权限'
const NOT_ENTRANT = '没有企业入驻权限'

/** A resident identity card number: area, birth date, sequence and check character. */
const ID_NUMBER = /\d{6}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]/
const BANK_ACCOUNT_DIGITS = { min: 8, max: 30 }

/** The company entry's formats; the services' rules say which fields an application needs. */
const COMPANY_APPLY_INPUT = record({
  bankAccount: textOrEmpty(
    new RegExp(`\\d{${BANK_ACCOUNT_DIGITS.min},${BANK_ACCOUNT_DIGITS.max}}`),
    `开户账号应为${BANK_ACCOUNT_DIGITS.min}至${BANK_ACCOUNT_DIGITS.max}位数字`,
  ),
  legalPersonId: textOrEmpty(ID_NUMBER, '法人证件号应为18位身份证号码'),
})

export function companyApplyRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx
  const applies = ctx.services.companyApply
  const limitedSave = {
    config: { auth: true, rateLimit: rateLimitOf(ctx, 'save') },
    schema: input({ body: COMPANY_APPLY_INPUT }),
  }

  const allUsers = () => state.allUsers()
  /** Company entry is offered to charging operators only. */
  const mayEnter = (user: UserRecord) => hasRole(user, ['operator'])

  api.post('/telvor/operator/queryCompanyState', { config: { auth: true } }, async (request, reply) => {
    const entry = applies.stateOf(currentUser(request.api))
    // Every signed-in user gets a record; without any entry it holds no state.
    return sendCiphered(reply, ok(entry === null ? {} : { checkResult: entry }))
  })

  api.post('/telvor/operator/checkCompanyId', { config: { auth: true } }, async (request, reply) => {
    if (!mayEnter(currentUser(request.api))) return forbidden(reply, NOT_ENTRANT)
    const code = queryField(request.api.query, 'companyId') ?? ''
    if (!CREDIT_CODE.test(code)) return sendCiphered(reply, refused('您输入的信用代码不正确!'))
    return sendCiphered(reply, ok(!applies.isRegistered(code, allUsers())))
  })

  api.post('/telvor/operator/saveCompanyApply', limitedSave, async (request, reply) => {
    const user = currentUser(request.api)
    if (!mayEnter(user)) return forbidden(reply, NOT_ENTRANT)
    const entry = applies.stateOf(user)
    if (entry === 1) return sendCiphered(reply, refused('企业已入驻，无需再次申请'))
    if (entry === 2) return sendCiphered(reply, refused('入驻申请审核中，请勿重复提交'))
    const fields = applyOfBody(bodyRecord(request.api.body), (id) => state.fileById(id) !== undefined)
    if (typeof fields === 'string') return sendCiphered(reply, refused(fields))
    if (applies.isRegistered(fields.companyId, allUsers()))
      return sendCiphered(reply, refused('您输入的信用代码已注册!'))
    const full = ctx.services.recordBounds.take('companyApply', user.id)
    if (full) return sendCiphered(reply, refused(full))
    const apply = applies.add({
      ...fields,
      userId: user.id,
      checkResult: 2,
      checkRemark: '',
      createTime: chinaTime(ctx.now()),
    })
    return sendCiphered(reply, ok({ id: longInt(apply.id) }))
  })

  api.post('/telvor/operator/listCompanyApplyByPage', { config: { auth: true } }, async (request, reply) => {
    if (currentUser(request.api).role !== 'gov') return sendCiphered(reply, refused(NOT_REVIEWER))
    const body = bodyRecord(request.api.body)
    const paging = pageOf(body)
    if (!paging) return sendCiphered(reply, refused('分页参数无效'))
    const rows = applies.matching(bodyRecord(body.parameter)).map(answered)
    const page = paged(rows, paging.page, paging.size)
    // This service answers the total beside `datas` as well.
    return sendCiphered(reply, { ...ok(page), total: page.total })
  })

  api.post('/telvor/operator/getCompanyApplyById', { config: { auth: true } }, async (request, reply) => {
    if (currentUser(request.api).role !== 'gov') return sendCiphered(reply, refused(NOT_REVIEWER))
    const apply = applies.byId(queryField(request.api.query, 'id') ?? '')
    return sendCiphered(reply, apply ? ok(answered(apply)) : refused('申请不存在'))
  })

  api.post('/telvor/operator/updateApprovalResult', { config: { auth: true } }, async (request, reply) => {
    if (currentUser(request.api).role !== 'gov') return sendCiphered(reply, refused(NOT_REVIEWER))
    const body = bodyRecord(request.api.body)
    const apply = applies.byId(fieldText(body.id))
    if (!apply) return sendCiphered(reply, refused('申请不存在'))
    const decision = body.checkResult
    if (decision !== 0 && decision !== 1) return sendCiphered(reply, refused('审批结果无效'))
    const remark = fieldText(body.checkRemark)
    if (remark === '') return sendCiphered(reply, refused('请输入审批意见！'))
    if ([...remark].length > REMARK_MAX)
      return sendCiphered(reply, refused(`审批意见不能超过${REMARK_MAX}个字`))
    if (apply.checkResult !== 2) return sendCiphered(reply, refused('该申请已审批'))
    applies.decide(apply, decision, remark, state.userById(apply.userId))
    return sendCiphered(reply, ok(true))
  })
}

/**
 * Test control: sets a demo user's entry state (0, 1, 2, or null for never applied), so that a
 * browser test can meet each answer of the state check.
 */
export function companyEntryControl(control: FastifyInstance, ctx: ApiContext): void {
  control.post('/company-entry', async (request, reply) => {
    const body = bodyRecord(request.body)
    const user = ctx.state.userByName(fieldText(body.username))
    const wanted = body.checkResult
    if (!user) return sendError(reply, 400, 'unknown user')
    if (wanted !== null && wanted !== 0 && wanted !== 1 && wanted !== 2)
      return sendError(reply, 400, 'checkResult must be 0, 1, 2 or null')
    ctx.services.companyApply.setState(user.id, wanted)
    return { ok: true }
  })
}
