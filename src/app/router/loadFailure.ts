import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { reportFailure } from '@/core/failure'

export const LOAD_FAILURE_NOTICE = '网络连接失败'

// What the browsers and the bundler's preload step say when a screen's code cannot be fetched.
const LOAD_FAILURE_TEXTS = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
  'Unable to preload CSS',
]

/** Whether a navigation failed because the code of its screen could not be fetched (offline, a missing chunk). */
export function isScreenLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  if (error.name === 'ChunkLoadError') return true
  return LOAD_FAILURE_TEXTS.some((text) => error.message.includes(text))
}

/**
 * A screen whose code fails to load leaves the user where they were (the router aborts that
 * navigation) and says so; the next try fetches the code again.
 */
export function installLoadFailureNotice(router: Router): void {
  router.onError((error: unknown) => {
    if (isScreenLoadFailure(error)) showNotify({ type: 'danger', message: LOAD_FAILURE_NOTICE })
    else reportFailure(error)
  })
}
