/** Pure request building and reply reading of the data change screens. */
import dayjs from '@/core/dayjs'
import type { PageQuery } from '@/api/types'
import { isRecord, textOf } from '@/core/values'
import type {
  CheckResult,
  CurrentValueQuery,
  DataChangeListFilter,
  DataChangeSaveBody,
  DataChangeSub,
  ExamineListFilter,
} from '../../dataChangeApi'
import type { StakeRef, StationRef } from '@/api/types'
import type { Option } from './dataChangeCodes'

export const PAGE_SIZE = 10
export const DATE_FORMAT = 'YYYY-MM-DD'
export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** The default date range of the lists: today minus 30 days to today. */
export function defaultDates(now = dayjs()): { createTimeBegin: string; createTimeEnd: string } {
  return {
    createTimeBegin: now.subtract(30, 'day').format(DATE_FORMAT),
    createTimeEnd: now.format(DATE_FORMAT),
  }
}

export function pageBody<P>(pageNumber: number, parameter: P): PageQuery<P> {
  return { pageNumber, pageSize: PAGE_SIZE, parameter }
}

/** Picker options from rows that carry `equipmentOwnerId` and `equipmentOwnerName`. */
export function ownerOptions(rows: unknown): Option[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter(isRecord)
    .map((row) => ({ text: textOf(row.equipmentOwnerName), value: textOf(row.equipmentOwnerId) }))
    .filter((option) => option.value !== '')
}

/** One of the four review states, or null. */
export function stateOf(value: unknown): CheckResult | null {
  const text = textOf(value).trim()
  if (!/^[0-3]$/.test(text)) return null
  return Number(text) as CheckResult
}

export interface EditorControls {
  auditDetail: boolean
  saveAndFile: boolean
  addRow: boolean
  /** The link on each item: "编辑", "详情", or none. */
  itemLink: '编辑' | '详情' | null
  /** Whether the owner and change type pickers open. */
  changeable: boolean
}

/** What the request editor offers in a state; null is a new request. */
export function controlsFor(state: CheckResult | null): EditorControls {
  switch (state) {
    case null:
      return { auditDetail: false, saveAndFile: true, addRow: true, itemLink: null, changeable: true }
    case 3:
      return { auditDetail: false, saveAndFile: true, addRow: true, itemLink: '编辑', changeable: true }
    case 0:
      return { auditDetail: true, saveAndFile: true, addRow: true, itemLink: '编辑', changeable: false }
    case 1:
      return { auditDetail: true, saveAndFile: false, addRow: false, itemLink: '详情', changeable: false }
    case 2:
      return { auditDetail: false, saveAndFile: false, addRow: false, itemLink: '详情', changeable: false }
  }
}

/** Items of a reply in the one form the screens keep. */
export function subsOf(list: unknown): DataChangeSub[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((row) => {
    const item: DataChangeSub = {
      stationId: textOf(row.stationId),
      stationName: textOf(row.stationName),
      segmentEng: textOf(row.segmentEng),
      segmentCh: textOf(row.segmentCh),
      currentValue: textOf(row.currentValue),
      newValue: textOf(row.newValue),
      createTime: textOf(row.createTime),
    }
    const equipmentId = textOf(row.equipmentId)
    if (equipmentId !== '') item.equipmentId = equipmentId
    const equipmentName = textOf(row.equipmentName)
    if (equipmentName !== '') item.equipmentName = equipmentName
    const id = textOf(row.id)
    if (id !== '') item.id = id
    return item
  })
}

export interface SaveInput {
  id: string
  node: 0 | 1
  owner: { name: string; id: string }
  opType: string
  items: readonly DataChangeSub[]
  owners: readonly Option[]
  platformRecordId: string
  platformName: string
}

/** The body of "保存" (node 0) or "申请" (node 1); a stored request carries its id, so it is updated. */
export function saveBody(input: SaveInput): DataChangeSaveBody {
  const body: DataChangeSaveBody = {
    accessedKeyId: input.owner.id,
    currentNode: input.node,
    equipmentOwnerId: input.owner.id,
    equipmentOwnerName: input.owner.name,
    list: input.items.map((item) => ({
      currentValue: item.currentValue,
      equipmentId: item.equipmentId ?? '',
      newValue: item.newValue,
      segmentCh: item.segmentCh,
      segmentEng: item.segmentEng,
      stationId: item.stationId,
      stationName: item.stationName,
    })),
    name: input.owners.map((option) => ({ key: option.value, label: option.text })),
    opType: input.opType,
    operatorId: input.platformRecordId,
    operatorName: input.platformName,
  }
  return input.id !== '' ? { id: input.id, ...body } : body
}

