/**
 * What the station list and the search page send: the filters, the user id and the position, and
 * the name check of the search field. Kept apart from the screens so the bodies can be checked
 * without rendering anything.
 */
import type { OperatorItem, StationListFilter, StationListQuery } from '@/api/types'
import { readSession, storedPrincipal } from '@/stores/session'
import { readStoredPosition } from '@/core/storedPosition'
import { hasForbiddenCharacters } from '@/composables/rules'
import { initialOperatorId } from '@/core/config'

export const STATION_PAGE_SIZE = 10
export const SEARCH_MAX_LENGTH = 30
export const NAME_CHECK_MESSAGE = '为1-30位字符，且不能特殊字符！'

/** The operator the station list starts with until its filter panel is first confirmed or reset. */
export { initialOperatorId }

export interface Chip<V> {
  text: string
  value: V
}

export const PILE_KIND_CHIPS: readonly Chip<number>[] = [
  { text: '直流桩', value: 1 },
  { text: '交流桩', value: 2 },
]

export const STANDARD_CHIPS: readonly Chip<number>[] = [
  { text: '国标2015', value: 2 },
  { text: '国标2011', value: 1 },
]

export const DISTANCE_OPTIONS = [
  { text: '5KM', value: 5 },
  { text: '10KM', value: 10 },
  { text: '20KM', value: 20 },
]

export const ORDER_OPTIONS = [
  { text: '综合排序', value: 1 },
  { text: '离我最近', value: 2 },
]

/** The filters the list requests send; rebuilt from the panel only by "确定", emptied by "重置". */
export interface SentFilters {
  stakeTypes: (number | string)[]
  nationalStandards: number[]
  operatorIds: string[]
  isFree: '' | 'is'
}

/** What the filter panel shows: the chosen chip texts of each row, in the order chosen. */
export interface PanelChoice {
  pileKinds: string[]
  standards: string[]
  operators: string[]
  onlyFree: boolean
}

/** Until the panel is first confirmed or reset: DC piles (sent as the text "1") of one operator. */
export function initialFilters(): SentFilters {
  return { stakeTypes: ['1'], nationalStandards: [], operatorIds: [initialOperatorId], isFree: '' }
}

export function emptyFilters(): SentFilters {
  return { stakeTypes: [], nationalStandards: [], operatorIds: [], isFree: '' }
}

export function emptyChoice(): PanelChoice {
  return { pileKinds: [], standards: [], operators: [], onlyFree: false }
}

function valuesOf(chips: readonly Chip<number>[], texts: readonly string[]): number[] {
  return texts.flatMap((text) => chips.filter((chip) => chip.text === text).map((chip) => chip.value))
}

/**
 * The filters "确定" sends: pile kinds DC before AC, standards and operators in the order they
 * were chosen; an operator chip stands for every operator of that short name.
 */
export function filtersFromPanel(choice: PanelChoice, operators: readonly OperatorItem[]): SentFilters {
  const chosenKinds = valuesOf(PILE_KIND_CHIPS, choice.pileKinds)
  return {
    stakeTypes: PILE_KIND_CHIPS.map((chip) => chip.value).filter((value) => chosenKinds.includes(value)),
    nationalStandards: valuesOf(STANDARD_CHIPS, choice.standards),
    operatorIds: choice.operators.flatMap((text) =>
      operators.filter((operator) => operator.abbrName === text).map((operator) => operator.merchantNo),
    ),
    isFree: choice.onlyFree ? 'is' : '',
  }
}

/** Chooses a chip's text, or releases it when it is chosen already. */
export function toggleChip(chosen: readonly string[], text: string): string[] {
  return chosen.includes(text) ? chosen.filter((item) => item !== text) : [...chosen, text]
}

/**
 * `userId` as the requests carry it: the stored user's id; no field for a stored record without
 * one (the visitor); the empty text when no user is stored.
 */
export function userIdField(): Pick<StationListFilter, 'userId'> {
  if (readSession('userInfoAll') === undefined) return { userId: '' }
  const user = storedPrincipal()
  return user ? { userId: user.id } : {}
}

function coordinate(value: unknown, limit: number): number | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string' || text.trim() === '') return undefined
  const number = Number(text)
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined
}

/** "lng,lat" of a point. */
export function lngLatText([lng, lat]: readonly [number, number]): string {
  return `${lng},${lat}`
}

/** The stored position, or the default point when none is stored: never "null,null". */
export function storedLngLat(): string {
  return lngLatText(readStoredPosition())
}

/** The position of a route query's `lng` and `lat`; the stored (or default) one when either is unusable. */
export function queryLngLat(query: Record<string, unknown>): string {
  const lng = coordinate(query.lng, 180)
  const lat = coordinate(query.lat, 90)
  return lng === undefined || lat === undefined ? storedLngLat() : lngLatText([lng, lat])
}

/** The name check: 1 to 30 characters (UTF-16 units) and none of the forbidden characters. */
export function isSearchName(text: string): boolean {
  return text.length >= 1 && text.length <= SEARCH_MAX_LENGTH && !hasForbiddenCharacters(text)
}

export interface StationListState {
  name: string
  userId: Pick<StationListFilter, 'userId'>
  filters: SentFilters
  distance: number
  orderType: number
  lngLat: string
}

/** The station list's body; it counts pages as `pageNum`. */
export function stationListBody(page: number, state: StationListState): StationListQuery {
  return {
    pageNum: page,
    pageSize: STATION_PAGE_SIZE,
    parameter: {
      name: state.name,
      ...state.userId,
      stakeTypes: [...state.filters.stakeTypes],
      nationalStandards: [...state.filters.nationalStandards],
      operatorIds: [...state.filters.operatorIds],
      isFree: state.filters.isFree,
      distance: state.distance,
      orderType: state.orderType,
      lngLat: state.lngLat,
    },
  }
}

export interface SearchState {
  name: string
  userId: Pick<StationListFilter, 'userId'>
  lngLat: string
}

/** The search page's body: nearest first, pages counted as `pageNumber`. */
export function searchBody(page: number, state: SearchState): StationListQuery {
  return {
    pageNumber: page,
    pageSize: STATION_PAGE_SIZE,
    parameter: { name: state.name, ...state.userId, orderType: 2, lngLat: state.lngLat },
  }
}
