// Installs what the project needs and a fresh machine lacks: npm packages from the lock file,
// and (for the browser tests) Chromium with a CJK font through apt-get when running as root.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// A file path, not a URL's path: a clone under a folder with a space or non-ASCII name must work too.
const root = fileURLToPath(new URL('..', import.meta.url))

function run(command) {
  execSync(command, { cwd: root, stdio: 'inherit' })
}

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('» installing npm packages from the lock file')
  run('npm ci --no-audit --no-fund')
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    if (dir && existsSync(file)) return file
  }
  return undefined
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name)
    if (found) return found
  }
  return undefined
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim().length > 0
}

/**
 * Chromium and a CJK font for the browser tests, installed with apt-get when running as root.
 * Answers the browser's path, or what is missing and how to get it; it never ends the process, so
 * that the checks which need no browser still run.
 */
export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length === 0) return { chromium: findChromium() }
  const advice =
    `install ${missing.join(' and ')} (for example "sudo apt-get install ${missing.join(' ')}")` +
    (findChromium() ? '' : ' or set CHROMIUM_PATH to a Chromium binary')
  if (process.getuid?.() === 0) {
    console.log(`» installing ${missing.join(' ')} with apt-get`)
    // Bounded, so that a machine without a reachable mirror still gets to its report.
    const options = {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      timeout: 600_000,
    }
    try {
      execSync('apt-get update -qq', options)
      execSync(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, options)
    } catch {
      console.error(`» apt-get could not install ${missing.join(' and ')}`)
    }
  }
  const found = findChromium()
  if (!found) return { problem: `the browser tests need Chromium; ${advice}` }
  if (!hasCjkFont()) console.error(`» Chinese text may not render in the browser tests; ${advice}`)
  return { chromium: found }
}

export function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'))
}

export { root }
