/** Pure pieces of the company entry screens: the entry state answer, the credit code, areas and the record sent. */
import { areaList } from '@vant/area-data'
import { datasOf } from '@/api/reply'
import { replyMessage } from '@/api/replyMessage'
import { isRecord, textOf } from '@/core/values'
import { RequestFailure } from '@/core/request'
import {
  PICTURE_FIELDS,
  type CompanyApplyForm,
  type HandleType,
  type PictureField,
} from '../../companyApplyApi'

/** What the entry state check answers: entered, awaiting review, free to apply, or nothing to act on. */
export type EntryAnswer = 'entered' | 'reviewing' | 'apply' | 'none'

export function entryAnswer(reply: unknown): EntryAnswer {
  const datas = datasOf(reply)
  if (datas === undefined || datas === null) return 'none'
  const state = isRecord(datas) ? textOf(datas.checkResult) : ''
  if (state === '1') return 'entered'
  if (state === '2') return 'reviewing'
  return 'apply'
}

const CREDIT_CODE = /^[A-Za-z0-9]{18}$/

/** Exactly 18 ASCII letters or digits. */
export function isCreditCode(value: unknown): boolean {
  return CREDIT_CODE.test(textOf(value))
}

export interface AreaOption {
  text?: string
  value?: string
}

export interface AreaChoice {
  addressDistrict: string
  areaCodeProvince: string
  areaCodeCity: string
  areaCodeCounty: string
}

/** The picker's province, city and county: their names joined by "/", the codes cut to 2 and 4 and whole. */
export function areaChoice(options: readonly (AreaOption | undefined)[]): AreaChoice {
  const [province, city, county] = options
  return {
    addressDistrict: options.map((option) => option?.text ?? '').join('/'),
    areaCodeProvince: (province?.value ?? '').slice(0, 2),
    areaCodeCity: (city?.value ?? '').slice(0, 4),
    areaCodeCounty: county?.value ?? '',
  }
}

/** A code as sent (2, 4 or 6 characters) looked up in the table of its level, padded to six. */
function areaName(table: Record<string, string>, code: unknown): string {
  const text = textOf(code).trim()
  if (text === '') return ''
  return table[text.padEnd(6, '0')] ?? ''
}

/** The contact address of a stored application: the three area names joined by "/". */
export function areaText(record: {
  areaCodeProvince?: unknown
  areaCodeCity?: unknown
  areaCodeCounty?: unknown
}): string {
  return [
    areaName(areaList.province_list, record.areaCodeProvince),
    areaName(areaList.city_list, record.areaCodeCity),
    areaName(areaList.county_list, record.areaCodeCounty),
  ].join('/')
}

/** The text rows of the form. */
export interface ApplyValues extends AreaChoice {
  accessedName: string
  bankName: string
  bankAccount: string
  accountName: string
  companyId: string
  address: string
  handleType: HandleType
  accessType: string
  legalPersonName: string
  legalPersonId: string
  applyUserName: string
  certificateNo: string
  applyUserPhone: string
}

export function emptyApplyValues(): ApplyValues {
  return {
    accessedName: '',
    bankName: '',
    bankAccount: '',
    accountName: '',
    companyId: '',
    addressDistrict: '',
    areaCodeProvince: '',
    areaCodeCity: '',
    areaCodeCounty: '',
    address: '',
    handleType: '0',
    accessType: '',
    legalPersonName: '',
    legalPersonId: '',
    applyUserName: '',
    certificateNo: '',
    applyUserPhone: '',
  }
}

/**
 * The record sent: the shown rows, the six file ids whatever the handler (the empty text for a
 * picture not stored), and the agent's rows with `applyCertificateType` "0" only when the agent
 * handles the entry.
 */
export function companyApplyBody(values: ApplyValues, ids: Record<PictureField, string>): CompanyApplyForm {
  const { applyUserName, certificateNo, applyUserPhone, ...rest } = values
  const pictures = Object.fromEntries(PICTURE_FIELDS.map((field) => [field, ids[field] ?? ''])) as Record<
    PictureField,
    string
  >
  const body: CompanyApplyForm = { ...rest, ...pictures }
  if (values.handleType === '0') {
    Object.assign(body, { applyUserName, certificateNo, applyUserPhone, applyCertificateType: '0' })
  }
  return body
}

/** The text of a failed request: the answer's message, else the failure's own. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof RequestFailure) {
    const data = failure.response?.data
    const message = replyMessage(data)
    return message || failure.message || fallback
  }
  return failure instanceof Error && failure.message ? failure.message : fallback
}
