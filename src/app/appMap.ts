import { request } from '@/core/request'
import { fileDomain } from '@/core/config'
import { useCommonStore } from '@/stores/common'
import { isSignedIn } from '@/stores/session'

export const APP_MAP_PATH = '/maintenance/appMap/queryAppMapSet'

let settle: () => void = () => undefined
const settled = new Promise<void>((resolve) => {
  settle = resolve
})

/** Settles once the start-up app map check has answered or failed. */
export function appMapChecked(): Promise<void> {
  return settled
}

/**
 * The start-up app map check. Any answer makes the menu page the landing page and sends a visitor
 * to the sign-in screen; a failure keeps the map home. A signed-in session is not sent to the
 * sign-in screen: the guard's restore waits for this check and lands by its outcome.
 */
export async function examineApp(pushLogin: () => unknown): Promise<void> {
  const common = useCommonStore()
  const pending = request({ url: APP_MAP_PATH, method: 'post' })
  common.SET_FILE_DOMAIN(fileDomain)
  try {
    await pending
  } catch {
    // The map home stays the landing page; nothing is shown.
    settle()
    return
  }
  common.SET_DISPLAY_MAP(false)
  // Settled before the push: a restore that this push starts waits for the check's outcome.
  settle()
  if (!isSignedIn()) await pushLogin()
}
