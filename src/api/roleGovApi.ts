/** Statistics of the role home pages. Every call posts; all but two send nothing. */
import { request } from '@/core/request'
import { apiPaths } from './apiPaths'
import type {
  AlarmCount,
  ApiResult,
  BrandRankEntry,
  CarStats,
  DateRangeQuery,
  EleTimes,
  EnterpriseRankEntry,
  GeneralOverview,
  GrowthRate,
  HotCompany,
  NameGroup,
  NameValue,
  OperatorCount,
  OperatorLogoGroup,
  PlainResult,
  SplitRequest,
  StakeStatistics,
  StatusCount,
  TravelTimeEntry,
  UtilisationTotal,
  VehicleOverview,
  YearCount,
} from './types'

/**
 * The path contract test finds this destructuring by its text and then searches each function's
 * body for `RoleGov.` followed by a key, so a key reached through another alias would go unnoticed
 * there.
 */
const { RoleGov } = apiPaths

/**
 * `request` takes its reply type from the declared return type by inference, and nothing here
 * checks the reply at run time. Whatever it resolves to is handed on unread, so a caller tells a
 * refusal itself, for instance with `readRecord`.
 */
export function StakeStatisticsGet(): Promise<ApiResult<StakeStatistics>> {
  return request({ url: RoleGov.StakeStatisticsGet, method: 'post' })
}

export function StatisticsEleTimeGet(): Promise<ApiResult<EleTimes>> {
  return request({ url: RoleGov.StatisticsEleTimeGet, method: 'post' })
}

export function StationGrowingGet(): Promise<ApiResult<YearCount[]>> {
  return request({ url: RoleGov.StationGrowingGet, method: 'post' })
}

export function stakeGrowingGet(): Promise<ApiResult<YearCount[]>> {
  return request({ url: RoleGov.stakeGrowingGet, method: 'post' })
}

export function getVDOV(): Promise<ApiResult<VehicleOverview>> {
  return request({ url: RoleGov.getVDOV, method: 'post' })
}

export function genView(): Promise<ApiResult<GeneralOverview>> {
  return request({ url: RoleGov.genView, method: 'post' })
}

export function getVts(): Promise<ApiResult<TravelTimeEntry[]>> {
  return request({ url: RoleGov.getVts, method: 'post' })
}

export function getVoDM(): Promise<ApiResult<NameValue[]>> {
  return request({ url: RoleGov.getVoDM, method: 'post' })
}

export function getCstats(): Promise<ApiResult<CarStats>> {
  return request({ url: RoleGov.getCstats, method: 'post' })
}

export function getvhEOR(): Promise<ApiResult<EnterpriseRankEntry[]>> {
  return request({ url: RoleGov.getvhEOR, method: 'post' })
}

export function getCarHot(): Promise<ApiResult<{ name: string }[]>> {
  return request({ url: RoleGov.getCarHot, method: 'post' })
}

export function getPYLFO(): Promise<ApiResult<NameGroup[]>> {
  return request({ url: RoleGov.getPYLFO, method: 'post' })
}

export function getCarG(): Promise<ApiResult<YearCount[]>> {
  return request({ url: RoleGov.getCarG, method: 'post' })
}

export function getCarGR(): Promise<ApiResult<GrowthRate[]>> {
  return request({ url: RoleGov.getCarGR, method: 'post' })
}

/** The average utilisation of a period, in `datas.total`. */
export function getURatio(query: DateRangeQuery): Promise<ApiResult<UtilisationTotal>> {
  // The spread gives `request` an object of its own, and a further field that the caller's object
  // carries at run time is sent too; `getChartsData3Link` names its two fields instead.
  return request({ url: RoleGov.getURatio, method: 'post', params: { ...query } })
}

/** Pile counts by state, in the server's order, which screens that read by position rely on. */
export function StakeStatusNumberGet(): Promise<ApiResult<StatusCount[]>> {
  return request({ url: RoleGov.StakeStatusNumberGet, method: 'post' })
}

export function StakeUsePowerGet(): Promise<ApiResult<OperatorCount[]>> {
  return request({ url: RoleGov.StakeUsePowerGet, method: 'post' })
}

export function CarRunStatusGet(): Promise<ApiResult<AlarmCount[]>> {
  return request({ url: RoleGov.CarRunStatusGet, method: 'post' })
}

export function CarRankRequest(): Promise<ApiResult<BrandRankEntry[]>> {
  return request({ url: RoleGov.CarRankRequest, method: 'post' })
}

export function CarrunDataStatusGet(): Promise<PlainResult> {
  return request({ url: RoleGov.CarrunDataStatusGet, method: 'post' })
}

/** Only the `basic` part of the record is sent, as the query. */
export function CarRunTotalGroupByMouthGet(record: Pick<SplitRequest, 'basic'>): Promise<PlainResult> {
  // `basic` is handed over itself, not copied. The contract test lists this key in `NOT_CALLED`,
  // as neither called nor routed, so a screen that starts to use the function needs a route, and
  // the entry must then leave that list.
  return request({ url: RoleGov.CarRunTotalGroupByMouthGet, method: 'post', params: record.basic })
}

export function CarOnceDriveMileageGet(): Promise<ApiResult<NameValue[]>> {
  return request({ url: RoleGov.CarOnceDriveMileageGet, method: 'post' })
}

export function CarDayDriveMileageGet(): Promise<ApiResult<NameValue[]>> {
  return request({ url: RoleGov.CarDayDriveMileageGet, method: 'post' })
}

export function CarDayCountByDayCet(): Promise<ApiResult<NameValue[]>> {
  return request({ url: RoleGov.CarDayCountByDayCet, method: 'post' })
}

export function CarDayCountByWeekGet(): Promise<ApiResult<NameValue[]>> {
  return request({ url: RoleGov.CarDayCountByWeekGet, method: 'post' })
}

/**
 * The function and the imported type share the name `HotCompany` without clashing, as one is a
 * value and the other a type; in the return type it means the imported one.
 */
export function HotCompany(): Promise<ApiResult<HotCompany[]>> {
  return request({ url: RoleGov.HotCompany, method: 'post' })
}

export function PinYinListForOperator(): Promise<ApiResult<OperatorLogoGroup[]>> {
  return request({ url: RoleGov.PinYinListForOperator, method: 'post' })
}

/**
 * `subsidyApi` re-exports this type together with `getChartsData3Link`, so a change here reaches
 * the importers of both modules.
 */
export interface UtilisationPoint {
  name: string
  value: number
}

/** The two dates travel as query parameters, `startTime` first. */
export function getChartsData3Link(query: DateRangeQuery): Promise<ApiResult<UtilisationPoint[]>> {
  // Both dates are picked by name, so the order holds however the caller wrote them: a query built
  // as `{ endTime, startTime }` still gives `startTime` first. The key belongs to
  // `BusinessManager`, so it is read through `apiPaths` in full, a form the contract test also
  // recognises.
  return request({
    url: apiPaths.BusinessManager.getChartsData3Link,
    method: 'post',
    params: { startTime: query.startTime, endTime: query.endTime },
  })
}
