/**
 * What the station details send for their piles and evaluations, and how they read the station
 * record. Kept apart from the screen so the bodies can be checked without rendering anything.
 */
import type {
  EvaluationListQuery,
  EvaluationSummaryReply,
  StakeListQuery,
  StationDetailInfo,
} from '@/api/types'

/** 0 全部, 3 空闲, 1 直流, 2 交流. */
export type PileFilter = 0 | 1 | 2 | 3

/** 0 全部, 1 好评, 2 差评, 3 有图. */
export type EvaluationFilter = 0 | 1 | 2 | 3

export const EVALUATION_PAGE_SIZE = 10

/** The evaluation summary as the screen shows it: nulls and absent counts read as 0. */
export interface SummaryView {
  grade: number
  peopleNum: number
  goodNum: number
  badNum: number
  pictureNum: number
}

export const EMPTY_SUMMARY: Readonly<SummaryView> = Object.freeze({
  grade: 0,
  peopleNum: 0,
  goodNum: 0,
  badNum: 0,
  pictureNum: 0,
})

function zeroWhenAbsent(value: unknown): number {
  const number = Number(value)
  return value === null || value === undefined || !Number.isFinite(number) ? 0 : number
}

export function summaryView(reply: EvaluationSummaryReply | null | undefined): SummaryView {
  const record = reply ?? {}
  return {
    grade: zeroWhenAbsent(record.evaluationGrade),
    peopleNum: zeroWhenAbsent(record.peopleNum),
    goodNum: zeroWhenAbsent(record.goodNum),
    badNum: zeroWhenAbsent(record.badNum),
    pictureNum: zeroWhenAbsent(record.pictureNum),
  }
}

/** Filter 3 asks for free piles, 1 and 2 for DC or AC piles, 0 for every pile. */
export function pileListBody(stationId: string, filter: PileFilter): StakeListQuery {
  if (filter === 3) return { stationId, isFree: 1 }
  if (filter === 1 || filter === 2) return { stationId, equipmentType: filter }
  return { stationId }
}

interface EvaluationParameter {
  stationId: string
  /** 1 good, 2 bad, null every grade. */
  isGood: 1 | 2 | null
  /** 1 only evaluations with pictures. */
  isPic: 0 | 1
}

/** A page of evaluations; "全部" and "有图" send `isGood` as null. */
export function evaluationListBody(
  stationId: string,
  filter: EvaluationFilter,
  pageNumber: number,
): EvaluationListQuery {
  const parameter: EvaluationParameter = {
    stationId,
    isGood: filter === 1 ? 1 : filter === 2 ? 2 : null,
    isPic: filter === 3 ? 1 : 0,
  }
  return { pageNumber, pageSize: EVALUATION_PAGE_SIZE, parameter }
}

/** A station record field that the screen shows, or "暂无" when the reply lacks it. */
export function orNone(value: unknown): string {
  return value === undefined || value === null || value === '' ? '暂无' : String(value)
}

function count(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** DC and AC piles together, each read as a decimal number; empty when either is not a number. */
export function pileCount(info: Pick<StationDetailInfo, 'dcNum' | 'acNum'>): string {
  const total = count(info.dcNum) + count(info.acNum)
  return Number.isFinite(total) ? String(total) : ''
}

/** Only 0 or an absent mark offers to add the favourite; any other value counts as kept. */
export function isKept(mark: unknown): boolean {
  return !(mark === undefined || mark === null || mark === '' || Number(mark) === 0)
}

/** A picture field that holds an image source: not empty, not null and not the text "null". */
export function isPicture(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null'
}

/** Shown when the details request fails on its way or brings no station. */
export const DETAILS_FAILED = '站点详情加载失败'

export type DetailsRead = { station: StationDetailInfo } | { failure: string }

/**
 * The station of a details reply (its `datas` record), or the text to show in its place: a
 * refused reply's own message, else the general one.
 */
export function readDetails(reply: unknown): DetailsRead {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  const datas = record.datas
  if (typeof datas === 'object' && datas !== null && !Array.isArray(datas)) return { station: datas }
  const message = record.success === false && typeof record.message === 'string' ? record.message.trim() : ''
  return { failure: message || DETAILS_FAILED }
}

/** A pile count as the station blocks show it: a number or numeric text as it is, anything else 0. */
export function countText(value: unknown): string {
  const number = count(value)
  return Number.isFinite(number) ? String(value).trim() : '0'
}
