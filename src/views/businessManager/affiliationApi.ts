/**
 * Station affiliation: an operator files stations under its operator platform, a reviewer passes
 * or rejects the application on a five-point checklist. Each function is one call of `request`
 * and hands back the reply as it came; what is shown is the screens' business.
 */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { ApiResult, Id, OperatorPlatform, PageData, PageQuery, StationRef } from '@/api/types'

const { BusinessManager } = apiPaths

/** A state as the back end sends it: a number or its decimal text. */
export type Code = number | string

/** One application, as list rows and `QueryById` give it and as a re-save sends it back. */
export interface AffiliationRecord {
  id: Id
  currentOperatorName?: string
  currentOperatorId?: string
  equipmentOwnerName?: string
  equipmentOwnerId?: string
  oldOperatorName?: string
  oldOperatorId?: string
  intrustAgreeFile?: Id | null
  applyRecordFile?: Id | null
  /** The filed stations, in stored order. */
  list?: StationRef[]
  /** 3 saved, 2 awaiting review, 1 approved, 0 rejected. */
  checkResult?: Code
  currentNode?: Code
  status?: Code
  version?: Id
  createTime?: string
  [field: string]: unknown
}

/** The `parameter` of both lists' page query. */
export interface AffiliationFilter {
  /** A state code; the empty text for all states (-1 on the review list after a reset). */
  checkResult: number | ''
  createTimeBegin: string
  createTimeEnd: string
  equipmentOwnerName?: string
  currentOperatorName?: string | null
}

export type AffiliationPageQuery = PageQuery<AffiliationFilter>

/** The six fields that a new application is filled with. */
export interface AffiliationForm {
  currentOperatorName: string
  currentOperatorId: string
  equipmentOwnerName: string
  equipmentOwnerId: string
  oldOperatorName: string
  oldOperatorId: string
}

export interface NewAffiliation extends AffiliationForm {
  intrustAgreeFile?: Id
  applyRecordFile?: Id
  stationList: StationRef[]
  /** 1 save, 2 apply. */
  currentNode: 1 | 2
}

export interface AffiliationResave {
  /** The record as `QueryById` gave it, with the edits and `status` set to the action (1 save, 2 apply). */
  merchantInfo: AffiliationRecord
  /** The stations added on the detail screen only. */
  stations: StationRef[]
}

/** A checklist point's outcome; `remark` and `pointId` only where the point carries them. */
export interface PointResult {
  checkResult: 0 | 1
  remark?: string
  pointId?: Id
}

export interface AffiliationDecision {
  applyId: Id
  version: Id
  result: '通过' | '驳回'
  remark: string
  examineDetail: PointResult[]
}

export interface StoredPoint {
  pointName?: string
  checkResult?: Code
  remark?: string
}

export interface StoredReview {
  examineDetail?: StoredPoint[]
  remark?: string
}

export interface ReviewKey {
  applyId: Id
  version: Id
}

export function GetDataList(body: AffiliationPageQuery): Promise<ApiResult<PageData<AffiliationRecord>>> {
  return request({ url: BusinessManager.GetDataList, method: 'post', data: body })
}

export function ListByPageForExamine(
  body: AffiliationPageQuery,
): Promise<ApiResult<PageData<AffiliationRecord>>> {
  return request({ url: BusinessManager.ListByPageForExamine, method: 'post', data: body })
}

/** The signed-in user's operator platform. */
export function InitializeOPerator(): Promise<ApiResult<OperatorPlatform>> {
  return request({ url: BusinessManager.InitializeOPerator, method: 'post' })
}

/** A new application, or a re-save of a saved one. */
export function NewApplication(body: NewAffiliation | AffiliationResave): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.NewApplication, method: 'post', data: body })
}

export function QueryById(query: { id: Id }): Promise<ApiResult<AffiliationRecord>> {
  return request({ url: BusinessManager.QueryById, method: 'post', params: { ...query } })
}

/** The stored review of an application at a version, in `otherDatas`. */
export function QueryExamineInfo(body: ReviewKey): Promise<ApiResult<unknown, StoredReview>> {
  return request({ url: BusinessManager.QueryExamineInfo, method: 'post', data: body })
}

/** The reviewer's decision. */
export function Examine(body: AffiliationDecision): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.Examine, method: 'post', data: body })
}

export function DeleteById(query: { id: Id }): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.DeleteById, method: 'post', params: { ...query } })
}
