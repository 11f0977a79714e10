// Lighthouse's mobile performance and accessibility audits of the production build, served by the
// local back end.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startServer } from '../server/app'
import { findChromium } from './bootstrap.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface AuditFigures {
  route: string
  score: number
  lcpMs: number
  tbtMs: number
  /** The longest main-thread task Lighthouse saw, in ms (0 when none reached its 50 ms). */
  longestTaskMs: number
  cls: number
  transferBytes: number
  accessibilityScore: number
  /** The accessibility audits that fail, by id. */
  accessibilityFailures: string[]
}

/** The routes the bench audits: the sign-in screen and the map home. */
export const AUDITED_ROUTES = ['#/login', '#/home']

/** Builds the client for production, outside test mode, into a folder of its own. */
export function buildProduction(outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) throw new Error('production build failed')
}

/**
 * Builds the client for production into a folder of its own, serves it with the local back end
 * (outside test mode, as `npm start` does) and audits each route with Lighthouse's default mobile
 * settings: simulated slow 4G and a 4x slower CPU.
 */
export async function auditRoutes(routes: string[] = AUDITED_ROUTES): Promise<AuditFigures[]> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const outDir = mkdtempSync(join(tmpdir(), 'voltaro-lighthouse-'))
  buildProduction(outDir)
  const server = await startServer({ port: 0, testMode: false, distDir: outDir })
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    const figures: AuditFigures[] = []
    for (const route of routes) {
      const result = await lighthouse(`${server.url}/${route}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${route}`)
      const { audits, categories } = result.lhr
      figures.push({
        route,
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
        tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
        longestTaskMs: longestTask(audits['long-tasks']?.details),
        cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
        transferBytes: audits['total-byte-weight'].numericValue ?? NaN,
        accessibilityScore: Math.round((categories.accessibility.score ?? 0) * 100),
        accessibilityFailures: categories.accessibility.auditRefs
          .map((ref) => audits[ref.id])
          .filter((audit) => audit?.score === 0)
          .map((audit) => audit.id),
      })
    }
    return figures
  } finally {
    await chrome.kill()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** The longest of the tasks the long-tasks audit lists. */
function longestTask(details: unknown): number {
  const items = (details as { items?: { duration?: unknown }[] } | undefined)?.items ?? []
  return items.reduce((longest, item) => Math.max(longest, Number(item.duration) || 0), 0)
}

/** What each audited route should reach on a slow phone. */
const AUDIT_GOALS: Record<string, string> = {
  '#/login': 'goal: score 95',
  '#/home': 'goals: score 80, TBT 200 ms',
}

/** The one accessibility audit the client fails on purpose: the start page turns user scaling off. */
const ACCESSIBILITY_GOAL = 'goal: every audit passes but meta-viewport'

export function printAudit(figures: AuditFigures[]): void {
  console.log(
    'lighthouse: mobile performance and accessibility audits (simulated slow 4G, 4x CPU), production build',
  )
  for (const f of figures) {
    console.log(
      `  ${f.route.padEnd(10)} score ${String(f.score).padStart(3)}  LCP ${(f.lcpMs / 1000).toFixed(2)} s  ` +
        `TBT ${Math.round(f.tbtMs)} ms  longest task ${Math.round(f.longestTaskMs)} ms  CLS ${f.cls.toFixed(3)}  transferred ${(f.transferBytes / 1024).toFixed(1)} KB` +
        (AUDIT_GOALS[f.route] ? `  (${AUDIT_GOALS[f.route]})` : ''),
    )
    console.log(
      `  ${''.padEnd(10)} accessibility ${String(f.accessibilityScore).padStart(3)}  failing: ${f.accessibilityFailures.join(', ') || 'none'}` +
        `  (${ACCESSIBILITY_GOAL})`,
    )
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  auditRoutes()
    .then(printAudit)
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}
