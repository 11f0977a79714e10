// Fails when the production build carries code that only test builds may have (the test controls
// of the shell and the map layer, and the simulated phone stack behind them), or the back end's
// cipher library (the client enciphers with an SM4 of its own, and the library, once imported,
// brings its SM2 curve along); or when a kit component's style sheet reaches a page before that of
// a part it builds on.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './bootstrap.mjs'
import { buildStyleOrderProblems } from './kitStyleOrder.mjs'

export const TEST_ONLY_NAMES = [
  '__voltaroShell',
  '__voltaroMap',
  '__voltaroSubsidyFiles',
  // A text of the simulated Bluetooth terminal.
  'Bluetooth is not simulated',
]

// The prime of SM2's field, which the cipher library sets up as it loads.
export const UNUSED_LIBRARY_MARKERS = [
  '115792089210356248756420345214020892766250353991924191454421193933289684991999',
]

const assets = join(root, 'dist', 'assets')
const found = []
for (const name of readdirSync(assets)) {
  if (!/\.(js|css|html)$/.test(name)) continue
  const text = readFileSync(join(assets, name), 'utf8')
  for (const marker of TEST_ONLY_NAMES) if (text.includes(marker)) found.push(`${name}: ${marker}`)
  for (const marker of UNUSED_LIBRARY_MARKERS)
    if (text.includes(marker)) found.push(`${name}: the cipher library's SM2 curve`)
}
for (const problem of buildStyleOrderProblems(join(root, 'dist'), join(root, 'node_modules', 'vant', 'es')))
  found.push(`style order: ${problem}`)
if (found.length) {
  console.error('faults of the production build:\n  ' + found.join('\n  '))
  process.exit(1)
}
console.log("production build: no test code, no cipher library, the kit's styles in order")
