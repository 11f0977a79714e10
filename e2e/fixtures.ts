import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/app'
import type { FailureRequest, LoggedRequest } from '../server/http/testing'
import { installScreenChecks, MIN_CONTRAST, NOTICE_SURFACES } from './screenChecks'
import { ScreenAudit } from './axeAudit'

// VOLTARO_E2E_DIST lets several checkouts or builds run their browser tests side by side.
const distDir = process.env.VOLTARO_E2E_DIST ?? fileURLToPath(new URL('../dist-e2e', import.meta.url))

export type { FailureRequest, LoggedRequest }

/** The local back end's test controls, reached over HTTP like the client reaches the API. */
export class Backend {
  /** The HTTP failures this test asked for: the console errors they cause are expected. */
  readonly caused: Required<Pick<FailureRequest, 'path' | 'status'>>[] = []

  constructor(
    readonly url: string,
    private readonly http: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    await this.post('/__test__/reset', {})
  }

  async fail(rule: FailureRequest): Promise<void> {
    await this.post('/__test__/fail', rule)
    if (rule.status !== undefined) this.caused.push({ path: rule.path, status: rule.status })
  }

  async appMap(fail: boolean): Promise<void> {
    await this.post('/__test__/appmap', { fail })
    // The check fails with an HTTP 500, which the browser notes as a failed load.
    if (fail) this.caused.push({ path: '/maintenance/appMap/queryAppMapSet', status: 500 })
  }

  /**
   * The rate limits of a real deployment on `path`, whose refusals (HTTP 429) the browser then
   * notes as failed loads; test mode's wider limits come back with the next reset.
   */
  async realRateLimits(path: string): Promise<void> {
    await this.post('/__test__/rate-limits', { real: true })
    this.caused.push({ path, status: 429 })
  }

  async requests(path: string): Promise<LoggedRequest[]> {
    const reply = await this.http.get(`${this.url}/__test__/requests?path=${encodeURIComponent(path)}`)
    expect(reply.ok()).toBeTruthy()
    return (await reply.json()) as LoggedRequest[]
  }

  async smsCode(phone: string): Promise<string> {
    const reply = await this.http.get(`${this.url}/__test__/sms?phone=${encodeURIComponent(phone)}`)
    return ((await reply.json()) as { code: string }).code
  }

  private async post(path: string, body: unknown): Promise<void> {
    const reply = await this.http.post(this.url + path, { data: body })
    expect(reply.ok(), `${path} answered ${reply.status()}`).toBeTruthy()
  }
}

interface WorkerFixtures {
  /** The build the server serves: the test build unless a file asks for another. */
  distDir: string
  server: { url: string; close: () => Promise<void> }
}

/** What the page wrote to the console as an error, or threw without handling it. */
interface ConsoleEntry {
  text: string
  /** The address the message is about: for a failed load, the resource that failed. */
  url: string
}

const shown = ({ text, url }: ConsoleEntry): string => (url ? `${text} (${url})` : text)

/**
 * The page's console errors and unhandled errors. The client reports every failure through one
 * sink to the console, so a test fails on any error it did not provoke. Expected are the HTTP
 * failures the test asked the back end for (the browser's failed load of that path and the
 * client's report of the failed request) and whatever the test allows itself.
 */
export class ConsoleErrors {
  readonly entries: ConsoleEntry[] = []
  private readonly allowed: RegExp[] = []

  constructor(private readonly backend: Backend) {}

  /**
   * Expects console errors matching `patterns` in this test, such as a failure it provokes. A
   * pattern is tested on the entry as the check shows it: its text, then the address in brackets.
   */
  allow(...patterns: RegExp[]): void {
    this.allowed.push(...patterns)
  }

  unexpected(): string[] {
    return this.entries.filter((entry) => !this.expected(entry)).map(shown)
  }

  private expected(entry: ConsoleEntry): boolean {
    const { text, url } = entry
    if (this.allowed.some((pattern) => pattern.test(shown(entry)))) return true
    // The browser asks for a site icon by itself; the client declares none and the back end has none.
    if (text.startsWith('Failed to load resource') && url.endsWith('/favicon.ico')) return true
    return this.backend.caused.some(
      ({ path, status }) =>
        (text.startsWith(`Failed to load resource: the server responded with a status of ${status}`) &&
          url.includes(path)) ||
        (text.includes('RequestFailure') && text.includes(`状态码 ${status}`)),
    )
  }
}

interface TestFixtures {
  backend: Backend
  consoleErrors: ConsoleErrors
  screenProblems: void
  screenAudit: ScreenAudit
}

/**
 * Every test gets the built client and a local back end in test mode (one per worker, reset
 * before each test), and fails on a console error or an unhandled error it did not expect, or when
 * a screen it opened was wider than the phone or showed a notice, toast or dialog that could not be
 * read, or when the accessibility audit (`./axeAudit`) found a violation on a screen it showed.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  distDir: [distDir, { scope: 'worker', option: true }],
  server: [
    async ({ distDir }, use) => {
      const server = await startServer({ port: 0, testMode: true, distDir })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Automatic, so that every test starts from the seed whether or not it talks to the back end.
  backend: [
    async ({ server, playwright }, use) => {
      const http = await playwright.request.newContext()
      const backend = new Backend(server.url, http)
      await backend.reset()
      await use(backend)
      await http.dispose()
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page, backend }, use) => {
      const errors = new ConsoleErrors(backend)
      page.on('console', (message) => {
        if (message.type() === 'error')
          errors.entries.push({ text: message.text(), url: message.location().url })
      })
      page.on('pageerror', (error) => errors.entries.push({ text: error.stack ?? String(error), url: '' }))
      await use(errors)
      expect(errors.unexpected(), 'console errors and unhandled errors in the page').toEqual([])
    },
    { auto: true },
  ],
  screenProblems: [
    async ({ page }, use) => {
      const problems = new Set<string>()
      await page.exposeFunction('__voltaroScreenProblem', (problem: string) => void problems.add(problem))
      await page.addInitScript(installScreenChecks, { surfaces: NOTICE_SURFACES, minContrast: MIN_CONTRAST })
      await use()
      // The screen the test ends on, as it rests now; a page already closed has nothing more.
      const last = await page
        .evaluate(() => {
          window.__voltaroCheckScreen?.()
          return window.__voltaroScreenProblems ?? []
        })
        .catch(() => [] as string[])
      for (const problem of last) problems.add(problem)
      expect([...problems], 'screens wider than the phone, or notices that cannot be read').toEqual([])
    },
    { auto: true },
  ],
  screenAudit: [
    async ({ page }, use) => {
      const audit = new ScreenAudit(page)
      await audit.install()
      await use(audit)
      const violations = await audit.finish()
      expect(violations, 'accessibility violations on the screens the test showed').toEqual([])
    },
    { auto: true },
  ],
})

/** Opens the client at a hash route and waits for the root view. */
export async function openApp(page: Page, hash = '/'): Promise<void> {
  await page.goto(`/#${hash}`)
  await page.locator('#app').waitFor()
}

export { expect }
