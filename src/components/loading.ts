import { createApp, h, reactive, type App, type Plugin } from 'vue'
import LoadingStatus from './loadingStatus.vue'

/** State of the one overlay that the function API drives. */
interface OverlayState {
  content: string
  loadingStatus: boolean
}

const state = reactive<OverlayState>({ content: '', loadingStatus: false })
let overlayApp: App | null = null

function ensureMounted(): void {
  if (overlayApp || typeof document === 'undefined') return
  const host = document.createElement('div')
  host.className = 'loading-status-host'
  document.body.appendChild(host)
  overlayApp = createApp({
    render: () => h(LoadingStatus, { content: state.content, loadingStatus: state.loadingStatus }),
  })
  overlayApp.mount(host)
}

/** Shows the overlay with the given text, or changes the text of the one already shown. */
export function showLoading(content = '加载中...'): void {
  ensureMounted()
  state.content = content
  state.loadingStatus = true
}

/** Hides the overlay; harmless when it is not shown. */
export function hideLoading(): void {
  state.loadingStatus = false
}

/** Whether the function API's overlay is shown now. */
export function isLoading(): boolean {
  return state.loadingStatus
}

/** Removes the function API's overlay from the page (tests, or an app being unmounted). */
export function destroyLoading(): void {
  state.loadingStatus = false
  state.content = ''
  if (!overlayApp) return
  const host = overlayApp._container as Element | null
  overlayApp.unmount()
  host?.remove()
  overlayApp = null
}

/** Registers `loadingStatus` for every screen. */
export const loadingPlugin: Plugin = {
  install(app: App) {
    app.component('loadingStatus', LoadingStatus)
  },
}

export default loadingPlugin

declare module 'vue' {
  interface GlobalComponents {
    loadingStatus: typeof LoadingStatus
  }
}
