/**
 * The review of an application at node 2: its remark and its decision. After an accepted
 * decision the screen steps back once the notice has been read.
 */
import { onDeactivated, onUnmounted, ref, type Ref } from 'vue'
import { succeeded } from '@/api/reply'
import { useRouter } from 'vue-router'
import { textOf } from '@/core/values'
import { updateExamine } from '@/api/subsidyApi'
import { NOTICE_MS, notify } from './comSteps'
import type { ComApplication } from './useComApplication'

export interface ComReview {
  remark: Ref<string>
  /** The review's decision, after the form's rules have passed. */
  examine(result: 0 | 1): Promise<void>
}

export function useComReview(shown: ComApplication): ComReview {
  const router = useRouter()
  const remark = ref('')
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  }

  shown.follow({
    clear() {
      stopTimer()
      remark.value = ''
    },
    take(loaded) {
      remark.value = textOf(loaded.examineOpinion)
    },
  })
  onDeactivated(stopTimer)
  onUnmounted(stopTimer)

  async function examine(result: 0 | 1): Promise<void> {
    const application = shown.atNode(2)
    if (!application) return
    await shown.lock.run(async () => {
      let reply
      try {
        reply = await updateExamine({
          id: textOf(application.id),
          checkResult: result,
          checkRemark: remark.value,
        })
      } catch {
        return false
      }
      if (!succeeded(reply)) {
        notify('danger', '审核失败')
        return false
      }
      notify('success', '审核成功')
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        router.back()
      }, NOTICE_MS)
      return true
    })
  }

  return { remark, examine }
}
