import AxeBuilder from '@axe-core/playwright'
import axeCore from 'axe-core'
import type { Page } from '@playwright/test'

/**
 * The accessibility audit every browser test runs on the screens it shows: axe-core with the
 * WCAG 2.1 A and AA rules and axe's best practices, on each state of a screen once it rests (after
 * each change of route, and of the dialogs, notices and popups it shows) and on the screen the
 * test ends on. A test fails on any violation but those of the rules excepted below.
 *
 * The states on the way are audited inside the page, the moment they come to rest, since a test
 * moves on at once; the screen the test ends on is audited by axe's own Playwright runner.
 */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** The rules the client breaks on purpose, each with the reason. */
export const EXCEPTED_RULES: Record<string, string> = {
  // The start page fixes the viewport at the device width with user scaling off, so that the
  // screens, sized in rem from the width, never zoom inside the app's web view.
  'meta-viewport': 'the start page turns user scaling off',
  'meta-viewport-large': 'the start page turns user scaling off',
}

/** How long a screen must stay unchanged before it counts as resting. */
export const QUIET_MS = 120

interface Violation {
  id: string
  help: string
  targets: string[]
}

declare global {
  interface Window {
    axe?: typeof axeCore
    /**
     * The state's audit key, else null: `now` while no slide or popup is under way, `still` while
     * no animation runs either, `quiet` when besides nothing has changed for a while.
     */
    __voltaroAuditKey?: (mode: RestMode) => string | null
    /** Resolves once the audits the page has started are done. */
    __voltaroAuditsDone?: () => Promise<void>
    /** The test's list of what the audits found, which outlives a reload of the page. */
    __voltaroAuditFound?: (key: string, violations: Violation[]) => Promise<void>
  }
}

type RestMode = 'quiet' | 'still' | 'now'

interface AuditSettings {
  quietMs: number
  tags: string[]
  excepted: string[]
}

/**
 * Runs in the page before its own scripts, after axe-core's (it may use nothing from outside its
 * body): audits each state of the client's screen once, when it comes to rest. A state is the
 * route with the overlays it shows (dialog, popup, notice, toast, action sheet).
 */
export function installAudit({ quietMs, tags, excepted }: AuditSettings): void {
  const overlays: [string, string][] = [
    ['dialog', '.van-dialog'],
    ['notice', '.van-notify'],
    ['toast', '.van-toast'],
    ['sheet', '.van-action-sheet'],
    ['popup', '.van-popup:not(.van-dialog, .van-notify, .van-toast, .van-action-sheet)'],
  ]
  const visible = (element: Element): boolean =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
  // A slide, fade or colour change under way: text seen half-faded would fail its contrast. Endless
  // animations (a spinner) never end, and do not count.
  const sliding = (): boolean =>
    document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
  const moving = (): boolean =>
    sliding() ||
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
      )
  const key = (still = moving): string | null => {
    // Not the client's page, or the client still starting.
    if (!document.getElementById('root-view') || document.querySelector('.root-starting')) return null
    if (still()) return null
    const open = overlays
      .filter(([, selector]) => [...document.querySelectorAll(selector)].some(visible))
      .map(([name]) => name)
    return [location.hash || '#/', ...open].join(' + ')
  }
  let lastChange = Date.now()
  window.__voltaroAuditKey = (mode) => {
    if (mode === 'now') return key(sliding)
    return mode === 'still' || Date.now() - lastChange >= quietMs ? key() : null
  }

  const options = {
    runOnly: { type: 'tag' as const, values: tags },
    rules: Object.fromEntries(excepted.map((rule) => [rule, { enabled: false }])),
    resultTypes: ['violations' as const],
  }
  const audited = new Set<string>()
  let running: Promise<void> = Promise.resolve()
  window.__voltaroAuditsDone = () => running
  const audit = async (axe: typeof axeCore, state: string): Promise<void> => {
    const results = await axe.run(document, options)
    // A state that changed while axe looked at it was seen half-way: audit it when it rests again.
    if (key() !== state) {
      audited.delete(state)
      return
    }
    const violations = results.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      targets: nodes.map((node) => node.target.join(' ')),
    }))
    if (violations.length > 0) await window.__voltaroAuditFound?.(state, violations)
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const changed = (): void => {
    lastChange = Date.now()
    clearTimeout(timer)
    timer = setTimeout(function rest() {
      // An animation changes nothing in the document while it runs: look again when it may be over.
      if (moving()) {
        timer = setTimeout(rest, quietMs)
        return
      }
      const state = key()
      const axe = window.axe
      if (state === null || audited.has(state) || !axe) return
      audited.add(state)
      running = running.then(() => audit(axe, state)).catch(() => void audited.delete(state))
    }, quietMs)
  }
  const observe = (): void => {
    new MutationObserver(changed).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
    window.addEventListener('hashchange', changed)
    changed()
  }
  if (document.documentElement) observe()
  else document.addEventListener('DOMContentLoaded', observe)
}

/** Failures of the last audit that only mean the page went away meanwhile. */
const PAGE_GONE =
  /Execution context was destroyed|Target page, context or browser has been closed|frame was detached/i

/** The test's side of the audit: installs it in every page the test loads and keeps what it finds. */
export class ScreenAudit {
  private readonly found = new Set<string>()

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeFunction('__voltaroAuditFound', (key: string, violations: Violation[]) =>
      this.add(key, violations),
    )
    await this.page.addInitScript({ content: axeCore.source })
    await this.page.addInitScript(installAudit, {
      quietMs: QUIET_MS,
      tags: AUDIT_TAGS,
      excepted: Object.keys(EXCEPTED_RULES),
    })
  }

  /** Audits the screen the test ends on, once it rests, and answers every violation seen. */
  async finish(): Promise<string[]> {
    // A screen that never stops changing (a running countdown) is audited as it is after a while.
    const resting = (mode: RestMode) =>
      this.page
        .waitForFunction((mode) => window.__voltaroAuditKey?.(mode) ?? null, mode, { timeout: 2_000 })
        .then((handle) => handle.jsonValue())
    for (let attempt = 1; ; attempt++) {
      const key = await resting('quiet')
        .catch(() => resting('now'))
        .catch(() => null)
      if (key === null) break
      let violations: Violation[]
      try {
        await this.page.evaluate(() => window.__voltaroAuditsDone?.())
        const results = await new AxeBuilder({ page: this.page })
          .withTags(AUDIT_TAGS)
          .disableRules(Object.keys(EXCEPTED_RULES))
          .setLegacyMode()
          .analyze()
        violations = results.violations.map(({ id, help, nodes }) => ({
          id,
          help,
          targets: nodes.map((node) => node.target.join(' ')),
        }))
      } catch (error) {
        if (!PAGE_GONE.test(String(error))) this.found.add(`the audit of ${key} failed: ${String(error)}`)
        break
      }
      // Something came or moved while axe looked (a toast fading in): look again, a few times at most.
      const after = await this.page
        .evaluate(() => window.__voltaroAuditKey?.('still') ?? null)
        .catch(() => null)
      if (after !== key && attempt < 3) continue
      this.add(key, violations)
      break
    }
    return [...this.found]
  }

  private add(key: string, violations: Violation[]): void {
    for (const { id, help, targets } of violations)
      for (const target of targets) this.found.add(`${id} on ${key}: ${target} (${help})`)
  }
}
