// `npm run dev`: the local back end, restarted when its files change, plus Vite's dev server proxying
// the API to it. The back end runs as configured by the environment: `VOLTARO_TEST=1 npm run dev`
// for test mode.
import { spawn } from 'node:child_process'
import { ensurePackages, root } from './bootstrap.mjs'

ensurePackages()
const port = process.env.PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['vite'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VOLTARO_BACKEND: `http://127.0.0.1:${port}` },
  }),
]
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
children.forEach((child) =>
  child.on('exit', (code) => {
    stop('SIGTERM')
    process.exit(code ?? 0)
  }),
)
