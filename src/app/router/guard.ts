import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import type { VisitorRecord } from '@/api/types'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import { isPrincipal, isSignedIn, storedToken } from '@/stores/session'
import { asRouteRecord, type MenuRoute } from './menuRoutes'

const VISITOR: VisitorRecord = { name: '游客' }
const LOGIN_PATHS = new Set(['/', '/login'])

/**
 * Adds the menu routes. A later sign-in in the same page adds its items beside the earlier ones;
 * a name or path that is already known keeps the screen it was first given.
 */
export function addMenuRoutes(router: Router, routes: readonly MenuRoute[]): void {
  for (const route of routes) {
    const name = route.name
    if (name && router.hasRoute(name) && route.children) {
      for (const child of route.children) {
        if (child.name && router.hasRoute(child.name)) continue
        if (isKnownPath(router, child.path)) continue
        router.addRoute(name, asRouteRecord(child))
      }
      continue
    }
    if (name && router.hasRoute(name)) continue
    router.addRoute(asRouteRecord(route))
  }
}

function isKnownPath(router: Router, path: string): boolean {
  const lower = path.toLowerCase()
  return router.getRoutes().some((record) => record.path.toLowerCase() === lower)
}

function hasUserRecord(userInfo: unknown): boolean {
  return userInfo !== '' && userInfo !== undefined && userInfo !== null
}

export interface GuardOptions {
  /** Settles when the start-up app map check has answered or failed; the landing waits for it. */
  appMapChecked: () => Promise<unknown>
}

export function installGuard(router: Router, options: GuardOptions): void {
  // A restore that failed leaves the user on the sign-in screen instead of on no screen at all;
  // the flag lets that one navigation through without starting the same restore again.
  let restoreFailed = false

  router.beforeEach(async (to: RouteLocationNormalized): Promise<true | RouteLocationRaw> => {
    const user = useUserStore()
    if (storedToken() === undefined) {
      if (!hasUserRecord(user.userInfo)) {
        user.SET_ROLES(['guest'])
        user.SET_USERINFO({ ...VISITOR })
        addMenuRoutes(router, user.addRouters)
      }
      return true
    }
    // Signed in and already restored in this page run: nothing to fetch. A stored token beside the
    // visitor record or no record at all (right after a sign-in) is restored from the token.
    if (isSignedIn() && isPrincipal(user.userInfo)) return true
    if (restoreFailed && LOGIN_PATHS.has(to.path)) {
      restoreFailed = false
      return true
    }

    const leaveToLogin = (): true | RouteLocationRaw => {
      if (LOGIN_PATHS.has(to.path)) return true
      restoreFailed = true
      return { path: '/login', replace: true }
    }

    let reply
    try {
      reply = await user.GetInfo()
    } catch {
      return leaveToLogin()
    }
    try {
      await user.GetMenu()
    } catch {
      showNotify('菜单获取失败')
      return leaveToLogin()
    }
    addMenuRoutes(router, user.addRouters)
    try {
      await user.GetCompanyEnterStatus({ userId: reply.principal.id })
    } catch {
      showNotify('请求企业信息错误')
      await user.Logout()
      return leaveToLogin()
    }
    await options.appMapChecked()
    return { path: useCommonStore().displayMap ? '/home' : '/menuList', replace: true }
  })

  router.afterEach((to) => {
    const title = to.meta.title ?? to.name
    if (typeof title === 'string' && title !== '') document.title = title
  })
}
