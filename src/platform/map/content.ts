import DOMPurify from 'dompurify'

/**
 * Markup that a screen composed itself (a badge, emphasised counts) and wants drawn as HTML.
 * Plain strings given to an overlay are always drawn as text, so that a station name or any other
 * text from the server can never become markup; only this wrapper is parsed, and it is sanitised
 * when it is made. Its string form is the sanitised markup, which is also what the vendor's script
 * reads when a map key is configured.
 */
export class MapMarkup {
  constructor(readonly html: string) {}

  toString(): string {
    return this.html
  }
}

/** Sanitises markup for an overlay; without a DOM to sanitise with, the markup is kept as escaped text. */
export function mapMarkup(html: string): MapMarkup {
  if (!DOMPurify.isSupported) return new MapMarkup(escapeHtml(html))
  return new MapMarkup(DOMPurify.sanitize(html))
}

/** What an overlay shows: text, the screen's own markup, or an element the screen built. */
export type OverlayContent = string | number | MapMarkup | HTMLElement

export function isElement(value: unknown): value is HTMLElement {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1
}

/** Fills an element with overlay content, text by default. */
export function fillContent(el: HTMLElement, content: OverlayContent | null | undefined): void {
  if (content instanceof MapMarkup) {
    el.innerHTML = content.html
  } else if (isElement(content)) {
    el.replaceChildren(content)
  } else {
    el.textContent = content === null || content === undefined ? '' : String(content)
  }
}

/** Text of a content value, for listings. */
export function contentText(content: OverlayContent | null | undefined): string {
  if (content instanceof MapMarkup) {
    return content.html.replace(/<[^>]*>/g, '')
  }
  if (isElement(content)) return content.textContent ?? ''
  return content === null || content === undefined ? '' : String(content)
}

/**
 * Applies a style record such as `{ 'background-color': '#fff', fontSize: '14px' }` through the
 * style API, so that no value is ever parsed as markup.
 */
export function applyStyle(el: HTMLElement, style: Record<string, string | number> | undefined): void {
  if (!style) return
  for (const [key, value] of Object.entries(style)) {
    const name = key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    el.style.setProperty(name, String(value))
  }
}

import { escapeHtml } from '@/core/values'
