/**
 * The data confirmation sample data: the station ledgers, charging orders and piles that the
 * platform holds for the demo operator, the equipment owners of its stations, and the dictionary.
 *
 * Ledger stations are the first `LEDGER_STATION_COUNT` seeded stations of the demo operator
 * (server/seeds/stations.ts, read only); each belongs to one of three equipment owners, the demo
 * equipment owner company holding half of them, so that both demo users page through several
 * pages. Every value is fixed except the order times, which lie in the fortnight up to the day of
 * the reset (China time), so that the screen's default order dates find some.
 */
import { stations, type SeedPile, type SeedStation } from './stations'
import { DICTIONARIES as SUBSIDY_DICTIONARIES } from './subsidy'

/** The demo operator (the `operator` user's company) and the demo equipment owner (the `owner` user's). */
export const LEDGER_OPERATOR_ID = 'MA5ET9E62'
export const OWNER_COMPANY_ID = '395815801'

export interface LedgerOwner {
  equipmentOwnerId: string
  equipmentOwnerName: string
}

export const LEDGER_OWNERS: readonly LedgerOwner[] = Object.freeze([
  { equipmentOwnerId: OWNER_COMPANY_ID, equipmentOwnerName: '洛凡绿源充电设备有限公司' },
  { equipmentOwnerId: 'MA5FLQ3B0', equipmentOwnerName: '快易充科技有限公司' },
  { equipmentOwnerId: '708613295', equipmentOwnerName: '江心绿能投资有限公司' },
])

export const LEDGER_STATION_COUNT = 48
export const ORDERS_PER_STATION = 3
const ORDER_DAYS = 15

/**
 * 0 未确认, 1 confirmed by the operator, 2 objected to by the operator, 3 passed by the audit,
 * 4 objected to by the audit.
 */
export type ConfirmState = 0 | 1 | 2 | 3 | 4

export interface DictionaryItem {
  /** 19-digit decimal text. */
  id: string
  code: string
  name: string
}

function dictionary(firstId: bigint, items: readonly (readonly [string, string])[]): DictionaryItem[] {
  return items.map(([code, name], index) => ({ id: String(firstId + BigInt(index)), code, name }))
}

/**
 * The dictionary groups by name; a name not listed answers an empty group. The lookup serves the
 * subsidy screens too, so their groups are answered as well.
 */
export const DICTIONARIES: Readonly<Record<string, readonly DictionaryItem[]>> = Object.freeze({
  ...SUBSIDY_DICTIONARIES,
  数据确认: dictionary(1630000000000720001n, [
    ['0', '未确认'],
    ['1', '运营商确认通过'],
    ['2', '运营商确认异议'],
    ['3', '审计确认通过'],
    ['4', '审计确认异议'],
  ]),
  站点状态: dictionary(1630000000000730001n, [
    ['0', '未知'],
    ['1', '建设中'],
    ['5', '关闭下线'],
    ['6', '维护中'],
    ['50', '正常使用'],
  ]),
})

export interface LedgerStation {
  station: SeedStation
  equipmentOwnerId: string
  /** The ledger fields that the station seed does not hold. */
  areaCode: string
  parkNums: number
  construction: string
  supportOrder: number
  operTime: string
  updateTime: string
  initialState: ConfirmState
}

export interface LedgerOrder {
  id: string
  stationId: string
  connectorName: string
  /** Days before the reset day (0: that day) and the time of day. */
  daysAgo: number
  time: string
  initialState: ConfirmState
}

export interface LedgerPile {
  pile: SeedPile
  station: SeedStation
  manufacturerId: string
  manufacturerName: string
  model: string
  productionDate: string
  updateTime: string
  initialStatus: '0' | '1' | '2'
}