/** The item editor's form. */
export interface ItemForm {
  stationId: string
  stationName: string
  stakeId: string
  stakeName: string
  segmentEng: string
  segmentCh: string
  currentValue: string
  newValue: string
}

export function emptyItemForm(): ItemForm {
  return {
    stationId: '',
    stationName: '',
    stakeId: '',
    stakeName: '',
    segmentEng: '',
    segmentCh: '',
    currentValue: '',
    newValue: '',
  }
}

export function formOfItem(item: unknown): ItemForm {
  const [sub] = subsOf([item])
  if (!sub) return emptyItemForm()
  return {
    stationId: sub.stationId,
    stationName: sub.stationName,
    stakeId: sub.equipmentId ?? '',
    stakeName: sub.equipmentName ?? '',
    segmentEng: sub.segmentEng,
    segmentCh: sub.segmentCh,
    currentValue: sub.currentValue,
    newValue: sub.newValue,
  }
}

/** The item "确认" makes: a station item never carries a pile. */
export function itemOfForm(
  form: ItemForm,
  stationChange: boolean,
  handedId: DataChangeSub['id'],
  now = dayjs(),
): DataChangeSub {
  const item: DataChangeSub = {
    stationId: form.stationId,
    stationName: form.stationName,
    segmentEng: form.segmentEng,
    segmentCh: form.segmentCh,
    currentValue: form.currentValue,
    newValue: form.newValue,
    createTime: now.format(TIME_FORMAT),
  }
  if (!stationChange) {
    item.equipmentId = form.stakeId
    item.equipmentName = form.stakeName
  }
  if (handedId !== undefined && handedId !== '') item.id = handedId
  return item
}

/** The current value query, or null while the station, the pile (pile layout) or the field is missing. */
export function currentValueQuery(form: ItemForm, stationChange: boolean): CurrentValueQuery | null {
  if (form.stationId === '' || form.segmentEng === '') return null
  if (stationChange) return { column: form.segmentEng, stakeId: null, stationId: form.stationId, type: 0 }
  if (form.stakeId === '') return null
  return { column: form.segmentEng, stakeId: form.stakeId, stationId: form.stationId, type: 1 }
}

export function stationOptions(rows: unknown): Option[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter(isRecord)
    .map((row) => ({ text: textOf((row as Partial<StationRef>).stationName), value: textOf(row.stationId) }))
}

export function stakeOptions(rows: unknown): Option[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter(isRecord)
    .map((row) => ({ text: textOf((row as Partial<StakeRef>).stakeName), value: textOf(row.stakeId) }))
}

/** A reply's `datas` as the text "当前值" shows; nothing becomes the empty text. */
export function valueText(datas: unknown): string {
  if (datas === null || datas === undefined) return ''
  if (typeof datas === 'string' || typeof datas === 'number' || typeof datas === 'boolean')
    return String(datas)
  return ''
}

/** The filter of a request list: each picker holds the option chosen (text shown, value sent). */
export interface ListFilter {
  platform: Option | null
  owner: Option | null
  state: Option | null
  type: Option | null
  createTimeBegin: string
  createTimeEnd: string
}

export function emptyListFilter(now = dayjs()): ListFilter {
  return { platform: null, owner: null, state: null, type: null, ...defaultDates(now) }
}

/** The operator's list query. */
export function applyParameter(filter: ListFilter): DataChangeListFilter {
  return {
    checkResult: filter.state?.value ?? '',
    createTimeBegin: filter.createTimeBegin,
    createTimeEnd: filter.createTimeEnd,
    equipmentOwnerId: filter.owner?.value ?? '',
    opType: filter.type?.value ?? '',
  }
}

/** The auditor's list query. */
export function examineParameter(filter: ListFilter): ExamineListFilter {
  return {
    createTimeBegin: filter.createTimeBegin,
    createTimeEnd: filter.createTimeEnd,
    accessedKeyId: filter.platform?.value ?? '',
    equipmentOwnerId: filter.owner?.value ?? '',
    checkResult: filter.state?.value ?? '',
    opType: filter.type?.value ?? '',
  }
}
