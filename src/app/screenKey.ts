import type { RouteLocationNormalizedLoaded } from 'vue-router'

/**
 * The key under which the root view shows (and caches) the screen of a route: the path of its
 * top route record. "/" and "/login" both show the sign-in screen and share one key, so that the
 * start-up step from one to the other keeps the screen (and its captcha) instead of building a
 * second one.
 */
export function screenKey(route: Pick<RouteLocationNormalizedLoaded, 'matched'>): string | undefined {
  const top = route.matched[0]
  if (!top) return undefined
  if (top.name === 'login' || top.meta.title === 'login') return '/login'
  return top.path
}
