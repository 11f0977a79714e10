import { computed, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { useInfoStore } from '@/stores/info'
import { isSignedIn } from '@/stores/session'
import { useToggleGuard } from '@/composables/useToggleGuard'
import { submitted } from '@/api/submission'
import { logged } from '@/core/failure'
import { isKept } from './stationDetailsQuery'
import type { StationRecord } from './useStationDetails'

function warn(message: string): void {
  showNotify({ type: 'warning', message, duration: 700 })
}

/**
 * The station details' favourite control: a tap adds the station (a visitor goes to the sign-in
 * first) or deletes it, one change at a time. The mark changes only when the server took the
 * change, and only while the same station is shown.
 */
export function useStationFavourite(stationId: Ref<string>, station: Ref<StationRecord>) {
  const router = useRouter()
  const infoStore = useInfoStore()
  // The favourite takes its next tap once the 700 ms notice of the last one has gone.
  const run = useToggleGuard(700)

  const kept = computed(() => isKept(station.value.isCollection))

  async function addFavourite(): Promise<void> {
    const id = stationId.value
    const send = () => infoStore.AppAddCollection({ collectionId: id, collectionType: 1 })
    if (!(await submitted(send, '收藏失败！', warn))) return
    if (id === stationId.value) station.value = { ...station.value, isCollection: 1 }
    showNotify({ type: 'success', message: '收藏成功！', duration: 700 })
  }

  async function deleteFavourite(): Promise<void> {
    const id = stationId.value
    const send = () => infoStore.AppDeleteCollection({ id, collectionType: 1 })
    if (!(await submitted(send, '取消收藏失败！', warn))) return
    if (id === stationId.value) station.value = { ...station.value, isCollection: 0 }
    showNotify({ type: 'success', message: '取消收藏成功！', duration: 700 })
  }

  function toggleFavourite(): void {
    if (kept.value) {
      logged(run(deleteFavourite))
      return
    }
    if (!isSignedIn()) {
      void router.push('/login')
      return
    }
    logged(run(addFavourite))
  }

  return { kept, toggleFavourite }
}
