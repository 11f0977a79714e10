/**
 * The four commissioning steps of an approved data access record: each asks the back end to check
 * one part of the interface and, when it holds, opens the next; the fourth also stores the
 * completion, and a completion not stored leaves the fourth open for another try. The result box
 * keeps the last step's answer until the record is loaded again after the completion.
 */
import { onBeforeUnmount, onDeactivated, ref, type Ref } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { readMessageReply, readReply } from '@/api/reply'
import { hideLoading, showLoading } from '@/components/loading'
import { reportFailure } from '@/core/failure'
import * as api from '../../dataAccessApi'
import type { DataAccessRecord, InterfaceCheckResult } from '../../dataAccessApi'
import { STEPS, stepFlags } from './dataAccessNode'

export function danger(message: string): void {
  showNotify({ type: 'danger', message: message || '操作失败', duration: 2000 })
}

export function success(message: string): void {
  showNotify({ type: 'success', message, duration: 2000 })
}

/** One pending piece of work after a pause, replaced by the next and cancelled when the screen is left. */
export function useLater() {
  let timer: ReturnType<typeof setTimeout> | undefined
  function later(ms: number, work: () => void): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      work()
    }, ms)
  }
  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }
  onDeactivated(stop)
  onBeforeUnmount(stop)
  return { later, stop }
}

export function useCommissioningSteps(
  record: Readonly<Ref<DataAccessRecord | null>>,
  later: (ms: number, work: () => void) => void,
  reload: () => void,
) {
  const stepEnabled = ref(stepFlags(false))
  const result = ref<InterfaceCheckResult | null>(null)

  /** Step 4 stays open for another try when the completion is not stored. */
  function reopenLastStep(): void {
    stepEnabled.value = stepEnabled.value.map((enabled, index) => enabled || index === STEPS.length - 1)
  }

  async function complete(id: NonNullable<DataAccessRecord['id']>): Promise<void> {
    let reply
    try {
      reply = await api.UpdateFwApiWorkKeyInfo({ id, nodeId: 4, en: 1 })
    } catch (failure) {
      reportFailure(failure)
      reopenLastStep()
      return
    }
    const completed = readMessageReply(reply)
    if (completed.ok) {
      success('接口调试已完成')
      stepEnabled.value = stepEnabled.value.map(() => false)
      later(2000, () => {
        result.value = null
        reload()
      })
    } else {
      danger(completed.message)
      reopenLastStep()
    }
  }

  async function runStep(index: number): Promise<void> {
    const step = STEPS[index]
    const id = record.value?.id
    if (!step || id === undefined || !stepEnabled.value[index]) return
    showLoading('加载中...')
    try {
      const reply = await api[step.call]({ id, type: step.type })
      const checked = readReply(reply)
      if (!checked.ok) {
        danger('请求失败')
        return
      }
      const answer: InterfaceCheckResult = checked.datas ?? {}
      result.value = answer
      if (answer.state !== true) return
      stepEnabled.value = stepEnabled.value.map((enabled, at) =>
        at === index ? false : at === index + 1 ? true : enabled,
      )
      if (step.type === 4) await complete(id)
    } catch (failure) {
      reportFailure(failure)
    } finally {
      hideLoading()
    }
  }

  return { stepEnabled, result, runStep }
}
