import { test, expect, openApp } from './fixtures'

// The client's entry hands a rejection nobody handled to the failure sink, which writes it to the
// console; the fixture fails the test on it unless the test expects it.
async function rejectUnhandled(page: import('@playwright/test').Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    void Promise.reject(new TypeError(text))
  }, message)
}

test.describe('the console check of every browser test', () => {
  test('fails a test on a failure nobody handled', async ({ page, consoleErrors }) => {
    // The test itself passes; the fixture's check after it is what fails.
    test.fail()
    await openApp(page)
    await rejectUnhandled(page, 'nobody caught me')
    await expect.poll(() => consoleErrors.unexpected()).toEqual([expect.stringContaining('nobody caught me')])
  })

  test('lets through the failure a test expects, in the sink’s one form', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/TypeError: expected here/)
    await openApp(page)
    await rejectUnhandled(page, 'expected here')
    await expect
      .poll(() => consoleErrors.entries.map((entry) => entry.text))
      .toEqual([
        expect.stringMatching(/^\[voltaro\] failure in unhandled rejection: TypeError: expected here/),
      ])
  })
})
