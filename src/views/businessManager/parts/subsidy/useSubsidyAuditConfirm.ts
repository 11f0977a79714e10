/**
 * The order-level audit of one handed-over application: its recorded orders, its detail orders
 * (with the application's calculation flag) and its summary per station type; at node 3 the
 * summary tab confirms the audit. The application comes from the store, or, after a reload of
 * the page, from its stored copy.
 */
import { computed, onDeactivated, ref, type Ref } from 'vue'
import { datasOf, readRecord, readReply } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { useRoute, useRouter } from 'vue-router'
import dayjs from '@/core/dayjs'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { useShown } from '@/composables/useShown'
import { isRecord, textOf } from '@/core/values'
import { readSessionRecord } from '@/stores/session'
import { useUserStore } from '@/stores/user'
import {
  auditOrders,
  ConfirmSubsidyAudit,
  GetSubsidyOrderSummaryAudit,
  isCalculated,
  type AuditOrderFilter,
  type SubsidyOrder,
  type SubsidySummary,
} from '@/api/subsidyApi'
import { nodeIs } from './subsidyNodes'
import { useActionLock } from './subsidyActionLock'
import { logged } from '@/core/failure'
import { reportNavigationFailure } from '@/composables/navigation'

const NOTICE_MS = 2_000

export interface OrderFilter {
  startChargeSeq: string
  /** "" all, "1" confirmed, "0" not confirmed. */
  isConfirmedAudit: string
  startDate: string
  endDate: string
}

export const CONFIRM_STATES = [
  { text: '全部', value: '' },
  { text: '已确认', value: '1' },
  { text: '未确认', value: '0' },
]

/** The first day of the current month and today. */
export function monthToDate(now = dayjs()): { startDate: string; endDate: string } {
  // With now on 17 May 2026 this gives 2026-05-01 and 2026-05-17; on the first of a month both
  // dates are the same.
  return { startDate: now.startOf('month').format('YYYY-MM-DD'), endDate: now.format('YYYY-MM-DD') }
}

/**
 * Builds a new object on every call, so the two order tabs never edit the same filter.
 */
export function freshOrderFilter(): OrderFilter {
  return { startChargeSeq: '', isConfirmedAudit: '', ...monthToDate() }
}

/** The order query's parameter for the handed-over application. */
export function orderParameter(
  filter: OrderFilter,
  application: Record<string, unknown>,
  isSubsidy?: { value: unknown },
): AuditOrderFilter {
  // The holder, not its value, decides whether the isSubsidy key is set: the original tab passes
  // none, the detail tab passes one whose value may still be undefined. An empty operatorPk
  // becomes undefined, while an empty id stays as text.
  return {
    accessedKeyId: '',
    startChargeSeq: filter.startChargeSeq,
    isConfirmedAudit: filter.isConfirmedAudit,
    ...(isSubsidy ? { isSubsidy: isSubsidy.value } : {}),
    startDate: filter.startDate,
    endDate: filter.endDate,
    affiliationOperatorId: textOf(application.operatorPk) || undefined,
    id: textOf(application.id),
  }
}

export interface OrderTab {
  filter: Ref<OrderFilter>
  list: PagedList<SubsidyOrder>
}

export interface AuditConfirm {
  /** The handed-over application; null when there is none. */
  selected: Ref<Record<string, unknown> | null>
  canConfirm: Ref<boolean>
  active: Ref<number>
  original: OrderTab
  detailed: OrderTab
  summary: Ref<SubsidySummary | null>
  /** The dates the shown summary was asked for. */
  summaryDates: Ref<{ startDate: string; endDate: string }>
  locked: Ref<boolean>
  refreshOriginal(): void
  refreshDetailed(): void
  resetDetailed(): void
  /** Pull-to-refresh of a tab's list. */
  pullOriginal(): void
  pullDetailed(): void
  loadSummary(): Promise<void>
  confirm(): Promise<void>
  openOrder(order: SubsidyOrder): void
}

