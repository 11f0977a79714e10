import type { App, Plugin } from 'vue'
import { calculateDistance } from '@/platform/shell/position'
import type { NaviPoint } from '@/platform/shell/navigation'
import { requestStorage } from '@/platform/shell/native'
import { checkImgfile, validatenull } from '@/composables/validate'
import { callPhone } from '@/platform/shell/callPhone'

/**
 * Navigation hand-off to the installed map apps and the distance from the phone. The hand-off and
 * its coordinate transforms load on first use, not with the start page.
 */
export const $beginNavi = Object.freeze({
  openNavigation: (point: NaviPoint, name: string): Promise<void> =>
    import('@/platform/shell/navigation').then((navigation) => navigation.openNavigation(point, name)),
  calculateDistance,
})
/** Native permissions. */
export const $navitagor = Object.freeze({ requestStorage })
/** Checks before an upload. */
export const $validate = Object.freeze({ validatenull, checkImgfile })
/** Phone calls. */
export const $utils = Object.freeze({ callPhone })

export type BeginNaviHandle = typeof $beginNavi
export type NavitagorHandle = typeof $navitagor
export type ValidateHandle = typeof $validate
export type UtilsHandle = typeof $utils

/** Puts the four helper handles on every component. */
export const globalHandles: Plugin = {
  install(app: App) {
    const globals = app.config.globalProperties
    globals.$beginNavi = $beginNavi
    globals.$navitagor = $navitagor
    globals.$validate = $validate
    globals.$utils = $utils
  },
}

export default globalHandles

declare module 'vue' {
  interface ComponentCustomProperties {
    $beginNavi: BeginNaviHandle
    $navitagor: NavitagorHandle
    $validate: ValidateHandle
    $utils: UtilsHandle
  }
}
