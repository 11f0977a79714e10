/**
 * Seeded sample data of the subsidy service: the operator platforms and their equipment owners,
 * the station type dictionary, the address book, one application of the demo operator at every
 * stage of the workflow (and a few of another operator), and the charging orders behind them.
 * Dates are counted back from the reset time, so that the lists' default filters (this year, the
 * last 30 days) find the seeded applications whatever day the back end starts.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { SEED_AVATAR_ID } from './accounts'
import { chinaDay, chinaTime } from '../lib/clock'

/** Where an application stands in its workflow (the workflow's actions move it between these). */
export type SubsidyStage =
  'rejected' | 'review' | 'audit' | 'download' | 'return' | 'archive' | 'pickup' | 'delivery' | 'done'

export interface OperatorPlatformRecord {
  /** The 9-character operator id (characters 9 to 17 of the company's credit code). */
  operatroId: string
  operatroName: string
  /** Key of the platform record: the company's credit code, as the operator platform look-up answers it. */
  id: string
  companyId: string
}

export interface EquipmentOwnerRecord {
  equipmentOwnerId: string
  equipmentOwnerName: string
  equipmentOwnerKey: string
}

export interface DicItemRecord {
  id: string
  code: string
  name: string
}

export interface AddressBookEntry {
  userName: string
  phone: string
  companyName: string
  telephone: string
  addressProvince: string
  addressProvinceCode: string
  addressCity: string
  addressCityCode: string
  addressDistrict: string
  addressDistrictCode: string
  addressDetail: string
}

export interface ReturnedDocuments {
  uploadType: string
  uploadUserName: string
  uploadPhone: string
  uploadExpressOrderId: string
  uploadFile: string
}

export interface ArchivedDocuments {
  ackType: string
  ackUserName: string
  ackPhone: string
  ackExpressOrderId: string
  ackFile: string
}

export interface PickupArrangement {
  pickupMethod: string
  pickupLinkMan: string
  pickupLinkPhone: string
  pickupCourierNo: string
}

export interface DeliverySignature {
  signUserName: string
  signPhone: string
}

/** One application as the back end keeps it; replies are built from it per reader. */
export interface SubsidyApplicationRecord {
  id: string
  stage: SubsidyStage
  /** Filing time, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  operatorId: string
  operatorName: string
  operatorPk: string
  companyId: string
  operatorList: { operatorKey: string; operatorId: string }[]
  equipList: string[]
  stationTypeList: { stationType: string }[]
  typeList: string[]
  applyUserName: string
  applyPhone: string
  subsidyYear: number
  /** "YYYY-MM-DD". */
  subsidyStartTime: string
  subsidyEndTime: string
  recordTime: string
  recordValidStime: string
  recordValidEtime: string
  recordPrice: string
  recordCertificate: string
  /** The platform's review remark. */
  remark: string
  receiver: AddressBookEntry | null
  returned: ReturnedDocuments | null
  archived: ArchivedDocuments | null
  /** File id of the sealed archive. */
  sealOfArchiveFile: string
  pickup: PickupArrangement | null
  signature: DeliverySignature | null
  /** The generated summary document, without extension, under the summary file location. */
  recordFilePath: string
  /**
   * When the seed was made, for a seeded application: some of its orders fall between the first
   * of that month and that time, where the order lists' default span looks.
   */
  seededAt?: number
}

export interface SubsidyOrderRecord {
  id: string
  applicationId: string
  stationName: string
  startChargeSeq: string
  startTime: string
  endTime: string
  connectorId: string
  totlePower: string
  totleEleMoney: string
  totleServiceMoney: string
  totleMoney: string
  applySubsidyMoney: string
  equipmentName: string
  connectorName: string
  stationType: string
  equipmentType: string
  powerInf: string
  orderSource: string
  affirmUsername: string
  affirmTime: string
  /** "0" 未确认, "1" 确认, "2" 异议. */
  infoStatus: string
  auditStatus: string
  exceptionType: string
  remark: string
}

export const SUBSIDY_OPERATORS: readonly OperatorPlatformRecord[] = [
  {
    operatroId: 'MA5ET9E62',
    operatroName: '洛凡城市充电运营有限公司',
    id: '91440101MA5ET9E62X',
    companyId: '91440101MA5ET9E62X',
  },
  {
    operatroId: '313744932',
    operatroName: '洛凡电网充电服务有限公司',
    id: '914401013137449325',
    companyId: '914401013137449325',
  },
]

