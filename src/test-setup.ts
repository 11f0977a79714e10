import { afterAll } from 'vitest'

// Some kit components measure themselves 100 ms after mounting (later on a busy machine); let those timers run while the
// DOM environment still exists, so they cannot throw after a test file has finished.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 500)))
