/**
 * The station and pile archives: their read-only rows, the pile count, and the pile's power
 * supply form with its rules and the update body built from it.
 */
import { powerSupplierNames } from '@/core/config'
import type { ListAndTotal } from '@/api/legacyReplies'
import { textOf } from '@/core/values'
import type { StakePageQuery, StakeRecord, StakeUpdateBody, StationRecord } from '../../dataConfirmApi'
import type { Choice } from './dataConfirmQuery'

/** Hand-over keys of the records that the archive screens are given. */
export const STATION_HANDOVER = 'chargingStations'
export const PILE_HANDOVER = 'pileDetails'

export const STATION_ROWS: readonly (readonly [string, keyof StationRecord])[] = [
  ['充电站ID', 'stationId'],
  ['运营商ID', 'operatorId'],
  ['设备所属方ID', 'equipmentOwnerId'],
  ['充电站名称', 'stationName'],
  ['充电站国家代码', 'countryCode'],
  ['充电站地址', 'address'],
  ['充电站省市辖区码', 'areaCode'],
  ['站点类型', 'stationType'],
  ['站点电话', 'stationTel'],
  ['站点状态', 'stationStatus'],
  ['服务电话', 'serviceTel'],
  ['经度', 'stationLng'],
  ['纬度', 'stationLat'],
  ['车位数量', 'parkNums'],
  ['建设场所', 'construction'],
  ['站点引导', 'siteguide'],
  ['支付方式', 'payment'],
  ['站点照片', 'pictures'],
  ['使用车型描述', 'matchcars'],
  ['营业时间', 'busineHours'],
  ['车位楼层及数量描述', 'parkInfo'],
  ['是否支持预约', 'supportOrder'],
  ['备注', 'remark'],
  ['充电电费率', 'electricityFee'],
  ['服务费率', 'serviceFee'],
  ['停车费', 'parkFee'],
  ['接入时间', 'operTime'],
  ['数据更新时间', 'updateTime'],
]

export const PILE_ROWS: readonly (readonly [string, keyof StakeRecord])[] = [
  ['设备编码', 'EQUIPMENTID'],
  ['设备名称', 'EQUIPMENTNAME'],
  ['设备生产商组织机构代码', 'MANUFACTURERID'],
  ['设备生产商名称', 'MANUFACTURERNAME'],
  ['设备型号', 'EQUIPMENTMODEL'],
  ['设备生产日期', 'PRODUCTIONDATE'],
  ['设备类型', 'EQUIPMENTTYPE'],
  ['设备总功率（KW）', 'POWERINF'],
  ['充电设备经度', 'EQUIPMENTLNG'],
  ['充电设备纬度', 'EQUIPMENTLAT'],
]

/** The integer part of a count given as a number or numeric text; anything else counts 0. */
function countOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0
}

/** DC and AC piles together. */
export function pileCount(station: Partial<StationRecord>): number {
  return countOf(station.dcStakeCount) + countOf(station.acStakeCount)
}

/** The pile list request: without a station, the piles of every station of the user. */
export function pileListQuery(
  stationId: string | undefined,
  pageNumber: number,
  pageSize: number,
): StakePageQuery {
  return { parameter: stationId === undefined ? {} : { stationId }, pageNumber, pageSize }
}

/** The pile list's page; a reply without its list is a failure. */
export function stakePage(page: ListAndTotal<StakeRecord> | undefined): ListAndTotal<StakeRecord> {
  if (!page) throw new Error('充电桩列表格式错误')
  return page
}

// ---------------------------------------------------------------- power supply form

export type SupplyType = 1 | 2

export const SUPPLY_TYPE_OPTIONS: readonly Choice<SupplyType>[] = Object.freeze([
  { text: '转供电', value: 2 },
  { text: '直供电', value: 1 },
])

/** The order of the supplier picker: the city grid group's company (code 7) comes last. */
const SUPPLIER_ORDER = [1, 2, 3, 4, 5, 6, 8, 7]

export function supplierOptions(names: readonly string[] = powerSupplierNames): Choice<number>[] {
  return SUPPLIER_ORDER.filter((code) => (names[code - 1] ?? '') !== '').map((code) => ({
    text: names[code - 1],
    value: code,
  }))
}

export interface PowerSupplyForm {
  supplyType: Choice<SupplyType>
  accountName: string
  accountNum: string
  meterEle: string
  meterNum: string
  supplier: Choice<number>
  confirmor: string
  remark: string
}

export type FormField = 'supplyType' | 'accountName' | 'accountNum' | 'meterNum' | 'supplier' | 'confirmor'

export function emptyForm(): PowerSupplyForm {
  return {
    supplyType: { text: '', value: '' },
    accountName: '',
    accountNum: '',
    meterEle: '',
    meterNum: '',
    supplier: { text: '', value: '' },
    confirmor: '',
    remark: '',
  }
}

const DIRECT_RULES: readonly (readonly [FormField, string])[] = [
  ['accountName', '请填写户名'],
  ['accountNum', '请填写户号'],
  ['meterNum', '请填写电表号'],
  ['supplier', '请选择供电方名称'],
  ['confirmor', '请填写确认人'],
]

function filled(form: PowerSupplyForm, field: FormField): boolean {
  const value = form[field]
  return typeof value === 'string' ? value.trim() !== '' : value.value !== ''
}

/**
 * The message of every field that breaks its rule; empty when the form may be sent. The supply
 * type is always required; the direct supply also needs the account, meter, supplier and the
 * person who confirms.
 */
export function formErrors(form: PowerSupplyForm): Partial<Record<FormField, string>> {
  if (form.supplyType.value === '') return { supplyType: '请选择供电类型' }
  if (form.supplyType.value !== 1) return {}
  const errors: Partial<Record<FormField, string>> = {}
  for (const [field, message] of DIRECT_RULES) if (!filled(form, field)) errors[field] = message
  return errors
}

/** A pile whose record says "1" is confirmed, and a screen without a pile has nothing to edit. */
export function isLocked(pile: StakeRecord | undefined): boolean {
  return pile === undefined || String(pile.CONFIRMSTATUS ?? '') === '1'
}

/**
 * The update body, in the order the back end lists its fields; undefined without the station and
 * pile ids or a supply type, so that nothing goes out that names no pile.
 */
export function updateBody(
  pile: StakeRecord | undefined,
  form: PowerSupplyForm,
  confirmStatus: 1 | 2,
): StakeUpdateBody | undefined {
  const stationId = textOf(pile?.STATIONID)
  const equipmentId = textOf(pile?.EQUIPMENTID)
  const supplyType = form.supplyType.value
  if (stationId === '' || equipmentId === '' || supplyType === '') return undefined
  return {
    stationId,
    equipmentId,
    confirmStatus,
    powerSupplierName: form.supplier.value,
    accountName: form.accountName,
    accountNum: form.accountNum,
    powerSupplyType: supplyType,
    meterNum: form.meterNum,
    meterEle: form.meterEle,
    confirmor: form.confirmor,
    remark: form.remark,
  }
}

/** A value of a record as shown: as the back end gives it, nothing for an absent one. */
export function shownValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
