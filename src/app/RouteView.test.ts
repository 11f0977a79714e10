/*
 * Drives RouteView through a real router on in-memory history and checks which screens survive a
 * route change. The stub screens share one counter object, raised whenever a screen is set up, so
 * the final counts tell a screen shown again from one built anew. After each push the routed
 * screen must be the sole div rendered.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import RouteView from './RouteView.vue'

/** A screen that counts how often it was built: a kept screen is built once and then shown again. */
function screen(name: string, built: Record<string, number>) {
  return defineComponent({
    name,
    setup() {
      // Vue runs setup once per instance, so showing a kept instance again leaves this count
      // alone.
      built[name] = (built[name] ?? 0) + 1
      return () => h('div', { class: name })
    },
  })
}

describe('RouteView', () => {
  it('keeps each kept screen under its own route and shows the one routed to', async () => {
    const built: Record<string, number> = {}
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/',
          component: RouteView,
          children: [
            { path: '/list', component: screen('list', built), meta: { keepAlive: true } },
            { path: '/detail', component: screen('detail', built), meta: { keepAlive: true } },
            { path: '/editor', component: screen('editor', built), meta: { keepAlive: false } },
          ],
        },
      ],
    })
    await router.push('/list')
    const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
    await flushPromises()

    for (const [path, shown] of [
      ['/detail', 'detail'],
      ['/list', 'list'],
      ['/editor', 'editor'],
      ['/detail', 'detail'],
      ['/editor', 'editor'],
      ['/list', 'list'],
    ]) {
      await router.push(path)
      await flushPromises()
      expect(wrapper.findAll('div').map((div) => div.classes()[0])).toEqual([shown])
    }
    // Editor is entered twice and built twice, while the return visits to list and detail add
    // nothing.
    expect(built).toEqual({ list: 1, detail: 1, editor: 2 })
    wrapper.unmount()
  })
})
