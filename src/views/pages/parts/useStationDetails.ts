import { onActivated, onDeactivated, onMounted, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import type { EvaluationItem, StakeItem, StationDetailInfo } from '@/api/types'
import { countUnapprovedNum } from '@/api/infoApi'
import { useInfoStore } from '@/stores/info'
import { useShown } from '@/composables/useShown'
import { usePagedList } from '@/composables/usePagedList'
import { storedLngLat } from '@/composables/stationListQuery'
import { stationIdOf, storedTab, type StationTab } from '@/composables/stationDetailsRoute'
import {
  DETAILS_FAILED,
  EMPTY_SUMMARY,
  evaluationListBody,
  pileListBody,
  readDetails,
  summaryView,
  type EvaluationFilter,
  type PileFilter,
  type SummaryView,
} from './stationDetailsQuery'
import { logged, reportFailure } from '@/core/failure'

/** The station record with the distance this back end adds. */
export type StationRecord = StationDetailInfo & { distance?: number | string }

/**
 * What the station details show and how they load it: the station of the route, its piles by the
 * pile filter and its evaluations by theirs, all again each time the cached screen is shown. A
 * reply that a later showing (or pile request) outdated is dropped.
 */
export function useStationDetails() {
  const route = useRoute()
  const infoStore = useInfoStore()

  const stationId = ref('')
  const station = ref<StationRecord>({})
  const tab = ref<StationTab>('a')
  const pileFilter = ref<PileFilter>(0)
  const piles = ref<StakeItem[]>([])
  // Kept as last chosen from one showing to the next, also for another station.
  const evaluationFilter = ref<EvaluationFilter>(0)
  const summary = ref<SummaryView>({ ...EMPTY_SUMMARY })
  const pending = ref(0)
  /** The station record: asked for, shown, or failed (with the text shown in its place). */
  const detailsState = ref<'loading' | 'ready' | 'failed'>('loading')
  const detailsFailure = ref('')

  /** Each showing, and each pile request, outdates the replies of the ones before it. */
  let showing = 0
  let pileRequest = 0

  const evaluations = usePagedList<EvaluationItem>({
    endRule: 'pages',
    fetchPage: async (page) => {
      const reply = await infoStore.AppEvaluationGrade(
        evaluationListBody(stationId.value, evaluationFilter.value, page),
      )
      // Another status changes nothing.
      if (reply?.status !== '00000') throw new Error('评价列表请求失败')
      const rows = Array.isArray(reply.datas) ? reply.datas : []
      // The list answers plain rows: it has ended when a page comes back without any.
      return { records: rows, pages: rows.length === 0 ? page : page + 1 }
    },
    onPage: () => void loadPending(),
  })

  /** A station already shown stays when reloading it fails; otherwise the failure takes the screen. */
  function detailsFailed(text: string): void {
    if (detailsState.value === 'ready') return
    detailsFailure.value = text
    detailsState.value = 'failed'
  }

  async function loadDetails(current: number): Promise<void> {
    let reply: unknown
    try {
      reply = await infoStore.StationDetails({ stationId: stationId.value, lngLat: storedLngLat() })
    } catch (failure) {
      if (current === showing) detailsFailed(DETAILS_FAILED)
      throw failure
    }
    if (current !== showing) return
    const read = readDetails(reply)
    if ('failure' in read) {
      detailsFailed(read.failure)
      reportFailure(read.failure, 'stationDetails')
      return
    }
    station.value = { ...read.station }
    detailsState.value = 'ready'
    const info = await infoStore.AppEvaluationInfo({ id: stationId.value })
    if (current !== showing) return
    summary.value = summaryView(info)
  }

  async function loadPiles(): Promise<void> {
    const current = ++pileRequest
    const reply = await infoStore.AppMapstake(pileListBody(stationId.value, pileFilter.value))
    if (current !== pileRequest || !Array.isArray(reply?.datas)) return
    piles.value = reply.datas
  }

  async function loadPending(): Promise<void> {
    try {
      const reply = await countUnapprovedNum()
      const count = Number(reply?.datas)
      pending.value = Number.isFinite(count) ? count : 0
    } catch (failure) {
      reportFailure(failure)
    }
  }

  /** Loads the station of the route, its piles and its evaluations; another station starts from empty. */
  function open(): void {
    const id = stationIdOf(route)
    if (id === undefined) {
      // A return without a station id (from a page that kept none) shows the station as it was.
      if (stationId.value === '') detailsFailed(DETAILS_FAILED)
      return
    }
    const sameStation = id === stationId.value
    if (!sameStation || detailsState.value !== 'ready') {
      station.value = {}
      piles.value = []
      summary.value = { ...EMPTY_SUMMARY }
      pending.value = 0
      detailsState.value = 'loading'
    }
    stationId.value = id
    const current = ++showing
    logged(loadDetails(current))
    logged(loadPiles())
    logged(evaluations.reload({ keepRows: sameStation }))
  }

  useShown(() => {
    tab.value = storedTab() ?? 'a'
    pileFilter.value = 0
    open()
  })

  // The screen stays in the cache: a new station id in the route of the shown screen (a link from
  // one station to another) loads that station, as a new showing would.
  let active = false
  onMounted(() => (active = true))
  onActivated(() => (active = true))
  onDeactivated(() => (active = false))
  watch(
    () => (route.name === 'stationDetails' ? stationIdOf(route) : undefined),
    (id) => {
      if (!active || id === undefined || id === stationId.value) return
      pileFilter.value = 0
      open()
    },
  )

  return {
    stationId,
    station,
    tab,
    pileFilter,
    piles,
    evaluationFilter,
    summary,
    pending,
    detailsState,
    detailsFailure,
    evaluations,

    retry(): void {
      detailsState.value = 'loading'
      open()
    },

    reloadPiles(): void {
      logged(loadPiles())
    },

    reloadEvaluations(): void {
      logged(evaluations.reload())
    },
  }
}
