/**
 * Runs the local back end: `PORT` (default 8080) on 127.0.0.1, test mode when VOLTARO_TEST=1,
 * the built client from `VOLTARO_DIST` (default dist/).
 */
import { startServer } from './app'
import { demoAccountTable } from './lib/accountTable'
import { DEMO_PASSWORD } from './lib/config'
import { demoAccounts } from './seeds/menus'

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  // A text that is no number becomes NaN and is refused here. Port 0 passes and lets the system
  // pick a free port, which is why the address printed below comes from the server.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const testMode = process.env.VOLTARO_TEST === '1'
  const server = await startServer({
    port,
    testMode,
    distDir: process.env.VOLTARO_DIST,
    logger: process.env.VOLTARO_LOG === '1',
  })

  console.log(`Voltaro local back end: ${server.url}${testMode ? ' (test mode)' : ''}`)
  console.log(`Demo accounts, password ${DEMO_PASSWORD}:`)
  for (const line of demoAccountTable(demoAccounts())) console.log(line)

  // The exit waits for the server to close, and a failed close shows as exit code 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A failed start, such as a bad port, prints its message without a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
