/** The patrol task list without the screen: its query, its pages and what a row shows. */
import { readStoredPosition } from '@/core/storedPosition'
import { isRecord } from '@/core/values'
import type { PatrolState, PatrolTask, PatrolType, TaskListQuery } from '../patrolApi'
import dayjs from '@/core/dayjs'

export interface TaskFilters {
  taskName: string
  /** null until the field was set. */
  planStartDate: string | null
  types: PatrolType[]
}

export function initialTaskFilters(): TaskFilters {
  return { taskName: '', planStartDate: null, types: [] }
}

/**
 * The phone's stored position as the texts the list sends. Without a stored position the default
 * point stands in, the point the maintenance screens store when locating fails.
 */
export function taskListPosition(): { longitude: string; latitude: string } {
  const [lng, lat] = readStoredPosition()
  return { longitude: String(lng), latitude: String(lat) }
}

export function taskListQuery(
  pageNumber: number,
  filters: TaskFilters,
  state: PatrolState,
  position: { longitude: string | null; latitude: string | null },
): TaskListQuery {
  return {
    pageNumber,
    parameter: {
      taskName: filters.taskName,
      inspectionTypeArr: [...filters.types],
      planStartDate: filters.planStartDate,
      taskState: state,
      longitude: position.longitude,
      latitude: position.latitude,
    },
  }
}

/**
 * A reply's page as the paged list takes it, by its `pages` rule: the list ends once it holds
 * `dataCount` rows or more, or when a page comes back empty (so that a count that does not fit
 * the rows cannot make it ask for ever more empty pages). Null for a reply without a row list.
 */
export function taskPage(
  datas: unknown,
  asked: number,
  rowsBefore: number,
): { records: PatrolTask[]; pages: number } | null {
  if (!isRecord(datas) || !Array.isArray(datas.datas)) return null
  const records = datas.datas as PatrolTask[]
  const count = Number(datas.dataCount)
  const ended = records.length === 0 || !(rowsBefore + records.length < count)
  return { records, pages: ended ? asked : asked + 1 }
}

/** The picker's chosen date as "YYYY-MM-DD". */
export function pickedDate(values: readonly (string | number)[]): string {
  const [year, month, day] = values.map((value) => String(value))
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** The picker's values for a "YYYY-MM-DD" text, or today's when the text is no date. */
export function pickerValues(text: string | null, today: Date = new Date()): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (match) return [match[1], match[2], match[3]]
  return dayjs(today).format('YYYY-MM-DD').split('-')
}

/** The distance line shows only for a distance that is there and not 0. */
export function shownDistance(task: Pick<PatrolTask, 'distance'>): string {
  const { distance } = task
  if (distance === undefined || distance === null || distance === '') return ''
  if (Number(distance) === 0) return ''
  return String(distance)
}

/** The planned period: the first ten characters of the start and of the end. */
export function plannedPeriod(task: Pick<PatrolTask, 'planStartDate' | 'planEndDate'>): string {
  const day = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : '')
  return `${day(task.planStartDate)} 至 ${day(task.planEndDate)}`
}
