/** Maintenance work-order calls and the records they carry. */
import { request, type ApiResult } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { Id, PageData, PageQuery, UploadReply } from '@/api/types'

const { Order } = apiPaths

/** Node codes of the work-order workflow that the client acts on. */
export const NODE = Object.freeze({
  /** New, awaiting dispatch (a leader assigns or returns it; a worker may grab it). */
  NEW: 3,
  /** Assigned, awaiting the worker's acceptance or return. */
  ASSIGNED: 4,
  /** Accepted, to be handled on site. */
  ACCEPTED: 5,
  /** Closed. */
  DONE: 6,
  CLOSED: 7,
})

/** One work order as the lists answer it; a missing field shows empty. */
export interface WorkOrder {
  id: Id
  stationName?: string
  /** GCJ-02 decimal degrees. */
  stationLng?: number | string
  stationLat?: number | string
  address?: string
  equipmentId?: Id | null
  equipmentName?: string | null
  sheetChineseName?: string
  /** The text "1" forbids online handling when a worker accepts the order. */
  sheetType?: string | number
  applyContent?: string
  clientName?: string
  clientRegisterPhone?: string
  /** 0 男, anything else 女. */
  clientSex?: number | string
  monitorTime?: string
  maintenanceTime?: string
  operatorTime?: string
  /** "1" or 1 once the worker signed in on site. */
  isOnScene?: string | number | null
  onSceneTime?: string | null
  currentNode?: number | string
  currentNodeName?: string
  applyTime?: string
}

/** The richer record of one order as its detail answers it. */
export interface WorkOrderDetail extends WorkOrder {
  sheetTypeName?: string
  sheetSourceName?: string
  createTime?: string
  applyUserName?: string
}

/** One step of an order's processing history. */
export interface WorkOrderNode {
  currentNode?: number | string
  currentNodeName?: string
  userName?: string
  createTime?: string
}

export interface EquipmentRef {
  equipmentId: Id
  equipmentName: string
}

/** A station that the user's work orders concern; the back end spells these fields in capitals. */
export interface StationOption {
  STATION_ID: Id
  STATION_NAME: string
}

/** A user to whom a leader can assign an order. */
export interface HandlerRow {
  id: Id
  displayName: string
}

export interface MaintenanceListParameter {
  nodes: number[]
  isLeader: 0 | null
  stationName: string | null
  stationId?: string
  equipmentId?: string
}

export type MyOrderParameter = { nodes: number[] } | { sheetChineseName: string }

export interface WorkOrderDetailQuery {
  parameter: { id: Id }
}

export interface WorkOrderDetailData {
  workflow?: WorkOrderDetail | null
  nodes?: WorkOrderNode[] | null
}

export interface DispatchRequest {
  id: Id
  maintenanceContent: string
  operatorUserId: Id | null
  /** 0 accept and assign, 1 return. */
  opt: 0 | 1
}

export interface ReceiveRequest {
  id: Id
  /** 0 on site, 1 online. */
  onScene: 0 | 1
  /** 0 take the order (grab or accept), 1 return it. */
  opt: 0 | 1
  isCompetition: 0
}

export interface SignRequest {
  id: Id
  onSceneLng: number
  onSceneLat: number
}

export interface SignData {
  success?: boolean
  onSceneTime?: string
}

export interface HandleRequest {
  id: Id
  operatorFinishContent: string
  onSceneContent: string
  /** Ids of the photos before handling, joined by ",". */
  onScenePhotos: string
  onScenePhotosAfter: string
}

export interface DictionaryEntry {
  code: string
  name: string
}

export interface InspectionOrderRequest {
  stationId: string
  equipmentId: string
  sheetName: string
  businessType: string
  applyContent: string
  remark: string
}

function post<T>(url: string, data?: unknown): Promise<ApiResult<T>> {
  return request<ApiResult<T>>(data === undefined ? { url, method: 'post' } : { url, method: 'post', data })
}

export function GetMaintanceData(
  query: PageQuery<MaintenanceListParameter>,
): Promise<ApiResult<PageData<WorkOrder>>> {
  return post(Order.GetMaintanceData, query)
}

export function GetMyDataList(query: PageQuery<MyOrderParameter>): Promise<ApiResult<PageData<WorkOrder>>> {
  return post(Order.GetMyDataList, query)
}

export function queryMyWorkFlowDetail(query: WorkOrderDetailQuery): Promise<ApiResult<WorkOrderDetailData>> {
  return post(Order.queryMyWorkFlowDetail, query)
}

/** No body at all is sent. */
export function GetHandleName(): Promise<ApiResult<HandlerRow[]>> {
  return post(Order.GetHandleName)
}

export function DispatchSubmit(body: DispatchRequest): Promise<ApiResult<unknown>> {
  return post(Order.DispatchSubmit, body)
}

export function ReceiveSubmit(body: ReceiveRequest): Promise<ApiResult<unknown>> {
  return post(Order.ReceiveSubmit, body)
}

/** The sign-in's own outcome is `datas.success`. */
export function sign(body: SignRequest): Promise<ApiResult<SignData>> {
  return post(Order.sign, body)
}

export function Handle(body: HandleRequest): Promise<ApiResult<unknown>> {
  return post(Order.Handle, body)
}

export function getWorkOrder(
  query: PageQuery<{ stationId: string }>,
): Promise<ApiResult<PageData<{ equipmentId: Id }>>> {
  return post(Order.getWorkOrder, query)
}

export function getWorkOrderType(
  query: PageQuery<{ type: '业务类型' | '工单名称' }>,
): Promise<ApiResult<PageData<DictionaryEntry>>> {
  return post(Order.getWorkOrderType, query)
}

export function putSomeMsg(body: InspectionOrderRequest): Promise<ApiResult<unknown>> {
  return post(Order.putSomeMsg, body)
}

/** No body at all is sent. */
export function queryStationInfo(): Promise<ApiResult<StationOption[]>> {
  return post(Order.queryStationInfo)
}

export function queryStakeInfo(body: { stationId: string }): Promise<ApiResult<EquipmentRef[]>> {
  return post(Order.queryStakeInfo, body)
}

/**
 * Stores a file with the file management service: a multipart form with the single field "file",
 * sent plain and answered plain with {`state`: 0 when stored, `id`}.
 */
export function UploadFile(form: FormData): Promise<UploadReply> {
  return request({
    url: Order.UploadFile,
    method: 'post',
    data: form,
    headers: { 'Content-Type': 'multipart/form-data' },
  })
}
