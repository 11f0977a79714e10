/**
 * Company entry applications: the credit code check and the application of an operator, and the
 * reviewer's list, detail and decision. Every function posts one path and resolves to the reply;
 * a transport failure rejects.
 */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { ApiResult, Id, PageData, PageQuery } from '@/api/types'

const { BusinessManager } = apiPaths

/** "0" the agent handles the entry (经办人办理), "1" the legal person (法人办理). */
export type HandleType = '0' | '1'

/** The six document pictures of an application, each kept as the stored file's id. */
export const PICTURE_FIELDS = [
  'legalPersonFileA',
  'legalPersonFileB',
  'idFileA',
  'idFileB',
  'businessLicenseFile',
  'attorneyFile',
] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

/** An application as the form sends it; the back end gives `id` and `checkResult`. */
export interface CompanyApplyForm extends Record<PictureField, string> {
  accessedName: string
  bankName: string
  bankAccount: string
  accountName: string
  companyId: string
  addressDistrict: string
  areaCodeProvince: string
  areaCodeCity: string
  areaCodeCounty: string
  address: string
  handleType: HandleType
  accessType: string
  legalPersonName: string
  legalPersonId: string
  applyUserName?: string
  certificateNo?: string
  applyUserPhone?: string
  applyCertificateType?: '0'
}

/** An application as the back end answers it: the company name under `accessName`. */
export interface CompanyApply extends Partial<Record<PictureField, string | null>> {
  id: Id
  accessName?: string
  bankName?: string
  bankAccount?: string
  accountName?: string
  companyId?: string
  address?: string
  legalPersonName?: string
  legalPersonId?: string
  applyUserName?: string
  certificateNo?: string
  applyUserPhone?: string
  areaCodeProvince?: string
  areaCodeCity?: string
  areaCodeCounty?: string
  handleType?: number | string
  checkResult?: number | string
  checkRemark?: string | null
  createTime?: string
}

/** The list filter; every key is present, the empty text standing for any value. */
export interface CompanyApplyFilter {
  accessName: string
  handleType: '' | HandleType
  checkResult: '' | '0' | '1' | '2'
  createTimeBegin: string
  createTimeEnd: string
}

/** This list's reply carries the row count beside `datas` as well. */
export interface CompanyApplyPage extends ApiResult<PageData<CompanyApply> | null> {
  total?: number
}

export interface CompanyIdQuery {
  companyId: string
}

export interface ApplyIdQuery {
  id: Id
}

export interface ApprovalDecision {
  checkResult: 0 | 1
  id: Id
  checkRemark: string
}

export function GetRegList(body: PageQuery<CompanyApplyFilter>): Promise<CompanyApplyPage> {
  return request({ url: BusinessManager.GetRegList, method: 'post', data: body })
}

/** `datas` true when no company holds the code yet. */
export function checkCompanyId(query: CompanyIdQuery): Promise<ApiResult<boolean | null>> {
  return request({ url: BusinessManager.checkCompanyId, method: 'post', params: { ...query } })
}

export function saveCompanyApply(body: CompanyApplyForm): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.saveCompanyApply, method: 'post', data: body })
}

/** `datas` true when the decision was stored. */
export function GetRegQueryUpdate(body: ApprovalDecision): Promise<ApiResult<boolean | null>> {
  return request({ url: BusinessManager.GetRegQueryUpdate, method: 'post', data: body })
}

export function GetRegQueryById(query: ApplyIdQuery): Promise<ApiResult<CompanyApply | null>> {
  return request({ url: BusinessManager.GetRegQueryById, method: 'post', params: { ...query } })
}
