/**
 * Records that the shared API modules send and receive. Fields are those the screens read; the
 * back end may send more. Ids may arrive as numbers or, beyond 2^53, as their exact decimal text.
 */
import type { ApiResult, QueryRecord } from '@/core/request'

export type { ApiResult, QueryRecord }

export type Id = string | number

/** A reply that nobody reads beyond `success` and `message`. */
export type PlainResult = ApiResult<unknown>

// ---------------------------------------------------------------- paging

/** A paged request: `pageNumber` from 1, `pageSize` 10, the screen's filters in `parameter`. */
export interface PageQuery<P = QueryRecord> {
  pageNumber: number
  pageSize: number
  parameter: P
}

export interface PageData<T> {
  records: T[]
  total: number
  pages: number
}

/** A request whose record goes partly as the body (`params`) and partly as the query (`basic`). */
export interface SplitRequest<B = unknown, Q extends QueryRecord = QueryRecord> {
  params: B
  basic: Q
}

// ---------------------------------------------------------------- session

export interface PasswordTokenRequest {
  username: string
  password: string
  captcha: string
  client_id: number
  client_secret: string
  grant_type: 'password'
}

export interface SmsTokenRequest {
  smsCode: string
  phoneNumber: string
  grant_type: 'sms'
  client_id: number
  client_secret: string
}

export type TokenRequest = PasswordTokenRequest | SmsTokenRequest

/** The token reply, outside `ApiResult`: `access_token` on success, `success` false and `message` when refused. */
export interface TokenReply {
  access_token?: string
  success?: boolean
  message?: string
}

export interface SmsCodeRequest {
  phoneNumber: string
  imageCode: string
}

/** The signed-in user. */
export interface Principal {
  id: Id
  displayName?: string
  /** File id of the avatar. */
  pic?: string | null
  /** The mobile number as DES-ECB hexadecimal cipher text. */
  phoneNo?: string
  /** 1 male, anything else female. */
  sex?: number | string
  /** "YYYY-mm-dd". */
  birthday?: string
  orgId?: Id
}

/** The record kept for a visitor. */
export interface VisitorRecord {
  name: '游客'
}

export interface UserRole {
  authority: string
}

/** The user reply: at its top level, not inside `datas`. */
export interface UserInfoReply {
  principal?: Principal
  authorities?: UserRole[] | null
}

/** The optional user detail record. */
export interface UserSpecific {
  usertype?: number | string
  operatorid?: string
  areaCode?: string
  displayName?: string
  headPortrait?: string
  signature?: string
  id?: Id
}

export interface CancelAccountReply {
  success?: boolean
  message?: string
}

export interface AnonymousMenuRequest {
  clientId: number
}

export interface MenuMeta {
  title?: string
  icon?: string
  show?: boolean
  hideChildren?: unknown
  hiddenHeaderContent?: unknown
  target?: unknown
  /** Only the number 1 hides the item. */
  hidden?: number | string | boolean | null
  permission?: unknown
  /** Only the number 1 keeps the screen alive. */
  keepAlive?: number | string | boolean | null
  /** 3 marks a button of the parent item rather than a route. */
  type?: number | string | null
  /** Colour of the item's icon. */
  metadata?: string
}

/** An item of the server menu. */
export interface MenuResource {
  path?: string
  key?: string
  name?: string
  /** View path under the views folder, such as "/businessManager/enterpriseApproval". */
  component?: string
  redirect?: string
  children?: MenuResource[]
  meta?: MenuMeta
}

export interface RegisterRequest {
  username: string
  password: string
  code: string
  phoneNo: string
  displayName: string
}

export interface PhonePasswordRequest {
  newPassword: string
  phoneCode: string
  phoneNumber: string
}

/** Body of the profile save; a field without a value is left out, an emptied avatar goes as null. */
export interface UserProfileUpdate {
  id: Id
  pic?: string | null
  birthday?: string
  sex?: number | string
  displayName?: string
}

export interface SignatureUpdate {
  id: Id
  signature: string
}

/** What the nickname page saves. */
export interface DisplayNameUpdate {
  id: Id
  displayName: string
}

export interface PartnerSignRequest {
  params: { client_id: string; timestamp: number | string; ext_user_id: Id }
  signKey: string
}

export interface NewsRecord {
  content: string
}

// ---------------------------------------------------------------- company and operator business

/** The company of the signed-in user as the back end answers it. */
export interface CompanyRecord {
  /** The 18-character unified social credit code. */
  companyId?: string
  searchId?: string
  /** "equipmentOwnerId" marks an equipment owner company. */
  searchType?: string
  companyName?: string
  checkResult?: number | string
  checkRemark?: string
}

/** The company as the session keeps it: `operatorId` is characters 9 to 17 of `companyId`. */
export interface CompanyInfo extends CompanyRecord {
  operatorId?: string
}

export interface CompanyStateRequest {
  userId: Id
}

export interface CompanyEntryState {
  checkResult?: number | string
}

/** The signed-in user's own operator platform (the field names are the back end's spelling). */
export interface OperatorPlatform {
  operatroId: string
  operatroName: string
  id: Id
}

