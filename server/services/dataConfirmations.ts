/**
 * The confirmation states of the ledger stations, charging orders and piles, brought back to the
 * seed on every reset.
 */
import { chinaDay, type Clock } from '../lib/clock'
import { ledgerOrders, ledgerPiles, ledgerStations, type ConfirmState } from '../seeds/dataConfirm'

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

export class DataConfirmations {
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
}
