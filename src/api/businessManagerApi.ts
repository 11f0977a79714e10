/** Company, operator platform, equipment owner, dictionary and file calls shared by the operator screens. */
import { request } from '@/core/request'
import { apiPaths } from './apiPaths'
import type {
  ApiResult,
  AuditPointItem,
  CompanyEntryState,
  CompanyRecord,
  CompanyStateRequest,
  DicGroup,
  DictionaryRequest,
  EquipmentOwner,
  EquipmentOwnerRow,
  FileDownloadQuery,
  FileRef,
  OperatorIdRequest,
  OperatorPlatform,
  OwnerRef,
  PlainResult,
  TypeQuery,
} from './types'

const { BusinessManager, File } = apiPaths

/** The signed-in user's company; `datas` is empty, or lacks `companyId`, when there is none. */
export function JudgeCompanyState(body: CompanyStateRequest): Promise<ApiResult<CompanyRecord | null>> {
  return request({ url: BusinessManager.JudgeCompanyState, method: 'post', data: body })
}

/** The entry state of the user's company; without an argument no body is sent. */
export function queryCompanyState(body?: object): Promise<ApiResult<CompanyEntryState | null>> {
  return request({ url: BusinessManager.queryCompanyState, method: 'post', data: body })
}

export function QueryDicEnum(query: TypeQuery): Promise<PlainResult> {
  return request({ url: BusinessManager.QueryDicEnum, method: 'post', params: { ...query } })
}

/** One `DicGroup` per dictionary name asked for, in the same order. */
export function getStation(body: DictionaryRequest): Promise<ApiResult<DicGroup[]>> {
  return request({ url: BusinessManager.getStation, method: 'post', data: body })
}

export function queryEquipmentOwnerName(): Promise<ApiResult<EquipmentOwner[]>> {
  return request({ url: BusinessManager.queryEquipmentOwnerName, method: 'post' })
}

/** The user's own operator platform; `success` false when the user has none. */
export function OPerator(): Promise<ApiResult<OperatorPlatform>> {
  return request({ url: BusinessManager.OPerator, method: 'post' })
}

/**
 * The operator platforms as owner rows, for the affiliation lists. The path table has no key of
 * this name; the data change service's operator name query answers rows of exactly this form.
 */
export function GetQueryOperatorName(): Promise<ApiResult<EquipmentOwnerRow[]>> {
  return request({ url: BusinessManager.getQonList, method: 'post' })
}

/**
 * Owners from the station archive service. Without a body the rows come in `datas`; asked for one
 * operator, they come in `otherDatas` as {`id`, `name`}.
 */
export function GetEquipmentOwnerInfo(): Promise<ApiResult<EquipmentOwnerRow[]>>
export function GetEquipmentOwnerInfo(body: OperatorIdRequest): Promise<ApiResult<unknown, OwnerRef[]>>
export function GetEquipmentOwnerInfo(body?: OperatorIdRequest): Promise<ApiResult<unknown, OwnerRef[]>>
export function GetEquipmentOwnerInfo(body?: OperatorIdRequest): Promise<ApiResult> {
  return request({ url: BusinessManager.GetEquipmentOwnerInfo, method: 'post', data: body })
}

/** Stores a file with the file service: a plain multipart form whose reply is deciphered. */
export function FileUpload(form: FormData): Promise<FileRef> {
  return request({ url: File.FileUpload, method: 'post', data: form })
}

/** A stored file's bytes. */
export function FileDownloadCommon(query: FileDownloadQuery): Promise<Blob> {
  return request({
    url: BusinessManager.FileDownloadCommon,
    method: 'post',
    params: { ...query },
    responseType: 'blob',
  })
}

/** Checklist points of an audit type, in `otherDatas`. */
export function AuditPoint(query: TypeQuery): Promise<ApiResult<unknown, AuditPointItem[]>> {
  return request({ url: BusinessManager.AuditPoint, method: 'post', params: { ...query } })
}
