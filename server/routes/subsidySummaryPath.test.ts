// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { buildServer } from '../app'
import { hasSummary } from '../services/subsidyWorkflow'

/**
 * Checks over injected HTTP requests that a stored summary can be downloaded by its path without a
 * token, and that this path cannot be derived from the application id. One test-mode server, built
 * once and closed at the end, serves the first test; the second loads the seed module directly and
 * does not touch that server.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})
afterAll(() => app.close())

const download = (path: string) => app.inject({ method: 'GET', url: '/api/subsidySummary/' + path })

describe('summary download paths', () => {
  it('serve the summary without a token, on a path that cannot be worked out from the id', async () => {
    const summaries = app.voltaro.services.subsidy
      .all()
      .filter((application) => hasSummary(application.stage))
    expect(summaries.length).toBeGreaterThan(0)
    for (const { id, subsidyYear, recordFilePath } of summaries) {
      expect((await download(recordFilePath)).statusCode).toBe(200)
      // The id alone, hashed with a fixed text, must not name the file.
      const guess = createHash('sha256').update(`voltaro-summary:${id}`).digest('hex').slice(0, 16)
      expect((await download(`${subsidyYear}/${id}-${guess}`)).statusCode).toBe(404)
      expect(recordFilePath).not.toContain(guess)
    }
  })

  it('come from a key drawn when the back end starts, not from a fixed text', async () => {
    const pathOnce = async () => {
      // Clearing the module cache makes the next import run the seed module again and draw a new
      // key. Without it both calls would share one instance and yield equal paths.
      vi.resetModules()
      return (await import('../seeds/subsidy')).summaryPathOf('1630000000000700001', 2026)
    }
    const first = await pathOnce()
    expect(first).toMatch(/^2026\/1630000000000700001-[0-9a-f]{32}$/)
    expect(await pathOnce()).not.toBe(first)
  })
})
