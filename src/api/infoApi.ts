/** Stations, favourites, evaluations, feedback, registration, news and some statistics. */
import { appConfig } from '@/core/config'
import { request, type QueryRecord } from '@/core/request'
import { apiPaths } from './apiPaths'
import type {
  AddCollectionQuery,
  ApiResult,
  AreaQuery,
  AttitudeForm,
  CollectionListQuery,
  CollectionNewsItem,
  DeleteCollectionQuery,
  EvaluationForm,
  EvaluationInfoQuery,
  EvaluationListQuery,
  EvaluationListReply,
  EvaluationSummaryReply,
  FeedbackForm,
  HeatPoint,
  MapStationItem,
  MapStationQuery,
  OperatorItem,
  PageData,
  PinyinGroup,
  PhonePasswordRequest,
  PlainResult,
  RankEntry,
  RegisterRequest,
  SmsCodeRequest,
  SplitRequest,
  StakeListQuery,
  StakeListReply,
  StationDetailInfo,
  StationDetailsQuery,
  StationListItem,
  StationListQuery,
  TokenReply,
  ValueRecord,
  VehicleLetterDirectory,
} from './types'

/**
 * The module test calls each export once and expects exactly one request from it, so a helper that
 * sends nothing, like `clientBasicAuth`, has to stay unexported.
 */
const { Info, GOV } = apiPaths

/** HTTP Basic credentials of the OAuth client, UTF-8 safe. */
function clientBasicAuth(): string {
  // `btoa` throws on characters above code 255, so the text becomes UTF-8 bytes first: "王" turns
  // into the three bytes E7 8E 8B. The colon separates id from secret in Basic credentials, so the
  // id itself must not contain one.
  const bytes = new TextEncoder().encode(`${appConfig.clientId}:${appConfig.clientSecret}`)
  let binary = ''
  // One character per byte keeps each code within 0 to 255, the range `btoa` accepts.
  for (const byte of bytes) binary += String.fromCharCode(byte)
  // For id "a" and secret "b" the text "a:b" gives "Basic YTpi".
  return 'Basic ' + btoa(binary)
}

/**
 * The field names cross over: `params` of the record becomes the body and `basic` becomes the
 * query parameters. `{ params: { b: 1 }, basic: { q: 2 } }` posts `{ b: 1 }` with `q` as 2 in the
 * query.
 */
export function InfoListByPage(record: SplitRequest): Promise<PlainResult> {
  return request({ url: Info.InfoListByPage, method: 'post', data: record.params, params: record.basic })
}

/** Only the station id of the argument is sent. */
export function AppEvaluationInfo(record: EvaluationInfoQuery): Promise<EvaluationSummaryReply> {
  // Picking the field matters because a wider record is accepted by type: `{ id: 'S1',
  // stationName: 'x' }` sends `id` alone.
  return request({ url: GOV.AppEvaluationInfo, method: 'post', params: { id: record.id } })
}

export function InfoListDetail(query: QueryRecord): Promise<PlainResult> {
  return request({ url: Info.InfoListDetail, method: 'get', params: query })
}

/**
 * A wrong image code comes back as a resolved reply with `success` false, not as a rejection, so
 * test the flag before telling the user that a code was sent. The spread hands `request` a copy,
 * leaving the caller's record out of its reach.
 */
export function SmsCode(query: SmsCodeRequest): Promise<PlainResult> {
  return request({ url: Info.SmsCode, method: 'get', params: { ...query } })
}

export function Add(body: RegisterRequest): Promise<PlainResult> {
  return request({ url: Info.Add, method: 'post', data: body })
}

/**
 * Three similar names answer differently: this one gives a page in `datas`, `MapStation` a plain
 * array in `datas`, and `AppMapstake` a reply outside the envelope.
 */
export function AppMapStation(body: StationListQuery): Promise<ApiResult<PageData<StationListItem>>> {
  return request({ url: Info.AppMapStation, method: 'post', data: body })
}

/**
 * The default applies only to an omitted or undefined argument and posts an empty object, whereas
 * `OperatortotalPower` without an argument posts no body.
 */
export function AppOperatorInfo(body: QueryRecord = {}): Promise<ApiResult<OperatorItem[]>> {
  return request({ url: Info.AppOperatorInfo, method: 'post', data: body })
}

export function Save(body: EvaluationForm): Promise<PlainResult> {
  return request({ url: Info.Save, method: 'post', data: body })
}

export function AppAddCollection(query: AddCollectionQuery): Promise<PlainResult> {
  return request({ url: Info.AppAddCollection, method: 'post', params: { ...query } })
}

export function AppDeleteCollection(query: DeleteCollectionQuery): Promise<PlainResult> {
  return request({ url: Info.AppDeleteCollection, method: 'post', params: { ...query } })
}

/** SMS sign-in through the form-encoded grant, under the OAuth client's Basic credentials. */
export function CodeLog(form: Record<string, string>): Promise<TokenReply> {
  // `URLSearchParams` escapes separators, so a value cannot spill into another field: `{ mobile:
  // '138 0000', code: '1&2' }` becomes "mobile=138+0000&code=1%262". The credentials are rebuilt
  // from the configuration on each call.
  return request({
    url: Info.CodeLog,
    method: 'post',
    data: new URLSearchParams(form).toString(),
    headers: { Authorization: clientBasicAuth() },
  })
}

