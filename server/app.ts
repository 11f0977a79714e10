/**
 * The local back end: the API under "/api", the public file folder under "/files/", the privacy
 * guide page, the built client, and in test mode the control calls under "/__test__/".
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify'
import { apiPlugin } from './api'
import type { ApiContext } from './http/context'
import { sendError } from './http/reply'
import { publicFileRoutes } from './routes/files'
import { testControlRoutes } from './routes/testControl'
import { screenshotFileRoutes } from './routes/vehicleStatistics'
import { siteRoutes } from './http/site'
import { ServerState } from './services/state'
import { AJV_OPTIONS } from './http/input'
import { createServices, resetServices } from './services'
import type { Clock } from './lib/clock'
import { FailureRegistry, RequestLog } from './http/testing'
import { RATE_LIMITS, TEST_RATE_LIMITS, TOO_MANY_REQUESTS, type RateLimits } from './http/rateLimits'

export interface ServerOptions {
  testMode: boolean
  /** The built client; "dist" by default. */
  distDir?: string
  logger?: boolean
  /** Told of every route as it is added (for tests that walk them all). */
  onRoute?: (route: RouteOptions) => void
  /** The clock of every service; the real one by default, a fixed one in tests. */
  now?: Clock
  /** The rate limits; by default the real ones, or test mode's wider ones. */
  rateLimits?: RateLimits
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The back end's shared state, for tests that look inside. */
    voltaro: ApiContext
  }
}

/** Request and reply records for the log: path and status only, never the query or a body. */
const logSerializers = {
  req: (request: { method: string; url: string }) => ({
    method: request.method,
    path: request.url.split('?')[0],
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
}

/** What an error answer says for the statuses that have more to tell than "invalid". */
const STATUS_MESSAGES: Record<number, string> = {
  413: '请求体过大',
  415: '不支持的请求类型',
  429: TOO_MANY_REQUESTS,
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { serializers: logSerializers } : false,
    // fastify's own request lines carry the full address, query included: one line per reply below instead.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: AJV_OPTIONS },
  })

  const now = options.now ?? Date.now
  const state = new ServerState({ testMode: options.testMode, now })
  const services = createServices(state, now)
  const ctx: ApiContext = {
    now,
    state,
    services,
    reset: () => resetServices(state, services),
    testMode: options.testMode,
    failures: new FailureRegistry(),
    requests: new RequestLog(),
    switches: { appMapFails: false },
    rateLimits: options.rateLimits ?? (options.testMode ? TEST_RATE_LIMITS : RATE_LIMITS),
    sendSms: options.testMode
      ? () => undefined
      : (phone, code) => console.log(`[短信] ${phone} 验证码 ${code}`),
  }
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  app.addHook('onClose', async () => ctx.state.stop())
  app.decorate('voltaro', ctx)
  app.decorateRequest('api')

  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      )
    })
  }

  // Error messages of the parsers can quote the body, so they are neither logged nor sent back.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status >= 500) request.log.error({ code: error.code, name: error.name }, 'request failed')
    const message = STATUS_MESSAGES[status] ?? (status < 500 ? '请求无效' : '服务器内部错误')
    // A client past its rate limit loses its connection too: a flood then pays for a new one each
    // time, and the rest of a large body it was sending is never read.
    if (status === 429) reply.header('Connection', 'close')
    return sendError(reply, status, message)
  })

  await app.register((api) => apiPlugin(api, ctx), { prefix: '/api' })
  publicFileRoutes(app, ctx)
  screenshotFileRoutes(app)
  if (options.testMode) testControlRoutes(app, ctx)
  await siteRoutes(app, options.distDir)
  return app
}

export interface RunningServer {
  url: string
  close: () => Promise<void>
}

/** Starts a back end on 127.0.0.1 (port 0: a free one) and tells its address. */
export async function startServer(options: {
  port?: number
  testMode?: boolean
  distDir?: string
  logger?: boolean
}): Promise<RunningServer> {
  const app = await buildServer({
    testMode: options.testMode ?? true,
    distDir: options.distDir,
    logger: options.logger,
  })
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}
