/**
 * The one native shell of the client. No native bridge is wired in: a plain browser gets the
 * browser implementation, and an app build (or a unit test) hands its own implementation to
 * `setShell` before the client starts. Read `shell` at call time rather than keeping a copy.
 */
import { createBrowserShell } from './browserShell'
import { installTestControls } from './testControls'
import type { NativeShell } from './types'
import { testControls } from '@/core/config'

export * from './types'

const browser = createBrowserShell()

export let shell: NativeShell = browser.shell

/** Replaces the shell; answers the one it replaced, so a test can put it back. */
export function setShell(next: NativeShell): NativeShell {
  const previous = shell
  shell = next
  return previous
}

// Test builds (mode "e2e", VITE_TEST_CONTROLS=true) expose the browser shell's controls to the
// browser tests; production builds never do.
if (testControls) installTestControls(browser.driver)
