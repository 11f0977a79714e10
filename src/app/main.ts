import { createApp } from 'vue'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import './global.css'
import App from './App.vue'
import { pinia } from '@/stores/pinia'
import { useUserStore } from '@/stores/user'
import { createAppRouter } from './router'
import { appMapChecked } from './appMap'
import { httpPlugin, installSessionHooks } from '@/core/request'
import { loadingPlugin } from '@/components/loading'
import { globalHandles } from './handles'
import Beian from '@/components/Beian.vue'
import { installShellEvents } from './shellEvents'
import { installKitAccess } from './kitAccess'
import { browserShellDriver } from '@/platform/shell'
import { reportFailure } from '@/core/failure'

/**
 * Test builds expose the shell's and the map layer's controls to the browser tests before the
 * first screen mounts. The flag is a build-time constant: a production build contains neither
 * the controls nor the simulations behind them.
 */
async function installTestControls(): Promise<void> {
  if (import.meta.env.VITE_TEST_CONTROLS !== 'true') return
  const [{ installMapTestControls }, { installTestControls: installShellTestControls }] = await Promise.all([
    import('@/platform/map/testControls'),
    import('@/platform/shell/testControls'),
  ])
  installMapTestControls()
  installShellTestControls(browserShellDriver())
}

// A failure that escaped every catch still reaches the developer, in the sink's one form.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  reportFailure(event.reason, 'unhandled rejection')
})

const app = createApp(App)
app.config.errorHandler = (failure, _instance, info) => reportFailure(failure, info)
app.use(pinia)
installSessionHooks({
  logout: () => useUserStore().Logout(),
  // Only a refused request (HTTP 403 or 429) shows this toast: its code loads with the first one.
  toast: (message) =>
    void Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([{ showToast }]) =>
      showToast(message),
    ),
})

const router = createAppRouter({ appMapChecked })
app.use(router)
app.use(httpPlugin)
app.use(loadingPlugin)
app.use(globalHandles)
app.component('Beian', Beian)
installShellEvents(router)
installKitAccess()
void installTestControls().finally(() => app.mount('#app'))
