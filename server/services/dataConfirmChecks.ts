/** Data confirmation's input checks: the list filters, the confirmation batches and a pile's supply data. */
import type { PowerSupply } from './dataConfirm'

export const REMARK_MAX_LENGTH = 50
const TEXT_MAX_LENGTH = 100
export const BATCH_MAX = 500
const DATE = /^\d{4}-\d{2}-\d{2}$/

class BadFilter extends Error {}

/** A filter value that may be left empty: undefined for "", null or absent. */
function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new BadFilter()
  return value.trim() === '' ? undefined : value.trim()
}

function optionalNumber(value: unknown): number | undefined {
  const text = optionalText(value)
  if (text === undefined) return undefined
  const number = Number(text)
  if (!Number.isInteger(number)) throw new BadFilter()
  return number
}

function optionalDate(value: unknown): string | undefined {
  const text = optionalText(value)
  if (text !== undefined && !DATE.test(text)) throw new BadFilter()
  return text
}

/** The owner ids of `accessedKeyId` ("a,b"); undefined when it does not narrow. */
function ownerIds(value: unknown): Set<string> | undefined {
  const text = optionalText(value)
  if (text === undefined) return undefined
  return new Set(
    text
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
  )
}

export interface StationFilter {
  status?: number
  type?: number
  owners?: Set<string>
}

export interface LedgerFilter extends StationFilter {
  name?: string
  confirmState?: number
}

export interface OrderFilter extends StationFilter {
  serial?: string
  confirmState?: number
  from?: string
  to?: string
}

/** Runs a filter reader; undefined when a value has the wrong form. */
function checked<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch (error) {
    if (error instanceof BadFilter) return undefined
    throw error
  }
}

function stationFilterOf(parameter: Record<string, unknown>): StationFilter {
  return {
    status: optionalNumber(parameter.stationsStatus),
    type: optionalNumber(parameter.stationType),
    owners: ownerIds(parameter.accessedKeyId),
  }
}

/** The ledger list filter of a page request's `parameter`; undefined when it is malformed. */
export function ledgerFilterOf(parameter: Record<string, unknown>): LedgerFilter | undefined {
  return checked(() => ({
    ...stationFilterOf(parameter),
    name: optionalText(parameter.stationName),
    confirmState: optionalNumber(parameter.isConfirmed),
  }))
}

/** The order list filter of a page request's `parameter`; undefined when it is malformed. */
export function orderFilterOf(parameter: Record<string, unknown>): OrderFilter | undefined {
  return checked(() => ({
    ...stationFilterOf(parameter),
    serial: optionalText(parameter.startChargeSeq),
    confirmState: optionalNumber(parameter.isConfirmed),
    from: optionalDate(parameter.startDate),
    to: optionalDate(parameter.endDate),
  }))
}

/** Whether an order batch's `date` is absent, empty or a "YYYY-MM-DD" day. */
export function isBatchDate(value: unknown): boolean {
  return value === undefined || value === '' || (typeof value === 'string' && DATE.test(value))
}

/**
 * A batch body whose ids and `confirm` its schema has checked; the text says why its remark is
 * refused.
 */
export function batchOf(
  body: Record<string, unknown>,
  idField: string,
): { ids: string[]; confirm: boolean } | string {
  const ids = (body[idField] as (string | number)[]).map((id) => String(id).trim())
  const remark = body.remark ?? ''
  if (typeof remark !== 'string' || remark.length > REMARK_MAX_LENGTH) return '备注不能超过50个字'
  if (!body.confirm && remark.trim() === '') return '异议备注不能为空'
  return { ids: [...new Set(ids)], confirm: body.confirm === true }
}

function textField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name] ?? ''
  if (typeof value !== 'string' || value.length > TEXT_MAX_LENGTH) return undefined
  return value.trim()
}

/** The supply data of an update body, or why it is refused. */
export function powerSupplyOf(body: Record<string, unknown>): PowerSupply | string {
  const type = Number(body.powerSupplyType)
  if (type !== 1 && type !== 2) return '请选择供电类型'
  const texts: Record<string, string> = {}
  for (const name of ['accountName', 'accountNum', 'meterNum', 'meterEle', 'confirmor', 'remark']) {
    const value = textField(body, name)
    if (value === undefined) return '提交的数据格式错误'
    texts[name] = value
  }
  const supplierValue = body.powerSupplierName ?? ''
  const supplier = supplierValue === '' ? '' : Number(supplierValue)
  if (supplier !== '' && !(Number.isInteger(supplier) && supplier >= 1 && supplier <= 8))
    return '供电方名称不正确'
  if (type === 1) {
    if (texts.accountName === '') return '请填写户名'
    if (texts.accountNum === '') return '请填写户号'
    if (texts.meterNum === '') return '请填写电表号'
    if (supplier === '') return '请选择供电方名称'
    if (texts.confirmor === '') return '请填写确认人'
  }
  return {
    powerSupplyType: type,
    powerSupplierName: supplier,
    accountName: texts.accountName,
    accountNum: texts.accountNum,
    meterNum: texts.meterNum,
    meterEle: texts.meterEle,
    confirmor: texts.confirmor,
    remark: texts.remark,
  }
}

/** A record id as text: up to 19 digits, or a safe integer. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && /^\d{1,19}$/.test(value.trim())) return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return undefined
}
