/*
 * Keeps the to-do list and its filters for the screen. The filter refs hold what the user is
 * editing; a search copies them, with the role, into the values that the page requests read, then
 * restarts the list. The loaded rows feed the computed groups and the rows without a pile. Opening
 * a row hands it over together with its pile's rows before navigating, and the next showing picks
 * up what was handed back.
 */
import { computed, ref, watch } from 'vue'
import { readList } from '@/api/reply'
import { useRouter } from 'vue-router'
import { textOf } from '@/core/values'
import { useCommonStore } from '@/stores/common'
import { usePagedList } from '@/composables/usePagedList'
import { useShown } from '@/composables/useShown'
import { GetMaintanceData, queryStakeInfo, queryStationInfo, type WorkOrder } from '@/api/workOrderApi'
import { maintenanceRole, type MaintenanceRole } from './maintenanceRole'
import { handOverOrder, takeHandBack } from './orderHandover'
import {
  ALL_PILES,
  ALL_STATIONS,
  openGroups,
  pendingQuery,
  pileGroups,
  pileOptions,
  routeFor,
  rowsWithoutPile,
  sameListOf,
  stationOptions,
  type Option,
  type PendingFilters,
} from './pendingList'
import { logged } from '@/core/failure'

/**
 * The to-do list: the orders waiting for the user's role, grouped by pile, narrowed by station
 * name, station and pile. Every page of one list carries the filters it was started with, and an
 * answer to a list that has been started again is dropped.
 */
export function usePendingWorkOrder() {
  const router = useRouter()
  const common = useCommonStore()

  const searchText = ref('')
  const stationId = ref('')
  const equipmentId = ref('')
  const stations = ref<Option[]>([ALL_STATIONS])
  const piles = ref<Option[]>([ALL_PILES])
  const role = ref<MaintenanceRole>(null)
  // The filters as the last search took them, kept apart from the refs so that typing between two
  // pages does not change the query of the running list.
  let sent: PendingFilters = { stationName: null, stationId: '', equipmentId: '' }

  const list = usePagedList<WorkOrder>({
    endRule: 'pages',
    fetchPage: async (page) => (await GetMaintanceData(pendingQuery(page, role.value, sent)))?.datas,
  })
  const { rows } = list

  const groups = computed(() => pileGroups(rows.value))
  const loose = computed(() => rowsWithoutPile(rows.value))
  const open = ref<string[]>([])
  // Runs whenever the rows change, by a new page or a removal: groups still present stay open, and
  // the first one opens when none is left open.
  watch(groups, (now) => {
    open.value = openGroups(open.value, now)
  })

  function search(): void {
    // Role and filters must be set before the reload, because fetchPage reads both at the moment
    // it asks for a page.
    role.value = maintenanceRole()
    sent = {
      stationName: searchText.value === '' ? null : searchText.value,
      stationId: stationId.value,
      equipmentId: equipmentId.value,
    }
    logged(list.reload())
  }

  function reset(): void {
    searchText.value = ''
    search()
  }

  function loadStations(): void {
    logged(
      queryStationInfo().then((reply) => {
        const read = readList(reply)
        if (read.ok) stations.value = stationOptions(read.datas)
      }),
    )
  }

  function changeStation(): void {
    // The chosen pile belongs to the previous station, so it is cleared before the search below
    // copies the filters.
    equipmentId.value = ''
    const asked = stationId.value
    logged(
      queryStakeInfo({ stationId: asked }).then((reply) => {
        // An answer for a station that is no longer chosen does not replace the options.
        if (asked !== stationId.value) return
        const read = readList(reply)
        if (read.ok) piles.value = pileOptions(read.datas)
      }),
    )
    search()
  }

  useShown(() => {
    // A hand-back means the user returns from an order: the loaded rows and filters stay, and at
    // most the processed order is taken out. Without one, the list starts afresh.
    const back = takeHandBack()
    if (back) {
      if (back.id !== undefined) rows.value = rows.value.filter((row) => textOf(row.id) !== back.id)
      return
    }
    reset()
    loadStations()
  })

  function openOrder(row: WorkOrder): void {
    // The role is read again at the tap; an order whose node has no screen for it stays closed.
    const route = routeFor(row.currentNode, maintenanceRole())
    if (!route) return
    handOverOrder(route, row.id, sameListOf(row, rows.value))
    void router.push({ name: route })
  }

  function back(): void {
    void router.push(common.displayMap ? '/home' : '/menuList')
  }

  return {
    list,
    role,
    groups,
    loose,
    open,
    searchText,
    stationId,
    equipmentId,
    stations,
    piles,
    search,
    reset,
    changeStation,
    openOrder,
    back,
  }
}
