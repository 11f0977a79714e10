/**
 * The native shell on the plain web platform. What the web can do it does (toasts, sheets,
 * alerts, web addresses, phone links, link downloads); everything else answers with a clear
 * failure and is recorded, so a screen never mistakes a browser for a phone. Bluetooth talks to
 * a simulated phone stack and car terminal once a test switches it on, and is unsupported before.
 */
import {
  ShellError,
  ShellErrorCode,
  type DownloadTask,
  type NativeShell,
  type OsName,
  type PermissionResult,
  type ShellCallRecord,
  type ShellClock,
  type ShellResult,
} from './types'
import { createEmitter, failure, type Recorder } from './shellSupport'
import { createSimulatedBluetooth, type SimulatedBluetoothControls } from './simulatedBluetooth'
import { createSimulatedFiles, type SimulatedFilesControls } from './simulatedFiles'
import { createNoBluetooth } from './noBluetooth'

/**
 * Builds for tests (and unit tests) carry the simulated phone stack, car terminal and downloads
 * folder; the flag is a build-time constant, so a production build contains none of them.
 */
const SIMULATIONS = import.meta.env.VITE_TEST_CONTROLS === 'true' || import.meta.env.MODE === 'test'

/** Android's toast lengths. */
const TOAST_MS = { short: 2_000, long: 3_500 } as const
/** The call log keeps this many records, the newest. */
const CALL_LOG_LIMIT = 1_000

/** What tests script and read; the test controls put it on the window. */
export interface BrowserShellDriver {
  setClock(clock: ShellClock): void
  /** null: back to the name derived from the user agent. */
  setOsName(name: OsName | null): void
  /** Answers for the next action sheets, in order (1 for the first button, 0 for cancel). */
  answerNextSheet(...answers: number[]): void
  /** Android package names and iOS schemes that count as installed; null: unknown (unsupported). */
  setInstalledApps(ids: readonly string[] | null): void
  /** The answer to Android permission requests; "fail": the request fails; null: unsupported. */
  scriptPermissions(answer: PermissionResult | 'fail' | null): void
  readonly bluetooth: SimulatedBluetoothControls
  readonly files: SimulatedFilesControls
  calls(): ShellCallRecord[]
  clearCalls(): void
}

export interface BrowserShellOptions {
  clock?: ShellClock
}

export interface BrowserShell {
  shell: NativeShell
  driver: BrowserShellDriver
}

export function osNameFromUserAgent(userAgent: string): OsName {
  if (/android/i.test(userAgent)) return 'Android'
  if (/iphone|ipod|ipad|ios/i.test(userAgent)) return 'iOS'
  return 'Web'
}

/** Arguments in a form that survives structured cloning and JSON (Playwright reads them). */
function describeArg(value: unknown, depth = 0): unknown {
  if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value))
  if (ArrayBuffer.isView(value))
    return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
  if (typeof Blob !== 'undefined' && value instanceof Blob) return { type: value.type, size: value.size }
  if (typeof value === 'function') return '[function]'
  if (Array.isArray(value)) return depth > 3 ? '[array]' : value.map((item) => describeArg(item, depth + 1))
  if (value !== null && typeof value === 'object') {
    if (depth > 3) return '[object]'
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, describeArg(item, depth + 1)]))
  }
  return value
}

// ---- The shell ---------------------------------------------------------------------------------

