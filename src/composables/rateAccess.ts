import type { Directive } from 'vue'

/**
 * Makes the kit's rating a named control for screen reader and keyboard users: the kit draws its
 * stars as radio buttons without names, and Enter or Space on a focused star does nothing. The
 * directive names the group by its binding ("服务") and each star by its grade ("3星"), and lets
 * Enter and Space choose the focused star, as a tap on it does.
 */
function name(el: HTMLElement, label: string | undefined): void {
  if (label) el.setAttribute('aria-label', label)
  el.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, index) => {
    star.setAttribute('aria-label', `${index + 1}星`)
  })
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const star = event.target as HTMLElement | null
  if (star?.getAttribute('role') !== 'radio') return
  event.preventDefault()
  star.click()
}

export const vRateAccess: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    name(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    name(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
