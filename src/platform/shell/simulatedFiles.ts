/**
 * The phone's downloads folder, downloader and file opener, simulated for tests of a plain
 * browser. Downloads fetch their address for real (so the status is the server's), report the
 * state numbers 1 to 4 as they go, keep the file in the simulated folder and hand it to the
 * browser as a link download under its base name. Nothing here runs until a test switches it on.
 */
import { ShellError, ShellErrorCode, type DownloadTask, type LocalFileEntry, type ShellResult } from './types'
import { failure, type Recorder } from './shellSupport'

export interface SimulatedFilesControls {
  /** Switches the simulation on, with an empty downloads folder. */
  simulate(): void
  off(): void
  /** The next downloads complete with this status without a request; null: they fetch again. */
  scriptStatus(status: number | null): void
  /** Puts a file into the folder, e.g. "_downloads/a.docx". */
  put(path: string, text?: string): void
  stored(): string[]
  /** The files opened with the viewer, oldest first. */
  opened(): string[]
}

export interface SimulatedFiles {
  readonly active: boolean
  resolveLocalFile(path: string): Promise<LocalFileEntry>
  openFile(path: string): Promise<ShellResult>
  createDownload(
    url: string,
    filename: string,
    onComplete: (task: DownloadTask, status: number) => void,
  ): DownloadTask
  controls: SimulatedFilesControls
}

function baseName(path: string): string {
  return path.split('/').pop() ?? path
}

export function createSimulatedFiles(
  record: Recorder,
  save: (blob: Blob, fileName: string) => void,
): SimulatedFiles {
  let active = false
  let scripted: number | null = null
  const folder = new Map<string, Blob>()
  const opened: string[] = []

  async function fetchInto(url: string): Promise<{ status: number; blob?: Blob }> {
    if (scripted !== null) return { status: scripted }
    try {
      const response = await fetch(url)
      return { status: response.status, blob: await response.blob() }
    } catch {
      return { status: 0 }
    }
  }

  return {
    get active() {
      return active
    },
    resolveLocalFile(path) {
      const call = 'files.resolveLocalFile'
      if (!folder.has(path)) {
        record(call, [path], 'simulated', 'not found')
        return Promise.reject(new ShellError(ShellErrorCode.notFound, '文件不存在', call))
      }
      record(call, [path], 'simulated')
      return Promise.resolve({ isFile: true, name: baseName(path), fullPath: '/' + path })
    },
    async openFile(path) {
      if (!folder.has(path)) {
        record('files.openFile', [path], 'failed', '文件不存在')
        return failure('failed', '文件不存在')
      }
      opened.push(path)
      record('files.openFile', [path], 'simulated')
      return { ok: true }
    },
    createDownload(url, filename, onComplete) {
      const listeners = new Set<(state: number, task: DownloadTask) => void>()
      let state = 0
      let started = false
      const report = (next: number) => {
        state = next
        for (const listener of [...listeners]) listener(next, task)
      }
      const task: DownloadTask = {
        url,
        filename,
        get state() {
          return state
        },
        onStateChanged(listener) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        start() {
          if (started) return
          started = true
          record('files.createDownload', [url, filename], 'simulated')
          void (async () => {
            report(1)
            const { status, blob } = await fetchInto(url)
            report(2)
            report(3)
            if (status === 200 && blob) {
              folder.set(filename, blob)
              save(blob, baseName(filename))
            }
            report(4)
            onComplete(task, status)
          })()
        },
      }
      return task
    },
    controls: {
      simulate: () => {
        active = true
        folder.clear()
        opened.splice(0)
        scripted = null
      },
      off: () => {
        active = false
      },
      scriptStatus: (status) => void (scripted = status),
      put: (path, text = '') => void folder.set(path, new Blob([text])),
      stored: () => [...folder.keys()],
      opened: () => [...opened],
    },
  }
}
