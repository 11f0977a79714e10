/**
 * Data confirmation: the station ledgers and charging orders an operator or equipment owner
 * confirms or objects to, and the piles of its stations with their power supply data.
 */
import { request } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { ApiResult, DicGroup, DictionaryRequest, Id, PageData, PageQuery } from '@/api/types'

const { BusinessManager } = apiPaths

/**
 * A confirmation state: 0 open, 1 confirmed and 2 objected to by the operator, 3 passed by the
 * audit, anything else objected to by the audit. It may arrive as a number or as numeric text.
 */
export type ConfirmState = number | string | null | undefined

/** One station of the ledger; values are shown as the back end gives them. */
export interface StationRecord {
  stationId: string
  operatorId?: string
  equipmentOwnerId?: string
  stationName?: string
  countryCode?: string
  areaCode?: string
  address?: string
  stationTel?: string
  serviceTel?: string
  stationType?: number | string
  stationStatus?: number | string
  stationLng?: number | string
  stationLat?: number | string
  /** The parking space count. */
  parkNums?: number | string
  construction?: number | string
  siteguide?: string
  payment?: string
  pictures?: string
  matchcars?: string
  busineHours?: string
  parkInfo?: string
  supportOrder?: number | string
  remark?: string
  electricityFee?: string | number
  serviceFee?: string | number
  parkFee?: string | number
  operTime?: string
  updateTime?: string
  dcStakeCount?: number | string
  acStakeCount?: number | string
  isConfirmed?: ConfirmState
}

/** One charging order. */
export interface TradeRecord {
  id: string
  stationName?: string
  isConfirmed?: ConfirmState
  stationType?: number | string
  connectorName?: string
  startTime?: string
}

/** One pile, with the back end's upper-case keys. */
export interface StakeRecord {
  STATIONID?: Id
  STATIONNAME?: string
  EQUIPMENTID?: Id
  EQUIPMENTNAME?: string
  MANUFACTURERID?: string
  MANUFACTURERNAME?: string
  EQUIPMENTMODEL?: string
  PRODUCTIONDATE?: string
  EQUIPMENTTYPE?: string | number
  POWERINF?: string | number
  EQUIPMENTLNG?: string | number
  EQUIPMENTLAT?: string | number
  UPDATE_TIME?: string
  /** "1" when confirmed. */
  CONFIRMSTATUS?: string | number | null
}

export interface LedgerParameter {
  stationsStatus: number | ''
  /** null when no name is typed. */
  stationName: string | null
  isConfirmed: string
  accessedKeyId: string
  stationType: number | ''
}

export interface OrderParameter {
  stationsStatus: number | ''
  /** null before anything was typed; the empty text once emptied or reset. */
  startChargeSeq: string | null
  isConfirmed: number | ''
  orderDate: []
  accessedKeyId: string
  stationType: number | ''
  startDate: string
  endDate: string
}

export interface ConfirmStationsBody {
  stationIds: string[]
  remark: string
  confirm: boolean
}

export interface ConfirmTradeBody {
  date: string
  orderIds: string[]
  confirm: boolean
  remark?: string
}

/** A batch reply: a text on success; the ledger batch explains a refusal in `datas.msg`. */
export type BatchReply = ApiResult<string | { msg?: string } | null>

export interface StakePageQuery {
  parameter: { stationId?: string }
  pageNumber: number
  pageSize: number
}

/** The pile list's reply: a page of piles and the total, outside the usual reply record. */
export interface StakePage {
  list?: StakeRecord[]
  total?: number
}

/** The power supply data of one pile, with its confirmation. */
export interface StakeUpdateBody {
  stationId: string
  equipmentId: string
  /** 1 confirmed, 2 objected to. */
  confirmStatus: 1 | 2
  /** The supplier's code, or the empty text when none is chosen. */
  powerSupplierName: number | ''
  accountName: string
  accountNum: string
  /** 1 direct supply, 2 supply through another user. */
  powerSupplyType: 1 | 2
  meterNum: string
  meterEle: string
  confirmor: string
  remark: string
}

export function GetStationListByPage(
  body: PageQuery<LedgerParameter>,
): Promise<ApiResult<PageData<StationRecord>>> {
  return request({ url: BusinessManager.GetStationListByPage, method: 'post', data: body })
}

/** The dictionary of ledger confirmation states. */
export function GetConfirmationList(body: DictionaryRequest): Promise<ApiResult<DicGroup[]>> {
  return request({ url: BusinessManager.GetConfirmationList, method: 'post', data: body })
}

export function GetTradeListByPage(
  body: PageQuery<OrderParameter>,
): Promise<ApiResult<PageData<TradeRecord>>> {
  return request({ url: BusinessManager.GetTradeListByPage, method: 'post', data: body })
}

export function ConfirmStations(body: ConfirmStationsBody): Promise<BatchReply> {
  return request({ url: BusinessManager.ConfirmStations, method: 'post', data: body })
}

export function ConfirmTradeInfo(body: ConfirmTradeBody): Promise<BatchReply> {
  return request({ url: BusinessManager.ConfirmTradeInfo, method: 'post', data: body })
}

export function ChargingPileStake(body: StakePageQuery): Promise<StakePage> {
  return request({ url: BusinessManager.ChargingPileStake, method: 'post', data: body })
}

export function ChargingPileStakeUpdate(body: StakeUpdateBody): Promise<ApiResult<unknown>> {
  return request({ url: BusinessManager.ChargingPileStakeUpdate, method: 'post', data: body })
}
