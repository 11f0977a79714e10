/*
 * These tests drive the browser shell from two sides: `shell` is called as a screen would call it,
 * while `controls`, built on the driver of that same shell, moves its clock, scripts its answers
 * and reads back its call log. The first groups cover the plain browser: document events, action
 * sheets, and the refusals for what a browser cannot do. The later groups script an operating
 * system with installed apps, then a simulated terminal that has to be switched on with `simulate`
 * before Bluetooth is used. Most timed steps run on fake timers, which have to be installed before
 * the call that schedules the work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserShell } from './browserShell'
import { createTestControls, installTestControls } from './testControls'
import {
  AndroidBluetooth,
  ShellError,
  ShellErrorCode,
  type BluetoothBroadcast,
  type NativeShell,
  type ShellResult,
} from './types'

/**
 * Builds a new shell for each call, so the call log, clock and scripted answers start fresh and a
 * test can compare the whole log. `start` is the shell time in milliseconds at which the test
 * begins.
 */
function setup(start = 1_000_000) {
  const { shell, driver } = createBrowserShell()
  const controls = createTestControls(driver, start)
  return { shell, driver, controls }
}

// The action sheet tests wait on real timers, so fake ones must not leak out of a test. Emptying
// the body drops sheet hosts still in their closing transition, which a later `querySelector`
// would otherwise find.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shell events', () => {
  it('hands a back button press to the handler with the shell time, until unsubscribed', () => {
    const { shell, controls } = setup(5_000)
    const presses: number[] = []
    const stop = shell.onBackButton((at) => presses.push(at))
    controls.pressBack()
    controls.advanceClock(1_499)
    controls.pressBack()
    stop()
    controls.pressBack()
    // The second press comes 1,499 ms after the first, so 5,000 + 1,499 = 6,499. The third press
    // follows `stop()` and leaves no entry.
    expect(presses).toEqual([5_000, 6_499])
  })

  it('reports pause and resume at clock times, from the shell events and from tab visibility', () => {
    const { shell, controls } = setup(0)
    const seen: string[] = []
    shell.onPause((at) => seen.push(`pause ${at}`))
    shell.onResume((at) => seen.push(`resume ${at}`))

    controls.pause()
    controls.advanceClock(7_200_001)
    controls.resume()

    // The event carries no state: the shell reads `document.visibilityState` when it arrives. The
    // getter therefore has to be mocked before each dispatch, 'hidden' for a pause and 'visible'
    // for a resume.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    controls.advanceClock(10)
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))

    // The clock does not move between the resume event and the tab being hidden, so both carry
    // 7200001; the last entry is 10 ms later.
    expect(seen).toEqual(['pause 0', 'resume 7200001', 'pause 7200001', 'resume 7200011'])
  })

  it('calls a ready handler registered after the page has loaded, on a later task', async () => {
    vi.useFakeTimers()
    const { shell } = setup()
    const ready = vi.fn()
    shell.onReady(ready)
    // Even when the page is already loaded, `onReady` goes through a zero-delay timer, so the
    // caller gets its unsubscribe function before the handler runs. Advancing by 0 ms fires that
    // timer.
    expect(ready).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(ready).toHaveBeenCalledOnce()
  })

  it('installs the controls on the window', () => {
    const { driver } = createBrowserShell()
    const controls = installTestControls(driver)
    expect(window.__voltaroShell).toBe(controls)
    delete window.__voltaroShell
  })
})

