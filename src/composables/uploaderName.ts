import type { Directive } from 'vue'

/**
 * Names what the kit's uploader draws without a name: its file input gets the name of the field
 * it fills, and each picture it shows gets the same name as its text alternative (numbered when
 * the uploader holds several), so that a screen reader says which document a picture is. A
 * picture opens its preview when tapped, so it also becomes a control (the keys come from the
 * kit controls installed at the root). The kit draws these inside itself and again whenever the
 * pictures change, so the names follow every change of what it draws.
 *
 * `v-uploader-name="'营业执照'"` on the `van-uploader`.
 */
const watchers = new WeakMap<HTMLElement, { observer: MutationObserver; name: string }>()

function nameParts(el: HTMLElement, name: string): void {
  for (const input of el.querySelectorAll('input[type="file"]')) {
    if (input.getAttribute('aria-label') !== name) input.setAttribute('aria-label', name)
  }
  const pictures = [...el.querySelectorAll<HTMLElement>('.van-uploader__preview-image')]
  pictures.forEach((picture, index) => {
    const alt = pictures.length > 1 ? `${name} ${index + 1}` : name
    const image = picture.querySelector('img')
    if (image && image.getAttribute('alt') !== alt) image.setAttribute('alt', alt)
    if (picture.getAttribute('role') !== 'button') picture.setAttribute('role', 'button')
    if (picture.getAttribute('tabindex') !== '0') picture.setAttribute('tabindex', '0')
  })
}

export const vUploaderName: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    const watcher = { name: value, observer: new MutationObserver(() => nameParts(el, watcher.name)) }
    watchers.set(el, watcher)
    nameParts(el, value)
    watcher.observer.observe(el, { childList: true, subtree: true })
  },
  updated(el, { value }) {
    const watcher = watchers.get(el)
    if (watcher) watcher.name = value
    nameParts(el, value)
  },
  beforeUnmount(el) {
    watchers.get(el)?.observer.disconnect()
    watchers.delete(el)
  },
}
