/** Test host for the affiliation screens: a router with their routes and a cache to show a screen again. */
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank' }) })

export interface Hosted {
  wrapper: VueWrapper
  router: Router
  /** Leaves the screen for another one and shows it again at `path`, as the cache does. */
  showAgain(path: string): Promise<void>
}

export async function host(screen: Component, path: string): Promise<Hosted> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/menuList', component: Blank },
      { path: '/apply', name: 'affiliationApply', component: Blank },
      { path: '/add', component: Blank },
      { path: '/detail', name: 'affiliationDetial', component: Blank },
      { path: '/examine', name: 'affiliationExamine', component: Blank },
      { path: '/content', name: 'affiliationExamineContent', component: Blank },
      { path: '/review', name: 'affiliationExamineDetial', component: Blank },
    ],
  })
  await router.push('/menuList')
  await router.push(path)
  const shown = ref(true)
  const wrapper = mount(
    defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(screen) : h(Blank)]) }),
    { global: { plugins: [router] } },
  )
  await flushPromises()
  return {
    wrapper,
    router,
    async showAgain(next: string) {
      shown.value = false
      await nextTick()
      await router.push(next)
      shown.value = true
      await nextTick()
      await flushPromises()
    },
  }
}

/** A promise with its resolve at hand, for replies that arrive when the test says. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

export function reply<T>(datas: T, fields: Record<string, unknown> = {}) {
  return { success: true, message: '成功', status: '00000', datas, ...fields }
}

export function refusal(message: string) {
  return { success: false, message, status: 'A0400', datas: null }
}
