import { shell } from '@/platform/shell'

export const STORAGE_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]

/**
 * Asks Android for file access before a download or an upload. Other systems need no such
 * permission and get true at once. Resolves true when at least one permission was granted and
 * false otherwise; never rejects.
 */
export async function requestStorage(): Promise<boolean> {
  if (!navigator.userAgent.toLowerCase().includes('android')) return true
  try {
    const result = await shell.requestAndroidPermissions(STORAGE_PERMISSIONS)
    if (result.granted.length > 0) return true
    if (result.deniedAlways.length > 0) shell.toast('请打开文件访问权限')
    return false
  } catch {
    return false
  }
}
