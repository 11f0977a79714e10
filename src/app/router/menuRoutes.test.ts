/*
 * Checks how server menu items become route records, how the records are wrapped into a menu root
 * and a catch-all, and how a real router behaves with the result. The conversion cases use a
 * resolver over three stand-alone loaders and never open a screen. The router cases build the menu
 * from a mocked reply, add it to a router, mount RouterView and count how often each screen is
 * mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { MenuResource } from '@/api/types'
import { queryAnonymousMenu, queryMenu } from '@/api/authApi'
import {
  asRouteRecord,
  buildGuestMenuRoutes,
  buildUserMenuRoutes,
  dropUnbuiltView,
  menuToRoutes,
  type MenuRoute,
} from './menuRoutes'
import { createViewMap, createViewResolver, type ViewLoader } from './viewMap'
import { malformed } from '@/testing/replies'

// The factory supplies just the two requests that the menu builders call.
vi.mock('@/api/authApi', () => ({ queryMenu: vi.fn(), queryAnonymousMenu: vi.fn() }))

/**
 * The bodies are alike, but each loader is its own function, so a case can tell by identity which
 * view was resolved.
 */
const loaders: Record<string, ViewLoader> = {
  list: async () => ({ render: () => null }),
  folder: async () => ({ render: () => null }),
  rent: async () => ({ render: () => null }),
}
/**
 * The keys spell the views folder in two ways, '/src/views/' and '../../views/'; the resolver has
 * to find a view under either.
 */
const views = createViewMap({
  '/src/views/businessManager/list.vue': loaders.list,
  '/src/views/roleStake/index.vue': loaders.folder,
  '../../views/carRent/carRentHome.vue': loaders.rent,
})
const resolver = createViewResolver(views)

/**
 * Converts one item and takes the only route that comes back. An item that is no record would be
 * filtered out and give undefined.
 */
function convert(item: MenuResource, parent?: MenuRoute): MenuRoute {
  return menuToRoutes([item], parent, resolver)[0]
}

