// The map layer goes first: screens find `window.AMap` ready whether or not a map key is set.
import '@/platform/map/install'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import App from './App.vue'
import { pinia } from '@/stores'
import { useUserStore } from '@/stores/user'
import { createAppRouter } from './router'
import { appMapChecked } from './appMap'
import { httpPlugin, installSessionHooks } from '@/core/request'
import { loadingPlugin } from '@/components/loading'
import { globalHandles } from './handles'
import Beian from '@/components/Beian.vue'
import { installShellEvents } from './shellEvents'
import { testControls } from '@/core/config'
import { installMapTestControls } from '@/platform/map/testControls'

dayjs.locale('zh-cn')
if (testControls) installMapTestControls()

const app = createApp(App)
app.use(pinia)
installSessionHooks({
  logout: () => useUserStore().Logout(),
  toast: (message) => showToast(message),
})

const router = createAppRouter({ appMapChecked })
app.use(router)
app.use(httpPlugin)
app.use(loadingPlugin)
app.use(globalHandles)
app.component('Beian', Beian)
installShellEvents(router)
app.mount('#app')