export interface EquipmentOwner {
  equipmentOwnerId: string
  equipmentOwnerName: string
  equipmentOwnerKey?: string
}

/** The owner rows that carry id and name only. */
export type EquipmentOwnerRow = Pick<EquipmentOwner, 'equipmentOwnerId' | 'equipmentOwnerName'>

export interface OwnerRef {
  id: Id
  name: string
}

export interface OperatorIdRequest {
  operatorId: string
}

export interface DicItem {
  id: Id
  code: string
  name: string
}

export interface DicGroup {
  data: DicItem[]
}

export interface DictionaryRequest {
  /** Dictionary names, such as "站点类型". */
  param: string[]
}

export interface TypeQuery {
  type: string | number
}

export interface AuditPointItem {
  id: Id
  pointName: string
}

// ---------------------------------------------------------------- files

/** Reply of the file management upload, read plain: `state` 0 means stored. */
export interface UploadReply {
  state: number
  id: Id
}

/** Reply of the file service upload: the stored file's id at the top level. */
export interface FileRef {
  id: Id
  success?: boolean
  message?: string
}

export interface FileDownloadQuery {
  fileUrl: Id
  fileName?: string
}

// ---------------------------------------------------------------- stations

/** A station of the map station reply, nearest first. */
export interface MapStationItem {
  stationId: string
  stationName: string
  abbrName?: string
  lng: number | string
  lat: number | string
  /** km from the requested point. */
  distance?: number | string
  address?: string
  operatorId?: string
  operatorName?: string
  grade?: number | string
  busineHours?: string
  dcFree?: number
  dcNum?: number
  acFree?: number
  acNum?: number
  // the earlier map home reads these in place of the four above, plus its drawer fields
  dirFree?: number
  dirNum?: number
  comFree?: number
  comNum?: number
  stakeNum?: number
  otherNum?: number
  eleFee?: string
  parkFee?: string
  serviceFee?: string
  serviceTel?: string
}

export interface MapStationQuery {
  /** Longitude, ",", latitude. */
  lngLat: string
  /** 1 combined order, 2 nearest first. */
  orderType: number
  distance?: number
}

/** A station as the pickers and applications name it; the 19-digit id stays text. */
export interface StationRef {
  stationId: string
  stationName: string
}

/** A pile as the pickers and patrol records name it; the 19-digit id stays text. */
export interface StakeRef {
  stakeId: string
  stakeName: string
}

export interface StationListFilter {
  name?: string
  userId?: Id
  stakeTypes?: (number | string)[]
  nationalStandards?: number[]
  operatorIds?: string[]
  isFree?: string
  distance?: number
  orderType?: number
  lngLat?: string
  collection?: string
}

/** Body of the station list request; the station list counts pages as `pageNum`, other callers as `pageNumber`. */
export interface StationListQuery {
  pageNum?: number
  pageNumber?: number
  pageSize: number
  parameter: StationListFilter
}

export interface StationListItem {
  stationId: string
  stationName: string
  address?: string
  operatorId?: string
  abbrName?: string
  dirFree?: number
  dirNum?: number
  comFree?: number
  comNum?: number
  distance?: number | string
  lng?: number | string
  lat?: number | string
}

export interface OperatorItem {
  merchantNo: string
  abbrName: string
}

export interface StationDetailsQuery {
  stationId: string
  lngLat: string
}

export interface StationDetailInfo {
  stationName?: string
  address?: string
  stationStatus?: number | string
  busineHours?: string
  dcNum?: number
  dcFree?: number
  acNum?: number
  acFree?: number
  abbrName?: string
  electricityFee?: string
  parkFee?: string
  serviceFee?: string
  serviceTel?: string
  /** 0 not a favourite, 1 a favourite. */
  isCollection?: number
  operatorId?: string
  lng?: number | string
  lat?: number | string
}

export interface StakeListQuery {
  stationId: string
  isFree?: number | string
  equipmentType?: number | string
  /** The earlier map home's pile filter. */
  selectType?: number | string
}

export interface StakeItem {
  equipmentStatus?: string | null
  equipmentType?: string
  equipmentName?: string
  power?: number | string
}

/** A pile as the earlier map home reads it, from the reply's top level. */
export interface LegacyStakeItem {
  statusName?: string
  equipmenttype?: string
  equipmentmodel?: string
  powerinf?: string
}

export interface StakeListReply extends ApiResult<StakeItem[]> {
  list?: LegacyStakeItem[]
}

export interface EvaluationInfoQuery {
  id: string
}

/** The evaluation summary, at the reply's top level (the earlier map home reads the lower-case fields). */
export interface EvaluationSummaryReply extends Partial<ApiResult<unknown>> {
  evaluationGrade?: number | null
  peopleNum?: number
  goodNum?: number
  badNum?: number
  pictureNum?: number
  evaluationgrade?: number | null
  totalNum?: number
}

export interface EvaluationListQuery {
  pageNumber?: number
  pageNum?: number
  pageSize: number
  /** `isGood` null asks for every grade. */
  parameter?: { stationId: string; isGood?: number | string | null; isPic?: number | string }
  stationId?: string
  type?: number | string
}