describe('menuToRoutes', () => {
  // An empty path is built from parent path, "/" and key: '' + '/' + 'stations' gives '/stations'.
  // Only the first "//" is replaced, so '//a//b' becomes '/a//b', while a path that begins with
  // 'http' is returned untouched.
  it.each<[string, MenuResource, Partial<MenuRoute>]>([
    [
      'key stands in for an empty path and name',
      { key: 'stations', path: '', name: '' },
      { path: '/stations', name: 'stations' },
    ],
    ['own path and name win over key', { key: 'k', path: '/a/b', name: 'n' }, { path: '/a/b', name: 'n' }],
    ['no name and no key give the empty name', { path: '/x' }, { name: '' }],
    ['only the first "//" is collapsed', { key: 'k', path: '//a//b' }, { path: '/a//b' }],
    [
      'an http path keeps its "//"',
      { key: 'k', path: 'https://example.org//x' },
      { path: 'https://example.org//x' },
    ],
    [
      'a given redirect is kept',
      { key: 'k', component: '/businessManager/list', redirect: '/elsewhere' },
      { redirect: '/elsewhere' },
    ],
  ])('%s', (_, item, expected) => {
    expect(convert(item)).toMatchObject(expected)
  })

  it('gives a child without a path its parent path and key', () => {
    const [route] = menuToRoutes(
      [{ key: 'parent', path: '/p', children: [{ key: 'child' }, { key: 'abs', path: '/own' }] }],
      undefined,
      resolver,
    )
    // The parent's converted path is the prefix: '/p' + '/' + 'child'. The second child has a path
    // of its own, so the parent's is not put before it.
    expect(route.children?.map((child) => child.path)).toEqual(['/p/child', '/own'])
    expect(convert({ key: 'c' }, { path: '/deep/er' }).path).toBe('/deep/er/c')
  })

  // The flags are compared strictly: hidden and keepAlive count only as the number 1, and show
  // hides only as false. The text '1' and the boolean true therefore change nothing.
  it.each<[string, MenuResource['meta'], { hidden: boolean; keepAlive: boolean }]>([
    ['hidden 1 hides', { hidden: 1 }, { hidden: true, keepAlive: false }],
    ['show false hides', { show: false }, { hidden: true, keepAlive: false }],
    ['hidden "1" as text does not hide', { hidden: '1' }, { hidden: false, keepAlive: false }],
    ['keepAlive 1 keeps alive', { keepAlive: 1 }, { hidden: false, keepAlive: true }],
    ['keepAlive true as boolean does not', { keepAlive: true }, { hidden: false, keepAlive: false }],
    ['no meta at all', undefined, { hidden: false, keepAlive: false }],
  ])('%s', (_, meta, expected) => {
    const route = convert({ key: 'k', meta })
    expect({ hidden: route.hidden, keepAlive: route.meta?.keepAlive }).toEqual(expected)
  })

  it('carries the meta fields and drops an empty icon', () => {
    const meta = {
      title: '企业审批',
      icon: 'icon-a',
      metadata: '#ff0000',
      type: 1,
      permission: ['x'],
      target: '_self',
      hiddenHeaderContent: true,
    }
    expect(convert({ key: 'k', meta }).meta).toMatchObject(meta)
    // An empty icon leaves the key out altogether instead of passing on ''.
    expect(convert({ key: 'k', meta: { title: 't', icon: '' } }).meta).not.toHaveProperty('icon')
    // Unlike the strict flags, hideChildren takes effect for any truthy value, and the key is
    // absent otherwise.
    expect(convert({ key: 'k', meta: { hideChildren: 1 } }).hideChildrenInMenu).toBe(true)
    expect(convert({ key: 'k' })).not.toHaveProperty('hideChildrenInMenu')
  })

  it('puts type 3 children into the parent meta as buttons, not routes', () => {
    const button = { key: 'del', name: '删除', meta: { type: 3, title: '删除' } }
    const route = convert({ key: 'p', children: [button, { key: 'page', meta: { type: 1 } }] })
    // The button arrives as the raw menu item, without a path or a guard, since it never goes
    // through the conversion.
    expect(route.meta?.components).toEqual([button])
    expect(route.children?.map((child) => child.name)).toEqual(['page'])
    // With buttons alone there are no pages left, so children is not set at all, not even to an
    // empty list.
    expect(convert({ key: 'p', children: [button] }).children).toBeUndefined()
  })

  it.each<[string, string | undefined, ViewLoader | undefined]>([
    ['a view file', '/businessManager/list', loaders.list],
    ['a view file named with its extension', '/businessManager/list.vue', loaders.list],
    ['a view path without the leading slash', 'carRent/carRentHome', loaders.rent],
    ['a folder opens its index view', '/roleStake', loaders.folder],
    ['the folder index by name', 'roleStake/index', loaders.folder],
    ['a view the build does not hold', '/businessManager/../../secret', undefined],
    ['no view path', undefined, undefined],
  ])('resolves %s', (_, component, loader) => {
    // The item has no redirect, so the resolver's answer alone decides between a component and the
    // drop guard.
    const route = convert({ key: 'k', component })
    expect(route.component).toBe(loader)
    // A screen the build lacks is never loaded: opening it is dropped instead.
    expect(route.redirect).toBeUndefined()
    // The identity matters: dropUnbuiltView recognises a route without a screen by finding itself
    // as that route's beforeEnter. A wrapped copy would not be recognised.
    expect(route.beforeEnter).toBe(loader ? undefined : dropUnbuiltView)
  })

  it('skips items that are not records', () => {
    // The cast brings null and a text past the type, as a server reply could; both are filtered
    // out before any field is read.
    const items = [null, 'x', { key: 'ok' }] as unknown as MenuResource[]
    expect(menuToRoutes(items, undefined, resolver).map((route) => route.path)).toEqual(['/ok'])
  })
})

describe('buildUserMenuRoutes and buildGuestMenuRoutes', () => {
  beforeEach(() => {
    // Removes the reply of the previous case, which would otherwise still answer the next build.
    vi.mocked(queryMenu).mockReset()
    vi.mocked(queryAnonymousMenu).mockReset()
  })

  it('answers [menu root, catch-all] with the converted items below the root', async () => {
    vi.mocked(queryMenu).mockResolvedValue({
      success: true,
      datas: [{ key: 'a' }],
      message: '成功',
      status: '00000',
    })
    // Collecting the remainder proves that the answer has exactly two entries.
    const [root, catchAll, ...rest] = await buildUserMenuRoutes(resolver)
    expect(rest).toEqual([])
    expect(root).toMatchObject({ path: '/', name: 'index', meta: { title: '首页' }, redirect: '/login' })
    // Items at the top are converted without a parent, so the root's '/' is not used as a prefix.
    expect(root.children?.map((child) => child.path)).toEqual(['/a'])
    expect(catchAll).toMatchObject({ redirect: '/404', hidden: true })
  })

  it('sends the configured client id for the visitor menu', async () => {
    vi.mocked(queryAnonymousMenu).mockResolvedValue({
      success: true,
      datas: [{ key: 'g' }],
      message: '成功',
      status: '00000',
    })
    const [root] = await buildGuestMenuRoutes(resolver)
    // The caller passes no id; the builder takes it from the app configuration.
    expect(queryAnonymousMenu).toHaveBeenCalledWith({ clientId: 1 })
    expect(root.children?.map((child) => child.path)).toEqual(['/g'])
  })

  // A rejected request passes through as it is, while a reply without a list makes the builder
  // throw. Both end as a rejection, so a caller needs one catch and never gets an empty menu in
  // place of a failure.
  it.each([
    ['the request fails', () => vi.mocked(queryMenu).mockRejectedValue(new Error('网络连接失败'))],
    [
      'datas is not a list',
      () => vi.mocked(queryMenu).mockResolvedValue(malformed({ success: true, datas: null })),
    ],
    ['the reply is empty', () => vi.mocked(queryMenu).mockResolvedValue(malformed(null))],
  ])('rejects when %s', async (_, arrange) => {
    arrange()
    await expect(buildUserMenuRoutes(resolver)).rejects.toBeInstanceOf(Error)
  })
})

