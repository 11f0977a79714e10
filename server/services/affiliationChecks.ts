/** Station affiliation's input checks and access rules: who may read or change an application. */
import { bodyRecord, fieldText } from '../lib/formFields'
import type { StationRef, StoredApplication } from '../seeds/affiliation'
import type { CompanyRecord, UserRecord } from './state'

const TEXT_MAX = 100
export const REMARK_MAX = 50
export const STATIONS_MAX = 200
/**
 * Checks only the shape. The fixed width and the year-month-day order are what let `matches`
 * compare days as plain text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A code sent as a number or as its decimal text; undefined for anything else. */
export function code(value: unknown): number | undefined {
  // NaN and the infinities count as no code.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  // Surrounding spaces are tolerated, since `Number` skips them too: " -1 " gives -1. The empty
  // text and "1.5" fail the pattern and give undefined.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

/** The stations of a request, or why they are refused. */
export function stationsOf(value: unknown): StationRef[] | string {
  // A request without stations is accepted as an empty list; a string result always means refusal,
  // so callers tell the two apart by type.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) return '充电站信息格式错误'
  // Checked before the loop, so an oversized list is refused without reading its items.
  if (value.length > STATIONS_MAX) return `充电站不能超过${STATIONS_MAX}个`
  const stations: StationRef[] = []
  for (const item of value) {
    const record = bodyRecord(item)
    const stationName = fieldText(record.stationName)
    const stationId = fieldText(record.stationId)
    // One incomplete station refuses the whole list; nothing is skipped silently.
    if (stationName === '' || stationId === '') return '充电站名称和充电站ID不能为空'
    if (stationName.length > TEXT_MAX || stationId.length > TEXT_MAX) return '充电站信息过长'
    stations.push({ stationName, stationId })
  }
  return stations
}

export interface OwnerFields {
  equipmentOwnerName: string
  equipmentOwnerId: string
  oldOperatorName: string
  oldOperatorId: string
}

export function ownerFields(record: Record<string, unknown>): OwnerFields | string {
  const fields: OwnerFields = {
    equipmentOwnerName: fieldText(record.equipmentOwnerName),
    equipmentOwnerId: fieldText(record.equipmentOwnerId),
    oldOperatorName: fieldText(record.oldOperatorName),
    oldOperatorId: fieldText(record.oldOperatorId),
  }
  // Both checks run over every property of `fields`, so a field added to it becomes mandatory and
  // limited to `TEXT_MAX` as well.
  const values = Object.values(fields)
  if (values.some((value) => value === '')) return '设备归属方和原运营商平台信息不能为空'
  if (values.some((value) => value.length > TEXT_MAX)) return '填写的信息过长'
  return fields
}

export interface Platform {
  operatroId: string
  operatroName: string
  id: string
}

/**
 * Undefined for a user without a company, and for a company whose `searchType` is not
 * 'operatorId'.
 */
export function platformOf(user: UserRecord): Platform | undefined {
  const company: CompanyRecord | null = user.company
  if (!company || company.searchType !== 'operatorId') return undefined
  return { operatroId: company.searchId, operatroName: company.companyName, id: company.companyId }
}

export function isReviewer(user: UserRecord): boolean {
  return user.role === 'gov'
}

/** The applications a user may read: the operator's own, those naming the owner, all for the reviewer. */
export function mayRead(user: UserRecord, application: StoredApplication): boolean {
  if (isReviewer(user)) return true
  const company = user.company
  if (!company) return false
  // `searchId` is matched against a different side of the application depending on `searchType`:
  // the current operator here, the equipment owner below.
  if (company.searchType === 'operatorId') return application.currentOperatorId === company.searchId
  return application.equipmentOwnerId === company.searchId
}

/**
 * Narrower than `mayRead`: the reviewer role and the equipment owner gain nothing here, only the
 * current operator's platform passes.
 */
export function mayChange(user: UserRecord, application: StoredApplication): boolean {
  const platform = platformOf(user)
  return platform !== undefined && application.currentOperatorId === platform.operatroId
}

export interface ListFilter {
  checkResult?: number
  begin?: string
  end?: string
  ownerName: string
  operatorName: string
}

export function listFilter(parameter: Record<string, unknown>): ListFilter | string {
  // A state that `code` cannot read, such as "abc", is not refused but leaves the list unfiltered
  // by state.
  const state = code(parameter.checkResult)
  const begin = fieldText(parameter.createTimeBegin)
  const end = fieldText(parameter.createTimeEnd)
  if ((begin !== '' && !DATE.test(begin)) || (end !== '' && !DATE.test(end))) return '日期格式错误'
  return {
    // -1, the empty text and nothing at all mean every state.
    checkResult: state === undefined || state < 0 ? undefined : state,
    begin: begin || undefined,
    end: end || undefined,
    ownerName: fieldText(parameter.equipmentOwnerName),
    operatorName: fieldText(parameter.currentOperatorName),
  }
}

export function matches(application: StoredApplication, filter: ListFilter): boolean {
  // Only the day part is compared, so both bounds are inclusive: with begin and end both
  // "2024-05-01", an application created at any time that day passes.
  const day = application.createTime.slice(0, 10)
  if (filter.checkResult !== undefined && application.checkResult !== filter.checkResult) return false
  if (filter.begin !== undefined && day < filter.begin) return false
  if (filter.end !== undefined && day > filter.end) return false
  // Names must match exactly here; a part of a name finds nothing.
  if (filter.ownerName !== '' && application.equipmentOwnerName !== filter.ownerName) return false
  if (filter.operatorName !== '' && application.currentOperatorName !== filter.operatorName) return false
  return true
}
