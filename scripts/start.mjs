// `npm start`: build the client and serve it with the local back end on one address.
import { execSync, spawn } from 'node:child_process'
import { ensurePackages, root } from './bootstrap.mjs'

ensurePackages()
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