const AREA_CODES = ['440103', '440104', '440105', '440106', '440111', '440112']
const MANUFACTURERS = [
  { id: '91440101MA59KX3T8Q', name: '洛凡电气设备制造有限公司' },
  { id: '91440113MA5CQ4WL2N', name: '南港能源装备股份有限公司' },
  { id: '91440183MA5D7Y1P6R', name: '江心智能充电科技有限公司' },
]

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

function initialState(index: number): ConfirmState {
  // Most rows wait for the operator; a few show every other state.
  if (index % 12 === 5) return 1
  if (index % 12 === 7) return 2
  if (index % 12 === 9) return 3
  if (index % 12 === 11) return 4
  return 0
}

function ownerOf(index: number): string {
  const slot = index % 4
  return slot < 2 ? OWNER_COMPANY_ID : LEDGER_OWNERS[slot - 1].equipmentOwnerId
}

let cache: { stations: LedgerStation[]; orders: LedgerOrder[]; piles: LedgerPile[] } | undefined

function build(): NonNullable<typeof cache> {
  const own = stations()
    .filter((station) => station.operatorId === LEDGER_OPERATOR_ID)
    .slice(0, LEDGER_STATION_COUNT)
  const ledger: LedgerStation[] = own.map((station, index) => ({
    station,
    equipmentOwnerId: ownerOf(index),
    areaCode: AREA_CODES[index % AREA_CODES.length],
    parkNums: 4 + (index % 9) * 2,
    construction: String(1 + (index % 5)),
    supportOrder: index % 3 === 0 ? 1 : 0,
    operTime: `2025-${pad(1 + (index % 12))}-${pad(1 + (index % 27))} 09:30:00`,
    updateTime: `2026-01-${pad(1 + (index % 28))} 18:${pad(index % 60)}:00`,
    initialState: initialState(index),
  }))
  const orders: LedgerOrder[] = []
  ledger.forEach(({ station }, index) => {
    for (let n = 0; n < ORDERS_PER_STATION; n += 1) {
      const serial = index * ORDERS_PER_STATION + n
      const pile = station.piles[n % station.piles.length]
      orders.push({
        id: `${LEDGER_OPERATOR_ID}${String(20260001 + serial).padStart(10, '0')}`,
        stationId: station.id,
        connectorName: `${pile.name}-枪${1 + (n % 2)}`,
        // A third of the orders are today's, so the order list's default span holds three pages.
        daysAgo: serial % 3 === 0 ? 0 : serial % ORDER_DAYS,
        time: `${pad(7 + (serial % 14))}:${pad((serial * 7) % 60)}:${pad((serial * 13) % 60)}`,
        initialState: initialState(serial + 1),
      })
    }
  })
  const piles: LedgerPile[] = []
  ledger.forEach(({ station }, index) => {
    station.piles.forEach((pile, n) => {
      const maker = MANUFACTURERS[(index + n) % MANUFACTURERS.length]
      const serial = piles.length
      piles.push({
        pile,
        station,
        manufacturerId: maker.id,
        manufacturerName: maker.name,
        model: `${pile.kind === 'DC' ? 'LF-DC' : 'LF-AC'}${pile.power}`,
        productionDate: `2024-${pad(1 + (serial % 12))}-${pad(1 + (serial % 28))}`,
        updateTime: `2026-02-${pad(1 + (serial % 28))} 10:${pad(serial % 60)}:00`,
        initialStatus: serial % 10 === 3 ? '1' : serial % 10 === 6 ? '2' : '0',
      })
    })
  })
  return { stations: ledger, orders, piles }
}

/** The ledger stations, in id order. */
export function ledgerStations(): readonly LedgerStation[] {
  cache ??= build()
  return cache.stations
}

/** The charging orders of the ledger stations, three a station. */
export function ledgerOrders(): readonly LedgerOrder[] {
  cache ??= build()
  return cache.orders
}

/** The piles of the ledger stations, station by station. */
export function ledgerPiles(): readonly LedgerPile[] {
  cache ??= build()
  return cache.piles
}
