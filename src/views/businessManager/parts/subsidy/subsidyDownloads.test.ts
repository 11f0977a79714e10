import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cryptoUtil } from '@/core/crypto'
import { isLoading } from '@/components/loading'
import { setShell, shell as browserShell, type DownloadTask, type NativeShell } from '@/platform/shell'
import { DownloadFileSubsidyOpe } from '@/api/subsidyApi'
import {
  downloadFile,
  downloadFileSubsidyOpe,
  downloadFileSummary,
  isErrorReply,
  safeLocalPath,
  summaryFileName,
} from './subsidyDownloads'

vi.mock('@/api/subsidyApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/subsidyApi')>()),
  DownloadFileSubsidyOpe: vi.fn(),
}))

const exportMock = vi.mocked(DownloadFileSubsidyOpe)
const RTF = '{\\rtf1\\ansi 汇总}'

describe('what counts as a document', () => {
  it.each<[string, Blob, boolean]>([
    ['a refusal as JSON', new Blob(['{"success":false,"message":"no"}']), true],
    ['an enciphered refusal', new Blob([cryptoUtil.sm4Encrypt('{"success":false}')]), true],
    ['an HTML error page', new Blob(['<!DOCTYPE html><html><body>502</body></html>']), true],
    ['nothing', new Blob([]), true],
    ['an RTF document', new Blob([RTF]), false],
    ['binary Word bytes', new Blob([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0, 1])]), false],
    ['hexadecimal text that deciphers to nothing', new Blob(['abcd']), false],
  ])('%s: error reply %s', async (_case, blob, error) => {
    await expect(isErrorReply(blob)).resolves.toBe(error)
  })
})

describe('file names from server data', () => {
  it.each([
    // Folders stay: the same name in two years is two files.
    ['2026/1630-abc.docx', '2026/1630-abc.docx'],
    ['2025/1630-abc.docx', '2025/1630-abc.docx'],
    // Nothing leaves the downloads folder.
    ['../../secret.docx', 'secret.docx'],
    ['..\\..\\secret.docx', 'secret.docx'],
    ['2026/../../../etc/x.docx', '2026/etc/x.docx'],
    ['/etc/x.docx', 'etc/x.docx'],
    ['C:\\Users\\x.docx', 'Users/x.docx'],
    ['2026//./x.docx', '2026/x.docx'],
    ['..', 'download'],
    ['/', 'download'],
    ['', 'download'],
    ['a:b?.docx', 'a_b_.docx'],
  ])('%j is kept as %j', (name, kept) => {
    expect(safeLocalPath(name)).toBe(kept)
  })

  it('names the export after the operator, characters illegal in file names replaced', () => {
    expect(summaryFileName('洛凡城市充电')).toBe('洛凡城市充电-补贴申请汇总.doc')
    expect(summaryFileName('A/B:C')).toBe('A_B_C-补贴申请汇总.doc')
  })
})

interface FakeShell {
  shell: NativeShell
  toasts: string[]
  opened: string[]
  saved: { type: string; name: string }[]
  urls: string[]
  downloads: {
    url: string
    filename: string
    report: (state: number) => void
    complete: (status: number) => void
  }[]
  files: Set<string>
}

function fakeShell(available: boolean): FakeShell {
  const fake: Omit<FakeShell, 'shell'> = {
    toasts: [],
    opened: [],
    saved: [],
    urls: [],
    downloads: [],
    files: new Set(),
  }
  const shell = {
    ...browserShell,
    toast: (message: string) => void fake.toasts.push(message),
    openURL: async (url: string) => {
      fake.urls.push(url)
      return { ok: true }
    },
    files: {
      available,
      resolveLocalFile: async (path: string) => {
        if (!fake.files.has(path)) throw new Error('not found')
        return { isFile: true, name: path, fullPath: path }
      },
      openFile: async (path: string) => {
        fake.opened.push(path)
        return { ok: true }
      },
      saveBlob: (blob: Blob, name: string) => {
        fake.saved.push({ type: blob.type, name })
        return { ok: true }
      },
      createDownload: (
        url: string,
        filename: string,
        onComplete: (task: DownloadTask, status: number) => void,
      ) => {
        const listeners: ((state: number, task: DownloadTask) => void)[] = []
        const task: DownloadTask = {
          url,
          filename,
          state: 0,
          onStateChanged: (listener) => {
            listeners.push(listener)
            return () => undefined
          },
          start: () => undefined,
        }
        fake.downloads.push({
          url,
          filename,
          report: (state) => listeners.forEach((listener) => listener(state, task)),
          complete: (status) => onComplete(task, status),
        })
        return task
      },
    },
  } as unknown as NativeShell
  return { ...fake, shell }
}

let previous: NativeShell
let fake: FakeShell

function useShell(available: boolean): void {
  fake = fakeShell(available)
  previous = setShell(fake.shell)
}

