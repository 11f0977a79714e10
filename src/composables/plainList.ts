import type { Directive } from 'vue'

/**
 * The kit marks every list as a feed, whose rows would have to be articles a reader steps
 * through; our lists are plain rows of cards and links, so the list keeps no role of its own.
 * The kit sets the role once when it draws the list and never again, so taking it off once holds.
 */
export const vPlainList: Directive<HTMLElement> = {
  mounted(el) {
    el.removeAttribute('role')
  },
}
