/**
 * How the subsidy screens fetch files: stored files as pictures (`getDownloadFile`, and picture
 * slots over it), the summary export saved by the web view (`downloadFileSubsidyOpe`), the phone
 * downloader into the shell's downloads folder (`downloadFile`), and the government review's
 * choice between the two by `appSummaryFilePath` (`downloadFileSummary`).
 */
import { ref, type Ref } from 'vue'
import { showNotify, type UploaderFileListItem } from 'vant'
import 'vant/es/notify/style'
import type { Id } from '@/api/types'
import { FileDownloadCommon } from '@/api/businessManagerApi'
import { hideLoading, showLoading } from '@/components/loading'
import { appConfig } from '@/core/config'
import { cryptoUtil } from '@/core/crypto'
import { shell } from '@/platform/shell'
import { DownloadFileSubsidyOpe, type ExportBody } from '@/api/subsidyApi'

export const SUMMARY_SUFFIX = '-补贴申请汇总.doc'
export const WORD_TYPE = 'application/vnd.msword'
export const DOWNLOADS_FOLDER = '_downloads/'
const NOTICE_MS = 2_000
/** Error replies are small; a body beyond this is taken as a document without reading it. */
const REPLY_CHECK_BYTES = 1024 * 1024

// ---------------------------------------------------------------- names

/** Characters that no file system takes in a name. */
const ILLEGAL_IN_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g

/** The export's file name: the operator's name, with characters illegal in file names replaced. */
export function summaryFileName(operatorName: unknown): string {
  const name =
    typeof operatorName === 'string' || typeof operatorName === 'number' ? String(operatorName) : ''
  return (name + SUMMARY_SUFFIX).replace(ILLEGAL_IN_NAME, '_')
}

/** A drive letter that would make a local path absolute. */
const DRIVE = /^[a-z]:$/i

/**
 * A local file path from server data, kept inside the downloads folder: its folders stay (so that
 * "2025/x" and "2026/x" are two files), while "." and "..", empty segments, a leading slash or
 * drive letter and characters illegal in file names go. An unusable path becomes `fallback`.
 */
export function safeLocalPath(name: string, fallback = 'download'): string {
  const segments = name
    .split(/[\\/]/)
    .filter((segment, index) => !(index === 0 && DRIVE.test(segment.trim())))
    .map((segment) => segment.replace(ILLEGAL_IN_NAME, '_').trim())
    .filter((segment) => segment !== '' && !/^\.+$/.test(segment))
  return segments.length === 0 ? fallback : segments.join('/')
}

/** The address of a generated summary: the location setting followed by the path, each segment encoded. */
export function summaryAddress(location: string, recordFilePath: string): string {
  return location + recordFilePath.split('/').map(encodeURIComponent).join('/')
}

// ---------------------------------------------------------------- stored files as pictures

/** A stored file as a local object address; rejects when the fetch fails. The caller releases it. */
export async function getDownloadFile(fileId: Id, withFileName = false): Promise<string> {
  const bytes = await FileDownloadCommon(
    withFileName ? { fileUrl: fileId, fileName: '' } : { fileUrl: fileId },
  )
  return URL.createObjectURL(new Blob([bytes]))
}

export interface PictureSlot {
  /** Bind to an uploader: at most one image, not removable. */
  items: Ref<UploaderFileListItem[]>
  /** Fetches the file into the slot; a failed fetch leaves the slot empty, without a message. */
  show(fileId: Id | null | undefined, withFileName?: boolean): Promise<void>
  /** Empties the slot, releasing its address; a fetch still under way is then dropped. */
  clear(): void
}

/**
 * One picture of a detail screen. Each `show` or `clear` starts afresh: a picture of the
 * application shown before that arrives late is released instead of being shown.
 */
export function createPictureSlot(): PictureSlot {
  const items = ref<UploaderFileListItem[]>([])
  let address = ''
  let generation = 0

  function clear(): void {
    generation += 1
    if (address !== '') URL.revokeObjectURL(address)
    address = ''
    items.value = []
  }

  async function show(fileId: Id | null | undefined, withFileName = false): Promise<void> {
    clear()
    if (fileId === null || fileId === undefined || String(fileId) === '') return
    const current = generation
    let fetched: string
    try {
      fetched = await getDownloadFile(fileId, withFileName)
    } catch {
      return
    }
    if (current !== generation) {
      URL.revokeObjectURL(fetched)
      return
    }
    address = fetched
    items.value = [{ url: fetched, isImage: true, deletable: false }]
  }

  return { items, show, clear }
}

