/**
 * Data access of an operator's own platform: the operator's record, its application, change and
 * the four commissioning calls, and the reviewer's list, interface test and decision. Every
 * function posts one path and resolves to the reply; a transport failure rejects. The record
 * calls are judged by `message` "成功", the interface calls by `success`.
 */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { ApiResult, Id, PageData, PageQuery } from '@/api/types'

const { BusinessManager } = apiPaths

/** 0 not applied, 1 applied, 2 approved, 3 rejected, 4 commissioned. */
export type AccessNode = 0 | 1 | 2 | 3 | 4

/** The platform fields that the operator enters. */
export interface DataAccessFields {
  /** The region. */
  accessName: string
  /** Eight digits: the operator's identifier on the exchange. */
  accessedKeyId: string
  privateKey: string
  tokenSecret: string
  signSecret: string
  encryptIv: string
  accessedUrl: string
}

export interface DataAccessRecord extends Partial<DataAccessFields> {
  /** Absent until the operator has applied. */
  id?: Id
  /** The operator company's name. */
  accessedName?: string
  nodeId?: number | string
  checkRemark?: string | null
  createTime?: string
}

/** What an application sends. */
export interface DataAccessApplication extends DataAccessFields {
  accessedName?: string
  id?: Id
  parentId: string
  /** 1: the operator confirmed that the known operator's platform information is to be updated. */
  updateOn: 0 | 1
}

/** A change, back to node 1. */
export interface DataAccessChange extends DataAccessFields {
  accessedName?: string
  id: Id
  nodeId: 1
}

/** The completion of the commissioning. */
export interface DataAccessCompletion {
  id: Id
  nodeId: 4
  en: 1
}

export interface InterfaceCheckResult {
  type?: string
  returnTime?: string
  message?: string
  state?: boolean
}

export interface StepQuery {
  id: Id
  type: 1 | 2 | 3 | 4
}

export interface DataAccessFilter {
  accessedName?: string
  checkResult?: '0' | '1' | '2'
  createTimeBegin?: string
  createTimeEnd?: string
}

export interface ReviewDecision {
  /** The record's operator identifier. */
  id: string
  checkResult: 0 | 1
  checkRemark: string
}

export function QueryOperatorforDateAccess(): Promise<ApiResult<DataAccessRecord | null>> {
  return request({ url: BusinessManager.QueryOperatorforDateAccess, method: 'post' })
}

/** `datas` "1" when the operator identifier is already known. */
export function CheckOperatorResult(query: { accessedKeyId: string }): Promise<ApiResult<string | null>> {
  return request({ url: BusinessManager.CheckOperatorResult, method: 'post', params: { ...query } })
}

export function InterfaceASave(body: DataAccessApplication): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.InterfaceASave, method: 'post', data: body })
}

export function UpdateFwApiWorkKeyInfo(
  body: DataAccessChange | DataAccessCompletion,
): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.UpdateFwApiWorkKeyInfo, method: 'post', data: body })
}

export function InterfaceGetToken(query: StepQuery): Promise<ApiResult<InterfaceCheckResult | null>> {
  return request({ url: BusinessManager.InterfaceGetToken, method: 'post', params: { ...query } })
}

export function QueryTokenPlatformMessage(query: StepQuery): Promise<ApiResult<InterfaceCheckResult | null>> {
  return request({ url: BusinessManager.QueryTokenPlatformMessage, method: 'post', params: { ...query } })
}

export function QueryPlatformState(query: StepQuery): Promise<ApiResult<InterfaceCheckResult | null>> {
  return request({ url: BusinessManager.QueryPlatformState, method: 'post', params: { ...query } })
}

export function DataAccesslistByPage(
  body: PageQuery<DataAccessFilter>,
): Promise<ApiResult<PageData<DataAccessRecord> | null>> {
  return request({ url: BusinessManager.DataAccesslistByPage, method: 'post', data: body })
}

export function AdminInterfaceTest(query: {
  accessedUrl: string
}): Promise<ApiResult<InterfaceCheckResult | null>> {
  return request({ url: BusinessManager.AdminInterfaceTest, method: 'post', params: { ...query } })
}

export function CheckFwApiWorkKeyInfo(body: ReviewDecision): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.CheckFwApiWorkKeyInfo, method: 'post', data: body })
}
