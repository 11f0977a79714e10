/** How the client answers the native shell's ready, back button, pause and resume events. */
export const EXIT_PRESS_WINDOW = 1_500
export const BACKGROUND_LIMIT = 7_200_000
export const SPLASH_DELAY = 200

export interface LifecycleDeps {
  now: () => number
  hash: () => string
  currentPath: () => string
  toast: (message: string) => void
  /** Clears the store's token, user record and user-specific record, then the login keys. */
  clearLogin: () => void
  historyBack: () => void
  quitApp: () => void
  replaceRoute: (path: string) => void
  reloadPage: () => void
}

/** Back button: steps back, except on "#/home", where a second press within 1.5 s ends the app. */
export function createBackButtonHandler(deps: LifecycleDeps): () => void {
  let lastPress: number | undefined
  return () => {
    if (deps.hash() !== '#/home') {
      deps.historyBack()
      return
    }
    deps.toast('再按一次退出应用')
    const now = deps.now()
    if (lastPress !== undefined && now - lastPress < EXIT_PRESS_WINDOW) {
      deps.clearLogin()
      deps.quitApp()
      return
    }
    lastPress = now
  }
}

/** Pause and resume: a resume more than two hours after the pause ends the session. */
export function createPauseResumeHandlers(deps: LifecycleDeps): {
  onPause: () => void
  onResume: () => void
} {
  let quitTime: number | undefined
  return {
    onPause: () => {
      quitTime = deps.now()
    },
    onResume: () => {
      const comeTime = deps.now()
      if (quitTime === undefined || comeTime - quitTime <= BACKGROUND_LIMIT) return
      deps.clearLogin()
      if (deps.currentPath() !== '/home') deps.replaceRoute('/home')
      deps.reloadPage()
    },
  }
}
