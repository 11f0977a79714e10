/** The work order raised from a patrol, without the screen: its picker lists, checks and body. */
import { isRecord, textOf } from '@/core/values'
import { readPage } from '@/api/reply'
import type { InspectionOrderRequest } from '@/api/workOrderApi'

/** One picker's rows: the texts shown and, in the same order, their codes. */
export interface PickerList {
  texts: string[]
  codes: string[]
}

export interface Choice {
  text: string
  code: string
}

export const LIST_LIMIT = 1000

export function emptyList(): PickerList {
  return { texts: [], codes: [] }
}

export function emptyChoice(): Choice {
  return { text: '', code: '' }
}

function recordsOf(reply: unknown): Record<string, unknown>[] {
  const read = readPage(reply)
  return read.ok ? read.datas.records.filter(isRecord).slice(0, LIST_LIMIT) : []
}

/** The station's piles: each shown by its id, which is also its code. */
export function pileList(reply: unknown): PickerList {
  const ids = recordsOf(reply).map((record) => textOf(record.equipmentId))
  return { texts: ids, codes: ids }
}

/** Dictionary entries: shown by name, chosen by code. */
export function dictionaryList(reply: unknown): PickerList {
  const records = recordsOf(reply)
  return {
    texts: records.map((record) => textOf(record.name)),
    codes: records.map((record) => textOf(record.code)),
  }
}

/** The choice at a picker position, or none for a position the list does not hold. */
export function choiceAt(list: PickerList, index: number): Choice {
  if (!Number.isInteger(index) || index < 0 || index >= list.codes.length) return emptyChoice()
  return { text: list.texts[index], code: list.codes[index] }
}

const missing = (choice: Choice): boolean => choice.code.trim() === ''

/** The first check that fails, as the toast says it, or null. */
export function orderCheck(pile: Choice, name: Choice, type: Choice): string | null {
  if (missing(pile)) return '故障桩名称必选'
  if (missing(name)) return '工单名称必填'
  if (missing(type)) return '工单类型必选'
  return null
}

export function orderBody(
  stationId: string,
  choices: { pile: Choice; name: Choice; type: Choice },
  applyContent: string,
  remark: string,
): InspectionOrderRequest {
  return {
    stationId,
    equipmentId: choices.pile.code,
    sheetName: choices.name.code,
    businessType: choices.type.code,
    applyContent,
    remark,
  }
}
