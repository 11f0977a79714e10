/**
 * Reading and building station affiliation records: states read by value, the list's tags and
 * filter, and the bodies of a new application, a re-save and a review decision.
 */
import dayjs from '@/core/dayjs'
import { isRecord, textOf } from '@/core/values'
import type { Id, StationRef } from '@/api/types'
import type {
  AffiliationDecision,
  AffiliationFilter,
  AffiliationForm,
  AffiliationPageQuery,
  AffiliationRecord,
  AffiliationResave,
  NewAffiliation,
  StoredReview,
} from '../../affiliationApi'

export const SAVED = 3
export const AWAITING = 2
export const APPROVED = 1
export const REJECTED = 0

/** A state sent as a number or as its decimal text, by value; undefined for anything else. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}

export interface StateTag {
  text: string
  type: 'primary' | 'warning' | 'success' | 'danger'
}

const TAGS: Record<number, StateTag> = {
  [SAVED]: { text: '已保存', type: 'primary' },
  [AWAITING]: { text: '未审核', type: 'warning' },
  [APPROVED]: { text: '审核通过', type: 'success' },
  [REJECTED]: { text: '审核驳回', type: 'danger' },
}

/** The list row's tag for a state; none for an unknown one. */
export function stateTag(checkResult: unknown): StateTag | undefined {
  const code = codeOf(checkResult)
  return code === undefined ? undefined : TAGS[code]
}

export interface PickerOption {
  text: string
  value: string | number
}

export const STATE_OPTIONS: readonly PickerOption[] = Object.freeze([
  { text: '已保存', value: SAVED },
  { text: '待审核', value: AWAITING },
  { text: '审核通过', value: APPROVED },
  { text: '审核驳回', value: REJECTED },
])

/** Option rows {value: `equipmentOwnerId`, text: `equipmentOwnerName`} of an owner or platform reply. */
export function ownerOptions(datas: unknown): PickerOption[] {
  if (!Array.isArray(datas)) return []
  return datas.filter(isRecord).map((row) => ({
    value: textOf(row.equipmentOwnerId),
    text: textOf(row.equipmentOwnerName),
  }))
}

// ---------------------------------------------------------------- the list filter

/** What the filter panel holds. A name left undefined is not sent. */
export interface FilterState {
  platformName: string | null | undefined
  ownerName: string | undefined
  checkResult: number | ''
  stateText: string
  begin: string
  end: string
}

export const DATE_FORMAT = 'YYYY-MM-DD'
export const RANGE_DAYS = 30

export function initialFilter(): FilterState {
  return { platformName: null, ownerName: '', checkResult: '', stateText: '', begin: '', end: '' }
}

/** The last 30 days, ending today. */
export function defaultRange(now: Date = new Date()): { begin: string; end: string } {
  const today = dayjs(now)
  return { begin: today.subtract(RANGE_DAYS, 'day').format(DATE_FORMAT), end: today.format(DATE_FORMAT) }
}

/**
 * The panel after "重置": the names and the state cleared, the dates on the last 30 days. The
 * operator's list sends the cleared names as empty texts and all states as the empty text; the
 * review list sends all states as -1 and leaves the names out.
 */
export function resetFilter(side: 'apply' | 'examine', now: Date = new Date()): FilterState {
  const range = defaultRange(now)
  if (side === 'examine')
    return { platformName: undefined, ownerName: undefined, checkResult: -1, stateText: '', ...range }
  return { platformName: '', ownerName: '', checkResult: '', stateText: '', ...range }
}

export function filterParameter(state: FilterState): AffiliationFilter {
  const parameter: AffiliationFilter = {
    checkResult: state.checkResult,
    createTimeBegin: state.begin,
    createTimeEnd: state.end,
  }
  if (state.ownerName !== undefined) parameter.equipmentOwnerName = state.ownerName
  if (state.platformName !== undefined) parameter.currentOperatorName = state.platformName
  return parameter
}

export const PAGE_SIZE = 10

export function pageQuery(pageNumber: number, state: FilterState): AffiliationPageQuery {
  return { pageNumber, pageSize: PAGE_SIZE, parameter: filterParameter(state) }
}

/** A picked date as "YYYY-MM-DD" from the date picker's ["YYYY", "MM", "DD"]. */
export function pickedDate(values: readonly string[]): string {
  return values.join('-')
}

/** The date picker's columns for a day. */
export function pickerColumns(date: string): string[] {
  return date.split('-')
}

// ---------------------------------------------------------------- records and bodies

export function emptyForm(): AffiliationForm {
  return {
    currentOperatorName: '',
    currentOperatorId: '',
    equipmentOwnerName: '',
    equipmentOwnerId: '',
    oldOperatorName: '',
    oldOperatorId: '',
  }
}

