/**
 * The confirmation states of the ledger stations, charging orders and piles, brought back to the
 * seed on every reset.
 */
import { chinaDay, chinaTime, type Clock } from '../lib/clock'
import {
  ledgerOrders,
  ledgerPiles,
  ledgerStations,
  type ConfirmState,
  type LedgerOrder,
  type LedgerPile,
  type LedgerStation,
} from '../seeds/dataConfirm'
import type { LedgerFilter, OrderFilter, StationFilter } from './dataConfirmChecks'
import type { UserRecord } from './state'

const DAY_MS = 86_400_000

export interface PowerSupply {
  powerSupplyType: 1 | 2
  powerSupplierName: number | ''
  accountName: string
  accountNum: string
  meterNum: string
  meterEle: string
  confirmor: string
  remark: string
}

export interface PileState {
  status: string
  updateTime: string
  supply?: PowerSupply
}

/** Which stations the user's company reaches; null without a company. */
function scopeOf(user: UserRecord): ((row: LedgerStation) => boolean) | null {
  const company = user.company
  if (!company || company.searchId === '') return null
  if (company.searchType === 'equipmentOwnerId') return (row) => row.equipmentOwnerId === company.searchId
  return (row) => row.station.operatorId === company.searchId
}

function reachableStations(user: UserRecord): LedgerStation[] {
  const scope = scopeOf(user)
  return scope ? ledgerStations().filter(scope) : []
}

function reachableStationIds(user: UserRecord): Set<string> {
  return new Set(reachableStations(user).map((row) => row.station.id))
}

function stationMatches(row: LedgerStation, filter: StationFilter): boolean {
  if (filter.status !== undefined && row.station.stationStatus !== filter.status) return false
  if (filter.type !== undefined && row.station.stationType !== filter.type) return false
  if (filter.owners && !filter.owners.has(row.equipmentOwnerId)) return false
  return true
}

/** Applies a batch to the rows it names when every one of them is open to the user. */
function applyBatch(
  states: Map<string, ConfirmState>,
  ids: string[],
  reachable: ReadonlySet<string>,
  confirm: boolean,
): string | undefined {
  if (ids.some((id) => !reachable.has(id))) return '所选数据不存在或无权确认'
  if (ids.some((id) => (states.get(id) ?? 0) >= 3)) return '所选数据已审计确认，不能再修改'
  for (const id of ids) states.set(id, confirm ? 1 : 2)
  return undefined
}

export interface LedgerOrderRow {
  order: LedgerOrder
  station: LedgerStation
  /** "YYYY-MM-DD HH:mm:ss" in China time, counted back from the reset day. */
  start: string
  confirmed: ConfirmState
}

export class DataConfirmService {
  stations = new Map<string, ConfirmState>()
  orders = new Map<string, ConfirmState>()
  piles = new Map<string, PileState>()
  /** "YYYY-MM-DD" of the reset day in China time: the orders' dates count back from it. */
  today = ''

  constructor(private readonly now: Clock) {}

  reset(): void {
    this.stations = new Map(ledgerStations().map((row) => [row.station.id, row.initialState]))
    this.orders = new Map(ledgerOrders().map((order) => [order.id, order.initialState]))
    this.piles = new Map(
      ledgerPiles().map((row) => [row.pile.id, { status: row.initialStatus, updateTime: row.updateTime }]),
    )
    this.today = chinaDay(this.now())
  }

  /** The ledger stations the user reaches that pass the filter, with their confirmation states. */
  ledgerRows(user: UserRecord, filter: LedgerFilter): { row: LedgerStation; confirmed: ConfirmState }[] {
    return reachableStations(user)
      .filter((row) => stationMatches(row, filter))
      .filter((row) => filter.name === undefined || row.station.name.includes(filter.name!))
      .map((row) => ({ row, confirmed: this.stations.get(row.station.id) ?? 0 }))
      .filter(({ confirmed }) => filter.confirmState === undefined || confirmed === filter.confirmState)
  }

  /** The charging orders of the stations the user reaches that pass the filter, newest first. */
  orderRows(user: UserRecord, filter: OrderFilter): LedgerOrderRow[] {
    const today = Date.parse(`${this.today}T12:00:00+08:00`)
    const byStation = new Map(
      reachableStations(user)
        .filter((row) => stationMatches(row, filter))
        .map((row) => [row.station.id, row]),
    )
    return ledgerOrders()
      .filter((order) => byStation.has(order.stationId))
      .map((order) => ({
        order,
        station: byStation.get(order.stationId)!,
        start: `${chinaDay(today - order.daysAgo * DAY_MS)} ${order.time}`,
        confirmed: this.orders.get(order.id) ?? 0,
      }))
      .filter(({ order }) => filter.serial === undefined || order.id.includes(filter.serial))
      .filter(({ confirmed }) => filter.confirmState === undefined || confirmed === filter.confirmState)
      .filter(({ start }) => filter.from === undefined || start.slice(0, 10) >= filter.from)
      .filter(({ start }) => filter.to === undefined || start.slice(0, 10) <= filter.to)
      .sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0))
  }

  /** Confirms or objects to ledger stations; the text says why the whole batch is refused. */
  confirmStations(user: UserRecord, ids: string[], confirm: boolean): string | undefined {
    return applyBatch(this.stations, ids, reachableStationIds(user), confirm)
  }

  /** Confirms or objects to charging orders; the text says why the whole batch is refused. */
  confirmOrders(user: UserRecord, ids: string[], confirm: boolean): string | undefined {
    const stationIds = reachableStationIds(user)
    const reachable = new Set(
      ledgerOrders()
        .filter((order) => stationIds.has(order.stationId))
        .map((order) => order.id),
    )
    return applyBatch(this.orders, ids, reachable, confirm)
  }

  /** The piles of the stations the user reaches, of one station when `stationId` is given. */
  pileRows(user: UserRecord, stationId?: string): { row: LedgerPile; state: PileState }[] {
    const reachable = reachableStationIds(user)
    return ledgerPiles()
      .filter((row) => reachable.has(row.station.id))
      .filter((row) => stationId === undefined || row.station.id === stationId)
      .map((row) => ({ row, state: this.piles.get(row.pile.id)! }))
  }

  /** A pile of a station the user reaches, or undefined. */
  reachablePile(user: UserRecord, stationId?: string, pileId?: string): LedgerPile | undefined {
    const row = ledgerPiles().find((item) => item.pile.id === pileId && item.station.id === stationId)
    return row && reachableStationIds(user).has(row.station.id) ? row : undefined
  }

  /** Records a pile's confirmation and supply data; refused once the pile is confirmed. */
  updatePile(row: LedgerPile, status: 1 | 2, supply: PowerSupply): string | undefined {
    if (this.piles.get(row.pile.id)!.status === '1') return '该充电桩已确认，不能再修改'
    this.piles.set(row.pile.id, { status: String(status), updateTime: chinaTime(this.now()), supply })
    return undefined
  }
}

// What the routes read of the seed, so that they reach it through the service.
export { type ConfirmState, DICTIONARIES, type LedgerPile, type LedgerStation } from '../seeds/dataConfirm'
