/*
 * Starts the back end as a child process, waits for the local address it prints, runs benchStalls
 * on that address and process id, then kills the child.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { benchStalls } from './benchStalls'
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: '0', VOLTARO_TEST: '1' }, stdio: ['ignore', 'pipe', 'inherit'] })
const lines = createInterface({ input: child.stdout! })
for await (const line of lines) { const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line); if (m) { lines.on('line', () => undefined); try { await benchStalls(m[1], child.pid!) } finally { child.kill() } break } }
