import { makePressable } from '@/composables/pressable'

/**
 * What the kit's dialogs, notices, popups and pickers lack for keyboard and screen reader users,
 * added once for every one the client shows, whether a screen opens it through the kit's
 * functions (confirmation dialogs, notices, toasts) or puts it into its template:
 * - a dialog is modal and named by its title, or by its message when it has none (the kit points
 *   `aria-labelledby` at the title's text instead of an element's id); a popup with a heading of
 *   its own (an action sheet, a picker) is named by it;
 * - while a dialog is open, Tab and Shift+Tab go round its controls, focus that strays to the page
 *   behind comes back, and Escape presses its cancel button where it has one;
 * - when the dialog closes, focus goes back to the control that had it before;
 * - notices and toasts are polite live regions, read out when they show, instead of unnamed dialogs;
 * - a popup's close icon and the overlay that closes it on a tap are named and work by keyboard;
 * - a picker's column is a list box of options, the chosen one selected, instead of a list of
 *   unnamed buttons; Enter or Space chooses an option;
 * - a nav bar's title is the page's heading; a rating's stars are named by their number;
 * - a list is a feed only where its rows are articles: the kit makes every list a feed.
 */

const DIALOG = '.van-dialog'
const NAMED_BY_HEADING: [string, string][] = [
  [DIALOG, '.van-dialog__header, .van-dialog__message'],
  ['.van-action-sheet', '.van-action-sheet__header, .van-action-sheet__description'],
  ['.van-popup', '.van-picker__title'],
]
const NOTICES = '.van-notify, .van-toast'
const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

let ids = 0

function shown(element: Element): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
}

/** Names a popup by its heading, unless it has a name already. */
function nameByHeading(popup: HTMLElement, headings: string): void {
  const heading = popup.querySelector<HTMLElement>(headings)
  if (!heading) return
  if (!heading.id) heading.id = `overlay-title-${++ids}`
  if (popup.getAttribute('aria-labelledby') !== heading.id) popup.setAttribute('aria-labelledby', heading.id)
}

function mendPickers(root: ParentNode): void {
  for (const column of root.querySelectorAll<HTMLElement>('.van-picker-column')) {
    const list = column.querySelector<HTMLElement>('ul')
    if (!list) continue
    if (list.getAttribute('role') !== 'listbox') {
      list.setAttribute('role', 'listbox')
      const title = column.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim()
      list.setAttribute('aria-label', title || '选项')
    }
    for (const option of list.querySelectorAll<HTMLElement>(':scope > li')) {
      if (option.getAttribute('role') !== 'option') {
        option.setAttribute('role', 'option')
        makePressable(option)
      }
      const selected = String(option.classList.contains('van-picker-column__item--selected'))
      if (option.getAttribute('aria-selected') !== selected) option.setAttribute('aria-selected', selected)
    }
  }
}

function mendCloseControls(root: ParentNode): void {
  for (const control of root.querySelectorAll<HTMLElement>(
    '.van-popup__close-icon[role="button"], .van-overlay[role="button"]',
  )) {
    if (control.hasAttribute('aria-label')) continue
    control.setAttribute('aria-label', '关闭')
    makePressable(control)
  }
}

function mendScreenParts(root: ParentNode): void {
  // A title still empty (a screen that names itself after its record) is no heading yet.
  for (const title of root.querySelectorAll<HTMLElement>('.van-nav-bar__title')) {
    const heading = !title.querySelector('h1, h2, h3, h4, h5, h6') && title.textContent?.trim() !== ''
    if (heading && title.getAttribute('role') !== 'heading') {
      title.setAttribute('role', 'heading')
      title.setAttribute('aria-level', '1')
    } else if (!heading && title.getAttribute('role') === 'heading') {
      title.removeAttribute('role')
      title.removeAttribute('aria-level')
    }
  }
  for (const star of root.querySelectorAll<HTMLElement>('.van-rate__item:not([aria-label])'))
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  for (const list of root.querySelectorAll<HTMLElement>('.van-list[role="feed"]'))
    if (!list.querySelector(':scope > [role="article"]')) list.removeAttribute('role')
}

