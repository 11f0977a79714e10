// Fails when the production build carries code that only test builds may have: the test controls
// of the shell and the map layer, and the simulated phone stack behind them.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './bootstrap.mjs'

export const TEST_ONLY_NAMES = [
  '__voltaroShell',
  '__voltaroMap',
  '__voltaroSubsidyFiles',
  // A text of the simulated Bluetooth terminal.
  'Bluetooth is not simulated',
]

const assets = join(root, 'dist', 'assets')
const found = []
for (const name of readdirSync(assets)) {
  if (!/\.(js|css|html)$/.test(name)) continue
  const text = readFileSync(join(assets, name), 'utf8')
  for (const marker of TEST_ONLY_NAMES) if (text.includes(marker)) found.push(`${name}: ${marker}`)
}
if (found.length) {
  console.error('test code in the production build:\n  ' + found.join('\n  '))
  process.exit(1)
}
console.log('production build: no test code')
