/**
 * The batches of the data confirmation screen: "确认" sends the selected rows of a tab after a
 * dialog, "异议" after a remark; one batch goes out at a time, and the tab's list is loaded again
 * once the back end took it.
 */
import { ref, type Ref } from 'vue'
import { succeeded } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { failureText } from '@/api/replyMessage'
import {
  ConfirmStations,
  ConfirmTradeInfo,
  type ConfirmStationsBody,
  type ConfirmTradeBody,
} from '../../dataConfirmApi'
import {
  batchRefusalText,
  batchSuccessText,
  ledgerBatch,
  orderBatch,
  type OrderFilters,
} from './dataConfirmQuery'
import type { ConfirmLists, ConfirmTab } from './confirmTabs'
import { logged } from '@/core/failure'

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

/** `orderFilters` gives the day an order batch is sent for: the start date when it was asked. */
export function useConfirmBatches(lists: ConfirmLists, orderFilters: Ref<OrderFilters>) {
  const { run, submitting } = useSubmitGuard()

  /** Sends a batch; true when the back end took it. The list is loaded again only then. */
  async function send(which: ConfirmTab, body: ConfirmStationsBody | ConfirmTradeBody): Promise<boolean> {
    let reply
    try {
      reply =
        which === 'ledger'
          ? await ConfirmStations(body as ConfirmStationsBody)
          : await ConfirmTradeInfo(body as ConfirmTradeBody)
    } catch (failure) {
      showFailToast(failureText(failure, '提交失败'))
      return false
    }
    if (!succeeded(reply)) {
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
    if (!(await confirmed(CONFIRM_DIALOGS[which]))) {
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

  return {
    submitting,
    objectionOpen,
    remark,
    remarkError,
    onAction,
    sendObjection: () => logged(sendObjection()),
  }
}
