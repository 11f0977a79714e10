/**
 * Rankings as the podium and list show them. The reply's order is the ranking: the first three
 * entries stand on the podium, the rest fill the list numbered by position from 4, whatever
 * place number an entry carries (the server may send the same `rank` twice).
 */
import { isRecord, textOf } from '@/core/values'

/** One podium place or list row, ready to show. */
export interface RankPlace {
  name: string
  count: string
  /** The share as the server formats it; absent where the ranking shows none. */
  percent?: string
}

export interface RankRow extends RankPlace {
  /** The shown place number: the row's position in the list plus 4. */
  place: number
}

export interface RankingBoard {
  /** The first three entries, in reply order (fewer when the reply is shorter). */
  podium: RankPlace[]
  /** The entries from the fourth on. */
  rows: RankRow[]
}

export interface RankingSettings {
  /** Field of the entry that holds its count. */
  countField: string
  /** Field of the entry that holds its share; none when the ranking shows no share. */
  percentField?: string
  /** Characters of the name shown on the podium and in the list. */
  podiumCut: number
  listCut: number
}

export const PODIUM_SIZE = 3

export const EMPTY_BOARD: RankingBoard = { podium: [], rows: [] }

/** The first `length` characters of a name (whole characters, not UTF-16 halves). */
export function cutName(name: unknown, length: number): string {
  return Array.from(textOf(name)).slice(0, length).join('')
}

function place(entry: unknown, cut: number, settings: RankingSettings): RankPlace {
  const record = isRecord(entry) ? entry : {}
  return {
    name: cutName(record.name, cut),
    count: textOf(record[settings.countField]),
    ...(settings.percentField ? { percent: textOf(record[settings.percentField]) } : {}),
  }
}

/** The podium and list of a ranking reply's `datas`; undefined when it holds no list. */
export function rankingBoard(list: unknown, settings: RankingSettings): RankingBoard | undefined {
  if (!Array.isArray(list)) return undefined
  return {
    podium: list.slice(0, PODIUM_SIZE).map((entry) => place(entry, settings.podiumCut, settings)),
    rows: list.slice(PODIUM_SIZE).map((entry, index) => ({
      ...place(entry, settings.listCut, settings),
      place: index + PODIUM_SIZE + 1,
    })),
  }
}