export function createBrowserShell(options: BrowserShellOptions = {}): BrowserShell {
  let clock: ShellClock = options.clock ?? { now: () => Date.now() }
  let osOverride: OsName | null = null
  let installedApps: readonly string[] | null = null
  let permissionAnswer: PermissionResult | 'fail' | null = null
  const sheetAnswers: number[] = []
  const log: ShellCallRecord[] = []

  const record: Recorder = (call, args, outcome, message) => {
    const entry: ShellCallRecord = {
      call,
      args: args.map((arg) => describeArg(arg)),
      outcome,
      at: clock.now(),
    }
    if (message !== undefined) entry.message = message
    log.push(entry)
    if (log.length > CALL_LOG_LIMIT) log.splice(0, log.length - CALL_LOG_LIMIT)
  }

  const unsupported = (call: string, args: unknown[], message: string): ShellResult => {
    record(call, args, 'unsupported', message)
    return failure('unsupported', message)
  }

  const osName = (): OsName => osOverride ?? osNameFromUserAgent(navigator.userAgent)

  // Shell events: the web has no back button of its own; the app shells raise "backbutton",
  // "pause" and "resume" on the document, and a browser tab reports being hidden and shown.
  const back = createEmitter<[number]>()
  const pause = createEmitter<[number]>()
  const resume = createEmitter<[number]>()
  document.addEventListener('backbutton', () => back.emit(clock.now()))
  document.addEventListener('pause', () => pause.emit(clock.now()))
  document.addEventListener('resume', () => resume.emit(clock.now()))
  document.addEventListener('visibilitychange', () =>
    (document.visibilityState === 'hidden' ? pause : resume).emit(clock.now()),
  )

  let ready = document.readyState !== 'loading'
  const readyHandlers = new Set<() => void>()
  if (!ready) {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        ready = true
        for (const handler of [...readyHandlers]) handler()
        readyHandlers.clear()
      },
      { once: true },
    )
  }

  // The toast, sheet and dialog of the kit load with the first of them, not with the start page.
  let overlays: Promise<typeof import('./browserOverlays')> | undefined
  const loadOverlays = () => (overlays ??= import('./browserOverlays'))
  const bluetooth = SIMULATIONS ? createSimulatedBluetooth(record) : undefined
  // The web view's link download: a hidden link with the file name, clicked once, then gone.
  const saveLink = (blob: Blob, fileName: string): void => {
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
  const simulatedFiles = SIMULATIONS ? createSimulatedFiles(record, saveLink) : undefined

  const shell: NativeShell = {
    isNative: false,
    now: () => clock.now(),
    osName,

    onReady(handler) {
      if (ready) {
        const timer = setTimeout(handler, 0)
        return () => clearTimeout(timer)
      }
      readyHandlers.add(handler)
      return () => readyHandlers.delete(handler)
    },
    onBackButton: (handler) => back.on(handler),
    onPause: (handler) => pause.on(handler),
    onResume: (handler) => resume.on(handler),

    toast(message, toastOptions) {
      record('toast', [message, toastOptions], 'done')
      const ms = TOAST_MS[toastOptions?.duration ?? 'short']
      void loadOverlays().then((loaded) => loaded.showShellToast(message, ms))
    },
    actionSheet(sheet) {
      const scripted = sheetAnswers.shift()
      if (scripted !== undefined) {
        record('actionSheet', [sheet], 'scripted', `answer ${scripted}`)
        const answer =
          Number.isInteger(scripted) && scripted >= 0 && scripted <= sheet.buttons.length ? scripted : 0
        return Promise.resolve(answer)
      }
      record('actionSheet', [sheet], 'done')
      return loadOverlays().then((loaded) => loaded.showActionSheet(sheet))
    },
    alert(message, alertOptions) {
      record('alert', [message, alertOptions], 'done')
      return loadOverlays().then((loaded) =>
        loaded
          .showDialog({
            title: alertOptions?.title,
            message,
            confirmButtonText: alertOptions?.buttonText ?? '确定',
          })
          .then(
            () => undefined,
            () => undefined,
          ),
      )
    },

    async lockOrientation(orientation) {
      const orientationApi = (screen as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
      if (typeof orientationApi?.lock !== 'function') {
        return unsupported('lockOrientation', [orientation], '浏览器不能锁定屏幕方向')
      }
      try {
        await orientationApi.lock(orientation)
        record('lockOrientation', [orientation], 'done')
        return { ok: true }
      } catch {
        // Browsers lock the orientation only in full screen; anything else is not possible here.
        return unsupported('lockOrientation', [orientation], '浏览器不能锁定屏幕方向')
      }
    },
    closeSplashScreen: () => unsupported('closeSplashScreen', [], '浏览器中没有启动图'),
    closeMainWindow: () => unsupported('closeMainWindow', [], '浏览器不能关闭应用窗口'),
    quitApp: () => unsupported('quitApp', [], '浏览器不能退出应用'),

    isAppInstalled(app) {
      if (installedApps === null) {
        record('isAppInstalled', [app], 'unsupported', '浏览器无法检测已安装的应用')
        return false
      }
      const os = osName()
      const ids =
        os === 'Android'
          ? [app.androidPackage]
          : os === 'iOS'
            ? [app.iosScheme]
            : [app.androidPackage, app.iosScheme]
      const installed = ids.some((id) => installedApps?.includes(id))
      record('isAppInstalled', [app], 'scripted', String(installed))
      return installed
    },
    async openURL(url) {
      let target: URL
      try {
        target = new URL(url, window.location.href)
      } catch {
        record('openURL', [url], 'failed', '地址无效')
        return failure('failed', '地址无效')
      }
      // Only web addresses leave through a browser window: app schemes need the phone, and
      // script or data addresses built from outside text must never run in the page's name.
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        return unsupported('openURL', [url], '浏览器不能打开该地址')
      }
      const opened = window.open(target.href, '_blank')
      if (!opened) {
        record('openURL', [url], 'failed', '新窗口被浏览器拦截')
        return failure('blocked', '新窗口被浏览器拦截')
      }
      opened.opener = null
      record('openURL', [url], 'done')
      return { ok: true }
    },
    openSystemMap: (destination, destinationName, start) =>
      unsupported('openSystemMap', [destination, destinationName, start], '浏览器中没有系统地图'),
    dial(phoneNumber) {
      const number = phoneNumber.replace(/\s+/g, '')
      if (!/^\+?[0-9*#()-]{3,32}$/.test(number)) {
        record('dial', [phoneNumber], 'failed', '电话号码无效')
        return failure('failed', '电话号码无效')
      }
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(number)}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      record('dial', [phoneNumber], 'done')
      return { ok: true }
    },

    requestAndroidPermissions(permissions) {
      const call = 'requestAndroidPermissions'
      if (permissionAnswer === null) {
        record(call, [permissions], 'unsupported', '浏览器中没有安卓权限')
        return Promise.reject(new ShellError(ShellErrorCode.unsupported, '浏览器中没有安卓权限', call))
      }
      record(call, [permissions], 'scripted')
      if (permissionAnswer === 'fail')
        return Promise.reject(new ShellError(ShellErrorCode.failed, '权限请求失败', call))
      const { granted, deniedPresent, deniedAlways } = permissionAnswer
      return Promise.resolve({
        granted: [...granted],
        deniedPresent: [...deniedPresent],
        deniedAlways: [...deniedAlways],
      })
    },

    files: {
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
    },

    bluetooth: bluetooth ? { classic: bluetooth.classic, le: bluetooth.le } : createNoBluetooth(record),
  }

  const driver: BrowserShellDriver = {
    setClock: (next) => void (clock = next),
    setOsName: (name) => void (osOverride = name),
    answerNextSheet: (...answers) => void sheetAnswers.push(...answers),
    setInstalledApps: (ids) => void (installedApps = ids === null ? null : [...ids]),
    scriptPermissions: (answer) => void (permissionAnswer = answer),
    get bluetooth() {
      if (!bluetooth) throw new Error('this build has no Bluetooth simulation')
      return bluetooth.controls
    },
    get files() {
      if (!simulatedFiles) throw new Error('this build has no downloads simulation')
      return simulatedFiles.controls
    },
    calls: () => log.map((entry) => ({ ...entry })),
    clearCalls: () => void log.splice(0),
  }

  return { shell, driver }
}