/** Equipment owners by operator id. Two owners of the demo operator share one name on purpose. */
export const EQUIPMENT_OWNERS: Readonly<Record<string, readonly EquipmentOwnerRecord[]>> = {
  MA5ET9E62: [
    {
      equipmentOwnerId: 'MA5ET9E62',
      equipmentOwnerName: '洛凡城市充电运营有限公司',
      equipmentOwnerKey: 'EOK-001',
    },
    {
      equipmentOwnerId: '395815801',
      equipmentOwnerName: '洛凡绿源充电设备有限公司',
      equipmentOwnerKey: 'EOK-002',
    },
    {
      equipmentOwnerId: 'MA59C8K21',
      equipmentOwnerName: '洛凡公交充电设施有限公司',
      equipmentOwnerKey: 'EOK-003',
    },
    {
      equipmentOwnerId: 'MA5D0XR47',
      equipmentOwnerName: '洛凡公交充电设施有限公司',
      equipmentOwnerKey: 'EOK-004',
    },
  ],
  '313744932': [
    {
      equipmentOwnerId: '313744932',
      equipmentOwnerName: '洛凡电网充电服务有限公司',
      equipmentOwnerKey: 'EOK-101',
    },
  ],
}

/** The code-and-name dictionaries, by dictionary name. */
export const DICTIONARIES: Readonly<Record<string, readonly DicItemRecord[]>> = {
  站点类型: [
    { id: '1630000000000710001', code: '1', name: '公共' },
    { id: '1630000000000710002', code: '50', name: '个人' },
    { id: '1630000000000710003', code: '100', name: '公交(专用)' },
    { id: '1630000000000710004', code: '101', name: '环卫(专用)' },
    { id: '1630000000000710005', code: '102', name: '物流(专用)' },
    { id: '1630000000000710006', code: '103', name: '出租车(专用)' },
    { id: '1630000000000710007', code: '255', name: '其他(专用)' },
  ],
}

export const ADDRESS_BOOK: readonly AddressBookEntry[] = [
  {
    userName: '周敏',
    phone: '13900000011',
    companyName: '洛凡市新能源汽车公共服务平台',
    telephone: '020-81230011',
    addressProvince: '广东省',
    addressProvinceCode: '440000',
    addressCity: '广州市',
    addressCityCode: '440100',
    addressDistrict: '越秀区',
    addressDistrictCode: '440104',
    addressDetail: '洛凡路 88 号服务大厅 3 楼',
  },
  {
    userName: '陈立',
    phone: '13900000012',
    companyName: '洛凡市发展和改革委员会',
    telephone: '020-81230012',
    addressProvince: '广东省',
    addressProvinceCode: '440000',
    addressCity: '广州市',
    addressCityCode: '440100',
    addressDistrict: '天河区',
    addressDistrictCode: '440106',
    addressDetail: '天河北路 18 号 5 楼',
  },
  {
    userName: '林芳',
    phone: '13900000013',
    companyName: '洛凡市能源审计中心',
    telephone: '020-81230013',
    addressProvince: '广东省',
    addressProvinceCode: '440000',
    addressCity: '广州市',
    addressCityCode: '440100',
    addressDistrict: '海珠区',
    addressDistrictCode: '440105',
    addressDetail: '江南大道 6 号',
  },
]

const DAY_MS = 86_400_000

/**
 * The key of the summary paths' unguessable part, drawn each time the back end starts: the phone's
 * downloader fetches a summary without a token, so its path must not follow from the id.
 */
const SUMMARY_PATH_KEY = randomBytes(32)

/** An unguessable part of a summary file's path, fixed per application while the back end runs. */
export function summaryPathOf(id: string, year: number): string {
  const token = createHmac('sha256', SUMMARY_PATH_KEY).update(id).digest('hex').slice(0, 32)
  return `${year}/${id}-${token}`
}

const DEMO = SUBSIDY_OPERATORS[0]
const OTHER = SUBSIDY_OPERATORS[1]

interface SeedPlan {
  stage: SubsidyStage
  operator: OperatorPlatformRecord
  applicant: string
  /** Days back from the reset of the first and last day of the period. */
  from: number
  to: number
}

