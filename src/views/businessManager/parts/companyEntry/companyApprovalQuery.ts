/** Pure pieces of the company entry approval: filters, the page request and the texts of a row. */
import type { PageQuery } from '@/api/types'
import { textOf } from '@/core/values'
import type { CompanyApplyFilter } from '../../companyApplyApi'

export interface Choice<V extends string> {
  text: string
  value: V
}

export const HANDLE_CHOICES: Choice<CompanyApplyFilter['handleType']>[] = [
  { text: '全部', value: '' },
  { text: '经办人办理', value: '0' },
  { text: '法人办理', value: '1' },
]

export const STATE_CHOICES: Choice<CompanyApplyFilter['checkResult']>[] = [
  { text: '全部', value: '' },
  { text: '未审批', value: '2' },
  { text: '审批通过', value: '1' },
  { text: '审批驳回', value: '0' },
]

/** The panel's filters: days as "YYYY-MM-DD". */
export interface ApprovalFilters {
  accessName: string
  handleType: CompanyApplyFilter['handleType']
  checkResult: CompanyApplyFilter['checkResult']
  beginDay: string
  endDay: string
}

export function emptyApprovalFilters(): ApprovalFilters {
  return { accessName: '', handleType: '', checkResult: '', beginDay: '', endDay: '' }
}

/** A page of the list: every filter key present, the days widened to the whole day. */
export function approvalPageBody(
  filters: ApprovalFilters,
  pageNumber: number,
): PageQuery<CompanyApplyFilter> {
  return {
    parameter: {
      accessName: filters.accessName,
      handleType: filters.handleType,
      checkResult: filters.checkResult,
      createTimeBegin: filters.beginDay === '' ? '' : `${filters.beginDay} 00:00:00`,
      createTimeEnd: filters.endDay === '' ? '' : `${filters.endDay} 23:59:59`,
    },
    pageNumber,
    pageSize: 10,
  }
}

/**
 * "经办人办理" for the code 0, "法人办理" for anything else. The code is read as text, as the detail
 * reads it, so that a row and its detail never name different handlers.
 */
export function handleTypeText(handleType: unknown): string {
  return textOf(handleType) === '0' ? '经办人办理' : '法人办理'
}

/** The pictures a record shows, in order: three for the legal person, six when the agent handles it. */
export function shownPictureFields(handleType: unknown) {
  const legal = ['legalPersonFileA', 'legalPersonFileB', 'businessLicenseFile'] as const
  const agent = ['idFileA', 'idFileB', 'attorneyFile'] as const
  return byAgent(handleType) ? [...legal, ...agent] : [...legal]
}

/** The legal person handles it only when `handleType` is 1 (number or text). */
export function byAgent(handleType: unknown): boolean {
  return textOf(handleType) !== '1'
}
