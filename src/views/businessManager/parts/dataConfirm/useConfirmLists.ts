/**
 * The two tabs of the data confirmation screen: their filters, their filter panels and their
 * paged, selectable lists, loaded again from the first page on each showing.
 */
import { computed, ref } from 'vue'
import { readReply } from '@/api/reply'
import { useRouter } from 'vue-router'
import { handOver } from '@/core/handover'
import { textOf } from '@/core/values'
import { useShown } from '@/composables/useShown'
import {
  GetStationListByPage,
  GetTradeListByPage,
  type StationRecord,
  type TradeRecord,
} from '../../dataConfirmApi'
import {
  emptyLedgerFilters,
  emptyOrderFilters,
  initialOrderFilters,
  ledgerQuery,
  orderQuery,
} from './dataConfirmQuery'
import { STATION_HANDOVER } from './pileArchive'
import { useConfirmList } from './useConfirmList'
import type { ConfirmLists, ConfirmTab } from './confirmTabs'
import { logged } from '@/core/failure'
import type { ConfirmOwners } from './useConfirmOwners'

export function useConfirmLists({ owners, loadOwners }: ConfirmOwners) {
  const router = useRouter()

  /** The day the screen was created: the order dates start here and the date pickers end here. */
  const today = new Date()
  const tab = ref<ConfirmTab>('ledger')
  const ledgerFilters = ref(emptyLedgerFilters())
  const orderFilters = ref(initialOrderFilters(today))
  /** The open item of each tab's filter panel ("" when folded). */
  const ledgerPanel = ref<string[]>([])
  const orderPanel = ref<string[]>([])

  const ledger = useConfirmList<StationRecord>({
    idOf: (row) => textOf(row.stationId),
    fetchPage: async (page) => {
      const read = readReply(await GetStationListByPage(ledgerQuery(ledgerFilters.value, owners.value, page)))
      if (!read.ok) throw new Error('台账列表请求失败')
      return read.datas
    },
  })
  const orders = useConfirmList<TradeRecord>({
    idOf: (row) => textOf(row.id),
    fetchPage: async (page) => {
      const read = readReply(await GetTradeListByPage(orderQuery(orderFilters.value, owners.value, page)))
      if (!read.ok) throw new Error('订单列表请求失败')
      return read.datas
    },
  })
  const lists: ConfirmLists = {
    ledger,
    order: orders,
  }

  const overlay = computed(() => ledger.list.loading.value || orders.list.loading.value)

  // Each showing builds the owner options before either list is asked, so that a chosen owner
  // is sent with its ids rather than with none.
  useShown(async () => {
    if (!(await loadOwners())) return
    logged(ledger.reset())
    logged(orders.reset())
  })

  function confirmFilters(which: ConfirmTab): void {
    if (which === 'ledger') ledgerPanel.value = []
    else orderPanel.value = []
    logged(lists[which].reset())
  }

  function resetFilters(which: ConfirmTab): void {
    if (which === 'ledger') ledgerFilters.value = emptyLedgerFilters()
    else orderFilters.value = emptyOrderFilters()
  }

  function openStation(row: StationRecord): void {
    handOver(STATION_HANDOVER, { ...row })
    void router.push({ name: 'chargingStations' })
  }

  return {
    today,
    tab,
    ledgerFilters,
    orderFilters,
    ledgerPanel,
    orderPanel,
    ledger,
    orders,
    lists,
    overlay,
    confirmFilters,
    resetFilters,
    openStation,
    refresh: (which: ConfirmTab) => logged(lists[which].refresh()),
  }
}
