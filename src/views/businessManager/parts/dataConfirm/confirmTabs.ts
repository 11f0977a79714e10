import type { ConfirmList } from './useConfirmList'

/** The two tabs of the data confirmation screen: station ledgers and charging orders. */
export type ConfirmTab = 'ledger' | 'order'

/** Each tab's list, for the steps that act on whichever tab the user is on. */
export type ConfirmLists = Record<ConfirmTab, ConfirmList<unknown>>
