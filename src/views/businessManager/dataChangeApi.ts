/**
 * Data change requests: an operator asks for single station or pile fields to change, auditors
 * pass or reject the filed requests. Every operation posts one path and resolves to the reply;
 * a transport failure rejects.
 */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { ApiResult, Id, PageData, PageQuery, StakeRef, StationRef } from '@/api/types'

const { BusinessManager } = apiPaths

/** "0" station fields ("充电站"), "1" pile fields ("充电桩"). */
export type ChangeType = '0' | '1'

/** Review state: 0 rejected, 1 passed, 2 filed awaiting review, 3 saved. */
export type CheckResult = 0 | 1 | 2 | 3

/** One changed data item. */
export interface DataChangeSub {
  stationId: string
  stationName: string
  /** The pile's id for a pile change; absent or empty for a station change. */
  equipmentId?: string
  /** The pile's name, kept only for display while the request is edited. */
  equipmentName?: string
  segmentEng: string
  segmentCh: string
  currentValue: string
  newValue: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime?: string
  /** The item's id within a stored request. */
  id?: Id
}

/** A data change request as the lists and records carry it. */
export interface DataChangeRequest {
  id: Id
  operatorId?: Id
  operatorName?: string
  equipmentOwnerId: string
  equipmentOwnerName: string
  accessedKeyId?: string
  opType: ChangeType | string
  checkResult: CheckResult | number | string
  checkRemark?: string
  createTime?: string
  list?: DataChangeSub[]
}

export interface DataChangeListFilter {
  checkResult: string
  createTimeBegin: string
  createTimeEnd: string
  equipmentOwnerId: string
  opType: string
}

export interface ExamineListFilter extends DataChangeListFilter {
  accessedKeyId: string
}

/** An item as the save body carries it. */
export interface DataChangeSaveItem {
  currentValue: string
  equipmentId: string
  newValue: string
  segmentCh: string
  segmentEng: string
  stationId: string
  stationName: string
}

/** The body of a save (`currentNode` 0) or a filing (`currentNode` 1). */
export interface DataChangeSaveBody {
  /** The stored request being saved again; absent for a new one. */
  id?: Id
  accessedKeyId: string
  currentNode: 0 | 1
  equipmentOwnerId: string
  equipmentOwnerName: string
  list: DataChangeSaveItem[]
  /** Every owner option the editor offered. */
  name: { key: string; label: string }[]
  opType: string
  operatorId: Id
  operatorName: string
}

export interface AuditDecision {
  id: Id
  /** "1" passes, "0" rejects. */
  checkResult: '1' | '0'
  checkRemark: string
}

export interface StationListQuery {
  accessedKeyId: string
  equipmentOwnerId: string
}

export interface CurrentValueQuery {
  column: string
  stakeId: string | null
  stationId: string
  /** 0 a station field, 1 a pile field. */
  type: 0 | 1
}

export interface OperatorRow {
  equipmentOwnerId: string
  equipmentOwnerName: string
}

export function GetDataChangeList(
  body: PageQuery<DataChangeListFilter>,
): Promise<ApiResult<PageData<DataChangeRequest>>> {
  return request({ url: BusinessManager.GetDataChangeList, method: 'post', data: body })
}

export function getExamine(
  body: PageQuery<ExamineListFilter>,
): Promise<ApiResult<PageData<DataChangeRequest>>> {
  return request({ url: BusinessManager.getExamine, method: 'post', data: body })
}

export function getQonList(): Promise<ApiResult<OperatorRow[]>> {
  return request({ url: BusinessManager.getQonList, method: 'post' })
}

export function newOfList(query: { id: Id }): Promise<ApiResult<DataChangeRequest>> {
  return request({ url: BusinessManager.newOfList, method: 'post', params: { ...query } })
}

export function getOfcList(query: { id: Id }): Promise<ApiResult<DataChangeRequest>> {
  return request({ url: BusinessManager.getOfcList, method: 'post', params: { ...query } })
}

export function DataChangeSave(body: DataChangeSaveBody): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.DataChangeSave, method: 'post', data: body })
}

export function AuditChangeUpdate(body: AuditDecision): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.AuditChangeUpdate, method: 'post', data: body })
}

export function QueryStationlist(query: StationListQuery): Promise<ApiResult<StationRef[]>> {
  return request({ url: BusinessManager.QueryStationlist, method: 'post', params: { ...query } })
}

export function getStakeList(query: { stationId: string }): Promise<ApiResult<StakeRef[]>> {
  return request({ url: BusinessManager.getStakeList, method: 'post', params: { ...query } })
}

export function GetStationById(body: CurrentValueQuery): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.GetStationById, method: 'post', data: body })
}
