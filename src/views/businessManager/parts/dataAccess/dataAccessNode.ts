/** Pure pieces of the data access screens: what each node shows, the address rule, steps and filters. */
import type { PageQuery } from '@/api/types'
import { isRecord, textOf } from '@/core/values'
import type { DataAccessFilter, DataAccessRecord } from '../../dataAccessApi'

export const STANDARD_NOTE =
  '技术参数见《电动汽车充换电服务信息交换—第4部分：数据传输与安全》6密钥的管理和使用。'
/** The note before the first reply: the same text without its full stop. */
export const INITIAL_NOTE = STANDARD_NOTE.slice(0, -1)
export const APPROVED_NOTE = '数据接入审批通过，请调试接口。'
export const ADDRESS_MESSAGE = '请输入正确的接口地址,不包含空格且结尾无需/'

export interface NodeView {
  /** The title row's button, or none. */
  button: { text: '申请' | '已申请' | '信息变更'; disabled: boolean } | null
  editable: boolean
  note: string
  /** The commissioning group shows. */
  steps: boolean
  /** Commissioned: every step is done. */
  done: boolean
}

/** The node of a record as a number 0 to 4, or null for anything else. */
export function nodeOf(record: unknown): number | null {
  const node = isRecord(record) ? Number(textOf(record.nodeId) || NaN) : NaN
  return Number.isInteger(node) && node >= 0 && node <= 4 ? node : null
}

/** What a node sets; null for a node outside 0 to 4, which sets nothing. */
export function nodeView(node: number | null, checkRemark: unknown): NodeView | null {
  switch (node) {
    case 0:
      return {
        button: { text: '申请', disabled: false },
        editable: true,
        note: STANDARD_NOTE,
        steps: false,
        done: false,
      }
    case 1:
      return {
        button: { text: '已申请', disabled: true },
        editable: false,
        note: STANDARD_NOTE,
        steps: false,
        done: false,
      }
    case 2:
      return {
        button: { text: '信息变更', disabled: false },
        editable: true,
        note: APPROVED_NOTE,
        steps: true,
        done: false,
      }
    case 3:
      return {
        button: { text: '信息变更', disabled: false },
        editable: true,
        note: '数据接入审批驳回：' + textOf(checkRemark),
        steps: false,
        done: false,
      }
    case 4:
      return {
        button: { text: '信息变更', disabled: false },
        editable: true,
        note: APPROVED_NOTE,
        steps: true,
        done: true,
      }
    default:
      return null
  }
}

/** http:// or https:// in any case, at least one character after it, no white space, no closing "/". */
export function isInterfaceAddress(value: unknown): boolean {
  const text = textOf(value)
  return /^https?:\/\/\S+$/i.test(text) && !text.endsWith('/')
}

export type StepCall = 'InterfaceGetToken' | 'QueryTokenPlatformMessage' | 'QueryPlatformState'

export const STEPS: readonly { type: 1 | 2 | 3 | 4; title: string; call: StepCall }[] = [
  { type: 1, title: '请求token信息(query_token)', call: 'InterfaceGetToken' },
  { type: 2, title: '查询充电站信息(query_stations_info)', call: 'QueryTokenPlatformMessage' },
  { type: 3, title: '设备接口状态查询(query_station_status)', call: 'QueryPlatformState' },
  { type: 4, title: '查询统计信息(query_station_stats)', call: 'QueryTokenPlatformMessage' },
]

/** Which steps are enabled on a load: step 1 at node 2, none when commissioned. */
export function stepFlags(done: boolean): boolean[] {
  return STEPS.map((step) => !done && step.type === 1)
}

/** The operator identifier to send: the record's own, else the configured one of a first application. */
export function operatorIdOf(record: DataAccessRecord | null, fallback: string): string {
  const own = textOf(record?.accessedKeyId).trim()
  return own !== '' ? own : fallback
}

// ---------------------------------------------------------------- the reviewer's list

export interface ReviewFilter {
  accessedName: string
  checkResult: '0' | '1' | '2' | null
  createTimeBegin: string
  createTimeEnd: string
}

export const REVIEW_CHOICES: { text: string; value: ReviewFilter['checkResult'] }[] = [
  { text: '全部', value: null },
  { text: '待审批', value: '2' },
  { text: '审批通过', value: '1' },
  { text: '审批驳回', value: '0' },
]

export function initialReviewFilter(): ReviewFilter {
  return { accessedName: '', checkResult: '2', createTimeBegin: '', createTimeEnd: '' }
}

/** A page of the reviewer's list: keys without a value are left out, the days widened to whole days. */
export function reviewPageBody(filter: ReviewFilter, pageNumber: number): PageQuery<DataAccessFilter> {
  const parameter: DataAccessFilter = {}
  if (filter.accessedName !== '') parameter.accessedName = filter.accessedName
  if (filter.checkResult !== null) parameter.checkResult = filter.checkResult
  if (filter.createTimeBegin !== '') parameter.createTimeBegin = `${filter.createTimeBegin} 00:00:00`
  if (filter.createTimeEnd !== '') parameter.createTimeEnd = `${filter.createTimeEnd} 23:59:59`
  return { pageNumber, pageSize: 10, parameter }
}

/** The detail's review state: 1 待审批, 2 审批通过, 3 审核驳回, anything else nothing. */
export function reviewStateText(node: number | null): string {
  return node === 1 ? '待审批' : node === 2 ? '审批通过' : node === 3 ? '审核驳回' : ''
}
