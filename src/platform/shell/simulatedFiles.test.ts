/*
 * Drives downloads and file opening through the browser shell, while the test controls switch the
 * simulated folder on, script its answers and read back what it holds. Each test begins with
 * `setup`, whose `simulate` empties the folder and drops a scripted status. The global `fetch` is
 * shared between tests, so a stub has to come off again after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShell } from './browserShell'
import { createTestControls } from './testControls'
import { ShellError, type DownloadTask } from './types'

function setup() {
  const { shell, driver } = createBrowserShell()
  const controls = createTestControls(driver)
  controls.files.simulate()
  return { shell, controls }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

/** Runs a download to its end; resolves with the states reported and the completion status. */
function run(task: DownloadTask, complete: Promise<number>): Promise<{ states: number[]; status: number }> {
  const states: number[] = []
  // Listening has to come before `start`: state 1 is reported while `start` is still running,
  // before its first await.
  task.onStateChanged((state) => states.push(state))
  task.start()
  return complete.then((status) => ({ states, status }))
}

describe('the simulated downloads folder', () => {
  it('is there only while a test simulates it', () => {
    const { shell, controls } = setup()
    expect(shell.files.available).toBe(true)
    controls.files.off()
    expect(shell.files.available).toBe(false)
  })

  it.each<[number, string[]]>([
    [200, ['_downloads/a.docx']],
    [404, []],
  ])(
    'a download answered %i reports the states 1 to 4 and keeps only a fetched file',
    async (status, stored) => {
      const { shell, controls } = setup()
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('doc', { status })),
      )
      // The promise runs its callback at once, so `completed` is set before the download can call
      // it; the `!` tells the compiler so.
      let completed!: (status: number) => void
      const done = new Promise<number>((resolve) => (completed = resolve))
      const task = shell.files.createDownload('/api/x', '_downloads/a.docx', (_task, code) => completed(code))
      // A 404 also has a body and passes through all four states, but only status 200 puts the
      // file into the folder.
      await expect(run(task, done)).resolves.toEqual({ states: [1, 2, 3, 4], status })
      expect(controls.files.stored()).toEqual(stored)
      const found = shell.files.resolveLocalFile('_downloads/a.docx')
      if (status === 200) await expect(found).resolves.toMatchObject({ isFile: true, name: 'a.docx' })
      else await expect(found).rejects.toBeInstanceOf(ShellError)
    },
  )

  it('a scripted status completes without a request, and only a stored file opens', async () => {
    const { shell, controls } = setup()
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    controls.files.scriptStatus(500)
    const status = await new Promise<number>((resolve) =>
      shell.files.createDownload('/api/x', '_downloads/b.docx', (_task, code) => resolve(code)).start(),
    )
    expect(status).toBe(500)
    expect(fetchMock).not.toHaveBeenCalled()
    // `openFile` resolves with `ok: false` for a missing file instead of rejecting, and does not
    // list it as opened.
    await expect(shell.files.openFile('_downloads/b.docx')).resolves.toMatchObject({ ok: false })
    controls.files.put('_downloads/b.docx')
    await expect(shell.files.openFile('_downloads/b.docx')).resolves.toEqual({ ok: true })
    expect(controls.files.opened()).toEqual(['_downloads/b.docx'])
  })
})