export function useSubsidyAuditConfirm(): AuditConfirm {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const lock = useActionLock()

  const selected = ref<Record<string, unknown> | null>(null)
  const active = ref(0)
  const routeId = ref('')
  const summary = ref<SubsidySummary | null>(null)
  const summaryDates = ref(monthToDate())
  // A plain holder, not a ref: it is read when a page request is built, so a change takes effect
  // with the next request and triggers nothing by itself.
  const isSubsidy = { value: undefined as unknown }
  // Both counters are raised before a request and compared after it, so an answer overtaken by a
  // later call is dropped.
  let summaryGeneration = 0
  let calculationGeneration = 0

  // The request of confirm carries the route's id while the screen shows the handed-over
  // application, so both must name the same one, and it must stand at node 3.
  const canConfirm = computed(
    () =>
      selected.value !== null &&
      routeId.value !== '' &&
      textOf(selected.value.id) === routeId.value &&
      nodeIs(selected.value.currentNode as string, 3),
  )

  // An error named MalformedPage passes without a notice here; whatever else arrives shows the
  // failure text.
  function onPageError(error: unknown): void {
    if (!(error instanceof Error && error.name === 'MalformedPage'))
      showNotify({ type: 'danger', message: '查询失败', duration: NOTICE_MS })
  }

  function orderTab(detail: boolean): OrderTab {
    const filter = ref<OrderFilter>(freshOrderFilter())
    const list = usePagedList<SubsidyOrder>({
      fetchPage: async (page) => {
        // Read anew for each page, so the list follows the application handed over last. Without
        // one it gets an empty page and no request goes out.
        const application = selected.value
        if (!application) return { records: [], total: 0 }
        showLoading('加载中...')
        try {
          const reply = await auditOrders({
            pageNumber: page,
            pageSize: 10,
            parameter: orderParameter(filter.value, application, detail ? isSubsidy : undefined),
          })
          const read = readReply(reply)
          // A refused reply yields undefined instead of a page, which keeps it apart from an empty
          // result.
          return read.ok ? read.datas : undefined
        } finally {
          hideLoading()
        }
      },
      onError: onPageError,
    })
    return { filter, list }
  }

  const original = orderTab(false)
  const detailed = orderTab(true)

  function refreshOriginal(): void {
    logged(original.list.reload())
  }

  // Swallows a failed request, so the list load chained behind it still runs when the flag cannot
  // be had.
  async function calculated(): Promise<void> {
    const application = selected.value
    if (!application) return
    const current = ++calculationGeneration
    try {
      const reply = await isCalculated({ id: textOf(application.id) })
      const flag = datasOf(reply)
      // An answer without a flag, or one overtaken by a newer call, leaves the held value in
      // place.
      if (current === calculationGeneration && flag !== undefined) isSubsidy.value = flag
    } catch {
      // the page goes out with the flag held before
    }
  }

  function refreshDetailed(): void {
    // The flag has to be settled before the reload, because the page request copies it into its
    // parameter when it is built.
    logged(calculated().then(() => detailed.list.reload()))
  }

  /** "重置" on the detail orders: the flag goes with the filter, until `isCalculated` answers again. */
  function resetDetailed(): void {
    isSubsidy.value = undefined
    refreshDetailed()
  }

  function pullOriginal(): void {
    logged(original.list.refresh())
  }

  function pullDetailed(): void {
    logged(calculated().then(() => detailed.list.refresh()))
  }

  async function loadSummary(): Promise<void> {
    const application = selected.value
    // Raised before the check for an application, so even a call that ends there makes a pending
    // summary stale.
    const current = ++summaryGeneration
    if (!application) return
    const dates = monthToDate()
    showLoading('加载中...')
    let reply
    try {
      reply = await GetSubsidyOrderSummaryAudit({
        ...dates,
        affiliationOperatorId: textOf(application.operatorPk) || undefined,
        id: textOf(application.id),
      })
    } catch {
      // A failed request ends silently and keeps the summary shown before; a refused reply further
      // down does show a notice.
      return
    } finally {
      hideLoading()
    }
    // Comparing the objects is enough to tell showings apart, since show makes a fresh copy each
    // time, even for the same application.
    if (current !== summaryGeneration || selected.value !== application) return
    const read = readRecord(reply)
    if (read.ok) {
      summary.value = read.datas
      // Set together with the summary from the values that were sent, so the two still match if
      // the day changed during the wait.
      summaryDates.value = dates
    } else showNotify({ type: 'danger', message: '查询失败', duration: NOTICE_MS })
  }

  function show(): void {
    lock.release()
    routeId.value = textOf(route.query.id)
    let handed = user.selectedSubsidyAudit
    // After a reload of the page the store starts empty; the stored copy names the application.
    if (!isRecord(handed) || textOf(handed.id) === '') {
      const stored = readSessionRecord('selectedSubsidyAudit')
      if (textOf(stored.id) !== '') user.SET_SELECTED_SUBSIDY_AUDIT(stored)
      handed = user.selectedSubsidyAudit
    }
    selected.value = isRecord(handed) && textOf(handed.id) !== '' ? { ...handed } : null
    // Outdates a summary request of the previous showing, which could otherwise refill the summary
    // cleared below.
    summaryGeneration += 1
    summary.value = null
    summaryDates.value = monthToDate()
    isSubsidy.value = undefined
    active.value = 0
    // Only the original orders load here; the detail orders and the summary wait until their own
    // methods are called. The filters of both tabs stay as they were.
    refreshOriginal()
  }

  useShown(show)
  onDeactivated(() => lock.release())

  async function confirm(): Promise<void> {
    // Fixed before the dialog opens, so the request names the application that passed the check.
    const id = routeId.value
    if (id === '' || !canConfirm.value) return
    await lock.run(async () => {
      if (!(await confirmed({ title: '审计确认', message: '请确保补贴明细内所有数据已确认' }))) return false
      showLoading('加载中...')
      let reply
      try {
        reply = await ConfirmSubsidyAudit({ id, confirmRemark: '审计确认', confirmResult: 1 })
      } catch {
        hideLoading()
        return false
      }
      hideLoading()
      const done = readReply(reply)
      // A confirmed audit alone returns true to the lock; a cancelled dialog, a failed call and a
      // refusal return false.
      if (done.ok) {
        router.back()
        return true
      }
      showNotify({
        type: 'danger',
        message: done.message,
        duration: NOTICE_MS,
      })
      return false
    })
  }

  function openOrder(order: SubsidyOrder): void {
    // The push carries no id, so the order has to be in the store before the detail screen opens.
    user.SET_SELECTED_SUBSIDY_AUDIT_DETAIL({ ...order })
    void router.push({ name: 'subsidyAuditDetail' }).catch(reportNavigationFailure)
  }

  return {
    selected,
    canConfirm,
    active,
    original,
    detailed,
    summary,
    summaryDates,
    locked: lock.locked,
    refreshOriginal,
    refreshDetailed,
    resetDetailed,
    pullOriginal,
    pullDetailed,
    loadSummary,
    confirm,
    openOrder,
  }
}
