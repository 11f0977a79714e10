/*
 * Checks the document-wide keyboard and role handling against real kit components. Each test
 * installs the handling first and then mounts into the page body, so the kit's elements are mended
 * by the mutation observer and not by the first scan. Observer callbacks arrive as microtasks,
 * which is why tests flush promises before they read a role or a label. Keys go through `press`,
 * whose events bubble up to the listener on the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Cell, Checkbox, DropdownItem, DropdownMenu, Field, NavBar, Tab, Tabs } from 'vant'
import { installKitControls } from './kitControls'

enableAutoUnmount(afterEach)

/**
 * Does nothing until `mountWithKeys` replaces it. Handlers left on the document would press a
 * control twice in the next test.
 */
let uninstall: () => void = () => undefined
afterEach(() => uninstall())

function mountWithKeys(render: () => ReturnType<typeof h>) {
  uninstall = installKitControls(document)
  // The element has to be in the document: a detached one takes no focus, its keys never reach the
  // document's listener, and the observer watches only the body.
  return mount(defineComponent({ render }), { attachTo: document.body })
}

/** A key pressed on the element that has the focus, as the browser sends it. */
function press(el: Element, key: string): KeyboardEvent {
  ;(el as HTMLElement).focus()
  // Must bubble to reach the document, and must be cancelable or `preventDefault` would leave no
  // trace in `defaultPrevented`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('kit controls for keyboard and switch users', () => {
  it('makes a nav bar’s back arrow and its right text buttons that Enter and Space press', async () => {
    const left = vi.fn()
    const right = vi.fn()
    const wrapper = mountWithKeys(() =>
      h(NavBar, {
        title: '标题',
        leftArrow: true,
        rightText: '新增',
        onClickLeft: left,
        onClickRight: right,
      }),
    )
    await flushPromises()
    const back = wrapper.find('.van-nav-bar__left')
    const add = wrapper.find('.van-nav-bar__right')
    expect([back.attributes('role'), back.attributes('tabindex'), back.attributes('aria-label')]).toEqual([
      'button',
      '0',
      '返回',
    ])
    // The right side shows its own text, so it gets no extra name; a bare arrow has none and needs
    // one.
    expect([add.attributes('role'), add.attributes('aria-label')]).toEqual(['button', undefined])
    press(back.element, 'Enter')
    press(add.element, ' ')
    // A letter presses nothing, so the right side still counts one click, from Space.
    press(add.element, 'a')
    expect([left.mock.calls.length, right.mock.calls.length]).toEqual([1, 1])
  })

  it('leaves a nav bar side to the named controls it holds, also when they come later, and an empty side alone', async () => {
    const shown = ref<'text' | 'control' | 'nothing'>('text')
    const wrapper = mountWithKeys(() =>
      h(
        NavBar,
        { title: '工单' },
        {
          right: () =>
            shown.value === 'control'
              ? h('i', { role: 'button', tabindex: 0, 'aria-label': '我的工单' })
              : shown.value === 'text'
                ? h('span', '新增')
                : null,
        },
      ),
    )
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__right').attributes('role')).toBe('button')
    // Taking the text away adds no element to mend; the observer finds the side through the record
    // of the removed node.
    shown.value = 'nothing'
    await nextTick()
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__right').attributes('role')).toBeUndefined()
    shown.value = 'control'
    await nextTick()
    await flushPromises()
    // The named icon is now the button, and a role on the side as well would nest one button in
    // another.
    expect(wrapper.find('.van-nav-bar__right').attributes('role')).toBeUndefined()
    expect(wrapper.find('.van-nav-bar__right').attributes('tabindex')).toBeUndefined()
  })

  it('presses clickable cells and check boxes with Enter and Space, not with other keys', async () => {
    const open = vi.fn()
    const ticked = ref(false)
    const wrapper = mountWithKeys(() =>
      h('div', [
        h(Cell, { title: '详情', isLink: true, onClick: open }),
        h(Checkbox, { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v) }),
      ]),
    )
    press(wrapper.find('.van-cell').element, 'Enter')
    press(wrapper.find('.van-cell').element, 'x')
    expect(open).toHaveBeenCalledTimes(1)
    press(wrapper.find('.van-checkbox').element, ' ')
    await nextTick()
    expect(ticked.value).toBe(true)
  })

  it('leaves a key that a control handled itself, so it presses once', () => {
    const open = vi.fn()
    const wrapper = mountWithKeys(() =>
      h('span', {
        role: 'button',
        tabindex: 0,
        onClick: open,
        // Runs on the element before the event reaches the document. The prevented default tells
        // the shared handler to stay out; otherwise one Enter would click twice.
        onKeydown: (event: KeyboardEvent) => {
          event.preventDefault()
          ;(event.currentTarget as HTMLElement).click()
        },
      }),
    )
    press(wrapper.element, 'Enter')
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 0, 2],
    ['End', 0, 2],
    ['Home', 2, 0],
  ])('moves between tabs with %s and chooses the tab it reaches', async (key, from, to) => {
    // The rows give key, starting tab and tab reached. ArrowLeft from the first tab wraps round:
    // (0 - 1 + 3) % 3 = 2.
    const active = ref(from)
    const wrapper = mountWithKeys(() =>
      h(Tabs, { active: active.value, 'onUpdate:active': (v: number) => (active.value = v) }, () =>
        ['一', '二', '三'].map((title) => h(Tab, { title }, () => title)),
      ),
    )
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    press(tabs[from].element, key)
    await nextTick()
    expect(active.value).toBe(to)
    // Focus has to move along with the choice, or the next arrow key would start from the old tab.
    expect(document.activeElement).toBe(tabs[to].element)
  })

  it('makes a read-only chooser field one control that keeps the keyboard’s focus and opens with Enter', async () => {
    const open = vi.fn()
    const wrapper = mountWithKeys(() =>
      h('form', { onSubmit: (event: Event) => event.preventDefault() }, [
        h(Field, {
          label: '开始日期',
          modelValue: '2026-12-01',
          readonly: true,
          isLink: true,
          onClick: open,
        }),
      ]),
    )
    await flushPromises()
    const row = wrapper.find('.van-field')
    // The row holds an input, so it loses its own role and tab stop and the input is the one
    // control left.
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual([undefined, undefined])
    const input = row.find('input').element
    const event = press(input, 'Enter')
    await flushPromises()
    // The kit's own focus handling would let go of a read-only field; no pointer was pressed here,
    // so the focus event is stopped before it gets there.
    expect(document.activeElement).toBe(input)
    expect(open).toHaveBeenCalledTimes(1)
    // An Enter left unprevented in a browser could also send the form around the field.
    expect(event.defaultPrevented).toBe(true)
  })

  // The kit's ids are the same for every tab in tests: one tab row a test.
  it.each([
    ['over content of the screen’s own names no panel', false],
    ['with a panel the kit drew keeps naming it', true],
  ])('a tab %s', async (_case, withPanels) => {
    const wrapper = mountWithKeys(() =>
      h(Tabs, { active: 0 }, () =>
        ['未巡视', '进行中'].map((title) =>
          withPanels ? h(Tab, { title }, () => title) : h(Tab, { title }),
        ),
      ),
    )
    await flushPromises()
    // A tab with no content of its own has no panel in the page, so its `aria-controls` is
    // dropped; the other case must still find each named element.
    const panels = wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-controls'))
    expect(
      panels.every((panel) => (withPanels ? document.getElementById(panel!) !== null : panel === undefined)),
    ).toBe(true)
  })

  it('makes the check box of a tapped row the control, named by the row’s title', async () => {
    const ticked = ref(false)
    // Both the row and its box call this. The box stops its click from bubbling; if it did not,
    // one press would toggle twice and end where it began.
    const toggle = () => (ticked.value = !ticked.value)
    const wrapper = mountWithKeys(() =>
      h(
        Cell,
        { title: '洛凡城市充电运营', clickable: true, onClick: toggle },
        {
          'right-icon': () =>
            h(Checkbox, { modelValue: ticked.value, onClick: (e: Event) => (e.stopPropagation(), toggle()) }),
        },
      ),
    )
    await flushPromises()
    expect(wrapper.find('.van-cell').attributes('role')).toBeUndefined()
    const box = wrapper.find('[role="checkbox"]')
    // The box has no text or label of its own, so it takes the title of its row.
    expect([box.attributes('aria-label'), box.attributes('tabindex')]).toEqual(['洛凡城市充电运营', '0'])
    press(box.element, ' ')
    await nextTick()
    expect(ticked.value).toBe(true)
  })

  it.each([
    ['the screen’s own filters is a dialog', false, 'dialog'],
    ['the kit’s entries stays a menu', true, 'menu'],
  ])('a drop-down panel holding %s', async (_case, withOptions, role) => {
    // With `teleport` null the panel is drawn in place, where `wrapper.find` can reach it.
    const wrapper = mountWithKeys(() =>
      h(DropdownMenu, () =>
        h(
          DropdownItem,
          withOptions
            ? { title: '排序', modelValue: 0, options: [{ text: '默认', value: 0 }], teleport: null }
            : { title: '条件筛选', teleport: null },
          withOptions ? undefined : () => h('div', { class: 'filters' }, '补贴年度'),
        ),
      ),
    )
    await flushPromises()
    // Enter opens the panel, and the flush after it lets the observer set the role by whether a
    // menu item is inside.
    press(wrapper.find('.van-dropdown-menu__item').element, 'Enter')
    await flushPromises()
    expect(wrapper.find('.van-dropdown-item__content').attributes('role')).toBe(role)
  })
})
