/**
 * A request list of the data change screens: the filter, the paged rows and the loading overlay.
 * Every load of page 1 takes the filter as it stands then; later pages of that list keep it, so
 * a pick made without "确认" never mixes into the rows already shown.
 */
import { ref } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import type { PageData } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import type { DataChangeRequest } from '../../dataChangeApi'
import { emptyListFilter, type ListFilter } from './dataChangeQuery'
import { logged, reportFailure } from '@/core/failure'

export function useDataChangeList(
  fetch: (page: number, filter: ListFilter) => Promise<{ datas?: unknown } | null | undefined>,
) {
  const filter = ref<ListFilter>(emptyListFilter())
  let sent: ListFilter = filter.value
  const busy = ref(false)

  const list = usePagedList<DataChangeRequest>({
    fetchPage: async (page) => {
      if (page === 1) sent = { ...filter.value }
      busy.value = true
      try {
        const reply = await fetch(page, sent)
        return reply?.datas as Partial<PageData<DataChangeRequest>> | undefined
      } finally {
        busy.value = false
      }
    },
    onError: (failure) => {
      reportFailure(failure)
      showNotify({ type: 'danger', message: '查询失败', duration: 2000 })
    },
  })

  return {
    filter,
    list,
    busy,
    reload: () => logged(list.reload()),
    refresh: () => logged(list.refresh()),
    reset: () => {
      filter.value = emptyListFilter()
      logged(list.reload())
    },
  }
}
