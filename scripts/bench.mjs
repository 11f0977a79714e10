// `npm run bench`: prints the figures we watch, without judging them.
import { spawnSync } from 'node:child_process'
import { ensurePackages, root } from './bootstrap.mjs'

ensurePackages()
const result = spawnSync('npx', ['tsx', 'scripts/bench.ts'], { cwd: root, stdio: 'inherit' })
process.exit(result.status ?? 1)
