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
import { bodyRecord, currentUser, fieldText, queryField, type ApiContext } from '../http/context'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { pageOf, paged } from '../http/paging'
import { forbidden, hasRole } from '../http/access'
import { longInt } from '../lib/json'
import type { UserRecord } from '../services/state'
import { type StoredCompanyApply } from '../seeds/companyApply'
import { chinaTime } from '../lib/clock'
import { tenantKey } from '../services/companyApplies'

export const CREDIT_CODE = /^[A-Za-z0-9]{18}$/

const REQUIRED_TEXTS: [keyof StoredCompanyApply, string, string][] = [
  ['accessName', 'accessedName', '请输入公司名称'],
  ['bankName', 'bankName', '请输入开户行'],
  ['bankAccount', 'bankAccount', '请输入开户账号'],
  ['accountName', 'accountName', '请输入开户名称'],
  ['addressDistrict', 'addressDistrict', '请选择所在区域'],
  ['accessType', 'accessType', '请选择运营商类型'],
  ['legalPersonName', 'legalPersonName', '请填写法人姓名'],
  ['legalPersonId', 'legalPersonId', '请填写法人证件号'],
]
const AGENT_TEXTS: [keyof StoredCompanyApply, string][] = [
  ['applyUserName', '请填写经办人姓名'],
  ['certificateNo', '请填写经办人证件号'],
  ['applyUserPhone', '请填写经办人手机号'],
]
const LEGAL_PICTURES = ['legalPersonFileA', 'legalPersonFileB', 'businessLicenseFile'] as const
const AGENT_PICTURES = ['idFileA', 'idFileB', 'attorneyFile'] as const
const ACCESS_TYPES = ['平台运营商', '归属运营商']
/** Longest text of a field of the application, and of the reviewer's remark. */
export const APPLY_TEXT_MAX = 100
export const REMARK_MAX = 50
const TEXT_FIELDS = [
  'address',
  ...REQUIRED_TEXTS.map(([, field]) => field),
  ...AGENT_TEXTS.map(([field]) => field),
]

/** The reply form of a stored application: the id as a bare 19-digit number, no owner. */
function answered(apply: StoredCompanyApply): Record<string, unknown> {
  const { userId: _owner, ...rest } = apply
  return { ...rest, id: longInt(apply.id) }
}

/** The application of a body, or the reason it is refused. */
function applyOfBody(
  body: Record<string, unknown>,
  hasFile: (id: string) => boolean,
): Omit<StoredCompanyApply, 'id' | 'userId' | 'checkResult' | 'checkRemark' | 'createTime'> | string {
  const handle = fieldText(body.handleType)
  if (handle !== '0' && handle !== '1') return '请选择办理人类型'
  if (TEXT_FIELDS.some((field) => [...fieldText(body[field])].length > APPLY_TEXT_MAX))
    return `填写内容过长，每项不能超过${APPLY_TEXT_MAX}个字`
  const byAgent = handle === '0'
  for (const [, field, message] of REQUIRED_TEXTS) if (fieldText(body[field]) === '') return message
  if (byAgent) for (const [field, message] of AGENT_TEXTS) if (fieldText(body[field]) === '') return message
  if (!ACCESS_TYPES.includes(fieldText(body.accessType))) return '请选择运营商类型'
  const companyId = fieldText(body.companyId)
  if (!CREDIT_CODE.test(companyId)) return '您输入的信用代码不正确!'
  const pictures = byAgent ? [...LEGAL_PICTURES, ...AGENT_PICTURES] : LEGAL_PICTURES
  for (const field of pictures) if (!hasFile(fieldText(body[field]))) return '请上传完整的证件照片'
  const agentText = (field: string) => (byAgent ? fieldText(body[field]) : '')
  const pictureId = (field: string) => (hasFile(fieldText(body[field])) ? fieldText(body[field]) : '')
  return {
    accessName: fieldText(body.accessedName),
    bankName: fieldText(body.bankName),
    bankAccount: fieldText(body.bankAccount),
    accountName: fieldText(body.accountName),
    companyId,
    addressDistrict: fieldText(body.addressDistrict),
    areaCodeProvince: fieldText(body.areaCodeProvince),
    areaCodeCity: fieldText(body.areaCodeCity),
    areaCodeCounty: fieldText(body.areaCodeCounty),
    address: fieldText(body.address),
    handleType: byAgent ? 0 : 1,
    accessType: fieldText(body.accessType),
    legalPersonName: fieldText(body.legalPersonName),
    legalPersonId: fieldText(body.legalPersonId),
    applyUserName: agentText('applyUserName'),
    certificateNo: agentText('certificateNo'),
    applyUserPhone: agentText('applyUserPhone'),
    applyCertificateType: byAgent ? '0' : '',
    legalPersonFileA: pictureId('legalPersonFileA'),
    legalPersonFileB: pictureId('legalPersonFileB'),
    businessLicenseFile: pictureId('businessLicenseFile'),
    idFileA: pictureId('idFileA'),
    idFileB: pictureId('idFileB'),
    attorneyFile: pictureId('attorneyFile'),
  }
}

/** The list filter of a page request; every key may be the empty text for "any". */
function matchesFilter(apply: StoredCompanyApply, parameter: Record<string, unknown>): boolean {
  const name = fieldText(parameter.accessName)
  const handle = fieldText(parameter.handleType)
  const state = fieldText(parameter.checkResult)
  const begin = fieldText(parameter.createTimeBegin)
  const end = fieldText(parameter.createTimeEnd)
  return (
    (name === '' || apply.accessName.includes(name)) &&
    (handle === '' || String(apply.handleType) === handle) &&
    (state === '' || String(apply.checkResult) === state) &&
    (begin === '' || apply.createTime >= begin) &&
    (end === '' || apply.createTime <= end)
  )
}

const NOT_REVIEWER = '没有审批权限'
const NOT_ENTRANT = '没有企业入驻权限'

export function companyApplyRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx
  const applies = ctx.services.companyApplies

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

  api.post('/telvor/operator/saveCompanyApply', { config: { auth: true } }, async (request, reply) => {
    const user = currentUser(request.api)
    if (!mayEnter(user)) return forbidden(reply, NOT_ENTRANT)
    const entry = applies.stateOf(user)
    if (entry === 1) return sendCiphered(reply, refused('企业已入驻，无需再次申请'))
    if (entry === 2) return sendCiphered(reply, refused('入驻申请审核中，请勿重复提交'))
    const fields = applyOfBody(bodyRecord(request.api.body), (id) => state.fileById(id) !== undefined)
    if (typeof fields === 'string') return sendCiphered(reply, refused(fields))
    if (applies.isRegistered(fields.companyId, allUsers()))
      return sendCiphered(reply, refused('您输入的信用代码已注册!'))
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
    const parameter = bodyRecord(body.parameter)
    const rows = applies.applies
      .filter((apply) => matchesFilter(apply, parameter))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
      .map(answered)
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
    apply.checkResult = decision
    apply.checkRemark = remark
    const owner = state.userById(apply.userId)
    if (decision === 1 && owner && !owner.company) {
      owner.company = {
        companyId: apply.companyId,
        searchId: tenantKey(apply.companyId),
        searchType: 'operatorId',
        companyName: apply.accessName,
        checkResult: 1,
        checkRemark: remark,
      }
    }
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
    ctx.services.companyApplies.setState(user.id, wanted)
    return { ok: true }
  })
}
