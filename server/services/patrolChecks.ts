/** Patrol's rules: the task states and types, and the record sent with a save checked against the station. */
import { bodyRecord, fieldText } from '../lib/formFields'
import type { SeedStation } from '../seeds/stations'
import { checkEntry, type PatrolType, type StoredPatrolRecord } from '../seeds/patrol'
import type { ServerState } from './state'

const REASON_MAX = 50
export const TEXT_MAX = 200
const PHOTOS_MAX = 5
export const TYPES: readonly PatrolType[] = ['日常巡视', '特殊巡视']
export const STATES = ['未巡视', '进行中', '已结束']

/** Answers of a record: every key known, every value "0" or "1"; a text tells what is wrong. */
function answersOf(value: unknown, known: (key: string) => boolean): Record<string, '0' | '1'> | string {
  const answers: Record<string, '0' | '1'> = {}
  for (const [key, answer] of Object.entries(bodyRecord(value))) {
    const code = fieldText(answer)
    if (!known(key) || (code !== '0' && code !== '1')) return '巡视结果错误'
    answers[key] = code
  }
  return answers
}

function idsOf(value: unknown): string[] {
  return fieldText(value)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/** The record sent with a save, checked against the station; a text tells what is wrong. */
export function recordOf(
  body: Record<string, unknown>,
  station: SeedStation,
  state: ServerState,
): StoredPatrolRecord | string {
  const pileIds = new Set(station.piles.map((pile) => pile.id))
  const radio = answersOf(body.radio, (name) => checkEntry(name) !== undefined)
  if (typeof radio === 'string') return radio
  const radioCharge = answersOf(body.radioCharge, (id) => pileIds.has(id))
  if (typeof radioCharge === 'string') return radioCharge
  const current: Record<string, string> = {}
  for (const [id, reason] of Object.entries(bodyRecord(body.current))) {
    if (!pileIds.has(id)) return '巡视结果错误'
    const typed = fieldText(reason)
    if ([...typed].length > REASON_MAX) return `异常原因不能超过${REASON_MAX}字`
    if (typed !== '') current[id] = typed
  }
  const radioStation: Record<string, string[]> = {}
  for (const [name, value] of Object.entries(bodyRecord(body.radioStation))) {
    const ids = idsOf(value)
    if (!checkEntry(name)?.stake || !ids.every((id) => pileIds.has(id))) return '异常充电桩错误'
    radioStation[name] = ids
  }
  const radioImage: Record<string, string[]> = {}
  for (const [name, value] of Object.entries(bodyRecord(body.radioImage))) {
    const ids = idsOf(value)
    if (!checkEntry(name)?.image) return '巡视照片错误'
    if (ids.length > PHOTOS_MAX) return `照片不能超过${PHOTOS_MAX}张`
    if (!ids.every((id) => state.fileById(id) !== undefined)) return '上传的文件不存在'
    radioImage[name] = ids
  }
  return { radio, radioCharge, current, radioStation, radioImage }
}
