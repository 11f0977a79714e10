/** Patrol calls: the task list, the on-site start of a task, the record template and the record. */
import { request, type ApiResult } from '@/core/request'
import { apiPaths } from '@/api/apiPaths'
import type { Id, StakeRef } from '@/api/types'

const { Order } = apiPaths

export type PatrolState = '未巡视' | '进行中' | '已结束'

export const PATROL_STATES: readonly PatrolState[] = Object.freeze(['未巡视', '进行中', '已结束'])

export type PatrolType = '日常巡视' | '特殊巡视'

export const PATROL_TYPES: readonly PatrolType[] = Object.freeze(['日常巡视', '特殊巡视'])

/** One planned patrol of one station, as the task list answers it. */
export interface PatrolTask {
  planId: Id
  id: Id
  name: string
  type: string
  state: PatrolState | string
  /** "YYYY-MM-DD HH:mm:ss"; the list shows the date. */
  planStartDate: string
  planEndDate: string
  /** km from the position sent with the page; absent or 0 when unknown. */
  distance?: number | string | null
  stationId: Id
  stationName: string
  /** GCJ-02. */
  longitude: number | string
  latitude: number | string
}

export interface TaskListParameter {
  taskName: string
  inspectionTypeArr: PatrolType[]
  /** null until the field was set. */
  planStartDate: string | null
  taskState: PatrolState
  longitude: string | null
  latitude: string | null
}

/** The server's page size applies: no `pageSize`. */
export interface TaskListQuery {
  pageNumber: number
  parameter: TaskListParameter
}

export interface TaskPage {
  datas: PatrolTask[]
  /** Tasks matching the query in all. */
  dataCount: number
}

/** The report of a patrol's start on site. */
export interface PatrolSignIn {
  id: Id
  /** "YYYY-MM-DD". */
  taskStartDate: string
  arrive: '是' | '否'
  /** Metres, two decimals. */
  overDistance: string
  inspectionTaskLng: number
  inspectionTaskLat: number
}

export interface NoteQuery {
  stationId: Id
  ownTaskId: Id
}

/** A check entry; its name is also its key in the answers. */
export interface CheckEntry {
  name: string
  /** Set: an abnormal answer names the affected piles. */
  stake?: unknown
  /** Set: an abnormal answer takes photos. */
  image?: unknown
}

export interface CheckGroup {
  item: string
  detail: CheckEntry[]
}

/** "1" normal, "0" abnormal. */
export type Answer = '1' | '0'

export interface PatrolNoteTemplate {
  note: CheckGroup[]
  charge?: string
  chargeDetail: StakeRef[]
  radio: Record<string, Answer>
  radioCharge: Record<string, Answer>
}

/** The filled record of an ended task. */
export interface FilledPatrolRecord extends PatrolNoteTemplate {
  current: Record<string, string>
  radioStation: Record<string, Id[]>
  /** Addresses of the photos, shown as they come. */
  radioImage: Record<string, string[]>
}

/** A record as it is saved. */
export interface PatrolNote {
  stationId: Id
  ownTaskId: Id
  radio: Record<string, Answer>
  radioCharge: Record<string, Answer>
  current: Record<string, string>
  /** Entry name: stored photo ids joined by ",". */
  radioImage: Record<string, string>
  /** Entry name: chosen pile ids joined by ",". */
  radioStation: Record<string, string>
}

function post<T>(url: string, data: unknown): Promise<ApiResult<T>> {
  return request<ApiResult<T>>({ url, method: 'post', data })
}

export function getAllTaskList(query: TaskListQuery): Promise<ApiResult<TaskPage>> {
  return post(Order.GetDataList, query)
}

export function StartTask(body: PatrolSignIn): Promise<ApiResult<unknown>> {
  return post(Order.StartTask, body)
}

export function GetPatrolRecordTemplate(query: NoteQuery): Promise<ApiResult<PatrolNoteTemplate>> {
  return post(Order.GetPatrolRecordTemplate, query)
}

export function WritePatrolRecordTemplate(note: PatrolNote): Promise<ApiResult<unknown>> {
  return post(Order.WritePatrolRecordTemplate, note)
}

export function GetWritePatrolRecord(query: NoteQuery): Promise<ApiResult<FilledPatrolRecord>> {
  return post(Order.GetWritePatrolRecord, query)
}
