/**
 * Test builds only: the subsidy download routines, reachable from the browser tests as
 * `window.__voltaroSubsidyFiles`, so that they are exercised in a real browser against the local
 * back end. Production builds never install it.
 */
import { testControls } from '@/core/config'
import type { ExportBody } from '@/api/subsidyApi'
import {
  downloadFile,
  downloadFileSubsidyOpe,
  downloadFileSummary,
  summaryFileName,
  type SummarySource,
} from './subsidyDownloads'

export interface SubsidyFilesHook {
  exportSummary(body: ExportBody, operatorName: string): Promise<boolean>
  downloadFile(localName: string, address: string): Promise<void>
  downloadFileSummary(application: SummarySource, body: ExportBody, location: string): Promise<void>
}

declare global {
  interface Window {
    __voltaroSubsidyFiles?: SubsidyFilesHook
  }
}

if (testControls) {
  window.__voltaroSubsidyFiles = {
    exportSummary: (body, operatorName) => downloadFileSubsidyOpe(body, summaryFileName(operatorName)),
    downloadFile,
    downloadFileSummary,
  }
}
