// `npm test`: type check, lint, unit tests, build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowser, ensurePackages, readJson, root } from './bootstrap.mjs'

try {
  ensurePackages()
} catch {
  // Without the packages nothing below can run.
  console.error('\n» npm packages could not be installed from the lock file (see above)')
  // The closing count is printed here too, with the failed install as the one failure.
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}
const reports = join(root, 'test-results', 'reports')
// Reports of an earlier run must go first: below, a report that exists is taken as written by this
// run.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
/**
 * Set by any failing step, since a type or lint error has no test count of its own.
 */
let broken = false

/**
 * Runs one command to its end and tells whether it exited with 0. A failure does not throw, so
 * later checks still run; a command killed by a signal has a null status and fails too.
 */
function step(title, command, args, env = {}) {
  console.log(`\n» ${title}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`» ${title} failed`)
    broken = true
  }
  return result.status === 0
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.'])

const unitReport = join(reports, 'unit.json')
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
])
// A run that ends without writing its report counts as one failure.
if (existsSync(unitReport)) {
  const unit = readJson(unitReport)
  passed += unit.numPassedTests
  failed += unit.numFailedTests
} else failed += 1

/**
 * `&&` stops at the first failing step, so `browser` stays undefined and the browser tests are
 * skipped, with `broken` already set.
 */
const built =
  step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) &&
  step('production build carries no test code and no cipher library', 'node', [
    'scripts/checkProductionBuild.mjs',
  ]) &&
  step('build for the browser tests', 'npx', [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--logLevel',
    'warn',
  ])

// Without a browser the browser tests cannot run: that is a failure, told after the other checks ran.
const browser = built ? ensureBrowser() : undefined
if (browser?.problem) {
  console.error(`\n» browser tests not run: ${browser.problem}`)
  broken = true
  failed += 1
} else if (browser) {
  const e2eReport = join(reports, 'e2e.json')
  step('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: browser.chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  })
  if (existsSync(e2eReport)) {
    const { stats } = readJson(e2eReport)
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += stats.expected + stats.flaky
    failed += stats.unexpected
  } else failed += 1
}

// With a lint error and 40 passing tests the line would read "40 passed, 0 failed"; this makes it
// "1 failed".
if (broken && failed === 0) failed = 1
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
