/**
 * The subsidy service: charging subsidy applications through the operator flow
 * (/telvor/operatorFlowSubsidy/...) and the record flow behind the `gov` prefix, the order audit,
 * the address book, the summary exports and three charging statistics series.
 *
 * Every function posts one record through `request` and resolves to the reply; it adds no
 * handling of its own: a transport failure rejects, a refusal resolves with `success` false.
 */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { ApiResult, Id, PageData, PageQuery } from '@/api/types'

const { BusinessManager } = apiPaths

/** A node, a way or a method: decimal text or a number; screens compare its numeric value. */
export type NodeCode = string | number

/** "1" by hand (人工送达), "2" by courier (快递寄送). */
export type HandOverWay = string | number

export interface EquipmentOwnerRef {
  /** The owner's `equipmentOwnerKey`. */
  operatorKey: string
  /** The owner's `equipmentOwnerId`. */
  operatorId: string
}

export interface StationTypeRef {
  /** The type's `code` in the dictionary "站点类型". */
  stationType: string
}

/** What the operator files; `spFSave` sends it and `queryByKey` reads it back. */
export interface SubsidyFiling {
  applyUserName: string
  operatorName: string
  applyPhone: string
  recordValidEtime: string
  recordValidStime: string
  /** File id of the price proof; the empty text without one. */
  recordCertificate: string
  recordTime: string
  /** Yuan per kWh, the text as entered. */
  recordPrice: string
  subsidyEndTime: string
  subsidyStartTime: string
  subsidyYear: number | string
  operatorId: string
  operatorPk: Id
  operatorList: EquipmentOwnerRef[]
  equipList: string[]
  stationTypeList: StationTypeRef[]
  typeList: string[]
}

/** One charging subsidy application, as the back end answers it. */
export interface SubsidyApplication extends Partial<SubsidyFiling> {
  id: Id
  currentNode?: NodeCode
  companyId?: string
  equipmentOwnerId?: string
  equipmentOwnerName?: string
  /** The review remark, as the government review reads it. */
  checkRemark?: string
  /** The review remark, as the operator and audit details read it. */
  examineOpinion?: string
  /** The generated summary's path without extension, under `appSummaryFilePath`. */
  recordFilePath?: string
  receiveUserName?: string
  receivePhone?: string
  receiveCompanyName?: string
  receiveTelephone?: string
  receiveAddressProvince?: string
  receiveAddressProvinceCode?: string
  receiveAddressCity?: string
  receiveAddressCityCode?: string
  receiveAddressDistrict?: string
  receiveAddressDistrictCode?: string
  receiveAddressDetail?: string
  uploadType?: HandOverWay
  /** `uploadType` as the operator detail reads it back. */
  receiveType?: HandOverWay
  uploadUserName?: string
  uploadPhone?: string
  uploadExpressOrderId?: string
  uploadFile?: string
  ackType?: HandOverWay
  ackUserName?: string
  ackPhone?: string
  ackExpressOrderId?: string
  ackFile?: string
  signUserName?: string
  signPhone?: string
  blackFile?: string
  blackWay?: HandOverWay
  blackLinkMan?: string
  blackLinkPhone?: string
  blackCourierNo?: string
  sealOfArchiveFile?: string
  pickupMethod?: HandOverWay
  pickupLinkMan?: string
  pickupLinkPhone?: string
  pickupCourierNo?: string
}

/** A row of the application lists. */
export interface SubsidyListRow {
  id: Id
  operatorName?: string
  applyUserName?: string
  subsidyStartTime?: string
  subsidyEndTime?: string
  currentNode?: NodeCode
}

/** The lists' filter: the auditor's and the reviewer's lists add node and company. */
export interface SubsidyListParameter {
  subsidyYear: number | string
  /** "YYYY-MM-DD 00:00:00". */
  subsidyStartTime: string
  /** "YYYY-MM-DD 23:59:59". */
  subsidyEndTime: string
  currentNode?: string
  operatorName?: string
}

export interface IdQuery {
  id: Id
}

export interface IdBody {
  id: Id
}

export interface ExamineRequest {
  id: Id
  /** 1 approve, 0 reject. */
  checkResult: 0 | 1
  checkRemark: string
}

