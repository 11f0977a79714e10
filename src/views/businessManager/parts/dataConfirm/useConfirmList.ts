import { ref, type Ref } from 'vue'
import { showFailToast } from 'vant'
import 'vant/es/toast/style'
import type { PageData } from '@/api/types'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { reportFailure } from '@/core/failure'

export interface ConfirmList<T> {
  list: PagedList<T>
  /** Ids of the selected rows. */
  selected: Ref<string[]>
  allChecked: Ref<boolean>
  clearSelection(): void
  /** Empties the list and loads it from its first page; the selection goes with the rows. */
  reset(): Promise<void>
  /** Pull-to-refresh; the selection goes too. */
  refresh(): Promise<void>
  /** "全选": selects every row loaded so far, or, when on, clears the selection. */
  toggleAll(): void
}

/**
 * One tab of the data confirmation screen: a paged list whose rows are selected for a batch. The
 * selection never outlives the rows it was made on, so that a batch holds only rows in view.
 */
export function useConfirmList<T>(options: {
  fetchPage: (page: number) => Promise<Partial<PageData<T>> | null | undefined>
  idOf: (row: T) => string
  refreshDelay?: number
}): ConfirmList<T> {
  const list = usePagedList<T>({
    fetchPage: options.fetchPage,
    refreshDelay: options.refreshDelay,
    onError: (failure) => {
      reportFailure(failure)
      showFailToast('查询失败')
    },
  })
  const selected = ref<string[]>([])
  const allChecked = ref(false)

  function clearSelection(): void {
    selected.value = []
    allChecked.value = false
  }

  function reset(): Promise<void> {
    clearSelection()
    return list.reload()
  }

  function refresh(): Promise<void> {
    clearSelection()
    return list.refresh()
  }

  function toggleAll(): void {
    if (allChecked.value) {
      clearSelection()
      return
    }
    selected.value = list.rows.value.map(options.idOf)
    allChecked.value = true
  }

  return { list, selected, allChecked, clearSelection, reset, refresh, toggleAll }
}
