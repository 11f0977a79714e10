import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/app'
import { installScreenChecks, MIN_CONTRAST, NOTICE_SURFACES } from './screenChecks'

// VOLTARO_E2E_DIST lets several checkouts or builds run their browser tests side by side.
const distDir = process.env.VOLTARO_E2E_DIST ?? fileURLToPath(new URL('../dist-e2e', import.meta.url))

export interface FailureRule {
  path: string
  status?: number
  success?: false
  message?: string
  delay?: number
  times?: number
}

export interface SentRequest {
  method: string
  query: Record<string, string> | null
  body: unknown
  headers: Record<string, string | undefined>
}

/** The local back end's test controls, reached over HTTP like the client reaches the API. */
export class Backend {
  constructor(
    readonly url: string,
    private readonly http: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    await this.post('/__test__/reset', {})
  }

  async fail(rule: FailureRule): Promise<void> {
    await this.post('/__test__/fail', rule)
  }

  async appMap(fail: boolean): Promise<void> {
    await this.post('/__test__/appmap', { fail })
  }

  async requests(path: string): Promise<SentRequest[]> {
    const reply = await this.http.get(`${this.url}/__test__/requests?path=${encodeURIComponent(path)}`)
    expect(reply.ok()).toBeTruthy()
    return (await reply.json()) as SentRequest[]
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

interface TestFixtures {
  backend: Backend
  pageErrors: Error[]
  screenProblems: void
}

/**
 * Every test gets the built client and a local back end in test mode (one per worker, reset
 * before each test), and fails when the page throws an error it did not handle, or when a screen
 * it opened was wider than the phone or showed a notice, toast or dialog that could not be read.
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
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(
        errors.map((error) => error.message),
        'errors thrown in the page',
      ).toEqual([])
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
})

/** Opens the client at a hash route and waits for the root view. */
export async function openApp(page: Page, hash = '/'): Promise<void> {
  await page.goto(`/#${hash}`)
  await page.locator('#app').waitFor()
}

export { expect }