describe('action sheet', () => {
  const sheet = { title: '请选择地图', cancel: '取消', buttons: ['高德地图', '百度地图'] }

  // The sheet has two buttons and answers count from 1, so 0 to 2 pass through unchanged. A 3
  // exceeds the button count and becomes 0.
  it.each([
    [2, 2],
    [0, 0],
    [3, 0], // no such button: counts as cancel
  ])('answers a scripted %i with %i without showing a sheet', async (scripted, answer) => {
    const { shell, controls } = setup()
    controls.answerNextSheet(scripted)
    await expect(shell.actionSheet(sheet)).resolves.toBe(answer)
    // A scripted answer returns before the overlay code is requested, so nothing is drawn.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    expect(controls.calls()).toMatchObject([{ call: 'actionSheet', outcome: 'scripted', args: [sheet] }])
  })

  it('shows the sheet and answers with the tapped button, or 0 on cancel', async () => {
    const { shell } = setup()
    // The sheet's code loads with the first sheet; loaded here, so a slow machine cannot outwait the test.
    await import('./browserOverlays')
    const chosen = shell.actionSheet(sheet)
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), {
      timeout: 5_000,
    })
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent)).toEqual(['高德地图', '百度地图'])
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('请选择地图')
    // Index 1 is reported as 1 + 1 = 2. Closing the sheet also schedules an answer of 0, but that
    // comes after the choice and is ignored, because a sheet settles once.
    items[1].click()
    await expect(chosen).resolves.toBe(2)

    const cancelled = shell.actionSheet(sheet)
    await nextTick()
    // The first sheet may still be in the document during its closing transition. Hosts are
    // appended to the body, so the last cancel button belongs to the new sheet.
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__cancel')].at(-1)
    expect(cancel?.textContent).toBe('取消')
    cancel!.click()
    await expect(cancelled).resolves.toBe(0)
  })
})

