/** For the unit tests of the profile edit pages: mounting one, and typing and saving a text. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'

export async function mountPage(page: Component): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)', component: defineComponent({ render: () => h('div') }) }],
  })
  await router.push('/menterInfo/edit')
  const wrapper = mount(page, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/** Types the text and presses the save button. */
export async function done(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('input').setValue(text)
  await wrapper.find('button').trigger('click')
  await flushPromises()
}
