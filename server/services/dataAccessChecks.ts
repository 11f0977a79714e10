/** Data access's input checks: the platform fields, the interface address and the reviewer's list filter. */
import { fieldText } from '../lib/formFields'
import type { AccessNode, StoredDataAccess } from '../seeds/dataAccess'
import type { UserRecord } from './state'

/** http or https, at least one character after the scheme, no white space, no closing "/". */
export function isInterfaceAddress(value: string): boolean {
  return /^https?:\/\/\S+$/i.test(value) && !value.endsWith('/')
}

const KEY_FIELDS = ['privateKey', 'tokenSecret', 'signSecret', 'encryptIv'] as const
/** Longest region name and key, and longest interface address. */
export const FIELD_MAX = 100
export const URL_MAX = 500
/** The sent platform fields, or the reason they are refused. */
export function platformFields(
  body: Record<string, unknown>,
): Pick<StoredDataAccess, 'accessName' | 'accessedUrl' | (typeof KEY_FIELDS)[number]> | string {
  const tooLong = (field: string, max: number) => [...fieldText(body[field])].length > max
  if (fieldText(body.accessName) === '') return '地区不能为空'
  if (tooLong('accessName', FIELD_MAX)) return `地区不能超过${FIELD_MAX}个字`
  for (const field of KEY_FIELDS) if (fieldText(body[field]) === '') return '密钥不能为空'
  if (KEY_FIELDS.some((field) => tooLong(field, FIELD_MAX))) return `密钥不能超过${FIELD_MAX}个字符`
  if (tooLong('accessedUrl', URL_MAX)) return `接口地址不能超过${URL_MAX}个字符`
  const url = typeof body.accessedUrl === 'string' ? body.accessedUrl : ''
  if (!isInterfaceAddress(url)) return '请输入正确的接口地址,不包含空格且结尾无需/'
  return {
    accessName: fieldText(body.accessName),
    accessedUrl: url,
    privateKey: fieldText(body.privateKey),
    tokenSecret: fieldText(body.tokenSecret),
    signSecret: fieldText(body.signSecret),
    encryptIv: fieldText(body.encryptIv),
  }
}

/** Whether a record passes the reviewer's list filter; every key may be the empty text for "any". */
export function matchesFilter(record: StoredDataAccess, parameter: Record<string, unknown>): boolean {
  const name = fieldText(parameter.accessedName)
  const result = fieldText(parameter.checkResult)
  const begin = fieldText(parameter.createTimeBegin)
  const end = fieldText(parameter.createTimeEnd)
  const nodes: AccessNode[] | null =
    result === '2' ? [1] : result === '1' ? [2, 4] : result === '0' ? [3] : null
  return (
    (name === '' || record.accessedName.includes(name)) &&
    (nodes === null || nodes.includes(record.nodeId)) &&
    (begin === '' || record.createTime >= begin) &&
    (end === '' || record.createTime <= end)
  )
}

/** The same user, or users of the same registered company. */
export function sameCompany(a: UserRecord | undefined, b: UserRecord): boolean {
  if (!a) return false
  if (a.id === b.id) return true
  return a.company !== null && b.company !== null && a.company.companyId === b.company.companyId
}
