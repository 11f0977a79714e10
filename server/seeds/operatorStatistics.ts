/**
 * Facility lists of the operator's statistics screens and their government twins: counted from
 * the seeded stations (statisticsSeed), the city's for the government, a company's own for its
 * users. The station index and the utilisation levels are sample values of their own.
 */
import type { CompanyRecord } from './accounts'
import { cityFigures, figuresFor } from './statistics'
import { operators, stations } from './stations'

type StationIndex = { group: string; list: { key?: string; name: string }[] }[]

/** The stations of the index screen and the utilisation level (percent) of each kind of user. */
const PLATFORM_EXTRAS = {
  index: [
    {
      group: 'C',
      list: [
        { key: 'MA5ET9E62', name: '城东充电站' },
        { key: '313744932', name: '城西公交充电站' },
      ],
    },
    { group: 'G', list: [{ key: 'MA59C8K21', name: '港湾快充站' }] },
    { group: 'H', list: [] },
    {
      group: 'L',
      list: [{ key: 'MA5D0XR47', name: '洛凡北站充电站' }, { name: '临河停车场充电站' }],
    },
  ] as StationIndex,
  utilisation: 6.4,
}

const COMPANY_EXTRAS = {
  index: [
    {
      group: 'C',
      list: [
        { key: 'MA5ET9E62', name: '城东充电站' },
        { key: 'MA5ET9E62', name: '城南枢纽充电站' },
      ],
    },
    { group: 'H', list: [{ key: 'ZZ0000000', name: '湖滨公园充电站' }] },
    { group: 'X', list: [{ name: '新港物流园充电站' }] },
  ] as StationIndex,
  utilisation: 8.2,
}

/** The lists one user sees, by path. */
export function facilityLists(company: CompanyRecord | null) {
  const { figures, unit } = figuresFor(company)
  const extras = unit === 'company' ? COMPANY_EXTRAS : PLATFORM_EXTRAS
  return {
    lists: {
      '/app/stake/stakeUseType': figures.useType,
      '/app/stake/stakeCategory': figures.category,
      '/app/stake/station/constructionCount': figures.construction,
      '/app/stake/operator/stationGrowing': figures.stationGrowing,
      '/app/stake/operator/stakeGrowing': figures.stakeGrowing,
      '/app/stake/station/pinYinList': extras.index,
      '/app/stake/operator/operatorStakeNumRank': stakeRank(),
    } as Record<string, unknown>,
    utilisation: extras.utilisation,
  }
}

/** Percent with two decimals, a half rounding up, as text. */
function percentText(part: number, whole: number): string {
  return `${(Math.round((10_000 * part) / whole) / 100).toFixed(2)}%`
}

type RankEntry = { accessedName: string; stakeNum: number; percent: string; rank: number }
let ranking: RankEntry[] | undefined

/** Operators by their number of piles in the city, first place first; the same for every user. */
export function stakeRank(): RankEntry[] {
  ranking ??= rankOperators()
  return ranking
}

function rankOperators(): RankEntry[] {
  const total = cityFigures().stations.stakeNumber
  return operators()
    .map((operator) => ({
      accessedName: operator.name,
      stakeNum: stations()
        .filter((station) => station.operatorId === operator.operatorId)
        .reduce((sum, station) => sum + station.piles.length, 0),
    }))
    .sort((a, b) => b.stakeNum - a.stakeNum)
    .map((entry, at) => ({ ...entry, percent: percentText(entry.stakeNum, total), rank: at + 1 }))
}

const round = (value: number, digits: number) => Number(value.toFixed(digits))

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function dayOf(text: string | undefined): Date | undefined {
  const match = DAY.exec(text ?? '')
  if (!match) return undefined
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return day.getUTCDate() === Number(match[3]) ? day : undefined
}

/** The longest period answered, in days. */
export const MAX_PERIOD_DAYS = 62

/**
 * One utilisation point a day of the period, labelled "MM-DD"; undefined for dates that are not
 * days or a period that runs backwards or longer than two months.
 */
export function utilisationPoints(start?: string, end?: string, level = PLATFORM_EXTRAS.utilisation) {
  const from = dayOf(start)
  const to = dayOf(end)
  if (!from || !to || to < from) return undefined
  const days = Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1
  if (days > MAX_PERIOD_DAYS) return undefined
  return Array.from({ length: days }, (_, at) => {
    const day = new Date(from.getTime() + at * 86_400_000)
    const label = `${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`
    return { name: label, value: round(level + 1.5 * Math.sin(day.getUTCDate()), 2) }
  })
}

/** The average utilisation of a period, in percent. */
export function averageUtilisation(points: { value: number }[]): number {
  if (points.length === 0) return 0
  return round(points.reduce((sum, point) => sum + point.value, 0) / points.length, 2)
}
