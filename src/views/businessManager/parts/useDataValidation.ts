/**
 * The data confirmation screen's state and actions: the two tabs' filters and lists, the owner and
 * dictionary options, and the confirmation and objection batches.
 */
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { showConfirmDialog, showFailToast, showNotify, showSuccessToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/toast/style'
import { GetEquipmentOwnerInfo } from '@/api/businessManagerApi'
import type { CompanyInfo } from '@/api/types'
import { handOver } from '@/core/handover'
import { textOf } from '@/core/values'
import { readSession } from '@/stores/session'
import { useShown } from '@/composables/useShown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { failureText } from '@/views/pages/parts/submission'
import {
  ConfirmStations,
  ConfirmTradeInfo,
  GetConfirmationList,
  GetStationListByPage,
  GetTradeListByPage,
  type ConfirmStationsBody,
  type ConfirmTradeBody,
  type StationRecord,
  type TradeRecord,
} from '../dataConfirmApi'
import {
  batchRefusalText,
  batchSuccessText,
  dictionaryOptions,
  emptyLedgerFilters,
  emptyOrderFilters,
  initialOrderFilters,
  ledgerBatch,
  ledgerQuery,
  orderBatch,
  orderQuery,
  ownCompanyOption,
  ownerListOptions,
  type Choice,
} from './dataConfirmQuery'
import { STATION_HANDOVER } from './pileArchive'
import { useConfirmList, type ConfirmList } from './useConfirmList'
import { logged, reportFailure } from '@/core/failure'

export type ConfirmTab = 'ledger' | 'order'

/** A batch waiting for its objection remark. */
interface PreparedObjection {
  tab: ConfirmTab
  ids: string[]
  date: string
}

const CONFIRM_DIALOGS: Record<ConfirmTab, { title: string; message: string }> = {
  ledger: { title: '是否确认台账数据？', message: '请先确认当前充电站中的充电桩信息都已完善' },
  order: { title: '确认', message: '是否确认订单数据？' },
}

export function useDataValidation(options: { refreshDelay?: number } = {}) {
  const router = useRouter()
  const { run, submitting } = useSubmitGuard()

  /** The day the screen was created: the order dates start here and the date pickers end here. */
  const today = new Date()
  const tab = ref<ConfirmTab>('ledger')
  const owners = ref<Choice<string>[]>([])
  const confirmOptions = ref<Choice<string>[]>([])
  const ledgerFilters = ref(emptyLedgerFilters())
  const orderFilters = ref(initialOrderFilters(today))
  /** The open item of each tab's filter panel ("" when folded). */
  const ledgerPanel = ref<string[]>([])
  const orderPanel = ref<string[]>([])

  const ledger = useConfirmList<StationRecord>({
    refreshDelay: options.refreshDelay,
    idOf: (row) => textOf(row.stationId),
    fetchPage: async (page) => {
      const reply = await GetStationListByPage(ledgerQuery(ledgerFilters.value, owners.value, page))
      if (reply?.success !== true) throw new Error('台账列表请求失败')
      return reply.datas
    },
  })
  const orders = useConfirmList<TradeRecord>({
    refreshDelay: options.refreshDelay,
    idOf: (row) => textOf(row.id),
    fetchPage: async (page) => {
      const reply = await GetTradeListByPage(orderQuery(orderFilters.value, owners.value, page))
      if (reply?.success !== true) throw new Error('订单列表请求失败')
      return reply.datas
    },
  })
  const lists: Record<ConfirmTab, ConfirmList<unknown>> = {
    ledger: ledger as ConfirmList<unknown>,
    order: orders as ConfirmList<unknown>,
  }

  const overlay = computed(() => ledger.list.loading.value || orders.list.loading.value)

  // The dictionary is asked once; without it the picker simply has no options.
  logged(
    GetConfirmationList({ param: ['数据确认'] }).then((reply) => {
      confirmOptions.value = dictionaryOptions(reply)
    }),
  )

  /** Each showing outdates the owner reply of the one before it. */
  let showing = 0

  async function ownerOptions(company: Partial<CompanyInfo>): Promise<Choice<string>[]> {
    const own = ownCompanyOption(company)
    if (own) return [own]
    try {
      const reply = await GetEquipmentOwnerInfo()
      if (reply?.success === true) return ownerListOptions(reply.datas)
      showNotify('无设备归属方')
    } catch (failure) {
      reportFailure(failure)
    }
    return []
  }

  // Each showing builds the owner options before either list is asked, so that a chosen owner
  // is sent with its ids rather than with none.
  useShown(async () => {
    const current = ++showing
    const company = readSession('companyInfo')
    if (company === undefined) {
      showNotify('无企业信息，不可申请补贴')
      return
    }
    owners.value = []
    const options = await ownerOptions(company)
    if (current !== showing) return
    owners.value = options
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

  /** Sends a batch; true when the back end took it. The list is loaded again only then. */
  async function send(which: ConfirmTab, body: ConfirmStationsBody | ConfirmTradeBody): Promise<boolean> {
    let reply: unknown
    try {
      reply =
        which === 'ledger'
          ? await ConfirmStations(body as ConfirmStationsBody)
          : await ConfirmTradeInfo(body as ConfirmTradeBody)
    } catch (failure) {
      showFailToast(failureText(failure, '提交失败'))
      return false
    }
    if ((reply as { success?: unknown } | null)?.success !== true) {
      showFailToast(batchRefusalText(reply))
      return false
    }
    showSuccessToast(batchSuccessText(reply))
    logged(lists[which].reset())
    return true
  }

  const objectionOpen = ref(false)
  const remark = ref('')
  const remarkError = ref('')
  let prepared: PreparedObjection | undefined

  async function confirmBatch(which: ConfirmTab, ids: string[]): Promise<void> {
    const date = orderFilters.value.startDate
    try {
      await showConfirmDialog(CONFIRM_DIALOGS[which])
    } catch {
      lists[which].clearSelection()
      return
    }
    await run(() => send(which, which === 'ledger' ? ledgerBatch(ids, true) : orderBatch(ids, date, true)))
  }

  /** "确认" or "异议" of a tab's bottom bar. */
  function onAction(which: ConfirmTab, confirm: boolean): void {
    if (submitting.value) return
    const ids = [...lists[which].selected.value]
    if (ids.length === 0) {
      showFailToast('请至少选择一条数据')
      return
    }
    if (confirm) {
      logged(confirmBatch(which, ids))
      return
    }
    prepared = { tab: which, ids, date: orderFilters.value.startDate }
    remarkError.value = ''
    objectionOpen.value = true
  }

  /** The objection dialog's "异议": the remark is required; it is emptied once the batch went through. */
  async function sendObjection(): Promise<void> {
    if (remark.value.trim() === '') {
      remarkError.value = '不能为空'
      return
    }
    remarkError.value = ''
    const batch = prepared
    if (!batch) return
    const body =
      batch.tab === 'ledger'
        ? ledgerBatch(batch.ids, false, remark.value)
        : orderBatch(batch.ids, batch.date, false, remark.value)
    const sent = await run(() => send(batch.tab, body))
    if (!sent) return
    remark.value = ''
    objectionOpen.value = false
  }

  function openStation(row: StationRecord): void {
    handOver(STATION_HANDOVER, { ...row })
    void router.push({ name: 'chargingStations' })
  }

  return {
    today,
    tab,
    owners,
    confirmOptions,
    ledgerFilters,
    orderFilters,
    ledgerPanel,
    orderPanel,
    ledger,
    orders,
    overlay,
    submitting,
    objectionOpen,
    remark,
    remarkError,
    confirmFilters,
    resetFilters,
    onAction,
    sendObjection: () => logged(sendObjection()),
    openStation,
    refresh: (which: ConfirmTab) => logged(lists[which].refresh()),
  }
}
