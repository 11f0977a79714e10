import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { provideRouteSource } from '@/stores/routeSource'
import { staticRoutes } from './staticRoutes'
import { buildGuestMenuRoutes, buildUserMenuRoutes } from './menuRoutes'
import { installGuard, type GuardOptions } from './guard'
import { installLoadFailureNotice } from './loadFailure'

// The session store builds its route list from the router's tables.
provideRouteSource({
  staticRoutes,
  userMenuRoutes: () => buildUserMenuRoutes(),
  guestMenuRoutes: () => buildGuestMenuRoutes(),
})

/** Set by every step back in the web view's history; read and cleared at each change of route. */
export const navigation = { isBack: false }

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive?: boolean
    isAuth?: boolean
    title?: unknown
  }
}

/**
 * A push without callbacks never rejects: a failed navigation (the same route again, a guard's
 * redirect, a newer navigation, a screen that fails to load) resolves with the failure instead.
 */
function makePushQuiet(router: Router): void {
  const push = router.push.bind(router)
  router.push = ((to: Parameters<Router['push']>[0]) =>
    push(to).catch((failure: unknown) => failure)) as Router['push']
}

export function createAppRouter(options: GuardOptions): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: staticRoutes,
    strict: false,
    sensitive: false,
  })
  makePushQuiet(router)
  window.addEventListener('popstate', () => {
    navigation.isBack = true
  })
  installGuard(router, options)
  installLoadFailureNotice(router)
  return router
}
