/*
 * Mounts a real Vant list under the directive and takes it through one loading cycle. The role has
 * to stay off after the redraws, not only right after mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { List } from 'vant'
import { vPlainList } from './plainList'

enableAutoUnmount(afterEach)

describe('plain lists', () => {
  it('keep no feed role, also once the list has loaded again', async () => {
    const loading = ref(false)
    const wrapper = mount(
      defineComponent({
        render: () =>
          withDirectives(
            h(List, { loading: loading.value, finished: false, immediateCheck: false }, () => 'row'),
            [[vPlainList]],
          ),
      }),
    )
    expect(wrapper.find('.van-list').attributes('role')).toBeUndefined()
    loading.value = true
    // Each change gets its own flush: set to true and back without this wait, the list would never
    // be drawn in its loading state.
    await nextTick()
    loading.value = false
    await nextTick()
    expect(wrapper.find('.van-list').attributes('role')).toBeUndefined()
    // The kit's other accessibility attribute stays; only the role is taken off.
    expect(wrapper.find('.van-list').attributes('aria-busy')).toBe('false')
  })
})
