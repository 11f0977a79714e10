/**
 * The seeded evaluations of the stations: 0 to 14 approved ones for each station, drawn from a
 * sequence fixed by the station id, so every start and every reset gives the same.
 */
import { createHash } from 'node:crypto'
import { SEED_AVATAR_ID } from './accounts'
import type { SeedStation } from './stations'
import { chinaTime } from '../lib/clock'

/** An evaluation as the back end keeps it, seeded or saved by a user. */
export interface StoredEvaluation {
  id: string
  stationId: string
  userId: string | null
  phoneNum: string
  createTime: string
  evaluationGrade: number
  environmentGrade: number
  serviceGrade: number
  priceGrade: number
  evaluationContent: string
  /** Five image sources; "" (or the seed's odd values) where there is none. */
  pics: (string | null)[]
  approved: boolean
  likedBy: Set<string>
}

const SEED_CONTENTS = [
  '充电速度很快，车位也好找，下次还来。',
  '环境干净，有休息室，服务人员很热情。',
  '价格实惠，夜间充电更划算。',
  '桩比较多，基本不用排队。',
  '有一个桩坏了，希望尽快维修。',
  '停车收费有点贵，其他都还行。',
  '导航准确，入口指示清楚。',
  '充电时有点慢，高峰期要等。',
  '支付方便，扫码即充。',
  '晚上照明不太好，希望改进。',
]
const SEED_PHONES = ['13800000011', '13912345678', '15088886666', '18620261234', '13700001111', '17755550000']
const SEED_NEWEST = Date.UTC(2026, 0, 19, 2, 0, 0)

/** The picture of seeded evaluations and of the kept news items. */
export const SEED_PICTURE = `/files/${SEED_AVATAR_ID}`

export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '用户'
}

/** A fixed sequence of numbers in [0, 1) for a key: the same key gives the same numbers on every start. */
function seededRandom(key: string): () => number {
  let round = 0
  let bytes: Buffer = Buffer.alloc(0)
  let at = 0
  return () => {
    if (at + 4 > bytes.length) {
      bytes = createHash('sha256').update(`${key}:${round++}`).digest()
      at = 0
    }
    const value = bytes.readUInt32BE(at) / 4294967296
    at += 4
    return value
  }
}

/** The fewest evaluations a station is seeded with. */
export const EVALUATIONS_AT_LEAST = 21

/**
 * The approved evaluations of a seeded station, newest first (some stations need two pages).
 * A few carry the odd picture values the client has to cope with: "", null and the text "null".
 */
export function seedEvaluations(station: SeedStation): StoredEvaluation[] {
  const index = Number(BigInt(station.id) % 1_000_000n)
  const random = seededRandom(`evaluations:${station.id}`)
  // Three pages at least, so that the list of any station the user opens pages.
  const count = EVALUATIONS_AT_LEAST + Math.floor(random() * 15)
  return Array.from({ length: count }, (_, n): StoredEvaluation => {
    const grade = Math.max(1, Math.min(5, Math.round(station.grade + (random() - 0.5) * 3)))
    const withPicture = random() < 0.3
    const time = SEED_NEWEST - (n * 3 + Math.floor(random() * 3)) * 86_400_000 - index * 60_000
    // Some rows carry a fraction of a second behind the seconds, as the platform sometimes sends.
    const createTime = chinaTime(time) + (n % 4 === 1 ? '.0' : '')
    return {
      id: `${station.id.slice(0, 4)}9${String(index).padStart(8, '0')}${String(n).padStart(6, '0')}`,
      stationId: station.id,
      userId: null,
      phoneNum: maskedPhone(SEED_PHONES[(index + n) % SEED_PHONES.length]),
      createTime,
      evaluationGrade: grade,
      environmentGrade: grade,
      serviceGrade: grade,
      priceGrade: grade,
      evaluationContent: SEED_CONTENTS[Math.floor(random() * SEED_CONTENTS.length)],
      pics: withPicture
        ? [SEED_PICTURE, n % 2 === 0 ? 'null' : '', SEED_PICTURE, null, '']
        : ['', '', '', '', ''],
      approved: true,
      likedBy: new Set(),
    }
  })
}
