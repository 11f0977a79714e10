/**
 * The native shell on the plain web platform. What the web can do it does (toasts, sheets,
 * alerts, web addresses, phone links, link downloads); everything else answers with a clear
 * failure and is recorded, so a screen never mistakes a browser for a phone. Bluetooth talks to
 * a simulated phone stack and car terminal once a test switches it on, and is unsupported before.
 */
import {
  type NativeShell,
  type OsName,
  type PermissionResult,
  type ShellCallRecord,
  type ShellClock,
} from './types'
import { unsupportedCall } from './shellSupport'
import { createCallLog } from './browserCallLog'
import { createDocumentEvents } from './browserEvents'
import { createBrowserFiles, saveLink } from './browserFiles'
import { createBrowserDialogs } from './browserDialogs'
import { createBrowserLinks } from './browserLinks'
import { createBrowserAppControls, scriptedPermissions } from './browserApp'
import { createSimulatedBluetooth, type SimulatedBluetoothControls } from './simulatedBluetooth'
import { createSimulatedFiles, type SimulatedFilesControls } from './simulatedFiles'
import { createNoBluetooth } from './noBluetooth'

/**
 * Builds for tests (and unit tests) carry the simulated phone stack, car terminal and downloads
 * folder; the flag is a build-time constant, so a production build contains none of them.
 */
const SIMULATIONS = import.meta.env.VITE_TEST_CONTROLS === 'true' || import.meta.env.MODE === 'test'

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

// ---- The shell ---------------------------------------------------------------------------------

export function createBrowserShell(options: BrowserShellOptions = {}): BrowserShell {
  let clock: ShellClock = options.clock ?? { now: () => Date.now() }
  let osOverride: OsName | null = null
  let installedApps: readonly string[] | null = null
  let permissionAnswer: PermissionResult | 'fail' | null = null
  const sheetAnswers: number[] = []
  const callLog = createCallLog(() => clock)
  const record = callLog.record

  const unsupported = unsupportedCall(record)

  const osName = (): OsName => osOverride ?? osNameFromUserAgent(navigator.userAgent)

  const bluetooth = SIMULATIONS ? createSimulatedBluetooth(record) : undefined
  const simulatedFiles = SIMULATIONS ? createSimulatedFiles(record, saveLink) : undefined

  const shell: NativeShell = {
    isNative: false,
    now: () => clock.now(),
    osName,

    ...createDocumentEvents(() => clock.now()),

    ...createBrowserDialogs(record, () => sheetAnswers.shift()),

    ...createBrowserAppControls(record, unsupported),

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
    openSystemMap: (destination, destinationName, start) =>
      unsupported('openSystemMap', [destination, destinationName, start], '浏览器中没有系统地图'),
    ...createBrowserLinks(record, unsupported),

    requestAndroidPermissions: (permissions) => scriptedPermissions(record, permissionAnswer, permissions),

    files: createBrowserFiles(record, unsupported, simulatedFiles),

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
    calls: callLog.calls,
    clearCalls: callLog.clear,
  }

  return { shell, driver }
}
