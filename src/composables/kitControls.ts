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
 *   "返回"; a side that holds controls of its own (named icons) is left to them;
 * - a tapped row is one control, not a button around another: its field, radio or check box (the
 *   kit makes the whole row a button around it). A read-only field that opens a chooser keeps the
 *   focus the keyboard brings, and Enter or Space on it opens the chooser as a tap does; a radio
 *   or check box is named by the row's title;
 * - a tab whose panel the kit never drew (a row of tabs over the screen's own list) names no
 *   panel, rather than one that does not exist;
 * - a drop-down panel that holds a screen's own filters, not the kit's menu entries, is a dialog
 *   rather than a menu without items;
 * - the delete key of the number keyboard is named "删除", and its blank key is no key.
 *
 * Dialogs, notices, popups, pickers, nav bar titles, rating stars and lists are mended by the
 * root's kit access.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
const NAV_SIDES = '.van-nav-bar__left, .van-nav-bar__right'
const INNER_CONTROLS = 'button, a[href], input, select, textarea, [tabindex], [role]'

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement)) return
  if (isChooserField(el)) {
    if (event.key !== 'Enter' && event.key !== ' ') return
    // Also keeps Enter from sending the form the field is in.
    event.preventDefault()
    el.click()
    return
  }
  if (isNativeControl(el)) return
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

/** The text field of a read-only field row that a tap opens (a chooser of dates or entries). */
function isChooserField(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  return (
    (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
    el.readOnly &&
    el.closest('.van-field.van-cell--clickable') !== null
  )
}

function markNavSide(side: HTMLElement): void {
  if (side.querySelector(INNER_CONTROLS)) {
    side.removeAttribute('role')
    side.removeAttribute('tabindex')
    return
  }
  const text = side.textContent?.trim()
  const bareArrow = !text && side.querySelector('.van-nav-bar__arrow') !== null
  // A side that a screen left empty (its control shows only at times) is no control.
  if (!bareArrow && !text) {
    side.removeAttribute('role')
    side.removeAttribute('tabindex')
    return
  }
  const disabled = /--disabled\b/.test(side.className)
  side.setAttribute('role', 'button')
  side.setAttribute('tabindex', disabled ? '-1' : '0')
  if (disabled) side.setAttribute('aria-disabled', 'true')
  else side.removeAttribute('aria-disabled')
  if (bareArrow) side.setAttribute('aria-label', '返回')
  else side.removeAttribute('aria-label')
}

function mendRowAroundControl(row: HTMLElement): void {
  const inner = row.querySelector<HTMLElement>('input, textarea, [role="radio"], [role="checkbox"]')
  if (!inner) return
  row.removeAttribute('role')
  row.removeAttribute('tabindex')
  if (inner.matches('input, textarea')) return
  if (!inner.hasAttribute('tabindex')) inner.setAttribute('tabindex', '0')
  const title = row.querySelector('.van-cell__title')?.textContent?.trim()
  if (title && !inner.hasAttribute('aria-label') && !inner.textContent?.trim())
    inner.setAttribute('aria-label', title)
}

function dropMissingPanel(tab: HTMLElement): void {
  const panel = tab.getAttribute('aria-controls')
  if (panel && !tab.ownerDocument.getElementById(panel)) tab.removeAttribute('aria-controls')
}

function markDropdownPanel(panel: HTMLElement): void {
  const role = panel.querySelector('[role="menuitem"]') ? 'menu' : 'dialog'
  if (panel.getAttribute('role') !== role) panel.setAttribute('role', role)
}

function markKey(key: HTMLElement): void {
  if (key.classList.contains('van-key--delete')) {
    if (!key.hasAttribute('aria-label')) key.setAttribute('aria-label', '删除')
  } else if (!key.textContent?.trim()) {
    key.removeAttribute('role')
    key.removeAttribute('tabindex')
  }
}

const FIXES: [selector: string, fix: (el: HTMLElement) => void][] = [
  ['.van-key', markKey],
  ['.van-dropdown-item__content', markDropdownPanel],
  [NAV_SIDES, markNavSide],
  ['.van-cell--clickable', mendRowAroundControl],
  ['[role="tab"][aria-controls]', dropMissingPanel],
]

/** Fixes what was drawn in or around `node`, so that a busy screen costs no scan of the page. */
function fixAround(node: Node): void {
  const el = node instanceof HTMLElement ? node : node.parentElement
  if (!el) return
  for (const [selector, fix] of FIXES) {
    const around = el.closest<HTMLElement>(selector)
    if (around) fix(around)
    el.querySelectorAll<HTMLElement>(selector).forEach(fix)
  }
}

/** Installs the keys and the fixes on the document; answers the uninstall. */
export function installKitControls(doc: Document = document): () => void {
  // The kit lets go of the focus of a read-only field at once, so that a tap shows no keyboard;
  // focus that the keyboard brings must stay, or Tab could never rest on a chooser. A tap keeps
  // the kit's way.
  let pointing = false
  const onPointer = (): void => void (pointing = true)
  const onKey = (event: KeyboardEvent): void => {
    pointing = false
    onKeyDown(event)
  }
  const onFocus = (event: FocusEvent): void => {
    if (!pointing && isChooserField(event.target)) event.stopPropagation()
  }
  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('focus', onFocus, true)
  doc.addEventListener('keydown', onKey)
  fixAround(doc.body)
  const observer = new MutationObserver((records) => {
    const touched = new Set<Node>()
    for (const record of records) {
      record.addedNodes.forEach((node) => touched.add(node))
      if (record.removedNodes.length > 0) touched.add(record.target)
    }
    touched.forEach(fixAround)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => {
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('focus', onFocus, true)
    doc.removeEventListener('keydown', onKey)
    observer.disconnect()
  }
}
