import type { NavigationGuardWithThis, RouteComponent, RouteRecordRaw } from 'vue-router'
import type { MenuResource } from '@/api/types'

/** Loads a screen on first use. */
export type ViewLoader = () => Promise<RouteComponent | { default: RouteComponent }>

/** Route meta of a menu route, read by the menu page and by the menu's route view. */
export interface MenuRouteMeta {
  title?: unknown
  icon?: unknown
  hiddenHeaderContent?: unknown
  target?: unknown
  keepAlive?: boolean
  permission?: unknown
  type?: unknown
  metadata?: unknown
  /** The item's button children (type 3), as sent. */
  components?: MenuResource[]
}

/** A route built from the server menu; `hidden` and `hideChildrenInMenu` are for the menu page. */
export interface MenuRoute {
  path: string
  name?: string
  component?: RouteComponent | ViewLoader
  redirect?: string
  hidden?: boolean
  hideChildrenInMenu?: boolean
  meta?: MenuRouteMeta
  children?: MenuRoute[]
  /** Set on a route whose screen the build lacks: it drops a navigation that ends there. */
  beforeEnter?: NavigationGuardWithThis<undefined>
}

/**
 * Where the session store gets its routes: the static table and the builders of the signed-in
 * user's and the visitor's menu routes. The router provides them when the app starts, so the
 * store never reaches up into the router and its screens.
 */
export interface RouteSource {
  staticRoutes: readonly RouteRecordRaw[]
  userMenuRoutes(): Promise<MenuRoute[]>
  guestMenuRoutes(): Promise<MenuRoute[]>
}

const none: RouteSource = {
  staticRoutes: [],
  userMenuRoutes: () => Promise.reject(new Error('no route source provided')),
  guestMenuRoutes: () => Promise.reject(new Error('no route source provided')),
}

let source: RouteSource = none

export function provideRouteSource(next: RouteSource): void {
  source = next
}

export function routeSource(): RouteSource {
  return source
}
