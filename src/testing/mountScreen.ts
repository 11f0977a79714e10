/**
 * Mounts a screen the way the app shows it: routed by a memory router, under a screen cache (the
 * app's RouteView keeps screens alive the same way), with a fresh Pinia. `showAgain` leaves the
 * screen and comes back, so a test sees what a kept screen does when it is shown again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  RouterView,
  type LocationQueryRaw,
  type Router,
  type RouteRecordRaw,
} from 'vue-router'
import { clearNotices } from './notify'

export interface MountScreenOptions {
  /** The screen's own path; "/screen" unless the screen reads it. */
  path?: string
  /** The route's name, for screens that check which route they are shown under. */
  name?: string
  query?: LocationQueryRaw
  /** The screen the user came from, where the screen's way back leads (a blank screen). */
  from?: string
  /** Props for the screen, as a route hands them to a part that is routed on its own. */
  props?: Record<string, unknown>
  /** Further routes the screen may open (a blank screen answers any other path). */
  routes?: RouteRecordRaw[]
  /** Components to stub, as for `mount`. */
  stubs?: Record<string, Component | boolean>
  /** A store the test has filled before the screen is built; a fresh one otherwise. */
  pinia?: Pinia
  /** Where to attach the page, for screens that measure or draw into the document. */
  attachTo?: Element | string
}

export interface MountedScreen {
  wrapper: VueWrapper
  router: Router
  pinia: Pinia
  /**
   * Leaves for another screen and comes back, the screen staying in the cache: with the same
   * query, or with the one given (as when another screen opens it again with new arguments).
   */
  showAgain(query?: LocationQueryRaw): Promise<void>
}

export const ELSEWHERE = '/elsewhere'

const blank = defineComponent({ name: 'Elsewhere', render: () => h('div', { class: 'elsewhere' }) })

/** The host: the routed screen under a screen cache, as the app's router view holds it. */
const Host = defineComponent({
  name: 'ScreenHost',
  render: () =>
    h(RouterView, null, {
      default: ({ Component }: { Component?: Component }) =>
        h(KeepAlive, null, Component ? [h(Component)] : []),
    }),
})

export async function mountScreen(
  screen: Component,
  options: MountScreenOptions = {},
): Promise<MountedScreen> {
  const path = options.path ?? '/screen'
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, name: options.name, component: screen, props: options.props },
      { path: ELSEWHERE, component: blank },
      ...(options.routes ?? []),
      { path: '/:other(.*)*', component: blank },
    ],
  })
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  clearNotices()
  if (options.from) await router.push(options.from)
  await router.push({ path, query: options.query })
  const wrapper = mount(Host, {
    attachTo: options.attachTo,
    global: { plugins: [router, pinia], stubs: options.stubs },
  })
  await flushPromises()
  return {
    wrapper,
    router,
    pinia,
    async showAgain(query = router.currentRoute.value.query) {
      await router.push(ELSEWHERE)
      await router.push({ path, query })
      await flushPromises()
    },
  }
}