/** The demo operator's applications at every stage, newest first, two of the other operator, then older finished ones. */
const PLANS: readonly SeedPlan[] = [
  { stage: 'review', operator: DEMO, applicant: '王海', from: 20, to: 5 },
  { stage: 'audit', operator: DEMO, applicant: '王海', from: 25, to: 6 },
  { stage: 'rejected', operator: DEMO, applicant: '刘洋', from: 26, to: 7 },
  { stage: 'download', operator: DEMO, applicant: '王海', from: 27, to: 8 },
  { stage: 'return', operator: DEMO, applicant: '刘洋', from: 28, to: 9 },
  { stage: 'archive', operator: DEMO, applicant: '王海', from: 29, to: 10 },
  { stage: 'pickup', operator: DEMO, applicant: '刘洋', from: 40, to: 11 },
  { stage: 'delivery', operator: DEMO, applicant: '王海', from: 45, to: 12 },
  { stage: 'done', operator: DEMO, applicant: '刘洋', from: 50, to: 13 },
  { stage: 'review', operator: OTHER, applicant: '赵强', from: 18, to: 4 },
  { stage: 'download', operator: OTHER, applicant: '赵强', from: 35, to: 9 },
  // Older finished ones of the demo operator, so that every subsidy list holds three pages.
  ...Array.from({ length: 21 }, (_, n): SeedPlan => ({
    stage: 'done',
    operator: DEMO,
    applicant: '陈明',
    from: 22 + (n % 8),
    to: 14 + (n % 4),
  })),
]

const STAGE_ORDER: readonly SubsidyStage[] = [
  'review',
  'audit',
  'download',
  'return',
  'archive',
  'pickup',
  'delivery',
  'done',
]

function reached(stage: SubsidyStage, step: SubsidyStage): boolean {
  return stage !== 'rejected' && STAGE_ORDER.indexOf(stage) >= STAGE_ORDER.indexOf(step)
}

/** Every later stage of a seeded application carries what the earlier steps recorded. */
function seedApplication(plan: SeedPlan, index: number, now: number): SubsidyApplicationRecord {
  const id = String(1630000000000800001n + BigInt(index))
  const owners = EQUIPMENT_OWNERS[plan.operator.operatroId] ?? []
  const chosenOwners = owners.slice(0, 2)
  const types = ['1', '100']
  const start = now - plan.from * DAY_MS
  const end = now - plan.to * DAY_MS
  // The lists' year filter starts at the current year.
  const year = Number(chinaDay(now).slice(0, 4))
  const [receiver] = ADDRESS_BOOK
  const stage = plan.stage
  return {
    id,
    stage,
    createTime: chinaTime(end + 3600_000),
    operatorId: plan.operator.operatroId,
    operatorName: plan.operator.operatroName,
    operatorPk: plan.operator.id,
    companyId: plan.operator.companyId,
    operatorList: chosenOwners.map((owner) => ({
      operatorKey: owner.equipmentOwnerKey,
      operatorId: owner.equipmentOwnerId,
    })),
    equipList: chosenOwners.map((owner) => owner.equipmentOwnerId),
    stationTypeList: types.map((stationType) => ({ stationType })),
    typeList: types,
    applyUserName: plan.applicant,
    applyPhone: '13800001' + String(100 + index),
    subsidyYear: year,
    subsidyStartTime: chinaDay(start),
    subsidyEndTime: chinaDay(end),
    recordTime: chinaDay(start - 90 * DAY_MS),
    recordValidStime: chinaDay(start - 60 * DAY_MS),
    recordValidEtime: chinaDay(end + 300 * DAY_MS),
    recordPrice: '0.95',
    recordCertificate: SEED_AVATAR_ID,
    remark:
      stage === 'review' ? '' : stage === 'rejected' ? '备案电价证明不清晰，请重新提交' : '材料齐全，同意',
    receiver: reached(stage, 'archive') ? { ...receiver } : null,
    returned: reached(stage, 'archive')
      ? {
          uploadType: index % 2 === 0 ? '1' : '2',
          uploadUserName: plan.applicant,
          uploadPhone: '13800002' + String(100 + index),
          uploadExpressOrderId: index % 2 === 0 ? '' : 'SF10000' + String(index),
          uploadFile: SEED_AVATAR_ID,
        }
      : null,
    archived: reached(stage, 'pickup')
      ? {
          ackType: '1',
          ackUserName: '周敏',
          ackPhone: '13900000011',
          ackExpressOrderId: '',
          ackFile: SEED_AVATAR_ID,
        }
      : null,
    sealOfArchiveFile: reached(stage, 'pickup') ? SEED_AVATAR_ID : '',
    pickup: reached(stage, 'delivery')
      ? {
          pickupMethod: '2',
          pickupLinkMan: plan.applicant,
          pickupLinkPhone: '13800003100',
          pickupCourierNo: stage === 'done' ? 'SF20000' + String(index) : '',
        }
      : null,
    signature: stage === 'done' ? { signUserName: plan.applicant, signPhone: '13800003100' } : null,
    recordFilePath: summaryPathOf(id, year),
    seededAt: now,
  }
}

