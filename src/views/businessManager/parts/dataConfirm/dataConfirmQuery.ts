/**
 * What the data confirmation screen sends and shows: picker options, the confirmation and station
 * type texts, the owner options, the two list queries and the two batch bodies.
 */
import type { CompanyInfo, EquipmentOwnerRow } from '@/api/types'
import { replyMessage } from '@/api/replyMessage'
import { datasOf, dictionaryItems } from '@/api/reply'
import type {
  ConfirmState,
  ConfirmStationsBody,
  ConfirmTradeBody,
  LedgerParameter,
  OrderParameter,
} from '../../dataConfirmApi'
import type { PageQuery } from '@/api/types'
import { isRecord, textOf } from '@/core/values'
import dayjs from '@/core/dayjs'

export const PAGE_SIZE = 10

/** A picker option: the text shown and the value sent. */
export interface Choice<V = string | number> {
  text: string
  value: V | ''
}

export const emptyChoice = <V = string | number>(): Choice<V> => ({ text: '', value: '' })

export const STATION_STATE_OPTIONS: readonly Choice<number>[] = Object.freeze([
  { text: '关闭下线', value: 5 },
  { text: '未知', value: 0 },
  { text: '建设中', value: 1 },
  { text: '维护中', value: 6 },
  { text: '正常使用', value: 50 },
])

export const STATION_TYPE_OPTIONS: readonly Choice<number>[] = Object.freeze([
  { text: '公共', value: 1 },
  { text: '个人', value: 50 },
  { text: '公交(专用)', value: 100 },
  { text: '环卫(专用)', value: 101 },
  { text: '物流(专用)', value: 102 },
  { text: '出租车(专用)', value: 103 },
  { text: '其他(专用)', value: 255 },
])

export const ORDER_CONFIRM_OPTIONS: readonly Choice<number>[] = Object.freeze([
  { text: '全部', value: '' },
  { text: '已确认', value: 1 },
  { text: '未确认', value: 0 },
  { text: '异议', value: 2 },
])

const CONFIRM_TEXTS = ['未确认', '运营商确认通过', '运营商确认异议', '审计确认通过']

/** The text of a confirmation state; numeric text counts as its number and the empty text as 0. */
export function confirmText(state: ConfirmState): string {
  if (state === undefined || state === null) return '审计确认异议'
  const number = state === '' ? 0 : Number(state)
  return (Number.isInteger(number) && CONFIRM_TEXTS[number]) || '审计确认异议'
}

/** The station type's text; a type outside the table shows as "其他(专用)". */
export function stationTypeText(type: unknown): string {
  const number = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return STATION_TYPE_OPTIONS.find((option) => option.value === number)?.text ?? '其他(专用)'
}

/** The ledger confirmation options from the dictionary reply: `name` shown, `code` sent. */
export function dictionaryOptions(reply: unknown): Choice<string>[] {
  const items: unknown[] = dictionaryItems(datasOf(reply))
  return items.filter(isRecord).map((item) => ({ text: textOf(item.name), value: textOf(item.code) }))
}

/**
 * The owner options: an equipment owner company has only itself; anyone else chooses among the
 * owners of the owner list.
 */
export function ownCompanyOption(company: Partial<CompanyInfo>): Choice<string> | undefined {
  return company.searchType === 'equipmentOwnerId'
    ? { text: textOf(company.companyName), value: textOf(company.searchId) }
    : undefined
}

export function ownerListOptions(rows: unknown): Choice<string>[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter(isRecord)
    .map((row) => row as Partial<EquipmentOwnerRow>)
    .map((row) => ({ text: textOf(row.equipmentOwnerName), value: textOf(row.equipmentOwnerId) }))
}

/**
 * The owner filter holds the chosen owner's name. Every option whose text is one of the name's
 * comma-separated parts contributes its id, so two owners of the same name are both asked for.
 */
