import type { Directive } from 'vue'

/**
 * Makes an element that is not a button or a link work like one for keyboard and switch users:
 * it gets the role "button" (unless it names a role of its own), a place in the tab order, and
 * Enter or Space press it, through the same click handler a tap reaches. A real `<button>` or
 * `<a href>` needs none of this and is left alone.
 *
 * `v-pressable` on the element; `v-pressable="false"` leaves it out of the tab order (a control
 * that is switched off for now).
 */
const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'])

/** A control of its own: a form field, a button, a link with an address. */
export function isNativeControl(el: HTMLElement): boolean {
  return NATIVE.has(el.tagName) || (el.tagName === 'A' && el.hasAttribute('href'))
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const el = event.currentTarget as HTMLElement
  // A key pressed inside a field of the control is the field's own.
  if (event.target !== el) return
  if (el.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  el.click()
}

function apply(el: HTMLElement, enabled: boolean | undefined): void {
  if (isNativeControl(el)) return
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
  el.setAttribute('tabindex', enabled === false ? '-1' : '0')
}

const listening = new WeakSet<HTMLElement>()

/**
 * The directive's work for an element that no template of ours renders (a part of a kit control):
 * safe to repeat on the same element.
 */
export function makePressable(el: HTMLElement): void {
  apply(el, el.getAttribute('tabindex') !== '-1')
  if (isNativeControl(el) || listening.has(el)) return
  listening.add(el)
  el.addEventListener('keydown', onKey)
}

export const vPressable: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value)
    if (!isNativeControl(el)) el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
