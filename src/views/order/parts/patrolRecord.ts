/** The patrol record without the screen: its groups, its answers, the saved record and the sign-in. */
import { isRecord, textOf } from '@/core/values'
import type { GeolocationOptions } from '@/platform/map'
import type { StakeRef } from '@/api/types'
import type { Answer, CheckEntry, PatrolNote, PatrolSignIn, PatrolTask } from '../patrolApi'
import { SIGN_LOCATE_OPTIONS, SIGN_RANGE_M, signQuestion } from './signIn'
import dayjs from '@/core/dayjs'

/** The title of the last group, whose entries are the station's piles. */
export const PILE_GROUP = '充电站'

/** A group of the record: check entries, or the station's piles. */
export type RecordGroup =
  { title: string; kind: 'checks'; entries: CheckEntry[] } | { title: string; kind: 'piles' }

/** What the user answers; emptied for every task. */
export interface RecordAnswers {
  radio: Record<string, Answer>
  radioCharge: Record<string, Answer>
  /** Pile id: reason text. */
  current: Record<string, string>
  /** Entry name: chosen pile ids. */
  radioStation: Record<string, string[]>
}

export const REASON_MAX = 50

export function emptyAnswers(): RecordAnswers {
  return { radio: {}, radioCharge: {}, current: {}, radioStation: {} }
}

/** A template's flag is set unless it is absent, false, 0 or the texts "", "0" and "false". */
export function flagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim())
  return true
}

export function hasReason(entry: CheckEntry): boolean {
  return flagSet(entry.stake) || flagSet(entry.image)
}

function answersOf(value: unknown): Record<string, Answer> {
  if (!isRecord(value)) return {}
  const answers: Record<string, Answer> = {}
  for (const [key, answer] of Object.entries(value)) {
    const code = textOf(answer)
    if (code === '0' || code === '1') answers[key] = code
  }
  return answers
}

function textsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).map(([key, text]) => [key, textOf(text)]))
}

/** A list of ids or addresses, sent as a list or as one text joined by ",". */
function listOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(textOf) : textOf(value).split(',')
  return items.map((item) => item.trim()).filter((item) => item !== '')
}

function listsOf(value: unknown): Record<string, string[]> {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).map(([key, items]) => [key, listOf(items)]))
}

export function stakesOf(value: unknown): StakeRef[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .map((pile) => ({ stakeId: textOf(pile.stakeId), stakeName: textOf(pile.stakeName) }))
    .filter((pile) => pile.stakeId !== '')
}

/** The template's groups in order, then the piles' group; null for a reply that is no template. */
export function recordGroups(datas: unknown): RecordGroup[] | null {
  if (!isRecord(datas) || !Array.isArray(datas.note)) return null
  const groups: RecordGroup[] = (datas.note as unknown[]).filter(isRecord).map((group) => ({
    title: textOf(group.item),
    kind: 'checks',
    entries: (Array.isArray(group.detail) ? group.detail : [])
      .filter(isRecord)
      .map((entry) => ({ ...entry, name: textOf(entry.name) }))
      .filter((entry) => entry.name !== ''),
  }))
  return [...groups, { title: PILE_GROUP, kind: 'piles' }]
}

/** The piles and first answers of a template. */
export function templateAnswers(datas: Record<string, unknown>): {
  stakes: StakeRef[]
  answers: RecordAnswers
} {
  return {
    stakes: stakesOf(datas.chargeDetail),
    answers: { ...emptyAnswers(), radio: answersOf(datas.radio), radioCharge: answersOf(datas.radioCharge) },
  }
}

/** Everything a filled record holds: piles, answers, and the addresses of its photos. */
export function filledRecord(datas: unknown): {
  stakes: StakeRef[]
  answers: RecordAnswers
  images: Record<string, string[]>
} | null {
  if (!isRecord(datas)) return null
  return {
    stakes: stakesOf(datas.chargeDetail),
    answers: {
      radio: answersOf(datas.radio),
      radioCharge: answersOf(datas.radioCharge),
      current: textsOf(datas.current),
      radioStation: listsOf(datas.radioStation),
    },
    images: listsOf(datas.radioImage),
  }
}

/**
 * The record as it is saved. Piles and photos go only with an entry answered "0", and only when
 * there are some; every reason typed goes, also that of a pile set back to normal.
 */
export function patrolNote(
  task: Pick<PatrolTask, 'stationId' | 'id'>,
  answers: RecordAnswers,
  photoIds: (entry: string) => string[],
  photoEntries: readonly string[],
): PatrolNote {
  const radioImage: Record<string, string> = {}
  for (const entry of photoEntries) {
    const ids = photoIds(entry)
    if (answers.radio[entry] === '0' && ids.length > 0) radioImage[entry] = ids.join(',')
  }
  const radioStation: Record<string, string> = {}
  for (const [entry, piles] of Object.entries(answers.radioStation)) {
    if (answers.radio[entry] === '0' && piles.length > 0) radioStation[entry] = piles.join(',')
  }
  return {
    stationId: task.stationId,
    ownTaskId: task.id,
    radio: { ...answers.radio },
    radioCharge: { ...answers.radioCharge },
    current: { ...answers.current },
    radioImage,
    radioStation,
  }
}

/** One fresh fix, raw WGS-84, without high accuracy. */
export const PATROL_LOCATE_OPTIONS: Readonly<GeolocationOptions> = Object.freeze({
  ...SIGN_LOCATE_OPTIONS,
  enableHighAccuracy: false,
})

function localDate(at: Date): string {
  return dayjs(at).format('YYYY-MM-DD')
}

/** The sign-in report and the question asked before it, by the distance to the station in metres. */
export function patrolSignIn(
  taskId: PatrolTask['id'],
  position: [number, number],
  distanceM: number,
  at: Date,
): { body: PatrolSignIn; question: string } {
  const metres = Math.round(distanceM * 100) / 100
  return {
    body: {
      id: taskId,
      taskStartDate: localDate(at),
      arrive: metres <= SIGN_RANGE_M ? '是' : '否',
      overDistance: metres.toFixed(2),
      inspectionTaskLng: position[0],
      inspectionTaskLat: position[1],
    },
    question: signQuestion(metres),
  }
}
