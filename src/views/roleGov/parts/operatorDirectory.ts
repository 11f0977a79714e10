/** The connected pile enterprise directory as its screen shows it, from its two replies. */
import { isRecord, textOf } from '@/core/values'
import { homeImage } from '@/core/homeImages'

/** The logo shown for an operator without one, or whose logo cannot be shown. */
export const DEFAULT_LOGO = homeImage('home/operator/operator_default.png') ?? ''

/** A logo code names a picture only as letters, digits, "_" and "-": nothing of it can leave the folder. */
const LOGO_CODE = /^[A-Za-z0-9_-]+$/

/** The picture of a logo code: the operator's own where the app has it, else the default. */
export function operatorLogo(code: unknown): string {
  const text = textOf(code)
  if (!LOGO_CODE.test(text)) return DEFAULT_LOGO
  return homeImage(`home/operator/${text}.png`) ?? DEFAULT_LOGO
}

/** An operator as the directory shows it. */
export interface OperatorEntry {
  picture: string
  name: string
}

export interface OperatorSection {
  index: string
  entries: OperatorEntry[]
}

const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.map((entry) => (isRecord(entry) ? entry : {})) : []

/** The popular operators of the reply's `datas`, in reply order; no list reads as none. */
export function popularOperators(datas: unknown): OperatorEntry[] {
  return records(datas).map((entry) => ({
    picture: operatorLogo(entry.logo),
    name: textOf(entry.accessedName),
  }))
}

/** The sections of the reply's `datas`, in reply order; no list reads as none. */
export function operatorSections(datas: unknown): OperatorSection[] {
  return records(datas).map((group) => ({
    index: textOf(group.group),
    entries: records(group.list).map((entry) => ({
      picture: operatorLogo(entry.logo),
      name: textOf(entry.name),
    })),
  }))
}
