// Installs what the project needs and a fresh machine lacks: npm packages from the lock file,
// and (for the browser tests) Chromium with a CJK font through apt-get when running as root.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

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

export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length === 0) return findChromium()
  if (process.getuid?.() !== 0) {
    console.error(
      `» the browser tests need ${missing.join(' and ')}; install them (for example ` +
        `"sudo apt-get install ${missing.join(' ')}") or set CHROMIUM_PATH to a Chromium binary.`,
    )
    if (!findChromium()) process.exit(1)
    return findChromium()
  }
  console.log(`» installing ${missing.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execSync('apt-get update -qq', { stdio: 'inherit', env })
  execSync(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { stdio: 'inherit', env })
  const found = findChromium()
  if (!found) {
    console.error('» Chromium is still missing after apt-get')
    process.exit(1)
  }
  return found
}

export function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'))
}

export { root }