// ---------------------------------------------------------------- the summary export

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * True when the export's bytes are not a document but a reply of the service: empty, a JSON
 * text, an enciphered JSON text, or an HTML page (a gateway's or a server's error page).
 */
export async function isErrorReply(content: unknown): Promise<boolean> {
  if (!(content instanceof Blob)) return true
  if (content.size === 0) return true
  if (content.size > REPLY_CHECK_BYTES) return false
  const text = (await content.text()).trim()
  if (text === '') return true
  if ((text.startsWith('{') || text.startsWith('[')) && isJsonText(text)) return true
  if (/^<(!doctype\s+html|html|head|body)[\s>]/i.test(text)) return true
  if (/^[0-9a-f]+$/i.test(text) && text.length % 2 === 0) {
    try {
      return isJsonText(cryptoUtil.sm4Decrypt(text))
    } catch {
      return false
    }
  }
  return false
}

/**
 * Asks for the summary document and has the web view save it under `fileName` (characters
 * illegal in file names replaced). After a saved document `followUp` runs, with the overlay still
 * up until it has settled. Resolves true when a document was saved; never rejects.
 */
export async function downloadFileSubsidyOpe(
  body: ExportBody,
  fileName: string,
  followUp?: () => Promise<unknown>,
): Promise<boolean> {
  showLoading('加载中...')
  try {
    let content: unknown
    try {
      content = await DownloadFileSubsidyOpe(body)
    } catch {
      return false
    }
    if (await isErrorReply(content)) {
      showNotify({ type: 'danger', message: '下载失败！', duration: NOTICE_MS })
      return false
    }
    showNotify({ type: 'success', message: '下载成功！', duration: NOTICE_MS })
    shell.files.saveBlob(
      new Blob([content as Blob], { type: WORD_TYPE }),
      fileName.replace(ILLEGAL_IN_NAME, '_'),
    )
    if (followUp) {
      try {
        await followUp()
      } catch {
        // the follow-up shows its own messages
      }
    }
    return true
  } finally {
    hideLoading()
  }
}

// ---------------------------------------------------------------- the phone downloader

const STATE_TOASTS: Readonly<Record<number, string>> = {
  1: '开始下载...',
  2: '正在下载...',
  4: '正在打开文件...',
}

/**
 * Fetches `address` into the downloads folder as `localName` (kept inside the folder) and
 * opens it; a file of that name already there is opened at once. Without the native shell the
 * address opens in a new window. Resolves once the download is under way or the file opened.
 */
export async function downloadFile(localName: string, address: string): Promise<void> {
  if (!shell.files.available) {
    await shell.openURL(address)
    return
  }
  const path = DOWNLOADS_FOLDER + safeLocalPath(localName)
  let existing = false
  try {
    existing = (await shell.files.resolveLocalFile(path)).isFile
  } catch {
    existing = false
  }
  if (existing) {
    shell.toast('正在打开文件...')
    await shell.files.openFile(path)
    return
  }
  let ended = false
  let completed = false
  const task = shell.files.createDownload(address, path, (_task, status) => {
    if (completed) return
    completed = true
    if (status === 200) void shell.files.openFile(path)
    else shell.toast('下载失败 ')
  })
  task.onStateChanged((state) => {
    if (ended) return
    const toast = STATE_TOASTS[state]
    if (toast) shell.toast(toast)
    if (state === 4) ended = true
  })
  task.start()
}

// ---------------------------------------------------------------- the government's choice

export interface SummarySource {
  operatorName?: unknown
  recordFilePath?: unknown
}

/**
 * The government review's summary link: with `appSummaryFilePath` "/" the export, saved under the
 * operator's name; otherwise the phone downloader with the generated file at that location.
 */
export async function downloadFileSummary(
  application: SummarySource,
  exportBody: ExportBody,
  location: string = appConfig.appSummaryFilePath,
): Promise<void> {
  if (location === '/') {
    await downloadFileSubsidyOpe(exportBody, summaryFileName(application.operatorName))
    return
  }
  const path = typeof application.recordFilePath === 'string' ? application.recordFilePath : ''
  await downloadFile(path + '.docx', summaryAddress(location, path))
}
