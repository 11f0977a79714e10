/** The station index: its sections and each row's operator picture. */
import { isRecord, textOf } from '@/core/values'
import { homeImage } from '@/core/homeImages'

export interface IndexRow {
  key: string
  name: string
}

export interface IndexSection {
  group: string
  rows: IndexRow[]
}

export const DEFAULT_LOGO_PATH = 'home/operator/operator_default.png'

/** Operator codes name picture files; anything else could climb out of the pictures' folder. */
const LOGO_CODE = /^[A-Za-z0-9_-]+$/

/** The path of a row's operator picture: its code's, or the default without a usable code. */
export function logoPath(key: unknown): string {
  const code = textOf(key)
  return LOGO_CODE.test(code) ? `home/operator/${code}.png` : DEFAULT_LOGO_PATH
}

/** The picture's address; the default where the build holds no picture of that code. */
export function logoSource(key: unknown): string {
  return homeImage(logoPath(key)) ?? homeImage(DEFAULT_LOGO_PATH) ?? ''
}

/** The sections of a `PinyinGroup` list in reply order; undefined when the reply holds no list. */
export function indexSections(list: unknown): IndexSection[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter(isRecord).map((group) => ({
    group: textOf(group.group),
    rows: (Array.isArray(group.list) ? group.list : [])
      .filter(isRecord)
      .map((row) => ({ key: textOf(row.key), name: textOf(row.name) })),
  }))
}
