/**
 * The paging of the three subsidy application lists: the same request, told apart by what they
 * do with a refusal or a failure and by the screen their rows open.
 */
import { useRouter } from 'vue-router'
import { datasOf, readReply } from '@/api/reply'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { getSubsidyList, type SubsidyListParameter, type SubsidyListRow } from '@/api/subsidyApi'
import { pageQuery } from './subsidyListQuery'
import { logged } from '@/core/failure'
// Test builds reach the download routines of the subsidy screens through the lists.
import './subsidyFilesHook'
import { reportNavigationFailure } from '@/composables/navigation'

/** operator: the operator's own list; audit: the auditor's; review: the government reviewer's. */
export type SubsidyListKind = 'operator' | 'audit' | 'review'

const DETAIL_ROUTES: Record<SubsidyListKind, string> = {
  operator: 'subsidyManageComDetail',
  audit: 'subsidyManageAuditDetail',
  review: 'subsidyManageAdminDetail',
}

export interface SubsidyList {
  list: PagedList<SubsidyListRow>
  /** Empties the rows and loads page 1 with the filters of this moment; never rejects. */
  reload(): void
  /** Pull-to-refresh; never rejects. */
  refresh(): void
  /** "更多": the application's detail screen, named by its id as text. */
  openRow(row: SubsidyListRow): void
}

export function useSubsidyList(kind: SubsidyListKind, parameter: () => SubsidyListParameter): SubsidyList {
  const router = useRouter()
  const overlay = kind === 'operator'

  const list = usePagedList<SubsidyListRow>({
    fetchPage: async (page) => {
      if (overlay) showLoading('加载中...')
      try {
        const reply = await getSubsidyList(pageQuery(page, parameter()))
        // The reviewer's list takes only a reply that reports success; the others read `datas` of any.
        if (kind !== 'review') return datasOf(reply)
        const read = readReply(reply)
        return read.ok ? read.datas : undefined
      } finally {
        if (overlay) hideLoading()
      }
    },
    onError: () => {
      if (kind !== 'review') showNotify({ type: 'danger', message: '查询失败', duration: 2_000 })
    },
  })

  return {
    list,
    reload: () => logged(list.reload()),
    refresh: () => logged(list.refresh()),
    openRow: (row) => {
      void router
        .push({ name: DETAIL_ROUTES[kind], query: { id: String(row.id) } })
        .catch(reportNavigationFailure)
    },
  }
}
