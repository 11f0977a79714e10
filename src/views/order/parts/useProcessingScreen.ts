import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { succeeded } from '@/api/reply'
import { useRouter } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { textOf } from '@/core/values'
import { useShown } from '@/composables/useShown'
import { useSubmitGuard, type SubmitGuard } from '@/composables/useSubmitGuard'
import type { WorkOrder } from '@/api/workOrderApi'
import { findOrder, handBackToList, receiveOrder, type ProcessingRoute } from './orderHandover'
import { reportFailure } from '@/core/failure'

export interface ProcessingScreen {
  id: Ref<string>
  sameList: Ref<WorkOrder[]>
  /** The record of the same list that the screen shows; undefined without one. */
  order: ComputedRef<WorkOrder | undefined>
  popupShown: Ref<boolean>
  moreShown: Ref<boolean>
  /** One action request of the screen at a time; every action button is blocked while it runs or the screen goes. */
  guard: SubmitGuard
  /** The popup chose another order of the same node: it is shown in place of this one. */
  choose: (order: WorkOrder) => void
  /** Back to the to-do list; with the id of the order that was processed, which then leaves the list. */
  backList: (processedId?: string) => void
  /**
   * Runs one action request on the shown order. On `success` the success notice and the hand-back
   * with the order's id, the action buttons staying blocked until the screen shows again;
   * otherwise the error notice, the input kept. `send` answers undefined when it sent nothing.
   * Short of a success, every action button comes back when the request settles.
   */
  act: (
    send: (order: WorkOrder) => Promise<ActionReply | undefined>,
    notices: { done: string; failed: (reply: ActionReply) => string },
  ) => void
}

export interface ActionReply {
  success?: boolean
  message?: string
}

/**
 * What the processing screens share: the order handed over by the to-do list, the popup and the
 * extra fields, the action guard and the hand-back. `onShow` runs each time the screen is shown,
 * after the order has been taken over, to set the screen's own controls to their defaults.
 */
export function useProcessingScreen(route: ProcessingRoute, onShow?: () => void): ProcessingScreen {
  const router = useRouter()
  const id = ref('')
  // The records are the list's own, behind the same reactive proxies: a change made here shows
  // on the list, and on this screen.
  const sameList = ref<WorkOrder[]>([])
  const popupShown = ref(false)
  const moreShown = ref(false)
  const guard = useSubmitGuard()
  const order = computed(() => (id.value === '' ? undefined : findOrder(sameList.value, id.value)))

  useShown(() => {
    const handed = receiveOrder(route)
    id.value = handed?.id ?? ''
    sameList.value = handed?.sameList ?? []
    popupShown.value = false
    moreShown.value = false
    onShow?.()
  })

  function choose(chosen: WorkOrder): void {
    id.value = textOf(chosen.id)
    popupShown.value = false
  }

  function backList(processedId?: string): void {
    handBackToList(processedId)
    void router.push({ name: 'pendingWorkOrder' })
  }

  function act(
    send: (order: WorkOrder) => Promise<ActionReply | undefined>,
    notices: { done: string; failed: (reply: ActionReply) => string },
  ): void {
    const shown = order.value
    if (!shown) return
    const processed = textOf(shown.id)
    guard
      .run(async () => {
        const reply = await send(shown)
        if (reply === undefined) return
        if (succeeded(reply)) {
          showNotify({ type: 'success', message: notices.done })
          // The order is processed: a second tap while the screen goes would act on it again.
          guard.leave()
          backList(processed)
        } else {
          showNotify({ type: 'danger', message: notices.failed(reply ?? {}) })
        }
      })
      // A transport failure has had the request function's own handling.
      .catch(reportFailure)
  }

  return { id, sameList, order, popupShown, moreShown, guard, choose, backList, act }
}