export function seedSubsidyApplications(now: number): SubsidyApplicationRecord[] {
  return PLANS.map((plan, index) => seedApplication(plan, index, now))
}

const STATIONS = ['洛凡体育中心充电站', '洛凡公交总站充电站', '洛凡科技园充电站']

/** Orders spread over the application's period. */
const PERIOD_ORDERS = 12
/**
 * Orders of a seeded application from the first of the seed's month up to the seed time: the
 * order lists open on this month up to today, and these fill three pages there on any day,
 * the first of the month included; the 21 confirmed among them fill three pages of the orders
 * that carry a subsidy.
 */
export const RECENT_ORDERS = 28

/** Midnight (UTC+8) of the first day of the month of a time. */
function monthStart(time: number): number {
  return Date.parse(chinaDay(time).slice(0, 8) + '01T00:00:00+08:00')
}

/** The start times of an application's orders: its period's first, then the recent ones. */
function orderStarts(application: SubsidyApplicationRecord): number[] {
  const first = Date.parse(application.subsidyStartTime + 'T00:00:00+08:00')
  const last = Date.parse(application.subsidyEndTime + 'T00:00:00+08:00')
  const span = Math.max(0, last - first)
  const inPeriod = Array.from(
    { length: PERIOD_ORDERS },
    (_, index) => first + Math.floor((span * index) / PERIOD_ORDERS) + (8 + (index % 10)) * 3600_000,
  )
  const seededAt = application.seededAt
  if (seededAt === undefined) return inPeriod
  const from = monthStart(seededAt)
  const recent = Array.from(
    { length: RECENT_ORDERS },
    (_, index) => from + Math.floor(((seededAt - from) * index) / RECENT_ORDERS),
  )
  return [...inPeriod, ...recent]
}

/**
 * The application's charging orders, fixed by its id: twelve spread over its period and, for a
 * seeded one, those of the seed's month up to the seed time.
 */
export function ordersOf(application: SubsidyApplicationRecord): SubsidyOrderRecord[] {
  const seed = Number(BigInt(application.id) % 1000n)
  const price = Number(application.recordPrice) || 0.9
  const ended = application.seededAt ?? Number.POSITIVE_INFINITY
  return orderStarts(application).map((start, index) => {
    const minutes = 30 + ((seed + index * 7) % 60)
    const power = 10 + ((seed + index * 13) % 40)
    const ele = power * price * 0.6
    const service = power * 0.4
    const stationType = application.typeList[index % Math.max(1, application.typeList.length)] ?? '1'
    const confirmed = index % 4 !== 3
    return {
      id: String(BigInt(application.id) * 100n + BigInt(index + 1)),
      applicationId: application.id,
      stationName: STATIONS[index % STATIONS.length],
      startChargeSeq: `${application.operatorId}${application.id.slice(-6)}${String(index + 1).padStart(4, '0')}`,
      startTime: chinaTime(start),
      // An order of the last minutes before the seed has ended by then.
      endTime: chinaTime(Math.min(start + minutes * 60_000, Math.max(start, ended))),
      connectorId: `${application.operatorId}0${(index % 6) + 1}01`,
      totlePower: power.toFixed(2),
      totleEleMoney: ele.toFixed(2),
      totleServiceMoney: service.toFixed(2),
      totleMoney: (ele + service).toFixed(2),
      applySubsidyMoney: confirmed ? (power * 0.2).toFixed(2) : '0.00',
      equipmentName: `${(index % 6) + 1}号桩`,
      connectorName: `${(index % 6) + 1}号枪`,
      stationType,
      equipmentType: index % 3 === 0 ? '交流' : '直流',
      powerInf: index % 3 === 0 ? '7' : '60',
      orderSource: '运营商平台',
      affirmUsername: confirmed ? application.applyUserName : '',
      affirmTime: confirmed ? chinaTime(Math.min(start + DAY_MS, Math.max(start, ended))) : '',
      infoStatus: confirmed ? '1' : '0',
      auditStatus: confirmed ? '已审计' : '未审计',
      exceptionType: confirmed ? '' : '未确认',
      remark: '',
    }
  })
}
