/**
 * The app's own window in the browser: orientation locks only where the browser allows it; the
 * splash screen, the main window and quitting belong to the phone. Android permissions answer
 * only as a test scripts them.
 */
import { ShellError, ShellErrorCode, type NativeShell, type PermissionResult } from './types'
import type { Recorder, UnsupportedCall } from './shellSupport'

export type ShellAppControls = Pick<
  NativeShell,
  'lockOrientation' | 'closeSplashScreen' | 'closeMainWindow' | 'quitApp'
>

export function createBrowserAppControls(record: Recorder, unsupported: UnsupportedCall): ShellAppControls {
  return {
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
  }
}

/** The scripted answer to an Android permission request; "fail": the request fails; null: unsupported. */
export function scriptedPermissions(
  record: Recorder,
  permissionAnswer: PermissionResult | 'fail' | null,
  permissions: readonly string[],
): Promise<PermissionResult> {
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
}
