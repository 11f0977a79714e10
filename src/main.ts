// The map layer goes first: screens find `window.AMap` ready whether or not a map key is set.
import '@/core/map/install'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import App from './App.vue'
import { pinia } from '@/core/store'
import { useUserStore } from '@/core/store/user'
import { createAppRouter } from '@/core/router'
import { appMapChecked } from '@/core/appMap'
import { httpPlugin, installSessionHooks } from '@/core/request'
import { loadingPlugin } from '@/core/components/loading'
import { globalHandles } from '@/core/helpers/handles'
import Beian from '@/core/components/Beian.vue'
import { installShellEvents } from '@/core/shellEvents'
import { testControls } from '@/core/config'
import { installMapTestControls } from '@/core/map/testControls'

// Sets the locale for the global dayjs, so it runs before any component renders a date.
dayjs.locale('zh-cn')
if (testControls) installMapTestControls()

const app = createApp(App)
app.use(pinia)
// The store is looked up inside the callback, when a logout happens, and by then pinia has been
// installed by the line above.
installSessionHooks({
  logout: () => useUserStore().Logout(),
  toast: (message) => showToast(message),
})

const router = createAppRouter({ appMapChecked })
app.use(router)
app.use(httpPlugin)
app.use(loadingPlugin)
app.use(globalHandles)
// Registered app-wide, so templates can use the tag without importing it.
app.component('Beian', Beian)
installShellEvents(router)
// Mounting comes last because the first render already needs the plugins, the router and the
// global component.
app.mount('#app')
