import type { Ref } from 'vue'
import { showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { succeeded } from '@/api/reply'
import type { useMapScreen } from '@/composables/useMapScreen'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import { wgs84ToGcj02, type GeolocationResult } from '@/platform/map'
import { mapDistance } from '@/platform/map/distance'
import { StartTask, type PatrolTask } from '../patrolApi'
import { PATROL_LOCATE_OPTIONS, patrolSignIn } from './patrolRecord'
import { finitePoint, NO_STATION_POSITION } from './signIn'
import { logged, reportFailure } from '@/core/failure'

export interface PatrolSignInHost {
  /** The task shown; a sign-in answer for a task no longer shown changes nothing. */
  task: Ref<PatrolTask | null>
  /** The "sign in on site" cover, gone once the user starts. */
  overlay: Ref<boolean>
  /** Whether a work order may be raised: once the task has started. */
  canRaise: Ref<boolean>
  map: ReturnType<typeof useMapScreen>
  guard: ReturnType<typeof useSubmitGuard>
}

/**
 * The on-site sign-in of a patrol task not started yet: locate the phone, measure its distance to
 * the station, confirm and start the task.
 */
export function usePatrolSignIn({ task, overlay, canRaise, map, guard }: PatrolSignInHost) {
  async function sendSignIn(shown: PatrolTask, body: ReturnType<typeof patrolSignIn>): Promise<void> {
    try {
      await showDialog({
        title: '打卡',
        message: body.question,
        theme: 'round-button',
        closeOnClickOverlay: false,
      })
    } catch {
      return
    }
    await guard.run(async () => {
      let reply
      try {
        reply = await StartTask(body.body)
      } catch (failure) {
        reportFailure(failure)
        return
      }
      if (succeeded(reply)) {
        showToast('打卡成功')
        if (task.value === shown) canRaise.value = true
      } else {
        showToast('打卡失败')
      }
    })
  }

  function onFix(shown: PatrolTask, fix: GeolocationResult): void {
    const raw = finitePoint(fix.position?.lng, fix.position?.lat)
    const station = finitePoint(shown.longitude, shown.latitude)
    if (!raw) {
      showToast('定位失败')
      return
    }
    if (!station) {
      showToast(NO_STATION_POSITION)
      return
    }
    showToast('定位成功')
    const position = wgs84ToGcj02(raw[0], raw[1])
    const signIn = patrolSignIn(shown.id, position, mapDistance(position, station), new Date())
    logged(sendSignIn(shown, signIn))
  }

  function startSign(): void {
    overlay.value = false
    const shown = task.value
    showLoadingToast({ message: '定位中...', forbidClick: true, duration: 0 })
    if (!shown || !map.map.value) {
      showToast('定位失败')
      return
    }
    map.locate(PATROL_LOCATE_OPTIONS, {
      complete: (fix) => onFix(shown, fix),
      error: () => showToast('定位失败'),
    })
  }

  return { startSign }
}
