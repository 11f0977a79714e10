/**
 * Files in the browser: a blob leaves as a link download; local files and downloads into a
 * folder exist only in the simulated phone of test builds, and fail as unsupported otherwise.
 */
import { ShellError, ShellErrorCode, type DownloadTask, type ShellFiles } from './types'
import type { Recorder, UnsupportedCall } from './shellSupport'
import type { createSimulatedFiles } from './simulatedFiles'

type SimulatedFiles = ReturnType<typeof createSimulatedFiles>

/** The web view's link download: a hidden link with the file name, clicked once, then gone. */
export function saveLink(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  URL.revokeObjectURL(address)
  link.remove()
}

export function createBrowserFiles(
  record: Recorder,
  unsupported: UnsupportedCall,
  simulatedFiles: SimulatedFiles | undefined,
): ShellFiles {
  return {
    get available() {
      return simulatedFiles?.active === true
    },
    resolveLocalFile(path) {
      if (simulatedFiles?.active) return simulatedFiles.resolveLocalFile(path)
      record('files.resolveLocalFile', [path], 'unsupported', '浏览器中没有本地文件')
      return Promise.reject(
        new ShellError(ShellErrorCode.unsupported, '浏览器中没有本地文件', 'files.resolveLocalFile'),
      )
    },
    openFile: async (path) =>
      simulatedFiles?.active
        ? simulatedFiles.openFile(path)
        : unsupported('files.openFile', [path], '浏览器不能打开本地文件'),
    createDownload(url, filename, onComplete) {
      if (simulatedFiles?.active) return simulatedFiles.createDownload(url, filename, onComplete)
      let started = false
      const task: DownloadTask = {
        url,
        filename,
        state: 0,
        onStateChanged: () => () => undefined,
        start() {
          if (started) return
          started = true
          record('files.createDownload', [url, filename], 'unsupported', '浏览器不能下载到本地文件夹')
          // No download takes place: it completes, once, without an HTTP status.
          setTimeout(() => onComplete(task, 0), 0)
        },
      }
      return task
    },
    saveBlob(blob, fileName) {
      saveLink(blob, fileName)
      record('files.saveBlob', [blob, fileName], 'done')
      return { ok: true }
    },
  }
}
