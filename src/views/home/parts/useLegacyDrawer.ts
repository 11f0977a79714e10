import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import type { LegacyEvaluationItem, LegacyStakeItem, MapStationItem } from '@/api/types'
import { readLegacyList, readLegacyPage, readLegacyRecord } from '@/api/legacyReplies'
import { textOf } from '@/core/values'
import { useInfoStore } from '@/stores/info'
import { isSignedIn, readSession } from '@/stores/session'
import { hoursWithBreak, legacySummary, type EvaluationSummaryView } from './legacyStations'
import { reportFailure } from '@/core/failure'
import { reportNavigationFailure } from '@/composables/navigation'

export const EMPTY_LEGACY_SUMMARY: Readonly<EvaluationSummaryView> = Object.freeze({
  grade: 0,
  totalNum: 0,
  goodNum: 0,
  badNum: 0,
  pictureNum: 0,
})

/** How long a pull on the evaluations waits before it reloads them. */
export const REFRESH_DELAY_MS = 1700

export interface LegacyDrawerOptions {
  /** A timer of the page, cleared when it unmounts. */
  later: (fn: () => void, ms: number) => void
  /** Runs before the drawer leaves the page for another screen (the page keeps its drawer flag). */
  beforeLeave: () => void
}

/**
 * The earlier map home's station drawer: its station, the piles with their filter, the
 * evaluation summary and the paged evaluations with theirs, in the older reply shapes, and the
 * favourite and "参与评价" controls. A failed request is only logged; a reply to an evaluation
 * page that a later load overtook is dropped.
 */
export function useLegacyDrawer({ later, beforeLeave }: LegacyDrawerOptions) {
  const infoStore = useInfoStore()
  const router = useRouter()

  const station = ref<MapStationItem | null>(null)
  const tab = ref(0)
  const pileFilter = ref(0)
  const piles = ref<LegacyStakeItem[]>([])
  const summary = ref<EvaluationSummaryView>({ ...EMPTY_LEGACY_SUMMARY })
  const evalFilter = ref(0)
  const evaluations = ref<LegacyEvaluationItem[]>([])
  const pageNum = ref(1)
  const finished = ref(false)
  const evalLoading = ref(false)
  const refreshing = ref(false)
  /** Starts false whatever the server holds; opening the drawer neither reloads nor resets it. */
  const isCollect = ref(false)
  let evalGeneration = 0

  const idOf = (item: MapStationItem): string => textOf(item.stationId)

  async function loadPiles(): Promise<void> {
    const current = station.value
    if (!current) return
    try {
      piles.value = readLegacyList<LegacyStakeItem>(
        await infoStore.AppMapstake({ selectType: pileFilter.value, stationId: idOf(current) }),
      )
    } catch (error) {
      reportFailure(error)
    }
  }

  async function loadSummary(): Promise<void> {
    const current = station.value
    if (!current) return
    try {
      summary.value = legacySummary(
        readLegacyRecord(await infoStore.AppEvaluationInfo({ id: idOf(current) })),
      )
    } catch (error) {
      reportFailure(error)
    }
  }

  async function loadEvaluations(page: number): Promise<void> {
    const current = station.value
    if (!current) return
    const generation = ++evalGeneration
    evalLoading.value = true
    try {
      const reply = await infoStore.AppEvaluationGrade({
        pageNum: page,
        stationId: idOf(current),
        pageSize: 10,
        type: evalFilter.value,
      })
      if (generation !== evalGeneration) return
      const { rows, last } = readLegacyPage<LegacyEvaluationItem>(reply, page)
      evaluations.value = page === 1 ? rows : [...evaluations.value, ...rows]
      pageNum.value = page
      finished.value = last
    } catch (error) {
      if (generation !== evalGeneration) return
      reportFailure(error)
      // A failed page ends the infinite loading instead of asking again at once.
      finished.value = true
    } finally {
      if (generation === evalGeneration) evalLoading.value = false
    }
  }

  function refreshEvaluations(): Promise<void> {
    pageNum.value = 1
    finished.value = false
    return loadEvaluations(1)
  }

  function userId(): string | number | undefined {
    const id = (readSession('userInfoAll') as { id?: unknown } | undefined)?.id
    return typeof id === 'string' || typeof id === 'number' ? id : undefined
  }

  function leaveFor(path: string, query?: Record<string, string>): void {
    beforeLeave()
    router.push({ path, query }).catch(reportNavigationFailure)
  }

  return {
    station,
    isCollect,
    tab,
    pileFilter,
    piles,
    summary,
    evalFilter,
    evaluations,
    finished,
    evalLoading,
    refreshing,

    /** Takes a station (its opening hours broken before the closing time) and loads all from the first tab. */
    open(item: MapStationItem): void {
      station.value = { ...item, busineHours: hoursWithBreak(item.busineHours) }
      tab.value = 0
      pileFilter.value = 0
      evalFilter.value = 0
      void loadPiles()
      void refreshEvaluations()
      void loadSummary()
    },

    choosePiles(filter: number): void {
      pileFilter.value = filter
      void loadPiles()
    },

    chooseEvaluations(filter: number): void {
      evalFilter.value = filter
      void refreshEvaluations()
    },

    loadMore(): void {
      if (finished.value) {
        evalLoading.value = false
        return
      }
      void loadEvaluations(pageNum.value + 1)
    },

    /** "参与评价": the evaluation form for the drawer's station. */
    openEvaluate(): void {
      const current = station.value
      if (!current) return
      leaveFor('/evaluate', { stationId: idOf(current), stationName: textOf(current.stationName) })
    },

    /** Adds the favourite for a signed-in user (a visitor goes to the sign-in), or deletes it. */
    async toggleCollect(): Promise<void> {
      const current = station.value
      if (!current) return
      const id = idOf(current)
      try {
        if (!isCollect.value) {
          if (!isSignedIn()) {
            leaveFor('/login')
            return
          }
          await infoStore.AppAddCollection({ userId: userId(), collectionId: id, collectionType: 1 })
          isCollect.value = true
          showNotify({ type: 'success', message: '收藏成功！', duration: 700 })
        } else {
          await infoStore.AppDeleteCollection({ userId: userId(), id, collectionType: 1 })
          isCollect.value = false
          showNotify({ type: 'success', message: '取消收藏成功！', duration: 700 })
        }
      } catch (error) {
        reportFailure(error)
      }
    },

    onRefresh(): void {
      pageNum.value = 1
      later(() => {
        void refreshEvaluations().finally(() => {
          refreshing.value = false
        })
      }, REFRESH_DELAY_MS)
    },
  }
}
