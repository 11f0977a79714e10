import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/bootstrap.mjs'

// The system's Chromium (on PATH or CHROMIUM_PATH); Playwright never downloads a browser here.
const chromium = findChromium()

export default defineConfig({
  testDir: 'e2e',
  // Generous for flows that sign several users in one after another on a busy CI machine; a test
  // waits for what the user sees, so a longer limit costs nothing when all is well.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }],
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
