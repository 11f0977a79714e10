import { onDeactivated, onUnmounted, ref, type Ref } from 'vue'
import { succeeded } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { useRoute, useRouter } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { textOf } from '@/core/values'
import { Examine, QueryExamineInfo } from '../../affiliationApi'
import { CHECKLIST, decisionBody, storedReviewOf, type ReviewPoint } from './affiliationRecord'
import { reportFailure } from '@/core/failure'
import { reportNavigationFailure } from '@/composables/navigation'

export const DECIDED_DELAY_MS = 2_000

export interface AffiliationReview {
  /** Review mode: the checklist can be ticked and a decision sent; otherwise the stored review is read. */
  reviewing: Ref<boolean>
  points: Ref<ReviewPoint[]>
  remark: Ref<string>
  /** A decision is on its way, or was taken and the list is about to open. */
  busy: Ref<boolean>
  shown(): Promise<void>
  /** Sends a decision once the remark passes `validate`, every point is ticked and the reviewer confirms. */
  decide(result: '通过' | '驳回', validate: () => Promise<boolean>): Promise<void>
}

function builtInPoints(): ReviewPoint[] {
  return CHECKLIST.map((pointName) => ({ pointName, ticked: false, remark: '' }))
}

/**
 * The review of one application at one version. Every showing starts from the unticked built-in
 * checklist and an empty remark; a read-only showing then loads the stored review, whose answer
 * is dropped when a later showing has come in between.
 */
export function useAffiliationReview(): AffiliationReview {
  const route = useRoute()
  const router = useRouter()
  const guard = useSubmitGuard()
  const reviewing = ref(true)
  const points = ref<ReviewPoint[]>(builtInPoints())
  const remark = ref('')
  const decided = ref(false)
  const busy = ref(false)
  let id = ''
  let version = ''
  let generation = 0
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  }
  onDeactivated(stopTimer)
  onUnmounted(stopTimer)

  async function loadStored(current: number): Promise<void> {
    showLoading('加载中...')
    try {
      const reply = await QueryExamineInfo({ applyId: id, version })
      if (current !== generation) return
      const stored = storedReviewOf(reply?.otherDatas)
      points.value = stored.points
      remark.value = stored.remark
    } catch (failure) {
      reportFailure(failure)
    } finally {
      if (current === generation) hideLoading()
    }
  }

  async function shown(): Promise<void> {
    generation += 1
    stopTimer()
    id = textOf(route.query.id)
    version = textOf(route.query.version)
    reviewing.value = route.query.type === 'check'
    points.value = builtInPoints()
    remark.value = ''
    decided.value = false
    busy.value = false
    if (!reviewing.value) await loadStored(generation)
  }

  async function send(result: '通过' | '驳回', validate: () => Promise<boolean>): Promise<void> {
    if (!(await validate())) return
    if (!points.value.every((point) => point.ticked)) {
      showNotify('请确保所有选项必选！')
      return
    }
    const sure = await confirmed({ title: '确认', message: `是否${result}审核` })
    if (!sure) return
    const current = generation
    showLoading('加载中...')
    let success = false
    try {
      success = succeeded(await Examine(decisionBody(id, version, result, remark.value)))
    } catch (failure) {
      reportFailure(failure)
      return
    } finally {
      hideLoading()
    }
    if (!success) {
      showNotify('审核失败')
      return
    }
    showNotify({ type: 'success', message: '审核成功', duration: DECIDED_DELAY_MS })
    if (current !== generation) return
    decided.value = true
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      router.push({ name: 'affiliationExamine' }).catch(reportNavigationFailure)
    }, DECIDED_DELAY_MS)
  }

  async function decide(result: '通过' | '驳回', validate: () => Promise<boolean>): Promise<void> {
    if (!reviewing.value || decided.value) return
    busy.value = true
    try {
      await guard.run(() => send(result, validate))
    } finally {
      busy.value = decided.value
    }
  }

  return { reviewing, points, remark, busy, shown, decide }
}
