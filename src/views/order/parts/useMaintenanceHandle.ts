/*
 * Supplies the on-site sign-in and the completion of a maintenance order. A sign-in runs from
 * startSign through the map's locate callbacks to onFix, which converts the position and measures
 * the distance, and then to confirmSign, which asks the worker and sends under the guard.
 * Completion goes through the shared screen's act, which gathers the two texts and the picture ids
 * into one body. The shown order, the guard and the list that receives a successful sign-in all
 * come from useProcessingScreen.
 */
import { ref, type Ref } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { defaultCenter } from '@/core/config'
import { writeStoredPosition } from '@/core/storedPosition'
import { replyMessage } from '@/api/replyMessage'
import { textOf } from '@/core/values'
import { storedPrincipal } from '@/stores/session'
import { useMapScreen } from '@/composables/useMapScreen'
import { wgs84ToGcj02, type GeolocationError, type GeolocationResult } from '@/platform/map'
import { mapDistance } from '@/platform/map/distance'
import { Handle, sign, UploadFile } from '@/api/workOrderApi'
import { handleBody, handleCheck } from './handleBody'
import { maintenanceRole } from './maintenanceRole'
import { finitePoint, NO_STATION_POSITION, SIGN_LOCATE_OPTIONS, signQuestion } from './signIn'
import { usePhotoField } from './usePhotoField'
import { useProcessingScreen } from './useProcessingScreen'
import { reportFailure } from '@/core/failure'

/**
 * The handling screen's logic: the on-site sign-in by distance, the two photo fields and the
 * completion. The map object only hosts the geolocation control; it is never shown.
 */
export function useMaintenanceHandle(mapHost: Ref<HTMLElement | null>) {
  const record = ref('')
  const result = ref('')
  const handlerName = ref('')
  const isWorker = ref(false)
  const before = usePhotoField(UploadFile)
  const after = usePhotoField(UploadFile)

  // Empties the texts and both photo fields, so input made for one order is not sent with another,
  // and reads the name and role again.
  const screen = useProcessingScreen('maintenanceHandle', () => {
    record.value = ''
    result.value = ''
    before.clear()
    after.clear()
    handlerName.value = textOf(storedPrincipal()?.displayName)
    isWorker.value = maintenanceRole() === 'worker'
  })
  const { order, guard } = screen

  const map = useMapScreen({
    element: mapHost,
    mapOptions: { zoom: 10, center: [defaultCenter[0], defaultCenter[1]] },
  })

  // The default point overwrites the stored position here. The new toast also replaces the loading
  // toast, which would not go away by itself.
  function locateFailed(): void {
    showToast('定位失败')
    writeStoredPosition(defaultCenter[0], defaultCenter[1])
  }

  // The order id is passed in rather than read from the shown order, so question, request and list
  // update all concern the order the sign-in began with.
  async function confirmSign(orderId: string, lng: number, lat: number, question: string): Promise<void> {
    try {
      await showDialog({ title: '打卡', message: question, theme: 'round-button', closeOnClickOverlay: true })
    } catch {
      // Closed without confirming: no sign-in.
      return
    }
    await guard.run(async () => {
      let taken: { success?: boolean; onSceneTime?: string } | undefined
      try {
        taken = (await sign({ id: orderId, onSceneLng: lng, onSceneLat: lat }))?.datas ?? undefined
      } catch (failure) {
        // A failed request leaves taken undefined and so ends in the same toast as a refusal.
        reportFailure(failure)
      }
      if (taken?.success !== true) {
        showToast('打卡失败')
        return
      }
      showToast('打卡成功')
      // The record is the to-do list's own: the list shows the sign-in too.
      const shown = screen.sameList.value.find((item) => textOf(item.id) === orderId)
      if (shown) {
        // "1" is one of the values isOnScene accepts. The time becomes empty when the reply
        // carries none.
        shown.isOnScene = '1'
        shown.onSceneTime = taken.onSceneTime ?? ''
      }
    })
  }

  function onFix(orderId: string, station: [number, number], fix: GeolocationResult): void {
    const raw = finitePoint(fix.position?.lng, fix.position?.lat)
    if (!raw) {
      locateFailed()
      return
    }
    // The locate options switch conversion off, so the fix must be converted before it is stored
    // or measured against the station.
    const [lng, lat] = wgs84ToGcj02(raw[0], raw[1])
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) {
      locateFailed()
      return
    }
    // With any other status the position is still used for the sign-in but not stored.
    if (fix.status === 1) {
      showToast('定位成功')
      writeStoredPosition(lng, lat)
    } else {
      closeToast()
    }
    // Distance changes only the question and does not block the sign-in: 1234.567 m is rounded to
    // 1234.57 and shown as 1.23 km, while 500 m or less gets the plain question.
    void confirmSign(orderId, lng, lat, signQuestion(mapDistance([lng, lat], station)))
  }

  function startSign(): void {
    const shown = order.value
    if (!shown || guard.submitting.value) return
    const orderId = textOf(shown.id)
    const station = finitePoint(shown.stationLng, shown.stationLat)
    // Without the station's position there is no distance to ask about: nothing to sign in with.
    if (!station) {
      showToast(NO_STATION_POSITION)
      return
    }
    // Duration 0 keeps this toast up until a callback replaces or closes it.
    showLoadingToast({ message: '定位中...', forbidClick: true, duration: 0 })
    if (!map.map.value) {
      locateFailed()
      return
    }
    map.locate(SIGN_LOCATE_OPTIONS, {
      complete: (fix: GeolocationResult) => onFix(orderId, station, fix),
      error: (_error: GeolocationError) => locateFailed(),
    })
  }

  function complete(): void {
    screen.act(
      async (shown) => {
        // Pictures still on their way are waited for, so that none that is stored goes missing.
        await Promise.all([before.settled(), after.settled()])
        // Built only after the wait, because ids read earlier would lack pictures still uploading.
        // A failed check returns before Handle is called.
        const body = handleBody(shown, {
          record: record.value,
          result: result.value,
          before: before.ids(),
          after: after.ids(),
        })
        const problem = handleCheck(body)
        if (problem) {
          showToast(problem)
          return undefined
        }
        return Handle(body)
      },
      { done: '确认成功', failed: (reply) => replyMessage(reply) || '确认失败' },
    )
  }

  return { ...screen, record, result, handlerName, isWorker, before, after, startSign, complete }
}
