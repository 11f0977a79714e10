/**
 * Data change requests: the equipment owners of each operator, the stations and piles of an
 * owner, the platform's current value of every changeable station and pile field, and a few
 * seeded requests.
 *
 * - An owner's stations are six of its operator's seeded stations, chosen by the owner's id, so
 *   any owner id the client sends has the same stations on every run.
 * - Current values derive from the seeded stations and piles; a passed request writes its new
 *   values over them (`FieldValues`), until the next reset.
 * - Creation times count back from the reset, so the lists' default range (the last 30 days)
 *   holds the seeded requests.
 */
import { stationById, stations, type SeedPile, type SeedStation } from './stations'
import { chinaTime } from '../lib/clock'

/** 3 saved, 2 filed awaiting review, 1 passed, 0 rejected. */
export type ChangeState = 0 | 1 | 2 | 3
export type ChangeType = '0' | '1'

export interface OwnerRow {
  equipmentOwnerId: string
  equipmentOwnerName: string
  equipmentOwnerKey: string
}

export interface StoredItem {
  id: string
  stationId: string
  stationName: string
  /** The pile of a pile change; "" for a station change. */
  equipmentId: string
  segmentEng: string
  segmentCh: string
  currentValue: string
  newValue: string
  createTime: string
}

export interface StoredRequest {
  id: string
  /** The operator's organisation code: whose request it is. */
  operatorCode: string
  /** The platform record id and name the client sent. */
  operatorId: string
  operatorName: string
  equipmentOwnerId: string
  equipmentOwnerName: string
  accessedKeyId: string
  opType: ChangeType
  checkResult: ChangeState
  checkRemark: string
  createTime: string
  list: StoredItem[]
}

export const STATION_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  OPERATOR_ID: '运营商ID',
  AFFILIATION_OPERATOR_ID: '挂靠运营商ID',
  EQUIPMENT_OWNER_ID: '设备所属方ID',
  STATION_NAME: '充电站名称',
  COUNTRY_CODE: '充电站国家代码',
  AREA_CODE: '地区编码',
  ADDRESS: '详细地址',
  STATION_TEL: '站点电话',
  SERVICE_TEL: '服务电话',
  STATION_TYPE: '站点类型',
  STATIONS_STATUS: '站点状态',
  PARK_NUMS: '车位数量',
  STATION_LNG: '经度',
  STATION_LAT: '纬度',
  SITE_GUIDE: '站点引导',
  CONSTRUCTION: '建设场所',
  PICTURES: '站点照片',
  MATCH_CARS: '使用车型描述',
  PARK_INFO: '车位楼层及数量描述',
  BUSINE_HOURS: '营业时间',
  ELECTRICITY_FEE: '充电电费率',
  SERVICE_FEE: '服务费率',
  PARK_FEE: '停车费',
  PAYMENT: '支付方式',
  SUPPORT_ORDER: '是否支持预约',
  REMARK: '备注',
})

export const PILE_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  EQUIPMENT_ID: '设备编号',
  STATION_ID: '所在充电站编号',
  OPERATOR_ID: '所在运营商编号',
  MANUFACTURER_ID: '制造商编号',
  MANUFACTURER_NAME: '制造商名称',
  EQUIPMENT_LNG: '设备经度',
  EQUIPMENT_LAT: '设备纬度',
  POWER: '功率',
  EQUIPMENT_NAME: '设备名称',
  ACCOUNT_NAME: '户号名',
  ACCOUNT_NO: '户号',
  PROVIDER_NAME: '供电方名称',
  METER_ELECTRICITY: '电表电量',
  METER_NO: '电表号',
  CHECK_CODE: '校验码',
  CONFIRM_USER_NAME: '确认人姓名',
  CONFIRM_REMARK: '备注',
})

export function fieldsOf(opType: ChangeType): Readonly<Record<string, string>> {
  return opType === '0' ? STATION_FIELDS : PILE_FIELDS
}

/** Equipment owners by operator code; an operator without its own list has none. */
export const OWNERS: Readonly<Record<string, readonly OwnerRow[]>> = Object.freeze({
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
  ],
  '313744932': [
    {
      equipmentOwnerId: '313744932',
      equipmentOwnerName: '洛凡电网充电服务有限公司',
      equipmentOwnerKey: 'EOK-101',
    },
  ],
})

export const OWNER_STATIONS = 6

function operatorStations(operatorCode: string): readonly SeedStation[] {
  return stations().filter((station) => station.operatorId === operatorCode)
}