/** One charging order under audit; four field names begin with `totle`. */
export interface SubsidyOrder {
  id: Id
  stationName?: string
  startChargeSeq?: string
  startTime?: string
  endTime?: string
  connectorId?: string
  totlePower?: string | number
  totleEleMoney?: string | number
  totleServiceMoney?: string | number
  totleMoney?: string | number
  applySubsidyMoney?: string | number
  equipmentName?: string
  connectorName?: string
  stationType?: string | number
  equipmentType?: string | number
  powerInf?: string | number
  orderSource?: string | number
  affirmUsername?: string
  affirmTime?: string
  infoStatus?: string | number
  auditStatus?: string | number
  exceptionType?: string
  remark?: string
}

export interface AuditOrderFilter {
  accessedKeyId?: string
  startChargeSeq?: string
  /** "" all, "0" 未确认, "1" 确认, "2" 异议. */
  isConfirmedAudit?: string
  /** The `isCalculated` answer, detail orders only. */
  isSubsidy?: unknown
  /** "YYYY-MM-DD", no time. */
  startDate?: string
  endDate?: string
  affiliationOperatorId?: Id
  id?: Id
}

export interface SummaryRequest {
  startDate: string
  endDate: string
  affiliationOperatorId?: Id
  id: Id
}

export interface SubsidySummaryLine {
  stationTypeName?: string
  recordPrice?: string | number
  applyCharge?: string | number
  applyMoney?: string | number
}

export interface SubsidySummary {
  accessedName?: string
  address?: string
  contactor?: string
  phone?: string
  accountName?: string
  bankName?: string
  bankAccount?: string
  applyStandard?: string | number
  typeList?: SubsidySummaryLine[]
  totalApplyCharge?: string | number
  totalApplyMoney?: string | number
}

export interface ConfirmAuditRequest {
  id: string
  confirmRemark: '审计确认'
  confirmResult: 1
}

/** The operator detail's export filter. */
export interface OperatorExportBody {
  affiliationOperatorId: Id
  id: Id
  startChargeSeq: string
  startDate: string
  endDate: string
  isConfirmedAudit: string
  accessedKeyId: string
}

/** The government review detail's export body. */
export interface GovExportBody {
  operatorId: string
  endTimeStart: string
  endTimeEnd: string
  subsidyRecordId: Id
}

export type ExportBody = OperatorExportBody | GovExportBody

export interface AddressBookEntry {
  userName: string
  phone?: string
  companyName?: string
  telephone?: string
  addressProvince?: string
  addressProvinceCode?: string
  addressCity?: string
  addressCityCode?: string
  addressDistrict?: string
  addressDistrictCode?: string
  addressDetail?: string
}

/** The receiver and sender fields of the document return. */
export interface ReturnFields {
  receiveAddressCity: string
  receiveAddressCityCode: string
  receiveAddressDistrict: string
  receiveAddressDistrictCode: string
  receiveAddressProvince: string
  receiveAddressProvinceCode: string
  receiveAddressDetail: string
  receiveCompanyName: string
  receivePhone: string
  receiveTelephone: string
  receiveUserName: string
  uploadExpressOrderId: string
  uploadFile: string
  uploadPhone: string
  uploadType: string
  uploadUserName: string
}

export interface ReturnRequest extends ReturnFields {
  id: Id
}

export interface ArchiveFields {
  ackExpressOrderId: string
  ackFile: string
  ackPhone: string
  ackType: string
  ackUserName: string
}

export interface AckRequest extends ArchiveFields, ReturnFields {
  id: Id
}

export interface SignRequest extends ArchiveFields {
  id: Id
  signPhone: string
  signUserName: string
}

export interface CheckSubsidyAdminRequest {
  checkRemark: string
  id: Id
  /** 101 approve, 102 reject. */
  examineSituation: 101 | 102
}

export interface SubsidyRecordIdBody {
  subsidyRecordId: Id
}

export interface SealRequest extends SubsidyRecordIdBody {
  sealOfArchiveFile: string
}

export interface DeliveryRequest extends SubsidyRecordIdBody {
  pickupMethod: HandOverWay
  pickupLinkMan: string
  pickupLinkPhone: string
  pickupCourierNo: string
}

export interface ChargeTrendPoint {
  dateNum: string
  electricity: number
  chargeTimes: number
}

export interface ChargeTrend {
  electricity: number
  stationChargeMsToDays: ChargeTrendPoint[]
}

export interface PowerPoint {
  time: string
  forecastPower: number
  realPower: number
  sumElectric: number
}

/** A body that the back end takes as it comes (functions that no screen calls). */
export type AnyBody = Record<string, unknown>