describe('calls the browser cannot perform', () => {
  // Each name is the one expected in the call log, which for nested calls includes the path, as in
  // 'files.openFile'. Some of these calls return a result directly and others a promise; the
  // `await` in the test accepts both.
  const resultCalls: [string, (shell: NativeShell) => ShellResult | Promise<ShellResult>][] = [
    ['closeSplashScreen', (s) => s.closeSplashScreen()],
    ['closeMainWindow', (s) => s.closeMainWindow()],
    ['quitApp', (s) => s.quitApp()],
    ['lockOrientation', (s) => s.lockOrientation('portrait-primary')],
    [
      'openSystemMap',
      (s) => s.openSystemMap({ longitude: 1, latitude: 2 }, '站', { longitude: 3, latitude: 4 }),
    ],
    ['openURL', (s) => s.openURL('amapuri://route/plan/?dlat=1&dlon=2')],
    ['files.openFile', (s) => s.files.openFile('_downloads/a.docx')],
  ]

  it.each(resultCalls)('%s answers unsupported and is recorded', async (call, run) => {
    const { shell, controls } = setup()
    const result = await run(shell)
    expect(result).toMatchObject({ ok: false, reason: 'unsupported' })
    expect(controls.unsupportedCalls()).toMatchObject([{ call, outcome: 'unsupported' }])
  })

  // These calls promise data rather than a `ShellResult`, so they report the refusal by rejecting.
  it.each([
    [
      'requestAndroidPermissions',
      (s: NativeShell) => s.requestAndroidPermissions(['android.permission.READ_EXTERNAL_STORAGE']),
    ],
    ['files.resolveLocalFile', (s: NativeShell) => s.files.resolveLocalFile('_downloads/a.docx')],
    ['bluetooth.le.openAdapter', (s: NativeShell) => s.bluetooth.le.openAdapter()],
  ])('%s rejects with a shell failure record', async (call, run) => {
    const { shell, controls } = setup()
    // Turning the rejection into a value lets the next check also catch a call that wrongly
    // resolves, since its result would not be a `ShellError`.
    const error = await run(shell).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ShellError)
    // A plain `Error` loses its message in JSON because that property is not enumerable. A shell
    // error has to keep its code and message, and nothing else, when serialized.
    expect(JSON.parse(JSON.stringify(error))).toEqual({
      code: (error as ShellError).code,
      message: (error as ShellError).message,
    })
    expect(controls.unsupportedCalls().map((entry) => entry.call)).toEqual([call])
  })

  it('gives no Bluetooth adapter, no installed apps, and a download that fails', async () => {
    vi.useFakeTimers()
    const { shell, controls } = setup()
    expect(shell.bluetooth.classic.getDefaultAdapter()).toBeNull()
    expect(shell.isAppInstalled({ androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' })).toBe(
      false,
    )
    const completed = vi.fn()
    shell.files.createDownload('http://host/a', '_downloads/a.docx', completed).start()
    await vi.advanceTimersByTimeAsync(0)
    // The 0 stands in the place of an HTTP status: no request was made, yet the completion
    // callback still runs, so a waiting screen is not left hanging.
    expect(completed).toHaveBeenCalledWith(expect.objectContaining({ filename: '_downloads/a.docx' }), 0)
    expect(controls.unsupportedCalls().map((entry) => entry.call)).toEqual([
      'bluetooth.classic.getDefaultAdapter',
      'isAppInstalled',
      'files.createDownload',
    ])
    // Fire-and-forget releases never reject, even here.
    await expect(shell.bluetooth.le.closeAdapter()).resolves.toBeUndefined()
  })

  // All three parse as valid URLs, so it is the protocol check that refuses them, before
  // `window.open` is reached.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'iosamap://path?dname=站'])(
    'never opens %s in a browser window',
    async (url) => {
      const open = vi.spyOn(window, 'open')
      const { shell } = setup()
      expect((await shell.openURL(url)).ok).toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('opens a web address in a new window, and says so when it is blocked', async () => {
    // The first fake window needs an `opener` property holder because the shell sets it to null
    // after opening. The second return value, null, is how a browser reports a blocked window.
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce({ opener: window } as unknown as Window)
      .mockReturnValueOnce(null)
    const { shell } = setup()
    await expect(shell.openURL('https://example.com/a')).resolves.toEqual({ ok: true })
    await expect(shell.openURL('https://example.com/b')).resolves.toMatchObject({
      ok: false,
      reason: 'blocked',
    })
    expect(open).toHaveBeenNthCalledWith(1, 'https://example.com/a', '_blank')
  })
})

describe('scripted phone', () => {
  // On Android the package name alone is compared, on iOS the scheme alone. The two false rows
  // list the other system's identifier, which must not count.
  it.each([
    ['Android', ['com.autonavi.minimap'], true],
    ['Android', ['iosamap://'], false],
    ['iOS', ['iosamap://'], true],
    ['iOS', ['com.autonavi.minimap'], false],
  ] as const)('on %s with %j installed the AMap test answers %s', (os, ids, installed) => {
    const { shell, controls } = setup()
    controls.setOsName(os)
    controls.setInstalledApps([...ids])
    expect(shell.osName()).toBe(os)
    expect(shell.isAppInstalled({ androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' })).toBe(
      installed,
    )
  })
})

describe('simulated car terminal', () => {
  const COMMAND = 'AT+E01+ABCDEFGH'
  /** Lets an operation's answer (due on a zero-delay timer) arrive. */
  const answer = async <T>(operation: Promise<T>): Promise<T> => {
    // The operation has already started when it is passed in, so its timer is pending by now.
    // Awaiting it without advancing the fake clock would hang.
    await vi.advanceTimersByTimeAsync(0)
    return operation
  }
  const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0))

  // Call `simulate` first, with the adapter enabled: without it the adapter is null, and a
  // disabled adapter lists no bonded devices to take the terminal from.
  function connectClassic(shell: NativeShell) {
    const adapter = shell.bluetooth.classic.getDefaultAdapter()!
    const [terminal] = adapter.getBondedDevices()
    const socket = terminal.createRfcommSocketToServiceRecord(AndroidBluetooth.SPP_UUID)
    socket.connect()
    const input = socket.getInputStream()
    const readAll = () => {
      let text = ''
      // Reading stops when nothing is available, so the text is just what has arrived by the
      // current fake time. That lets a test see a reply piece by piece.
      while (input.available() > 0) text += String.fromCharCode(input.read())
      return text
    }
    return { terminal: terminal, output: socket.getOutputStream(), readAll }
  }

  it('answers a classic command with its code by default, and with a scripted reply in pieces', async () => {
    vi.useFakeTimers()
    const { shell, controls } = setup()
    controls.bluetooth.simulate({ name: 'E12345678901' })
    const { terminal, output, readAll } = connectClassic(shell)
    expect(terminal.getName()).toBe('E12345678901')

    output.write(bytes(COMMAND))
    output.write(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(readAll()).toBe('AT+E01,500\r\n')

    controls.bluetooth.replyNext({ text: 'x,51', delayMs: 10 }, { text: '4\r\n', delayMs: 100 })
    output.write(bytes(COMMAND))
    await vi.advanceTimersByTimeAsync(10)
    expect(readAll()).toBe('x,51')
    await vi.advanceTimersByTimeAsync(100)
    expect(readAll()).toBe('4\r\n')

    // The single 0 byte written after the first command counts as a keep-alive and does not appear
    // among the commands.
    expect(controls.bluetooth.commands()).toEqual([COMMAND, COMMAND])
    expect(controls.bluetooth.keepAlives()).toBe(1)

    controls.bluetooth.breakLink()
    expect(() => output.write(0)).toThrow(ShellError)
  })

  it('switches the adapter on through the system request and reports the states to a receiver', async () => {
    vi.useFakeTimers()
    const { shell, controls } = setup()
    controls.bluetooth.simulate({ adapterEnabled: false })
    const adapter = shell.bluetooth.classic.getDefaultAdapter()!
    const activity = shell.bluetooth.classic.getMainActivity()!
    const states: number[] = []
    // The receiver is registered before the enable request, as it has to see the turning-on state
    // as well as the final one.
    activity.registerReceiver([AndroidBluetooth.ACTION_STATE_CHANGED], (b: BluetoothBroadcast) => {
      if (b.action === AndroidBluetooth.ACTION_STATE_CHANGED) states.push(b.state)
    })
    expect(adapter.isEnabled()).toBe(false)
    expect(adapter.getBondedDevices()).toEqual([])

    activity.startActivityForResult(AndroidBluetooth.ACTION_REQUEST_ENABLE, 1)
    await vi.advanceTimersByTimeAsync(100)
    expect(states).toEqual([AndroidBluetooth.STATE_TURNING_ON, AndroidBluetooth.STATE_ON])
    expect(adapter.isEnabled()).toBe(true)
  })

  it('writes Low Energy commands into a connected terminal and fails a write as scripted', async () => {
    vi.useFakeTimers()
    const { shell, controls } = setup()
    controls.bluetooth.simulate({
      services: [
        {
          uuid: 'S1',
          characteristics: [
            { uuid: 'C1', write: true },
            { uuid: 'C2', write: true, writeFails: true },
          ],
        },
      ],
    })
    const le = shell.bluetooth.le
    const found = vi.fn()
    le.onDeviceFound(found)
    await answer(le.openAdapter())
    await answer(le.startDiscovery({ allowDuplicatesKey: false }))
    await vi.advanceTimersByTimeAsync(150)
    expect(found).toHaveBeenCalledWith([{ deviceId: '00:11:22:33:44:55', name: 'E00000000001' }])

    // The promise is kept and the clock advanced before awaiting it, because the connection
    // completes on a fake timer.
    const connecting = le.createConnection('00:11:22:33:44:55', { timeout: 180_000 })
    await vi.advanceTimersByTimeAsync(50)
    await expect(connecting).resolves.toEqual({ code: 0, message: 'ok' })
    await expect(answer(le.getServices('00:11:22:33:44:55'))).resolves.toEqual([
      { uuid: 'S1', isPrimary: true },
    ])

    const value = new TextEncoder().encode(COMMAND).buffer
    const ok = le.writeCharacteristicValue('00:11:22:33:44:55', 'S1', 'C1', value)
    // The `catch` is attached at once, since the write rejects while the clock advances and would
    // otherwise surface as an unhandled rejection.
    const failed = le
      .writeCharacteristicValue('00:11:22:33:44:55', 'S1', 'C2', value)
      .catch((e: ShellError) => e.code)
    await vi.advanceTimersByTimeAsync(20)
    await expect(ok).resolves.toBeUndefined()
    await expect(failed).resolves.toBe(ShellErrorCode.bleSystemError)
    // Both writes are listed: a command is logged even when its write is scripted to fail.
    expect(controls.bluetooth.commands()).toEqual([COMMAND, COMMAND])
  })

  it('times a Low Energy connection out with code 10012 when the terminal is out of range', async () => {
    vi.useFakeTimers()
    const { shell, controls } = setup()
    controls.bluetooth.simulate({ inRange: false })
    const le = shell.bluetooth.le
    await answer(le.openAdapter())
    const connecting = le
      .createConnection('00:11:22:33:44:55', { timeout: 180_000 })
      .catch((e: ShellError) => e.code)
    await vi.advanceTimersByTimeAsync(179_999)
    // `connecting` comes first in the race, so had it settled by 179,999 ms it would win. Getting
    // 'pending' shows that the timeout has not fired 1 ms early; the next millisecond completes
    // the 180,000.
    const early = await Promise.race([connecting, Promise.resolve('pending')])
    expect(early).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(connecting).resolves.toBe(ShellErrorCode.bleConnectionTimeout)
  })
})