/** The stations of an owner of an operator: six of the operator's stations, fixed by the owner's id. */
export function ownerStations(operatorCode: string, ownerId: string): SeedStation[] {
  const all = operatorStations(operatorCode)
  if (all.length === 0 || ownerId === '') return []
  let hash = 0
  for (const char of ownerId) hash = (hash * 31 + char.charCodeAt(0)) % 100_003
  const start = hash % all.length
  return Array.from({ length: Math.min(OWNER_STATIONS, all.length) }, (_, i) => all[(start + i) % all.length])
}

export function pileOf(station: SeedStation, pileId: string): SeedPile | undefined {
  return station.piles.find((pile) => pile.id === pileId)
}

function fixed(value: number, digits: number): string {
  return value.toFixed(digits)
}

/** What the platform holds for a station field before any change, or undefined for an unknown field. */
export function seedStationValue(station: SeedStation, column: string, ownerId: string): string | undefined {
  const serial = Number(BigInt(station.id) % 1000n)
  const values: Record<string, string> = {
    OPERATOR_ID: station.operatorId,
    AFFILIATION_OPERATOR_ID: station.operatorId,
    EQUIPMENT_OWNER_ID: ownerId,
    STATION_NAME: station.name,
    COUNTRY_CODE: 'CN',
    AREA_CODE: String(440103 + (serial % 8)),
    ADDRESS: station.address,
    STATION_TEL: station.serviceTel ?? '',
    SERVICE_TEL: station.serviceTel ?? '95598',
    STATION_TYPE: String(station.stationType),
    STATIONS_STATUS: String(station.stationStatus),
    PARK_NUMS: String(station.piles.length * 2),
    STATION_LNG: fixed(station.lng, 6),
    STATION_LAT: fixed(station.lat, 6),
    SITE_GUIDE: '从主入口进入后右转',
    CONSTRUCTION: String(1 + (serial % 4)),
    PICTURES: '',
    MATCH_CARS: '小型乘用车',
    PARK_INFO: `地面层${station.piles.length * 2}个车位`,
    BUSINE_HOURS: station.busineHours,
    ELECTRICITY_FEE: station.electricityFee,
    SERVICE_FEE: station.serviceFee,
    PARK_FEE: station.parkFee ?? '',
    PAYMENT: '线上支付',
    SUPPORT_ORDER: serial % 2 === 0 ? '1' : '0',
    REMARK: '',
  }
  return Object.hasOwn(values, column) ? values[column] : undefined
}

/** What the platform holds for a pile field before any change, or undefined for an unknown field. */
export function seedPileValue(station: SeedStation, pile: SeedPile, column: string): string | undefined {
  const serial = Number(BigInt(pile.id) % 10000n)
  const values: Record<string, string> = {
    EQUIPMENT_ID: pile.id,
    STATION_ID: station.id,
    OPERATOR_ID: station.operatorId,
    MANUFACTURER_ID: pile.kind === 'DC' ? 'MA5K3D7Q1' : 'MA5L8E2P4',
    MANUFACTURER_NAME: pile.kind === 'DC' ? '洛凡电气设备有限公司' : '南港充电技术有限公司',
    EQUIPMENT_LNG: fixed(station.lng, 6),
    EQUIPMENT_LAT: fixed(station.lat, 6),
    POWER: String(pile.power),
    EQUIPMENT_NAME: pile.name,
    ACCOUNT_NAME: '洛凡供电用户',
    ACCOUNT_NO: `0300${String(serial).padStart(6, '0')}`,
    PROVIDER_NAME: '洛凡供电局',
    METER_ELECTRICITY: String(1000 + serial),
    METER_NO: `DB${String(serial).padStart(8, '0')}`,
    CHECK_CODE: String(serial % 97).padStart(2, '0'),
    CONFIRM_USER_NAME: '',
    CONFIRM_REMARK: '',
  }
  return Object.hasOwn(values, column) ? values[column] : undefined
}

/** The current values with the changes of passed requests over the seed. */
export class FieldValues {
  private changed = new Map<string, string>()

  private static key(stationId: string, pileId: string, column: string): string {
    return `${stationId}|${pileId}|${column}`
  }

  clear(): void {
    this.changed.clear()
  }

  set(stationId: string, pileId: string, column: string, value: string): void {
    this.changed.set(FieldValues.key(stationId, pileId, column), value)
  }

  /** The current value, or undefined for an unknown station, pile or field. */
  get(stationId: string, pileId: string, column: string, ownerId: string): string | undefined {
    const station = stationById(stationId)
    if (!station) return undefined
    const pile = pileId === '' ? undefined : pileOf(station, pileId)
    if (pileId !== '' && !pile) return undefined
    const seed = pile ? seedPileValue(station, pile, column) : seedStationValue(station, column, ownerId)
    if (seed === undefined) return undefined
    return this.changed.get(FieldValues.key(stationId, pileId, column)) ?? seed
  }
}

