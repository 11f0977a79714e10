import { isNativeControl } from './pressable'

/**
 * The kit draws some of its controls as plain elements. Cells, grid items, tabs, check boxes,
 * radios and an uploader's delete mark carry a role and a tab stop but take no key; a nav bar's
 * back arrow and its right-hand control take neither. Installed once on the document, this makes
 * all of them work for keyboard and switch users the way `v-pressable` does for our own:
 *
 * - Enter or Space on a focused element with a control role presses it, unless the element
 *   handled the key itself (a `v-pressable` control does, and says so by preventing the default);
 * - the arrow keys, Home and End move between the tabs of a tab list and choose the tab they
 *   reach, since the kit keeps only the chosen tab in the tab order;
 * - a nav bar's left and right controls become buttons with a tab stop, the bare back arrow named
 *   "返回"; a side that holds controls of its own (named icons) is left to them.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const NAV_SIDES = '.van-nav-bar__left, .van-nav-bar__right'
const INNER_CONTROLS = 'button, a[href], input, select, textarea, [tabindex], [role]'

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement) || isNativeControl(el)) return
  const role = el.getAttribute('role') ?? ''
  if (role === 'tab' && moveTab(el, event.key)) {
    event.preventDefault()
    return
  }
  if (event.key !== 'Enter' && event.key !== ' ') return
  if (!CONTROL_ROLES.has(role) || !el.hasAttribute('tabindex')) return
  if (el.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  el.click()
}

/** Moves to the tab the key names; false when the key is no tab key. */
function moveTab(tab: HTMLElement, key: string): boolean {
  const list = tab.closest('[role="tablist"]')
  if (!list) return false
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (each) => each.getAttribute('aria-disabled') !== 'true',
  )
  const at = tabs.indexOf(tab)
  const next =
    key === 'ArrowRight'
      ? tabs[(at + 1) % tabs.length]
      : key === 'ArrowLeft'
        ? tabs[(at - 1 + tabs.length) % tabs.length]
        : key === 'Home'
          ? tabs[0]
          : key === 'End'
            ? tabs[tabs.length - 1]
            : undefined
  if (!next) return false
  next.click()
  next.focus()
  return true
}

function markNavSide(side: HTMLElement): void {
  if (side.querySelector(INNER_CONTROLS)) {
    side.removeAttribute('role')
    side.removeAttribute('tabindex')
    return
  }
  const disabled = /--disabled\b/.test(side.className)
  side.setAttribute('role', 'button')
  side.setAttribute('tabindex', disabled ? '-1' : '0')
  if (disabled) side.setAttribute('aria-disabled', 'true')
  else side.removeAttribute('aria-disabled')
  const bareArrow = side.classList.contains('van-nav-bar__left') && !side.textContent?.trim()
  if (bareArrow) side.setAttribute('aria-label', '返回')
  else side.removeAttribute('aria-label')
}

/** The nav bar sides in or around what was added, so that a busy screen costs no full scan. */
function sidesOf(node: Node, into: Set<HTMLElement>): void {
  const el = node instanceof HTMLElement ? node : node.parentElement
  if (!el) return
  const around = el.closest<HTMLElement>(NAV_SIDES)
  if (around) into.add(around)
  for (const side of el.querySelectorAll<HTMLElement>(NAV_SIDES)) into.add(side)
}

/** Installs the keys and the nav bar roles on the document; answers the uninstall. */
export function installKitControls(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeyDown)
  doc.querySelectorAll<HTMLElement>(NAV_SIDES).forEach(markNavSide)
  const observer = new MutationObserver((records) => {
    const sides = new Set<HTMLElement>()
    for (const record of records) {
      record.addedNodes.forEach((node) => sidesOf(node, sides))
      if (record.removedNodes.length > 0) sidesOf(record.target, sides)
    }
    sides.forEach(markNavSide)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => {
    doc.removeEventListener('keydown', onKeyDown)
    observer.disconnect()
  }
}
