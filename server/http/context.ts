/** What the routes share, and the fields this back end adds to fastify's records. */
import type { FastifyRequest } from 'fastify'
import type { ApiResult, ReplyForm } from './reply'
import type { RoleKey, ServerState, UserRecord } from '../services/state'
import type { FailureRegistry, LoggedRequest, RequestLog } from './testing'
import type { Clock } from '../lib/clock'
import type { Services } from '../services'
import type { RateLimits } from './rateLimits'

export interface ApiContext {
  /** The one clock: every time the back end reads or writes comes from it. */
  now: Clock
  /** The accounts: users, sessions, captchas, SMS codes, files and news. */
  state: ServerState
  /** Every feature's own state and rules. */
  services: Services
  /** Brings the accounts and every service back to their seed. */
  reset: () => void
  testMode: boolean
  failures: FailureRegistry
  requests: RequestLog
  switches: { appMapFails: boolean }
  /** The rate limits in force: the real ones outside test mode, wider ones in it. */
  rateLimits: RateLimits
  /** Where a sent SMS code goes: the console outside test mode. */
  sendSms: (phone: string, code: string) => void
}

/** A request after the envelope was opened. */
export interface ApiRequestData {
  query: Record<string, string>
  body: unknown
  user?: UserRecord
  token?: string
  logEntry?: LoggedRequest
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A valid bearer token is needed. */
    auth?: boolean
    /** Only users of these roles may call the route (implies `auth`); others are answered 403. */
    roles?: readonly RoleKey[]
    /** What a caller of another role is told; "没有操作权限" unless the route names its own right. */
    forbidden?: string
    /** false for the upload paths, whose multipart bodies travel outside the envelope. */
    envelope?: boolean
    replyForm?: ReplyForm
    /** How a request that breaks the route's schemas is answered; the usual refusal unless named. */
    inputRefusal?: (message: string) => ApiResult<unknown, unknown>
  }
  interface FastifyRequest {
    api: ApiRequestData
  }
}

/** The signed-in user of a route declared with `auth`. */
export function currentUser(data: ApiRequestData): UserRecord {
  if (!data.user) throw new Error('route needs `auth: true`')
  return data.user
}

/** The user of a bearer token on a path open to visitors; undefined for a visitor or a stale token. */
export function optionalUser(request: FastifyRequest, ctx: ApiContext): UserRecord | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null
  return match ? ctx.state.userForToken(match[1]) : undefined
}
