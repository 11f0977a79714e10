/**
 * The one native shell of the client. No native bridge is wired in: a plain browser gets the
 * browser implementation, and an app build (or a unit test) hands its own implementation to
 * `setShell` before the client starts. Read `shell` at call time rather than keeping a copy.
 */
import { createBrowserShell, type BrowserShellDriver } from './browserShell'
import type { NativeShell } from './types'

export * from './types'

const browser = createBrowserShell()

export let shell: NativeShell = browser.shell

/** Replaces the shell; answers the one it replaced, so a test can put it back. */
export function setShell(next: NativeShell): NativeShell {
  const previous = shell
  shell = next
  return previous
}

/** The browser shell's driver, for the test controls that test builds install. */
export function browserShellDriver(): BrowserShellDriver {
  return browser.driver
}
