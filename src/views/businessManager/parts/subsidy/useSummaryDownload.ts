/**
 * The summary download of an application at node 4: the order filter of the summary and its
 * export. The application moves on once the back end has confirmed the download.
 */
import { ref, type Ref } from 'vue'
import { succeeded } from '@/api/reply'
import dayjs from '@/core/dayjs'
import { textOf } from '@/core/values'
import { downLoad } from '@/api/subsidyApi'
import { downloadFileSubsidyOpe, summaryFileName } from './subsidyDownloads'
import type { ComApplication } from './useComApplication'

export interface DownloadFilter {
  ownerName: string
  ownerId: string
  startChargeSeq: string
  isConfirmedAudit: string
  confirmedName: string
  startDate: string
  endDate: string
}

/**
 * Both dates come from the one `now`, so they can't fall on different days: on 17 March 2026 the
 * range is 2026-03-01 to 2026-03-17, and on the first of a month both dates are that day.
 */
function freshFilter(now = dayjs()): DownloadFilter {
  return {
    ownerName: '',
    ownerId: '',
    startChargeSeq: '',
    isConfirmedAudit: '',
    confirmedName: '',
    startDate: now.startOf('month').format('YYYY-MM-DD'),
    endDate: now.format('YYYY-MM-DD'),
  }
}

export interface SummaryDownload {
  filter: Ref<DownloadFilter>
  exportSummary(): Promise<void>
}

export function useSummaryDownload(shown: ComApplication): SummaryDownload {
  const { record } = shown
  const filter = ref<DownloadFilter>(freshFilter())

  // Clearing builds a new filter instead of reusing the first one, so its dates follow the day of
  // the clearing and not the day the screen was set up.
  shown.follow({
    clear() {
      filter.value = freshFilter()
    },
  })

  async function exportSummary(): Promise<void> {
    const application = shown.atNode(4)
    if (!application) return
    // Taken before anything is awaited: the checks below compare it with the application shown by
    // then, which may be another one.
    const id = record.subsidyId.value
    await shown.lock.run(async () => {
      // Set only by the callback. It stays false when the callback returns early or the back end
      // refuses, and then nothing is reloaded even though the file was saved.
      let confirmedDownload = false
      const saved = await downloadFileSubsidyOpe(
        {
          affiliationOperatorId: textOf(application.operatorPk),
          id: textOf(application.id),
          startChargeSeq: filter.value.startChargeSeq,
          startDate: filter.value.startDate,
          endDate: filter.value.endDate,
          isConfirmedAudit: filter.value.isConfirmedAudit,
          accessedKeyId: textOf(application.operatorId),
        },
        summaryFileName(application.operatorName),
        async () => {
          // Checked again just before the confirmation goes out, because the screen may have
          // turned to another application, or this one left node 4, during the download.
          if (!record.isCurrent(id) || !shown.atNode(4)) return
          const reply = await downLoad({ id })
          confirmedDownload = succeeded(reply)
        },
      )
      if (!saved || !confirmedDownload || !record.isCurrent(id)) return false
      await shown.reload()
      return true
    })
  }

  return { filter, exportSummary }
}
