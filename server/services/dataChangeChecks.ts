/** Data change's input checks and access rules: the list filter, the save body, who audits. */
import { bodyRecord, fieldText } from '../lib/formFields'
import { stationById } from '../seeds/stations'
import {
  fieldsOf,
  ownerStations,
  pileOf,
  type ChangeState,
  type ChangeType,
  type StoredItem,
  type StoredRequest,
} from '../seeds/dataChange'
import type { UserRecord } from './state'

const TEXT_MAX = 100
/**
 * Applies to the current value as well as the new one; a text of exactly 200 still passes.
 */
const VALUE_MAX = 200
export const REMARK_MAX = 50
const ITEMS_MAX = 100
/**
 * The fixed-width, zero-padded form makes text order the same as date order, which `matches`
 * relies on when it compares days as strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The operator's organisation code of a user whose company is an operator platform. */
export function operatorCodeOf(user: UserRecord): string | undefined {
  const company = user.company
  // Any other kind of company yields undefined, just like a user without a company.
  return company && company.searchType === 'operatorId' ? company.searchId : undefined
}

/** Only the government user audits. */
export function isAuditor(user: UserRecord): boolean {
  return user.role === 'gov'
}

/**
 * A criterion left open is null for the two coded fields and "" for the texts; `matches` skips it
 * in either case.
 */
export interface ListFilter {
  checkResult: ChangeState | null
  begin: string
  end: string
  ownerId: string
  opType: ChangeType | null
  accessedKeyId: string
}

/** The list filter of a page request's `parameter`, or why it is refused. */
export function listFilter(parameter: Record<string, unknown>): ListFilter | string {
  const state = fieldText(parameter.checkResult)
  const type = fieldText(parameter.opType)
  const begin = fieldText(parameter.createTimeBegin)
  const end = fieldText(parameter.createTimeEnd)
  // Testing the text first is what makes the later casts sound: "2" becomes the number 2 for
  // `checkResult`, while `opType` stays the text "0" or "1".
  if (state !== '' && !/^[0-3]$/.test(state)) return '状态参数错误'
  if (type !== '' && type !== '0' && type !== '1') return '变更数据类型参数错误'
  if ((begin !== '' && !DATE.test(begin)) || (end !== '' && !DATE.test(end))) return '日期格式错误'
  return {
    checkResult: state === '' ? null : (Number(state) as ChangeState),
    begin,
    end,
    ownerId: fieldText(parameter.equipmentOwnerId),
    opType: type === '' ? null : (type as ChangeType),
    accessedKeyId: fieldText(parameter.accessedKeyId),
  }
}

export function matches(request: StoredRequest, filter: ListFilter): boolean {
  // Cutting the time of day off makes both bounds inclusive: with `end` "2024-05-03", a request
  // created late on that day still passes.
  const day = request.createTime.slice(0, 10)
  // Every criterion that is set must hold, but `accessedKeyId` is satisfied by either the
  // request's own key or its operator code.
  return (
    (filter.checkResult === null || request.checkResult === filter.checkResult) &&
    (filter.opType === null || request.opType === filter.opType) &&
    (filter.ownerId === '' || request.equipmentOwnerId === filter.ownerId) &&
    (filter.accessedKeyId === '' ||
      request.accessedKeyId === filter.accessedKeyId ||
      request.operatorCode === filter.accessedKeyId) &&
    (filter.begin === '' || day >= filter.begin) &&
    (filter.end === '' || day <= filter.end)
  )
}

export interface SaveInput {
  id: string
  node: 0 | 1
  opType: ChangeType
  ownerId: string
  ownerName: string
  operatorId: string
  operatorName: string
  /**
   * The item's id and creation time are left out because the checks assign neither.
   */
  items: Omit<StoredItem, 'id' | 'createTime'>[]
}

/** The request of a save body, its items checked against the operator's stations; or why it is refused. */
export function saveInput(body: Record<string, unknown>, operatorCode: string): SaveInput | string {
  const node = fieldText(body.currentNode)
  if (node !== '0' && node !== '1') return '提交节点错误'
  const opType = fieldText(body.opType)
  if (opType !== '0' && opType !== '1') return '变更数据类型错误'
  const ownerId = fieldText(body.equipmentOwnerId)
  const ownerName = fieldText(body.equipmentOwnerName)
  const operatorId = fieldText(body.operatorId)
  const operatorName = fieldText(body.operatorName)
  if (ownerId === '' || ownerName === '') return '设备归属方不能为空'
  if (operatorId === '' || operatorName === '') return '运营商平台不能为空'
  if ([ownerId, ownerName, operatorId, operatorName].some((value) => value.length > TEXT_MAX))
    return '填写的信息过长'
  // The array test has to come first, since the body is untyped and `length` and the loop depend
  // on it.
  if (!Array.isArray(body.list) || body.list.length === 0) return '请至少添加一条备案充电站信息'
  if (body.list.length > ITEMS_MAX) return `变更数据项不能超过${ITEMS_MAX}条`
  const fields = fieldsOf(opType)
  // Built once before the loop, so each entry costs only a set lookup.
  const stations = new Set(ownerStations(operatorCode, ownerId).map((station) => station.id))
  const items: SaveInput['items'] = []
  // The first bad entry refuses the whole save, so a caller never receives a partial list.
  for (const entry of body.list) {
    const record = bodyRecord(entry)
    const stationId = fieldText(record.stationId)
    const equipmentId = fieldText(record.equipmentId)
    const segmentEng = fieldText(record.segmentEng)
    const newValue = fieldText(record.newValue)
    const currentValue = fieldText(record.currentValue)
    // A station outside the set is not looked up, so an existing station of another owner gets the
    // same refusal as an unknown id.
    const station = stations.has(stationId) ? stationById(stationId) : undefined
    if (!station) return '充电站不属于该设备归属方'
    // An own-property test keeps inherited names such as "toString" from passing as fields, and
    // ensures `fields[segmentEng]` below finds a real entry.
    if (!Object.hasOwn(fields, segmentEng)) return '数据项不存在'
    // Type "1" needs a pile of this very station, while type "0" must leave `equipmentId` empty.
    if (opType === '1' && !pileOf(station, equipmentId)) return '充电桩不属于该充电站'
    if (opType === '0' && equipmentId !== '') return '充电站变更不能指定充电桩'
    if (newValue === '') return '变更值不能为空'
    if (newValue.length > VALUE_MAX || currentValue.length > VALUE_MAX) return '变更值过长'
    // The station name and the field's label come from the seed lookups rather than from the body.
    items.push({
      stationId,
      stationName: station.name,
      equipmentId,
      segmentEng,
      segmentCh: fields[segmentEng],
      currentValue,
      newValue,
    })
  }
  // `node` can only be "0" or "1" by now, so the else branch means exactly "1".
  return {
    id: fieldText(body.id),
    node: node === '0' ? 0 : 1,
    opType,
    ownerId,
    ownerName,
    operatorId,
    operatorName,
    items,
  }
}
