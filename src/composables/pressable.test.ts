/*
 * Mounts elements of different tags under the directive and checks the attributes it sets and
 * which key presses end in a click. The click handler is an ordinary `onClick`, so a counted call
 * means that the key press was turned into a real click on the element.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPressable } from './pressable'

function host(tag: string, onClick: () => void, attrs: Record<string, string> = {}) {
  return mount(
    defineComponent({
      // The inner input gives a key press a place to start other than the control itself.
      render: () =>
        withDirectives(h(tag, { ...attrs, onClick }, [h('input', { class: 'inner' })]), [[vPressable]]),
    }),
    { attachTo: document.body },
  )
}

describe('pressable controls', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('a span pressed with %j clicks %i time(s)', async (key, clicks) => {
    const onClick = vi.fn()
    const wrapper = host('span', onClick)
    expect(wrapper.element.getAttribute('role')).toBe('button')
    expect(wrapper.element.getAttribute('tabindex')).toBe('0')
    await wrapper.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  it('keeps a role of its own and leaves keys typed into an inner field alone', async () => {
    const onClick = vi.fn()
    const wrapper = host('div', onClick, { role: 'link' })
    expect(wrapper.element.getAttribute('role')).toBe('link')
    // The event bubbles from the input up to the div, so the listener does run; it stops because
    // the target is not the element it listens on.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })

  it('leaves a real button as it is', () => {
    const wrapper = host('button', vi.fn())
    expect(wrapper.element.hasAttribute('role')).toBe(false)
    expect(wrapper.element.hasAttribute('tabindex')).toBe(false)
  })
})