export function accessedKeyIdOf(ownerName: string, options: readonly Choice<string>[]): string {
  if (ownerName === '') return ''
  const parts = ownerName.split(',')
  return options
    .filter((option) => parts.includes(option.text))
    .map((option) => option.value)
    .join(',')
}

/** The choices both tabs filter by. */
export interface FilterChoices {
  owner: Choice<string>
  state: Choice<number>
  type: Choice<number>
  confirm: Choice
}

export interface LedgerFilters {
  owner: Choice<string>
  stationName: string
  state: Choice<number>
  type: Choice<number>
  confirm: Choice<string>
}

export interface OrderFilters {
  owner: Choice<string>
  /** null until something is typed. */
  orderNo: string | null
  state: Choice<number>
  type: Choice<number>
  confirm: Choice<number>
  startDate: string
  endDate: string
}

export function emptyLedgerFilters(): LedgerFilters {
  return {
    owner: emptyChoice(),
    stationName: '',
    state: emptyChoice(),
    type: emptyChoice(),
    confirm: emptyChoice(),
  }
}

/** The order filters after "重置": every text empty, the dates included. */
export function emptyOrderFilters(): OrderFilters {
  return {
    owner: emptyChoice(),
    orderNo: '',
    state: emptyChoice(),
    type: emptyChoice(),
    confirm: emptyChoice(),
    startDate: '',
    endDate: '',
  }
}

/** The order filters of a new screen: from today to the last day of the month. */
export function initialOrderFilters(today: Date): OrderFilters {
  return {
    ...emptyOrderFilters(),
    orderNo: null,
    startDate: dateText(today),
    endDate: dateText(monthEnd(today)),
  }
}

export function ledgerQuery(
  filters: LedgerFilters,
  owners: readonly Choice<string>[],
  pageNumber: number,
): PageQuery<LedgerParameter> {
  return {
    pageNumber,
    pageSize: PAGE_SIZE,
    parameter: {
      stationsStatus: filters.state.value,
      stationName: filters.stationName === '' ? null : filters.stationName,
      isConfirmed: filters.confirm.value,
      accessedKeyId: accessedKeyIdOf(filters.owner.text, owners),
      stationType: filters.type.value,
    },
  }
}

export function orderQuery(
  filters: OrderFilters,
  owners: readonly Choice<string>[],
  pageNumber: number,
): PageQuery<OrderParameter> {
  return {
    pageNumber,
    pageSize: PAGE_SIZE,
    parameter: {
      stationsStatus: filters.state.value,
      startChargeSeq: filters.orderNo,
      isConfirmed: filters.confirm.value,
      orderDate: [],
      accessedKeyId: accessedKeyIdOf(filters.owner.text, owners),
      stationType: filters.type.value,
      startDate: filters.startDate,
      endDate: filters.endDate,
    },
  }
}

/** A ledger batch; a confirmation always carries the empty remark. */
export function ledgerBatch(stationIds: string[], confirm: boolean, remark = ''): ConfirmStationsBody {
  return { stationIds, remark: confirm ? '' : remark, confirm }
}

/** An order batch; only an objection carries a remark. */
export function orderBatch(
  orderIds: string[],
  date: string,
  confirm: boolean,
  remark?: string,
): ConfirmTradeBody {
  const body: ConfirmTradeBody = { date, orderIds, confirm }
  if (!confirm) body.remark = remark ?? ''
  return body
}

/** What a refused batch shows: the text the back end gave, else "提交失败". */
export function batchRefusalText(reply: unknown): string {
  const datas = datasOf(reply)
  const candidates = [isRecord(datas) ? datas.msg : undefined, replyMessage(reply)]
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '' && candidate !== '成功') return candidate
  }
  return '提交失败'
}

/** What a successful batch shows: the reply's text. */
export function batchSuccessText(reply: unknown): string {
  const datas = datasOf(reply)
  return typeof datas === 'string' && datas !== '' ? datas : '提交成功'
}

/** "YYYY-MM-DD", zero-padded. */
export function dateText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

export function monthEnd(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0)
}
