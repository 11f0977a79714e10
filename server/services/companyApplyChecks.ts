/** Company entry's input checks: what an application must hold, and the reviewer's list filter. */
import { fieldText } from '../lib/formFields'
import type { StoredCompanyApply } from '../seeds/companyApply'

export const CREDIT_CODE = /^[A-Za-z0-9]{18}$/

/**
 * Each row holds the key in the stored application, the field read from the body and the message
 * when it is empty. The first two differ for the company name: `accessedName` is sent,
 * `accessName` is stored. Row order decides which message comes first when several are missing.
 */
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
/**
 * Demanded only when an agent handles the application; here the stored key and the body field are
 * the same.
 */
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
/**
 * The fields under the length limit. `address` is listed by itself because it may be empty, so it
 * has no row in the tables above.
 */
const TEXT_FIELDS = [
  'address',
  ...REQUIRED_TEXTS.map(([, field]) => field),
  ...AGENT_TEXTS.map(([field]) => field),
]

/** The application of a body, or the reason it is refused. */
export function applyOfBody(
  body: Record<string, unknown>,
  hasFile: (id: string) => boolean,
): Omit<StoredCompanyApply, 'id' | 'userId' | 'checkResult' | 'checkRemark' | 'createTime'> | string {
  const handle = fieldText(body.handleType)
  if (handle !== '0' && handle !== '1') return '请选择办理人类型'
  // Spreading counts code points, so a character outside the basic plane counts once, not twice.
  // Agent fields are measured even when no agent is involved.
  if (TEXT_FIELDS.some((field) => [...fieldText(body[field])].length > APPLY_TEXT_MAX))
    return `填写内容过长，每项不能超过${APPLY_TEXT_MAX}个字`
  const byAgent = handle === '0'
  for (const [, field, message] of REQUIRED_TEXTS) if (fieldText(body[field]) === '') return message
  if (byAgent) for (const [field, message] of AGENT_TEXTS) if (fieldText(body[field]) === '') return message
  // The loop above only ruled out an empty type; this limits it to the two known ones.
  if (!ACCESS_TYPES.includes(fieldText(body.accessType))) return '请选择运营商类型'
  const companyId = fieldText(body.companyId)
  // The exact length of 18 matters beyond this check: `tenantKey` cuts characters 9 to 17 out of
  // the code, and a shorter one would give a truncated key.
  if (!CREDIT_CODE.test(companyId)) return '您输入的信用代码不正确!'
  // Six pictures are needed with an agent, three without.
  const pictures = byAgent ? [...LEGAL_PICTURES, ...AGENT_PICTURES] : LEGAL_PICTURES
  for (const field of pictures) if (!hasFile(fieldText(body[field]))) return '请上传完整的证件照片'
  // Without an agent these texts are stored empty, even if the body carries them.
  const agentText = (field: string) => (byAgent ? fieldText(body[field]) : '')
  // The required pictures have already passed `hasFile`, so the fallback matters for the agent
  // pictures of an application without an agent: an id with no file behind it is stored as the
  // empty text.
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

/** Whether an application passes the list filter of a page request; every key may be the empty text for "any". */
export function matchesFilter(apply: StoredCompanyApply, parameter: Record<string, unknown>): boolean {
  const name = fieldText(parameter.accessName)
  const handle = fieldText(parameter.handleType)
  const state = fieldText(parameter.checkResult)
  const begin = fieldText(parameter.createTimeBegin)
  const end = fieldText(parameter.createTimeEnd)
  // The name matches on any part of it. `handleType` and `checkResult` are turned into text first,
  // so a stored 0 matches "0". The time bounds are compared as text with the whole `createTime`,
  // so they must be written in its format.
  return (
    (name === '' || apply.accessName.includes(name)) &&
    (handle === '' || String(apply.handleType) === handle) &&
    (state === '' || String(apply.checkResult) === state) &&
    (begin === '' || apply.createTime >= begin) &&
    (end === '' || apply.createTime <= end)
  )
}
