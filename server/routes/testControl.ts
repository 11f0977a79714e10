/**
 * Control calls for browser tests, under "/__test__/" and only in test mode. Bodies and replies
 * are plain JSON.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../http/context'
import { sendError } from '../http/reply'
import { parseFailureRule } from '../http/testing'
import { companyEntryControl } from './companyApply'
import { RATE_LIMITS, TEST_RATE_LIMITS } from '../http/rateLimits'

export function testControlRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.register(
    async (control) => {
      control.post('/reset', async () => {
        ctx.reset()
        ctx.failures.clear()
        ctx.requests.clear()
        ctx.switches.appMapFails = false
        ctx.rateLimits = TEST_RATE_LIMITS
        return { ok: true }
      })

      control.post('/fail', async (request, reply) => {
        const parsed = parseFailureRule(request.body)
        if (typeof parsed === 'string') return sendError(reply, 400, parsed)
        ctx.failures.set(parsed.path, parsed.rule)
        return { ok: true }
      })

      control.post('/clear-failures', async () => {
        ctx.failures.clear()
        return { ok: true }
      })

      control.get<{ Querystring: { path?: string } }>('/requests', async (request) =>
        ctx.requests.list(request.query.path),
      )

      control.get<{ Querystring: { phone?: string } }>('/sms', async (request, reply) => {
        const phone = request.query.phone ?? ''
        const code = ctx.state.lastSmsCode(phone)
        if (code === undefined) return sendError(reply, 404, 'no SMS code was sent to this number')
        return { phone, code }
      })

      companyEntryControl(control, ctx)

      // The rate limits outside test mode ("real"), or test mode's wider ones: for the bench and
      // for browser tests of a refused request.
      control.post('/rate-limits', async (request, reply) => {
        const real = (request.body as { real?: unknown } | undefined)?.real
        if (typeof real !== 'boolean') return sendError(reply, 400, 'real must be true or false')
        ctx.rateLimits = real ? RATE_LIMITS : TEST_RATE_LIMITS
        return { ok: true }
      })

      // The process's memory, for the bench's figures after a flood.
      control.get('/memory', async () => process.memoryUsage())

      control.post('/appmap', async (request, reply) => {
        const fail = (request.body as { fail?: unknown } | undefined)?.fail
        if (typeof fail !== 'boolean') return sendError(reply, 400, 'fail must be true or false')
        ctx.switches.appMapFails = fail
        return { ok: true }
      })
    },
    { prefix: '/__test__' },
  )
}
