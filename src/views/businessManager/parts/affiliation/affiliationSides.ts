/** The two sides of the affiliation list: where their pages come from and where a row leads. */
import type { RouteLocationRaw } from 'vue-router'
import { textOf } from '@/core/values'
import { GetDataList, ListByPageForExamine, type AffiliationRecord } from '../../affiliationApi'
import type { AffiliationListSide } from './useAffiliationList'

export const applySide: AffiliationListSide = { side: 'apply', fetchPage: GetDataList }
export const examineSide: AffiliationListSide = { side: 'examine', fetchPage: ListByPageForExamine }

/** The operator's detail, told the row's review state. */
export function openDetail(row: AffiliationRecord): RouteLocationRaw {
  return { name: 'affiliationDetial', query: { id: textOf(row.id), status: textOf(row.checkResult) } }
}

/** The reviewer's view of one application, told the row's back-end state. */
export function openExamineContent(row: AffiliationRecord): RouteLocationRaw {
  return { name: 'affiliationExamineContent', query: { id: textOf(row.id), status: textOf(row.status) } }
}