function post<T>(url: string, data?: unknown): Promise<T> {
  return request<T>({ url, method: 'post', data })
}

function postQuery<T>(url: string, params: object): Promise<T> {
  return request<T>({ url, method: 'post', params: { ...params } })
}

function postRaw(url: string, data: unknown): Promise<Blob> {
  return request<Blob>({ url, method: 'post', data, responseType: 'blob' })
}

// ---------------------------------------------------------------- operator flow and order audit

export function getSubsidyList(
  body: PageQuery<SubsidyListParameter>,
): Promise<ApiResult<PageData<SubsidyListRow>>> {
  return post(BusinessManager.getSubsidyList, body)
}

export function queryByKey(query: IdQuery): Promise<ApiResult<SubsidyApplication>> {
  return postQuery(BusinessManager.queryByKey, query)
}

export function spFSave(body: SubsidyFiling): Promise<ApiResult<unknown>> {
  return post(BusinessManager.spFSave, body)
}

export function updateExamine(body: ExamineRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.updateExamine, body)
}

export function auditOrders(body: PageQuery<AuditOrderFilter>): Promise<ApiResult<PageData<SubsidyOrder>>> {
  return post(BusinessManager.auditOrders, body)
}

export function isCalculated(body: IdBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.isCalculated, body)
}

export function GetSubsidyOrderSummaryAudit(body: SummaryRequest): Promise<ApiResult<SubsidySummary>> {
  return post(BusinessManager.GetSubsidyOrderSummaryAudit, body)
}

export function ConfirmSubsidyAudit(body: ConfirmAuditRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.ConfirmSubsidyAudit, body)
}

/** The summary document, as raw content. */
export function DownloadFileSubsidyOpe(body: ExportBody): Promise<Blob> {
  return postRaw(BusinessManager.DownloadFileSubsidyOpe, body)
}

export function downLoad(body: IdBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.downLoad, body)
}

export function upLoadData(
  body: PageQuery<Record<string, never>>,
): Promise<ApiResult<PageData<AddressBookEntry>>> {
  return post(BusinessManager.upLoadData, body)
}

export function UploadSubsidyOpe(body: ReturnRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.UploadSubsidyOpe, body)
}

export function UploadSubsidyRen(body: AckRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.UploadSubsidyRen, body)
}

export function isServiceLink(body: SignRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.isServiceLink, body)
}

// ---------------------------------------------------------------- record flow

export function CheckSubsidyAdmin(body: CheckSubsidyAdminRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.CheckSubsidyAdmin, body)
}

export function SubsidyAdminReset(body: SubsidyRecordIdBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.SubsidyAdminReset, body)
}

export function RecordSubsidyAdmin(body: SealRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.RecordSubsidyAdmin, body)
}

export function SuccessSubsidyAdmin(body: DeliveryRequest): Promise<ApiResult<unknown>> {
  return post(BusinessManager.SuccessSubsidyAdmin, body)
}

export function JudgeTradeInfoStatus(body: AnyBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.JudgeTradeInfoStatus, body)
}

export function EditSubsidyOpe(body: AnyBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.EditSubsidyOpe, body)
}

export function ReceiveSubsidyOpe(body: AnyBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.ReceiveSubsidyOpe, body)
}

export function ConfirmOrigOrderAuditAll(body: AnyBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.ConfirmOrigOrderAuditAll, body)
}

export function CreateFileSummary(body: AnyBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.CreateFileSummary, body)
}

/** The order audit's spreadsheet, as raw content. */
export function DownloadDetailOrderAudit(body: AnyBody): Promise<Blob> {
  return postRaw(BusinessManager.DownloadDetailOrderAudit, body)
}

export function DownloadSubsidyOpe(body: AnyBody): Promise<ApiResult<unknown>> {
  return post(BusinessManager.DownloadSubsidyOpe, body)
}

// ---------------------------------------------------------------- statistics

/** The body is an empty record, which is still enciphered and sent. */
export function getChartsDataLink(body: Record<string, never> = {}): Promise<ApiResult<ChargeTrend>> {
  return post(BusinessManager.getChartsDataLink, body)
}

export function getChartsData2Link(
  body: Record<string, never> = {},
): Promise<ApiResult<{ data: PowerPoint[] }>> {
  return post(BusinessManager.getChartsData2Link, body)
}

// The utilisation series is read by the statistics screens of two families: its home is the
// statistics API module.
export { getChartsData3Link, type UtilisationPoint } from '@/api/roleGovApi'
