/**
 * The pile details' state and actions: the handed-over pile, its power supply form, the rules by
 * supply type and the confirmation or objection sent with the form.
 */
import { computed, ref } from 'vue'
import { confirmed } from '@/composables/confirmed'
import { useRouter } from 'vue-router'
import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { handOver, receive } from '@/core/handover'
import { useShown } from '@/composables/useShown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { failureText, refusalText } from '@/api/replyMessage'
import { succeeded } from '@/api/reply'
import { ChargingPileStakeUpdate, type StakeRecord, type StakeUpdateBody } from '../../dataConfirmApi'
import type { Choice } from './dataConfirmQuery'
import {
  emptyForm,
  formErrors,
  isLocked,
  PILE_HANDOVER,
  updateBody,
  type FormField,
  type SupplyType,
} from './pileArchive'
import { reportFailure } from '@/core/failure'

const ACTIONS = { 1: '确认', 2: '异议' } as const

export function usePileDetails() {
  const router = useRouter()
  const { run, submitting, leave } = useSubmitGuard()

  const pile = ref<StakeRecord | undefined>()
  const form = ref(emptyForm())
  const errors = ref<Partial<Record<FormField, string>>>({})
  const locked = computed(() => isLocked(pile.value))

  // A pile handed over anew starts with an empty form; coming back to the same one keeps the input.
  useShown(() => {
    const handed = receive<StakeRecord>(PILE_HANDOVER)
    if (handed === pile.value) return
    pile.value = handed
    form.value = emptyForm()
    errors.value = {}
  })

  function chooseSupplyType(option: Choice): void {
    form.value.supplyType = option as Choice<SupplyType>
  }

  /** "取消" in the supply type picker empties the supply type. */
  function clearSupplyType(): void {
    form.value.supplyType = { text: '', value: '' }
  }

  function chooseSupplier(option: Choice): void {
    form.value.supplier = option as Choice<number>
  }

  async function send(body: StakeUpdateBody): Promise<void> {
    let reply
    try {
      reply = await ChargingPileStakeUpdate(body)
    } catch (failure) {
      showFailToast(failureText(failure, '提交失败'))
      return
    }
    if (!succeeded(reply)) {
      showFailToast(refusalText(reply, '提交失败'))
      return
    }
    showSuccessToast('提交成功')
    // Coming back to this screen shows the pile as it now stands.
    const current = { ...pile.value, CONFIRMSTATUS: String(body.confirmStatus) }
    handOver(PILE_HANDOVER, current)
    pile.value = current
    leave()
    await router.push({ name: 'pileList' })
  }

  async function submit(confirmStatus: 1 | 2): Promise<void> {
    if (locked.value || submitting.value) return
    errors.value = formErrors(form.value)
    if (Object.keys(errors.value).length > 0) return
    const body = updateBody(pile.value, form.value, confirmStatus)
    if (!body) {
      showFailToast('缺少充电桩信息，无法提交')
      return
    }
    const action = ACTIONS[confirmStatus]
    if (!(await confirmed({ title: action, message: `是否保存桩信息并${action}` }))) return
    await run(() => send(body))
  }

  return {
    pile,
    form,
    errors,
    locked,
    submitting,
    chooseSupplyType,
    clearSupplyType,
    chooseSupplier,
    submit: (confirmStatus: 1 | 2) => {
      submit(confirmStatus).catch(reportFailure)
    },
  }
}
