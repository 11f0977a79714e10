import type { ConfirmList } from './useConfirmList'

/** The two tabs of the data confirmation screen: station ledgers and charging orders. */
export type ConfirmTab = 'ledger' | 'order'

/** Each tab's list, for the steps that act on whichever tab the user is on. */
export type ConfirmLists = Record<ConfirmTab, ConfirmList<unknown>>

/** Starts `work` without waiting for it; a failure nobody caught is logged, not left unhandled. */
export function logged(work: Promise<unknown>): void {
  work.catch((failure: unknown) => console.error(failure))
}