export const FIRST_REQUEST_ID = 1760000000000000001n
export const FIRST_ITEM_ID = 1770000000000000001n

const DAY_MS = 86_400_000

/** The platform of the seeded requests of the demo operator, as the client names it. */
export const DEMO_PLATFORM = Object.freeze({
  operatorCode: 'MA5ET9E62',
  operatorId: '91440101MA5ET9E62X',
  operatorName: '洛凡城市充电运营有限公司',
})

const OTHER_PLATFORM = Object.freeze({
  operatorCode: '313744932',
  operatorId: '914401013137449325',
  operatorName: '洛凡电网充电服务有限公司',
})

interface SeedRow {
  platform: { operatorCode: string; operatorId: string; operatorName: string }
  owner: OwnerRow
  opType: ChangeType
  state: ChangeState
  daysAgo: number
  remark?: string
  column: string
  newValue: string
}

const [self, green] = OWNERS.MA5ET9E62
const [grid] = OWNERS['313744932']

const rows: SeedRow[] = [
  {
    platform: DEMO_PLATFORM,
    owner: green,
    opType: '0',
    state: 1,
    daysAgo: 12,
    remark: '核验无误',
    column: 'BUSINE_HOURS',
    newValue: '06:00-23:00',
  },
  {
    platform: DEMO_PLATFORM,
    owner: self,
    opType: '1',
    state: 0,
    daysAgo: 6,
    remark: '功率与铭牌不符',
    column: 'POWER',
    newValue: '180',
  },
  {
    platform: DEMO_PLATFORM,
    owner: green,
    opType: '0',
    state: 2,
    daysAgo: 3,
    column: 'SERVICE_TEL',
    newValue: '020-81234567',
  },
  {
    platform: DEMO_PLATFORM,
    owner: self,
    opType: '0',
    state: 3,
    daysAgo: 1,
    column: 'PARK_FEE',
    newValue: '首小时免费',
  },
  {
    platform: OTHER_PLATFORM,
    owner: grid,
    opType: '0',
    state: 2,
    daysAgo: 2,
    column: 'STATION_TEL',
    newValue: '020-87654321',
  },
  // Older requests of the demo operator, still within the lists' default 30 days, so both lists page.
  ...Array.from({ length: 26 }, (_, n): SeedRow => ({
    platform: DEMO_PLATFORM,
    owner: n % 2 === 0 ? green : self,
    opType: '0',
    state: n % 2 === 0 ? 2 : 3,
    daysAgo: 13 + (n % 16),
    column: 'PARK_FEE',
    newValue: `首${(n % 3) + 1}小时免费`,
  })),
]

export interface DataChangeSeed {
  requests: StoredRequest[]
  nextRequestId: bigint
  nextItemId: bigint
}

/** The seeded requests; those already passed have their values written into `values`. */
export function seedDataChanges(now: number, values: FieldValues): DataChangeSeed {
  let itemId = FIRST_ITEM_ID
  const requests = rows.map((row, index): StoredRequest => {
    const station = ownerStations(row.platform.operatorCode, row.owner.equipmentOwnerId)[
      index % OWNER_STATIONS
    ]
    const pile = row.opType === '1' ? station.piles[0] : undefined
    const createTime = chinaTime(now - row.daysAgo * DAY_MS - (index + 1) * 3_600_000)
    const current = values.get(station.id, pile?.id ?? '', row.column, row.owner.equipmentOwnerId) ?? ''
    const item: StoredItem = {
      id: String(itemId++),
      stationId: station.id,
      stationName: station.name,
      equipmentId: pile?.id ?? '',
      segmentEng: row.column,
      segmentCh: fieldsOf(row.opType)[row.column],
      currentValue: current,
      newValue: row.newValue,
      createTime,
    }
    if (row.state === 1) values.set(station.id, item.equipmentId, row.column, row.newValue)
    return {
      id: String(FIRST_REQUEST_ID + BigInt(index)),
      ...row.platform,
      equipmentOwnerId: row.owner.equipmentOwnerId,
      equipmentOwnerName: row.owner.equipmentOwnerName,
      accessedKeyId: row.owner.equipmentOwnerId,
      opType: row.opType,
      checkResult: row.state,
      checkRemark: row.remark ?? '',
      createTime,
      list: [item],
    }
  })
  return { requests, nextRequestId: FIRST_REQUEST_ID + BigInt(rows.length), nextItemId: itemId }
}
