/**
 * The HTTP API under "/api": opens the envelope of every request, records it and applies the
 * failures asked for (test mode), checks the bearer token where a route needs one, then hands
 * over to the route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { decodeBody, decodeQuery, EnvelopeError } from './http/envelope'
import { answer, refused, sendError } from './http/reply'
import { refusalOf } from './http/input'
import { apiPath, type LoggedRequest } from './http/testing'
import { compressReply } from './http/compression'
import { registerRateLimits } from './http/rateLimits'
import { forbidden, hasRole } from './http/access'
import type { ApiContext } from './http/context'
import { appMapRoutes } from './routes/appMap'
import { authRoutes } from './routes/auth'
import { companyRoutes } from './routes/company'
import { fileRoutes } from './routes/files'
import { menuRoutes } from './routes/menus'
import { newsRoutes } from './routes/news'
import { userRoutes } from './routes/user'
import { stationListRoutes } from './routes/stations'
import { mapStationRoutes } from './routes/mapStation'
import { stationDetailRoutes } from './routes/stationDetails'
import { pileRoutes } from './routes/piles'
import { evaluationRoutes } from './routes/evaluations'
import { favouriteRoutes } from './routes/favourites'
import { feedbackRoutes } from './routes/feedback'
import { subsidyRoutes } from './routes/subsidy'
import { dataConfirmRoutes } from './routes/dataConfirm'
import { affiliationRoutes } from './routes/affiliation'
import { allStationRoutes } from './routes/allStation'
import { dataChangeRoutes } from './routes/dataChange'
import { statisticsRoutes } from './routes/statistics'
import { vehicleStatisticsRoutes } from './routes/vehicleStatistics'
import { carStatisticsRoutes } from './routes/carStatistics'
import { operatorStatisticsRoutes } from './routes/operatorStatistics'
import { workOrderRoutes } from './routes/workOrders'
import { patrolRoutes } from './routes/patrol'

/** Waits on the global timer, so that a test's fake timers can stand in for the wait. */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
/**
 * The body of a path open to visitors: its forms are a few fields, so anything larger is refused
 * (413) before it is read, let alone deciphered. Signed-in paths keep the 1 MiB default.
 */
export const VISITOR_BODY_LIMIT = 16 * 1024

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name]
  return typeof value === 'string' ? value : null
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header(request, 'authorization') ?? '')
  return match?.[1]
}

function logEntry(request: FastifyRequest, path: string, time: number): LoggedRequest {
  return {
    method: request.method,
    path,
    query: null,
    body: undefined,
    headers: {
      authorization: header(request, 'authorization'),
      customSessionId: header(request, 'custom-session-id'),
    },
    time,
  }
}

/** Every feature's routes, in the order they are registered. */
const ROUTE_MODULES: ((api: FastifyInstance, ctx: ApiContext) => void)[] = [
  appMapRoutes,
  authRoutes,
  companyRoutes,
  fileRoutes,
  menuRoutes,
  newsRoutes,
  userRoutes,
  stationListRoutes,
  mapStationRoutes,
  stationDetailRoutes,
  pileRoutes,
  evaluationRoutes,
  favouriteRoutes,
  feedbackRoutes,
  // Before the subsidy routes: its dictionary lookup answers their dictionary names as well.
  dataConfirmRoutes,
  subsidyRoutes,
  affiliationRoutes,
  allStationRoutes,
  dataChangeRoutes,
  statisticsRoutes,
  vehicleStatisticsRoutes,
  carStatisticsRoutes,
  operatorStatisticsRoutes,
  workOrderRoutes,
  patrolRoutes,
]

/** Logs the request (test mode) and settles who asks, refusing a signed-in path without a valid token. */
function whoIsAsking(ctx: ApiContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.api = { query: {}, body: undefined }
    const path = apiPath(request.url)
    if (ctx.testMode) {
      const entry = logEntry(request, path, ctx.now())
      ctx.requests.add(entry, Number(request.headers['content-length']) || 0)
      request.api.logEntry = entry
    }
    const { auth, roles, forbidden: refusal } = request.routeOptions.config
    if (auth || roles) {
      const token = bearerToken(request)
      const user = token ? ctx.state.userForToken(token) : undefined
      if (!token || !user) return sendError(reply, 401, token ? '登录已失效，请重新登录' : '请先登录')
      if (roles && !hasRole(user, roles)) return forbidden(reply, refusal ?? '没有操作权限')
      request.api.user = user
      request.api.token = token
    }
  }
}

/**
 * Opens the envelope of query and body (the plain record is what schemas and routes read), then
 * applies a failure asked for in test mode.
 */
function openEnvelope(ctx: ApiContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const config = request.routeOptions.config
    const path = apiPath(request.url)
    const entry = request.api.logEntry

    if (config.envelope !== false) {
      try {
        const form = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
        request.api.query = decodeQuery(request.query)
        request.api.body = decodeBody(request.body, form)
      } catch (error) {
        if (!(error instanceof EnvelopeError)) throw error
        if (entry) entry.error = error.message
        return sendError(reply, 400, error.message)
      }
      if (entry) {
        entry.query = request.api.query
        entry.body = request.api.body
      }
      request.query = request.api.query
      request.body = request.api.body
    }

    const rule = ctx.testMode ? ctx.failures.take(path) : undefined
    if (rule) {
      if (rule.delay) await sleep(rule.delay)
      if (rule.status !== undefined)
        return sendError(reply, rule.status, rule.message ?? `模拟的故障 ${rule.status}`)
      if (rule.success === false) return answer(request, reply, refused(rule.message ?? '操作失败'))
    }
  }
}

export async function apiPlugin(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  // The token request carries the form content type, usually with an empty body.
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )
  await api.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 20 } })
  await registerRateLimits(api)

  api.addHook('onRoute', (route) => {
    const { auth, roles } = route.config ?? {}
    if (!auth && !roles && route.bodyLimit === undefined) route.bodyLimit = VISITOR_BODY_LIMIT
  })

  // Who is asking is settled before the body is read: an anonymous request to a signed-in path
  // is refused without reading, let alone deciphering, what it sent.
  api.addHook('onRequest', whoIsAsking(ctx))

  // A route that declares its input has it checked on the plain body and query, and a request
  // that breaks it answered as the route's own rules answer one.
  api.addHook('onRoute', (route) => {
    if (route.schema) route.attachValidation = true
  })

  // The envelope is opened before validation, so that a route's schemas see what the client meant.
  api.addHook('preValidation', openEnvelope(ctx))

  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.validationError) return
    const refuse = request.routeOptions.config.inputRefusal ?? refused
    return answer(request, reply, refuse(refusalOf(request.validationError)))
  })

  // Replies are the user's own data: kept by no cache, and never read as another type than sent.
  api.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff')
    return payload
  })
  api.addHook('onSend', compressReply)

  api.setNotFoundHandler((_request, reply) => sendError(reply, 404, '接口不存在'))

  for (const routes of ROUTE_MODULES) routes(api, ctx)
}