export interface EvaluationItem {
  id: Id
  phoneNum?: string
  createTime?: string
  evaluationGrade?: number
  evaluationContent?: string
  pic1?: string | null
  pic2?: string | null
  pic3?: string | null
  pic4?: string | null
  pic5?: string | null
}

export interface LegacyEvaluationItem {
  evaluationid?: Id
  evaluationtime?: string
  evaluationgrade?: number
  evaluationcontent?: string
  headUrl?: string
}

export interface EvaluationListReply extends ApiResult<EvaluationItem[]> {
  pages?: number
  list?: LegacyEvaluationItem[]
}

export interface EvaluationForm {
  phonenum: string
  stationid: string
  evaluationcontent: string
  environmentgrade: number
  pricegrade: number
  servicegrade: number
  evaluationgrade: number
  evaluationpic1: string
  evaluationpic2: string
  evaluationpic3: string
  evaluationpic4: string
  evaluationpic5: string
}

export type AttitudeForm = QueryRecord

export interface FeedbackForm {
  phonenum: string
  des: string
  feedbacktype: string
  pic1?: string
  pic2?: string
  pic3?: string
  pic4?: string
  pic5?: string
}

/** 1 a station, 2 a news item. */
export type CollectionType = 1 | 2

export interface AddCollectionQuery {
  collectionId: string
  collectionType: CollectionType
  userId?: Id
}

export interface DeleteCollectionQuery {
  id: Id
  collectionType: CollectionType
  userId?: Id
}

export interface CollectionListQuery {
  pageNum: number
  pageSize: number
}

export interface CollectionNewsItem {
  id: Id
  title?: string
  distance?: string
  crtDate?: string
  picUrl?: string
}

/** One filter of the region station request. */
export interface FieldFilter {
  field: string
  value: unknown
}

export interface RegionStation {
  stationlng: number | string
  stationlat: number | string
}

export interface AllstationReply extends Partial<ApiResult<unknown>> {
  list?: RegionStation[]
}

// ---------------------------------------------------------------- statistics

/** One entry of the lists that count piles by state, kind or category. */
export interface StatusCount {
  NAME: string
  value: number
}

export interface NameValue {
  name: string
  value: number
}

export interface YearCount {
  year: number | string
  count: number
}

export interface ValueRecord {
  value: number
}

export interface StakeStatistics {
  stationNumber: number
  stakeNumber: number
}

export interface EleTimes {
  chargeTimes: number
  electricity: number
}

/** A row of the operator pile ranking. */
export interface RankEntry {
  accessedName: string
  stakeNum: number
  /** The share, as text to show. */
  percent: string
  rank: number
}

/** A row of the vehicle brand ranking. */
export interface BrandRankEntry {
  name: string
  value: number
  rank: number
}

/** A row of the vehicle enterprise ranking. */
export interface EnterpriseRankEntry {
  name: string
  number: number
  percent: string
  rank: number
}

export interface PinyinGroup {
  group: string
  list: { key: string; name: string }[]
}

export interface OperatorLogoGroup {
  group: string
  list: { logo: string; name: string }[]
}

export interface HotCompany {
  /** Logo code; may be empty. */
  logo: string
  accessedName: string
}

export interface NameGroup {
  group: string
  list: { name: string }[]
}

/** Alarm counts by type: 1 DC-DC temperature, 2 DC-DC state, 3 SOC jump, 4 SOC low, 5 HV interlock, 6 insulation. */
export interface AlarmCount {
  code: number
  count: number
}

export interface HeatPoint {
  lon: number
  lat: number
  count: number
}

export interface OperatorCount {
  operatorName: string
  count: number
}

export interface VehicleOverview {
  addUpVehicle?: number
  addTravelMileage?: number
  lifeVehicle?: number
  onlineVehicle?: number
  co2Reduce?: number
  runningVehicle?: number
  chargeVehicle?: number
  vehiclesOffLineCount?: number
  unActiveNum?: number
}

export interface GeneralOverview {
  brand: number
  model: number
  localPlate: number
  travelTime: number
}

export interface ItemCount {
  item: string
  count: number
}

export interface CarStats {
  vehTypeStatsList: ItemCount[]
  vehMileageStatsList: ItemCount[]
  vehPurposeStatsList: ItemCount[]
}

export interface TravelTimeEntry {
  month: string
  travelTime: number
}

export interface GrowthRate {
  time: string
  /** A percentage. */
  rate: number
}

export interface DateRangeQuery {
  /** "YYYY-MM-DD". */
  startTime: string
  endTime: string
}

export interface UtilisationTotal {
  total: number
}

export interface AreaQuery {
  areaCode: string
}

/** The vehicle enterprise directory: a bare record, not an `ApiResult`. */
export interface VehicleLetterDirectory {
  hot: string[]
  firstLetter: string[]
  wordLetter: Record<string, string[]>
  total: number
}

export interface ScreenshotFilter {
  areaCode: string
  startTime: string
  endTime: string
  useType: string
}

export interface ScreenshotRecord {
  id: Id
  path: string
  name: string
}