describe('menu routes in a router', () => {
  // Mount counts by screen name, replaced by an empty record before each case.
  let builds: Record<string, number>
  const screen = (name: string) =>
    defineComponent({
      name,
      setup() {
        // Counts mounts, not visits: a screen that was kept alive is only activated again when
        // reopened, so its count stays.
        onMounted(() => (builds[name] = (builds[name] ?? 0) + 1))
        return () => h('p', name)
      },
    })
  // Holds 'kept' and 'fresh' only. An item that names '/a/ghost' resolves to nothing and gets the
  // drop guard.
  const screens = createViewResolver(
    createViewMap({
      '/src/views/a/kept.vue': async () => screen('kept'),
      '/src/views/a/fresh.vue': async () => screen('fresh'),
    }),
  )

  async function mountMenu(items: MenuResource[]) {
    // Must be set before the build below, which requests the menu at once.
    vi.mocked(queryMenu).mockResolvedValue({ success: true, datas: items, message: '成功', status: '00000' })
    // The menu's catch-all redirects to '/404' and its root to '/login', so both screens have to
    // exist beforehand.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/404', name: '404', component: screen('notFound') },
        { path: '/login', name: 'login', component: screen('login') },
      ],
    })
    // The routes go in before the mount, because installing the router starts the first
    // navigation, and that one already needs the menu root's redirect.
    for (const route of await buildUserMenuRoutes(screens)) router.addRoute(asRouteRecord(route))
    const wrapper = mount(RouterView, { global: { plugins: [router] } })
    const go = async (path: string) => {
      await router.push(path)
      // The push settles with the navigation; the extra waits let the screen's component render
      // before the case reads it.
      await flushPromises()
      await nextTick()
    }
    return { router, wrapper, go }
  }

  beforeEach(() => {
    builds = {}
  })

  it('keeps a keepAlive screen and rebuilds the others each time', async () => {
    const { go, wrapper } = await mountMenu([
      { key: 'kept', component: '/a/kept', meta: { keepAlive: 1 } },
      { key: 'fresh', component: '/a/fresh' },
    ])
    // 'kept' is opened three times but mounted once; 'fresh' is opened twice and mounted both
    // times.
    for (const path of ['/kept', '/fresh', '/kept', '/fresh', '/kept']) await go(path)
    expect(wrapper.text()).toBe('kept')
    expect(builds).toEqual({ kept: 1, fresh: 2 })
  })

  it('sends an undeclared path to the not-found screen', async () => {
    const { go, router } = await mountMenu([{ key: 'ghost', component: '/a/ghost' }])
    // No menu item or static route matches this path, so the catch-all takes it and redirects.
    await go('/nowhere/at/all')
    expect(router.currentRoute.value.path).toBe('/404')
  })

  it('drops the opening of a menu item whose view the build lacks, and keeps the current screen', async () => {
    // 'ghost' has no path, so it opens at '/ghost', and its child's path is built from that as
    // '/ghost/fresh'.
    const { go, router, wrapper } = await mountMenu([
      { key: 'kept', component: '/a/kept' },
      { key: 'ghost', component: '/a/ghost', children: [{ key: 'fresh', component: '/a/fresh' }] },
    ])
    await go('/kept')
    // The last matched record is 'ghost' itself, so its guard answers false and the router cancels
    // the navigation without an error. For '/ghost/fresh' the last match is the child, which has
    // no such guard, and the answer is true.
    await go('/ghost')
    expect(router.currentRoute.value.path).toBe('/kept')
    expect(wrapper.text()).toBe('kept')
    // A child with a screen of its own still opens below the item that has none.
    await go('/ghost/fresh')
    expect(wrapper.text()).toBe('fresh')
  })
})
