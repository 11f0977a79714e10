/** The connected vehicle enterprise directory as its screen shows it, from the bare reply. */
import { isRecord, textOf } from '@/core/values'
import { cutName } from '@/composables/statistics/ranking'
import enterpriseImage from '@/assets/carBasicMsg/enterprise.svg'

/** The one picture every vehicle enterprise shows. */
export const ENTERPRISE_PICTURE = enterpriseImage

export interface VehicleSection {
  index: string
  entries: { picture: string; name: string }[]
}

export interface VehicleDirectoryView {
  /** Popular names cut to 5 characters, each followed by "...". */
  popular: { picture: string; name: string }[]
  sections: VehicleSection[]
  total: string
}

export const EMPTY_VEHICLE_DIRECTORY: VehicleDirectoryView = { popular: [], sections: [], total: '' }

/** A popular name: its first 5 characters and "...", also when it is shorter. */
export function popularName(name: unknown): string {
  return `${cutName(name, 5)}...`
}

const entry = (name: string) => ({ picture: ENTERPRISE_PICTURE, name })

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf) : [])

/** The directory of a reply; missing lists read as empty, a letter without names gives an empty section. */
export function vehicleDirectoryView(record: Record<string, unknown>): VehicleDirectoryView {
  const words = isRecord(record.wordLetter) ? record.wordLetter : {}
  return {
    popular: Array.isArray(record.hot) ? record.hot.map((name) => entry(popularName(name))) : [],
    sections: texts(record.firstLetter).map((index) => ({
      index,
      entries: (Object.hasOwn(words, index) ? texts(words[index]) : []).map(entry),
    })),
    total: textOf(record.total),
  }
}
