/*
 * Connects the app's lifecycle handlers to the native shell. The handlers are built at once from a
 * set of small functions over the router, the store, the window and the shell, but they are
 * registered only when the shell reports that it is ready.
 */
import type { Router } from 'vue-router'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/stores/user'
import {
  createBackButtonHandler,
  createPauseResumeHandlers,
  SPLASH_DELAY,
  type LifecycleDeps,
} from './appLifecycle'

/**
 * When the shell is ready: lock the orientation, close the splash screen 200 ms later, and answer
 * the back button, pause and resume.
 */
export function installShellEvents(router: Router): void {
  // Each entry is a function, so the route, the hash and the user store are looked up when a
  // handler needs them, not at installation.
  const deps: LifecycleDeps = {
    now: () => shell.now(),
    hash: () => window.location.hash,
    currentPath: () => router.currentRoute.value.path,
    toast: (message) => shell.toast(message),
    clearLogin: () => useUserStore().clearSession(),
    historyBack: () => window.history.back(),
    quitApp: () => shell.closeMainWindow(),
    replaceRoute: (path) => void router.replace(path),
    reloadPage: () => window.location.reload(),
  }
  const onBack = createBackButtonHandler(deps)
  const { onPause, onResume } = createPauseResumeHandlers(deps)
  shell.onReady(() => {
    void shell.lockOrientation('portrait-primary')
    window.setTimeout(() => shell.closeSplashScreen(), SPLASH_DELAY)
    shell.onBackButton(onBack)
    shell.onPause(onPause)
    shell.onResume(onResume)
  })
}
