/** Charging and vehicle statistics of the government service. */
import { request, type QueryRecord } from '@/core/request'
import { apiPaths } from './apiPaths'
import type {
  AllstationReply,
  ApiResult,
  FieldFilter,
  NameValue,
  PageData,
  PlainResult,
  ScreenshotFilter,
  ScreenshotRecord,
  StatusCount,
  ValueRecord,
} from './types'

/**
 * The group is shared with infoApi, so a path edited under `GOV` also moves the functions there
 * that use the same key. Nothing here inspects a reply: a refusal with `success` false resolves
 * like a good answer and callers must test the flag, while a rejection of `request` passes through
 * unchanged.
 */
const { GOV } = apiPaths

export function QueryExterior(): Promise<ApiResult<NameValue[]>> {
  return request({ url: GOV.QueryExterior, method: 'post' })
}

export function RunStatus(body: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.RunStatus, method: 'post', data: body })
}

export function VHeatForMap(): Promise<PlainResult> {
  return request({ url: GOV.VHeatForMap, method: 'post' })
}

/**
 * The record goes in `params` although the method is post; moved to `data`, it would reach the
 * service as a body instead of query parameters.
 */
export function StationIncrease(query: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.StationIncrease, method: 'post', params: query })
}

export function StakeIncrease(query: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.StakeIncrease, method: 'post', params: query })
}

export function RunDataStatus(body: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.RunDataStatus, method: 'post', data: body })
}

export function CountByParameter(body: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.CountByParameter, method: 'post', data: body })
}

/**
 * Differs from `GroupStatisticsByModelCount` only in the path key, so a mix-up of the two still
 * compiles.
 */
export function GroupStatisticsByBrandCount(body: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.GroupStatisticsByBrandCount, method: 'post', data: body })
}

export function GroupStatisticsByModelCount(body: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.GroupStatisticsByModelCount, method: 'post', data: body })
}

/** Piles by kind: "直流设备", "交流设备", "交直流一体设备". */
export function Staketypenumber(): Promise<ApiResult<StatusCount[]>> {
  return request({ url: GOV.Staketypenumber, method: 'post' })
}

/**
 * This export hides the global `Number` throughout the module: `Number('5')` written here would
 * post a request instead of converting the text. A file importing it by name gets the same effect,
 * unless it renames the import or uses a namespace import.
 */
export function Number(body: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.Number, method: 'post', data: body })
}

export function ListIncrementYear(query: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.ListIncrementYear, method: 'post', params: query })
}

export function StatisticsEleTimes(): Promise<PlainResult> {
  return request({ url: GOV.StatisticsEleTimes, method: 'post' })
}

/** The total rated power, asked without a body (`OperatortotalPower` of infoApi posts the same path with one). */
export function stakeTotalPower(): Promise<ApiResult<ValueRecord>> {
  return request({ url: GOV.OperatortotalPower, method: 'post' })
}

/** The energy charged today, asked without a body. */
export function operatorTodayCharge(): Promise<ApiResult<ValueRecord>> {
  // With no parameter, the function can serve directly as an event handler; `StakeUsePower` used
  // that way would post the event object as its body.
  return request({ url: GOV.StakeUsePower, method: 'post' })
}

/** The energy charged today; without an argument no body is sent. */
export function StakeUsePower(body?: QueryRecord): Promise<ApiResult<ValueRecord>> {
  // An omitted argument leaves `data` undefined, which makes the call equal to
  // `operatorTodayCharge`.
  return request({ url: GOV.StakeUsePower, method: 'post', data: body })
}

export function QueryPurpose(): Promise<ApiResult<NameValue[]>> {
  return request({ url: GOV.QueryPurpose, method: 'post' })
}

export function QueryMileage(): Promise<ApiResult<NameValue[]>> {
  return request({ url: GOV.QueryMileage, method: 'post' })
}

export function TimesAndEleChange(): Promise<PlainResult> {
  return request({ url: GOV.TimesAndEleChange, method: 'post' })
}

/** The one GET of this service. */
export function QueryChargeUtilizationRatio(query: QueryRecord): Promise<PlainResult> {
  // The module test names each GET it expects, so changing this method, or adding another GET,
  // means updating that list too.
  return request({ url: GOV.QueryChargeUtilizationRatio, method: 'get', params: query })
}

export function RealPowerHistory(): Promise<ApiResult<NameValue[]>> {
  return request({ url: GOV.RealPowerHistory, method: 'post' })
}

export function StakeUseType(): Promise<ApiResult<NameValue[]>> {
  return request({ url: GOV.StakeUseType, method: 'post' })
}

/**
 * Rows are `StatusCount` like those of `Staketypenumber`, not the `NameValue` rows of
 * `StakeUseType`, so display code for one does not fit the other.
 */
export function StakeCategory(): Promise<ApiResult<StatusCount[]>> {
  return request({ url: GOV.StakeCategory, method: 'post' })
}

export function StationBuildnNumber(): Promise<ApiResult<NameValue[]>> {
  return request({ url: GOV.StationBuildnNumber, method: 'post' })
}

/** Stations of a region; the list comes at the reply's top level. */
export function Allstation(body: FieldFilter[]): Promise<AllstationReply> {
  // The body is the filter array itself, not a record around it. `readLegacyList` suits the reply
  // and gives an empty array when there is no top-level `list`.
  return request({ url: GOV.Allstation, method: 'post', data: body })
}

/**
 * `Row` is the caller's own claim about the rows: it cannot be inferred from `body` and nothing
 * checks it at run time. Without a type argument the rows are plain `QueryRecord`s.
 */
export function TradeOperatorIdInfo<Row = QueryRecord>(body: QueryRecord): Promise<ApiResult<PageData<Row>>> {
  return request({ url: GOV.TradeOperatorIdInfo, method: 'post', data: body })
}

export function StakeOperatorOnline<Row = QueryRecord>(body: QueryRecord): Promise<ApiResult<PageData<Row>>> {
  return request({ url: GOV.StakeOperatorOnline, method: 'post', data: body })
}

/** Screenshots of a date range, answered as a bare list; the filter goes as the body when given. */
export function ListScreenShots(filter?: ScreenshotFilter): Promise<ScreenshotRecord[]> {
  // There is no envelope, hence no `success` to test; `readBareList` tells an empty list from a
  // reply that is no list, for which it gives undefined.
  return request({ url: GOV.ListScreenShots, method: 'post', data: filter })
}