/** Gives every dialog, popup, notice, picker and screen part in `root` what it lacks; safe to repeat. */
export function mendKit(root: ParentNode): void {
  mendPickers(root)
  mendCloseControls(root)
  mendScreenParts(root)
  for (const [popups, headings] of NAMED_BY_HEADING)
    for (const popup of root.querySelectorAll<HTMLElement>(`${popups}[role="dialog"]`)) {
      if (popup.hasAttribute('aria-label')) continue
      nameByHeading(popup, headings)
    }
  for (const dialog of root.querySelectorAll<HTMLElement>(`${DIALOG}[role="dialog"]`))
    if (dialog.getAttribute('aria-modal') !== 'true') dialog.setAttribute('aria-modal', 'true')
  for (const notice of root.querySelectorAll<HTMLElement>(NOTICES)) {
    if (notice.getAttribute('role') === 'status') continue
    notice.setAttribute('role', 'status')
    notice.setAttribute('aria-live', 'polite')
    notice.setAttribute('aria-atomic', 'true')
    // A notice is read, not operated: it takes no place in the tab order.
    notice.removeAttribute('tabindex')
  }
}

/** The dialog on top, if one is open. */
function openDialog(root: Document): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(`${DIALOG}[role="dialog"]`)].filter(shown).pop()
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => shown(element) && !element.hasAttribute('disabled'),
  )
}

/** Installs the additions on a document; answers a function that takes them off again. */
export function installKitAccess(root: Document = document): () => void {
  // The control on the page that has focus now (none after a tap on something that takes none),
  // and the one that had it when a dialog took it, to give it back when the dialog goes.
  let focused: HTMLElement | undefined
  let before: HTMLElement | undefined
  let wasOpen: HTMLElement | undefined

  const update = (): void => {
    mendKit(root)
    const dialog = openDialog(root)
    if (dialog && !wasOpen) before = focused
    if (wasOpen && !dialog) {
      const active = root.activeElement
      const lost = !active || active === root.body || !shown(active)
      if (lost && before?.isConnected && shown(before)) before.focus({ preventScroll: true })
      before = undefined
    }
    wasOpen = dialog
  }

  const onKeydown = (event: KeyboardEvent): void => {
    const dialog = openDialog(root)
    if (!dialog) return
    if (event.key === 'Escape') {
      const cancel = dialog.querySelector<HTMLElement>('.van-dialog__cancel')
      if (!cancel || !shown(cancel)) return
      event.preventDefault()
      // The kit's own Escape handling would cancel a second time.
      event.stopPropagation()
      cancel.click()
      return
    }
    if (event.key !== 'Tab') return
    const controls = focusables(dialog)
    if (controls.length === 0) return
    const at = controls.indexOf(root.activeElement as HTMLElement)
    const next = event.shiftKey
      ? at <= 0
        ? controls[controls.length - 1]
        : controls[at - 1]
      : at === -1 || at === controls.length - 1
        ? controls[0]
        : controls[at + 1]
    event.preventDefault()
    next.focus()
  }

  const onFocusin = (event: FocusEvent): void => {
    const target = event.target instanceof HTMLElement ? event.target : undefined
    const dialog = openDialog(root)
    if (!dialog) {
      focused = target
      return
    }
    if (target && !dialog.contains(target)) (focusables(dialog)[0] ?? dialog).focus()
  }

  const onFocusout = (event: FocusEvent): void => {
    if (event.relatedTarget === null && !openDialog(root)) focused = undefined
  }

  const observer = new MutationObserver(update)
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
    // A title filled in once its record has come.
    characterData: true,
  })
  root.addEventListener('keydown', onKeydown, true)
  root.addEventListener('focusin', onFocusin, true)
  root.addEventListener('focusout', onFocusout, true)
  update()
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown, true)
    root.removeEventListener('focusin', onFocusin, true)
    root.removeEventListener('focusout', onFocusout, true)
  }
}