export function MapStation(body: MapStationQuery): Promise<ApiResult<MapStationItem[]>> {
  return request({ url: Info.MapStation, method: 'post', data: body })
}

/**
 * `datas` can be null, so check it before reading any station field.
 */
export function StationDetails(body: StationDetailsQuery): Promise<ApiResult<StationDetailInfo | null>> {
  return request({ url: Info.StationDetails, method: 'post', data: body })
}

export function OutletsList(body: QueryRecord): Promise<PlainResult> {
  return request({ url: Info.OutletsList, method: 'post', data: body })
}

export function OutletsCarList(query: QueryRecord): Promise<PlainResult> {
  return request({ url: Info.OutletsCarList, method: 'post', params: query })
}

/**
 * This path sits directly on `apiPaths`, outside the `Info` group.
 */
export function PhonePassword(query: PhonePasswordRequest): Promise<PlainResult> {
  return request({ url: apiPaths.PhonePassword, method: 'get', params: { ...query } })
}

export function AppFeedbackAdd(body: FeedbackForm): Promise<PlainResult> {
  return request({ url: Info.AppFeedbackAdd, method: 'post', data: body })
}

export function AppCollectionList(
  body: CollectionListQuery,
): Promise<ApiResult<PageData<CollectionNewsItem>>> {
  return request({ url: Info.AppCollectionList, method: 'post', data: body })
}

/** The total rated power; without an argument no body is sent. */
export function OperatortotalPower(body?: QueryRecord): Promise<ApiResult<ValueRecord>> {
  return request({ url: GOV.OperatortotalPower, method: 'post', data: body })
}

/**
 * The path key is `CarRank`, not the function's name, so a search of the path table for
 * `vehicleRankList` finds nothing.
 */
export function vehicleRankList(query: QueryRecord): Promise<PlainResult> {
  return request({ url: Info.CarRank, method: 'post', params: query })
}

export function TodayVariousPower(query: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.TodayVariousPower, method: 'post', params: query })
}

export function StakeRank(): Promise<ApiResult<RankEntry[]>> {
  return request({ url: Info.StakeRank, method: 'post' })
}

/** The vehicle enterprise directory, answered as a bare record. */
export function LetterList(query: AreaQuery): Promise<VehicleLetterDirectory> {
  // With no envelope there is no flag to test. `readLegacyRecord` returns any record it gets, a
  // refusal included, so its keys are not certain to be directory entries.
  return request({ url: Info.LetterList, method: 'post', params: { ...query } })
}

export function StakeLetterList(query: QueryRecord): Promise<PlainResult> {
  return request({ url: Info.StakeLetterList, method: 'post', params: query })
}

/**
 * The form travels as query parameters and without a copy, unlike `Save`, which posts its form as
 * the body.
 */
export function AppEvaluationAttitude(query: AttitudeForm): Promise<PlainResult> {
  return request({ url: GOV.AppEvaluationAttitude, method: 'post', params: query })
}

/**
 * Crosses the two parts as `InfoListByPage` does; the body part may also be an array, so `params:
 * [1]` posts `[1]`.
 */
export function AppAllStakeInfo(record: SplitRequest): Promise<PlainResult> {
  return request({ url: Info.AppAllStakeInfo, method: 'post', data: record.params, params: record.basic })
}

/**
 * `readListAndTotal` fits this reply: undefined means no list came, and a missing `total` reads as
 * NaN, so guard it before doing page arithmetic.
 */
export function AppMapstake(body: StakeListQuery): Promise<StakeListReply> {
  return request({ url: Info.AppMapstake, method: 'post', data: body })
}

/**
 * `readLegacyPage` decides whether to go on: with `pages` 3, page 2 has a successor and page 3 is
 * the last. Missing or unreadable `pages` also counts as the end, so a paging loop stops.
 */
export function AppEvaluationGrade(body: EvaluationListQuery): Promise<EvaluationListReply> {
  return request({ url: Info.AppEvaluationGrade, method: 'post', data: body })
}

export function OpeStakeUseType(query: QueryRecord): Promise<PlainResult> {
  return request({ url: GOV.OpeStakeUseType, method: 'post', params: query })
}

export function OpeStakeCategory(): Promise<PlainResult> {
  return request({ url: GOV.OpeStakeCategory, method: 'post' })
}

export function IndexList(): Promise<ApiResult<PinyinGroup[]>> {
  return request({ url: Info.IndexList, method: 'post' })
}

export function PowerForecastAndEle(): Promise<PlainResult> {
  return request({ url: GOV.PowerForecastAndEle, method: 'post' })
}

/** Evaluations of the user still awaiting review. */
export function countUnapprovedNum(): Promise<ApiResult<number>> {
  // The path is written out here, so edits to `apiPaths` do not reach it. `datas` is the count
  // itself, not a record holding one.
  return request({ url: '/app/stake/evaluation/countUnapprovedNum', method: 'post' })
}

/**
 * Separate from `VHeatForMap` of govApi, which takes its path from the `GOV` group; this path is
 * fixed here and the module test expects exactly this string.
 */
export function stakeVHeatForMap(): Promise<ApiResult<HeatPoint[]>> {
  return request({ url: 'app/stake/vHeatForMap', method: 'post' })
}