export interface Documents {
  intrustAgreeFile?: Id
  applyRecordFile?: Id
}

/** A new application: a document only when it was uploaded, the stations possibly none. */
export function newApplicationBody(
  form: AffiliationForm,
  documents: Documents,
  stations: readonly StationRef[],
  node: 1 | 2,
): NewAffiliation {
  const body: NewAffiliation = {
    ...form,
    stationList: stations.map((station) => ({ ...station })),
    currentNode: node,
  }
  if (documents.intrustAgreeFile !== undefined && documents.intrustAgreeFile !== '')
    body.intrustAgreeFile = documents.intrustAgreeFile
  if (documents.applyRecordFile !== undefined && documents.applyRecordFile !== '')
    body.applyRecordFile = documents.applyRecordFile
  return body
}

/** The six fields of a record as the form shows them. */
export function formOf(record: AffiliationRecord): AffiliationForm {
  return {
    currentOperatorName: textOf(record.currentOperatorName),
    currentOperatorId: textOf(record.currentOperatorId),
    ...ownerEditsOf(record),
  }
}

/** The four fields that the detail screen edits. */
export type OwnerEdits = Pick<
  AffiliationForm,
  'equipmentOwnerName' | 'equipmentOwnerId' | 'oldOperatorName' | 'oldOperatorId'
>

export function ownerEditsOf(record: AffiliationRecord | AffiliationForm): OwnerEdits {
  return {
    equipmentOwnerName: textOf(record.equipmentOwnerName),
    equipmentOwnerId: textOf(record.equipmentOwnerId),
    oldOperatorName: textOf(record.oldOperatorName),
    oldOperatorId: textOf(record.oldOperatorId),
  }
}

/** A re-save: the record as it was read with the edits and the action, and only the stations added now. */
export function resaveBody(
  record: AffiliationRecord,
  edits: OwnerEdits,
  added: readonly StationRef[],
  action: 1 | 2,
): AffiliationResave {
  return {
    merchantInfo: { ...record, ...edits, status: action },
    stations: added.map((station) => ({ ...station })),
  }
}

/** The filed stations of a record; only well-formed rows. */
export function filedStations(record: AffiliationRecord | undefined): StationRef[] {
  const list: unknown = record?.list
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((station) => ({ stationName: textOf(station.stationName), stationId: textOf(station.stationId) }))
}

/** A record read from a reply; undefined when the reply holds none. */
export function recordOf(datas: unknown): AffiliationRecord | undefined {
  return isRecord(datas) ? (datas as AffiliationRecord) : undefined
}

export interface DetailActions {
  apply: boolean
  save: boolean
  remove: boolean
}

/** Which of "申请", "保存" and "删除" the operator's detail shows. */
export function detailActions(record: AffiliationRecord | undefined): DetailActions {
  const node = codeOf(record?.currentNode)
  return {
    apply: node === 1,
    save: node === 0,
    remove: codeOf(record?.checkResult) === APPROVED,
  }
}

/** The detail edits only an application that was opened as saved. */
export function editsSaved(status: unknown): boolean {
  return codeOf(status) === SAVED
}

// ---------------------------------------------------------------- review

export const CHECKLIST: readonly string[] = Object.freeze([
  '现平台名称ID一致性',
  '原平台名称ID一致性',
  '委托协议审核',
  '备案申请书审核',
  '充电站ID一致性',
])

export const REMARK_MAX = 50

/** The review blocks while the back end reports the application as decided (3 or 4). */
export function reviewBlocked(status: unknown): boolean {
  const code = codeOf(status)
  return code === 3 || code === 4
}

/** Only an application awaiting review opens the review for a decision; any other opens it to read. */
export function reviewType(checkResult: unknown): 'check' | 'detail' {
  return codeOf(checkResult) === AWAITING ? 'check' : 'detail'
}

export function decisionBody(
  applyId: Id,
  version: Id,
  result: '通过' | '驳回',
  remark: string,
): AffiliationDecision {
  return { applyId, version, result, remark, examineDetail: CHECKLIST.map(() => ({ checkResult: 1 })) }
}

export interface ReviewPoint {
  pointName: string
  ticked: boolean
  remark: string
}

/** The points and the remark of a stored review; a point's "0" is not ticked. */
export function storedReviewOf(otherDatas: unknown): { points: ReviewPoint[]; remark: string } {
  if (!isRecord(otherDatas)) return { points: [], remark: '' }
  const review = otherDatas as StoredReview
  const points = Array.isArray(review.examineDetail) ? review.examineDetail.filter(isRecord) : []
  return {
    points: points.map((point) => ({
      pointName: textOf(point.pointName),
      ticked: codeOf(point.checkResult) === 1,
      remark: textOf(point.remark),
    })),
    remark: textOf(review.remark),
  }
}
