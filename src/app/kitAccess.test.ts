/*
 * Mounts real Vant components and checks the roles, names and keyboard handling that `mendKit`
 * adds to their markup. Each test renders, waits a tick for the DOM, calls `mendKit` once on the
 * body and reads the attributes back. No observer is installed here, so markup rendered after that
 * call would stay unmended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Dialog, List, NavBar, Notify, Picker, Popup, Rate } from 'vant'
import { mendKit } from './kitAccess'

/**
 * Components are attached to the real body because the tests look elements up through `document`,
 * and ids resolve only for attached elements.
 */
function mountKit(render: () => ReturnType<typeof h>) {
  return mount(defineComponent({ render }), { attachTo: document.body })
}

// The wrappers are not unmounted, so their markup is cleared here; otherwise
// `document.querySelector` could find an element left by an earlier test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe("the kit's overlays and pickers, mended", () => {
  it.each([
    ['a title', { title: '退出', message: '确认退出登录!' }, '退出'],
    ['only a message', { message: '确认注销你的账号？' }, '确认注销你的账号？'],
  ])('a dialog with %s is modal and named by that text through an id', async (_, props, name) => {
    mountKit(() => h(Dialog, { show: true, teleport: 'body', showCancelButton: true, ...props }))
    await nextTick()
    mendKit(document.body)
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    // Following `aria-labelledby` through `getElementById` proves that it holds an element's id:
    // with the title's text in it, the lookup would find nothing. Without a title, the message
    // element is the one that gets the id.
    const label = document.getElementById(dialog.getAttribute('aria-labelledby')!)
    expect(label?.textContent).toBe(name)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
  })

  it('a notice is a polite live region out of the tab order, not an unnamed dialog', async () => {
    mountKit(() => h(Notify, { show: true, teleport: 'body', message: '短信发送成功', type: 'success' }))
    await nextTick()
    mendKit(document.body)
    const notice = document.querySelector<HTMLElement>('.van-notify')!
    expect(notice.getAttribute('role')).toBe('status')
    expect(notice.getAttribute('aria-live')).toBe('polite')
    expect(notice.hasAttribute('tabindex')).toBe(false)
  })

  // Both controls report closing the same way, by emitting `update:show` with false, so one spy
  // serves either selector.
  it.each(['.van-popup__close-icon', '.van-overlay'])(
    "a popup's closing control %s is named and closes it by keyboard",
    async (selector) => {
      const close = vi.fn()
      mountKit(() => h(Popup, { show: true, closeable: true, 'onUpdate:show': close }))
      await nextTick()
      mendKit(document.body)
      const control = document.querySelector<HTMLElement>(selector)!
      expect(control.getAttribute('aria-label')).toBe('关闭')
      // The event must bubble, as a real key press does, to reach listeners placed above the
      // control.
      control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      expect(close).toHaveBeenCalledWith(false)
    },
  )

  it("a picker's columns are list boxes whose chosen option is selected, chosen also by keyboard", async () => {
    const columns = [
      { text: '未审批', value: 2 },
      { text: '审批通过', value: 1 },
    ]
    const change = vi.fn()
    // The model value 2 belongs to the first option, so that one must come out selected and the
    // second not.
    mountKit(() => h(Picker, { title: '审批状态', columns, modelValue: [2], onChange: change }))
    await nextTick()
    mendKit(document.body)
    const list = document.querySelector<HTMLElement>('.van-picker-column ul')!
    expect(list.getAttribute('role')).toBe('listbox')
    // The list takes its name from the picker's title; the general label is used only when there
    // is no title text.
    expect(list.getAttribute('aria-label')).toBe('审批状态')
    const options = [...list.querySelectorAll<HTMLElement>('li')]
    expect(
      options.map((option) => [option.getAttribute('role'), option.getAttribute('aria-selected')]),
    ).toEqual([
      ['option', 'true'],
      ['option', 'false'],
    ])
    // Space on the second option has to act like a tap on it, moving the choice from 2 to 1 and so
    // firing the change event.
    options[1].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await nextTick()
    expect(change).toHaveBeenCalled()
  })

  it('a nav bar title is the page heading, rating stars are named, and a list of plain rows is no feed', async () => {
    mountKit(() =>
      h('div', [
        h(NavBar, { title: '充电桩列表' }),
        h(Rate, { modelValue: 4, readonly: true }),
        h(List, { finished: true }, () => [h('div', { class: 'row' }, '一行')]),
      ]),
    )
    await nextTick()
    mendKit(document.body)
    const title = document.querySelector('.van-nav-bar__title')!
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual(['heading', '1'])
    // Stars are named by their position, not by the rating, so a value of 4 still gives five
    // names, from 1 to 5.
    expect(
      [...document.querySelectorAll('.van-rate__item')].map((star) => star.getAttribute('aria-label')),
    ).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // The row is a plain div without the article role, so the feed role the kit set is taken away.
    expect(document.querySelector('.van-list')!.hasAttribute('role')).toBe(false)
  })
})
