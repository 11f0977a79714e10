import { markRaw } from 'vue'
import type { ApiResult } from '@/api/types'
import { readList } from '@/api/reply'
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { queryAnonymousMenu, queryMenu } from '@/api/authApi'
import type { MenuResource } from '@/api/types'
import { appConfig } from '@/core/config'
import RouteView from '@/app/RouteView.vue'
import type { MenuRoute, MenuRouteMeta } from '@/stores/routeSource'
import { resolveView, type ViewResolver } from './viewMap'

export type { MenuResource }
export type { MenuRoute, MenuRouteMeta }

export const NOT_FOUND_PATH = '/404'

/** A menu button of its parent screen, not a route. */
const BUTTON_TYPE = 3

/** Hands a menu route to the router; the extra menu fields ride along unread. */
export function asRouteRecord(route: MenuRoute): RouteRecordRaw {
  return route as unknown as RouteRecordRaw
}

function menuItems(value: unknown): MenuResource[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

function routePath(item: MenuResource, parent: MenuRoute | undefined): string {
  const own = textOf(item.path)
  const path = own !== '' ? own : `${parent?.path ?? ''}/${textOf(item.key)}`
  return path.startsWith('http') ? path : path.replace('//', '/')
}

/**
 * The guard of a menu route whose screen the build does not hold: a navigation that ends on that
 * route is dropped quietly and the current screen stays, while its children that have screens
 * still open.
 */
export function dropUnbuiltView(to: RouteLocationNormalized): boolean {
  return to.matched[to.matched.length - 1]?.beforeEnter !== dropUnbuiltView
}

/**
 * Turns server menu items into route records. A view path that the build does not hold never
 * reaches the loader: opening such an item is dropped quietly (`dropUnbuiltView`).
 */
export function menuToRoutes(
  items: readonly MenuResource[],
  parent?: MenuRoute,
  resolver: ViewResolver = resolveView,
): MenuRoute[] {
  return menuItems(items).map((item) => {
    const meta = isRecord(item.meta) ? item.meta : {}
    const children = menuItems(item.children)
    const buttons = children.filter((child) => isRecord(child.meta) && child.meta.type === BUTTON_TYPE)
    const pages = children.filter((child) => !buttons.includes(child))
    const icon = textOf(meta.icon)

    const route: MenuRoute = {
      path: routePath(item, parent),
      name: textOf(item.name) || textOf(item.key),
      hidden: meta.hidden === 1 || meta.show === false,
      meta: {
        title: meta.title,
        ...(icon !== '' ? { icon: meta.icon } : {}),
        hiddenHeaderContent: meta.hiddenHeaderContent,
        target: meta.target,
        keepAlive: meta.keepAlive === 1,
        permission: meta.permission,
        type: meta.type,
        metadata: meta.metadata,
        components: buttons,
      },
    }
    if (meta.hideChildren) route.hideChildrenInMenu = true

    const view = resolver(textOf(item.component))
    if (view) route.component = view
    const redirect = textOf(item.redirect)
    if (redirect !== '') route.redirect = redirect
    else if (!view) route.beforeEnter = dropUnbuiltView

    if (pages.length > 0) route.children = menuToRoutes(pages, route, resolver)
    return route
  })
}

function menuRoot(): MenuRoute {
  return {
    path: '/',
    name: 'index',
    component: markRaw(RouteView),
    meta: { title: '首页' },
    redirect: '/login',
    children: [],
  }
}

function catchAll(): MenuRoute {
  // The router's spelling of "every other path".
  return { path: '/:pathMatch(.*)*', redirect: NOT_FOUND_PATH, hidden: true }
}

function menuList(reply: ApiResult<MenuResource[]>): MenuResource[] {
  const menu = readList(reply)
  if (!menu.ok) throw new Error('菜单数据格式错误')
  return menu.datas
}

/** The signed-in user's menu as [menu root, catch-all]; rejects on a failed request or a reply without a list. */
export async function buildUserMenuRoutes(resolver: ViewResolver = resolveView): Promise<MenuRoute[]> {
  const items = menuList(await queryMenu())
  const root = menuRoot()
  root.children = menuToRoutes(items, undefined, resolver)
  return [root, catchAll()]
}

/** The visitor menu, added to the menu root's own children. */
export async function buildGuestMenuRoutes(resolver: ViewResolver = resolveView): Promise<MenuRoute[]> {
  const items = menuList(await queryAnonymousMenu({ clientId: appConfig.clientId }))
  const root = menuRoot()
  root.children = [...(root.children ?? []), ...menuToRoutes(items, undefined, resolver)]
  return [root, catchAll()]
}

import { isRecord, textOf } from '@/core/values'