afterEach(() => {
  if (previous) setShell(previous)
  exportMock.mockReset()
})

describe('the summary export', () => {
  beforeEach(() => useShell(false))

  it('saves a document as a Word file and then runs the follow-up, with the overlay up until it settles', async () => {
    exportMock.mockResolvedValue(new Blob([RTF]))
    let overlayDuringFollowUp = false
    const followUp = vi.fn(async () => {
      overlayDuringFollowUp = isLoading()
    })
    await expect(
      downloadFileSubsidyOpe({ id: '1' } as never, '洛凡-补贴申请汇总.doc', followUp),
    ).resolves.toBe(true)
    expect(fake.saved).toEqual([{ type: 'application/vnd.msword', name: '洛凡-补贴申请汇总.doc' }])
    expect(followUp).toHaveBeenCalledTimes(1)
    expect(overlayDuringFollowUp).toBe(true)
    expect(isLoading()).toBe(false)
    expect(document.body.textContent).toContain('下载成功！')
  })

  it.each<[string, () => Promise<Blob>, string]>([
    ['an error reply', async () => new Blob(['{"success":false,"message":"未生成"}']), '下载失败！'],
    ['a transport failure', async () => Promise.reject(new Error('网络连接失败')), ''],
  ])('after %s saves nothing and skips the follow-up', async (_case, answer, notice) => {
    exportMock.mockImplementation(answer)
    const followUp = vi.fn(async () => undefined)
    await expect(downloadFileSubsidyOpe({ id: '1' } as never, 'x.doc', followUp)).resolves.toBe(false)
    expect(fake.saved).toEqual([])
    expect(followUp).not.toHaveBeenCalled()
    expect(isLoading()).toBe(false)
    if (notice) expect(document.body.textContent).toContain(notice)
  })
})

describe('the phone downloader', () => {
  it('without the shell opens the address', async () => {
    useShell(false)
    await downloadFile('a.docx', 'https://files.example/2026/a')
    expect(fake.urls).toEqual(['https://files.example/2026/a'])
    expect(fake.downloads).toEqual([])
  })

  it('opens a file already in the downloads folder without fetching it', async () => {
    useShell(true)
    fake.files.add('_downloads/a.docx')
    await downloadFile('a.docx', 'https://files.example/a')
    expect(fake.toasts).toEqual(['正在打开文件...'])
    expect(fake.opened).toEqual(['_downloads/a.docx'])
    expect(fake.downloads).toEqual([])
  })

  it("fetches a summary of another year under the same name instead of opening the first one's file", async () => {
    useShell(true)
    fake.files.add('_downloads/2025/9-a.docx')
    await downloadFile('2026/9-a.docx', 'https://files.example/2026/9-a')
    expect(fake.opened).toEqual([])
    expect(fake.downloads.map((download) => download.filename)).toEqual(['_downloads/2026/9-a.docx'])
  })

  it.each<[number, string[], string[]]>([
    [200, ['开始下载...', '正在下载...', '正在下载...', '正在打开文件...'], ['_downloads/b.docx']],
    [404, ['开始下载...', '正在下载...', '正在下载...', '正在打开文件...', '下载失败 '], []],
  ])(
    'a download completing with %i toasts its states and opens only a fetched file',
    async (status, toasts, opened) => {
      useShell(true)
      await downloadFile('../../b.docx', 'https://files.example/b')
      const [download] = fake.downloads
      expect(download.filename).toBe('_downloads/b.docx')
      for (const state of [1, 2, 2, 3, 4, 2, 1]) download.report(state)
      download.complete(status)
      download.complete(200)
      expect(fake.toasts).toEqual(toasts)
      expect(fake.opened).toEqual(opened)
    },
  )

  it('the summary choice: "/" exports, any other location downloads the generated file', async () => {
    useShell(true)
    exportMock.mockResolvedValue(new Blob([RTF]))
    const body = {
      operatorId: 'C',
      endTimeStart: '2026-01-01',
      endTimeEnd: '2026-01-31',
      subsidyRecordId: '9',
    }
    const application = { operatorName: '洛凡', recordFilePath: '2026/9-a b' }
    await downloadFileSummary(application, body, '/')
    expect(exportMock).toHaveBeenCalledWith(body)
    expect(fake.saved.map((entry) => entry.name)).toEqual(['洛凡-补贴申请汇总.doc'])
    expect(fake.downloads).toEqual([])

    await downloadFileSummary(application, body, 'https://files.example/summary/')
    expect(exportMock).toHaveBeenCalledTimes(1)
    expect(fake.downloads.map(({ url, filename }) => ({ url, filename }))).toEqual([
      { url: 'https://files.example/summary/2026/9-a%20b', filename: '_downloads/2026/9-a b.docx' },
    ])
  })
})
