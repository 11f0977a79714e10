/**
 * Rate limits of the anonymous and the costly routes, counted per signed-in user, or per client
 * address for a visitor. Past its rule a route answers 429 with a message the client shows; the
 * count is taken before the body is read, so a refused request costs next to nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'

export interface RateRule {
  max: number
  windowMs: number
}

export type RateKind =
  'captcha' | 'smsCode' | 'signIn' | 'register' | 'passwordReset' | 'upload' | 'save' | 'pictureSave'

export type RateLimits = Record<RateKind, RateRule>

const MINUTE = 60_000

/** The rules outside test mode: generous for a person, tight for a script. */
export const RATE_LIMITS: Readonly<RateLimits> = Object.freeze({
  captcha: { max: 30, windowMs: MINUTE },
  smsCode: { max: 5, windowMs: MINUTE },
  signIn: { max: 20, windowMs: MINUTE },
  register: { max: 5, windowMs: MINUTE },
  passwordReset: { max: 10, windowMs: MINUTE },
  upload: { max: 30, windowMs: MINUTE },
  save: { max: 30, windowMs: MINUTE },
  // A form with pictures is up to 28 MB to read: a few a minute is what a person sends.
  pictureSave: { max: 6, windowMs: MINUTE },
})

/**
 * Test mode's rules: the browser tests and the bench sign many users in quickly from one
 * address, so each rule is a thousand times wider; the test controls can set the real ones.
 */
export const TEST_RATE_LIMITS: Readonly<RateLimits> = Object.freeze(
  Object.fromEntries(
    Object.entries(RATE_LIMITS).map(([kind, rule]) => [kind, { ...rule, max: rule.max * 1000 }]),
  ) as unknown as RateLimits,
)

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试'

/** Whose requests count together: the signed-in user's wherever they come from, else the address's. */
export function clientKey(request: FastifyRequest): string {
  const user = request.api?.user
  return user ? `user:${user.id}` : `ip:${request.ip}`
}

export async function registerRateLimits(api: FastifyInstance): Promise<void> {
  await api.register(rateLimit, {
    global: false,
    keyGenerator: clientKey,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(TOO_MANY_REQUESTS), { statusCode: context.statusCode }),
  })
}

/**
 * A route's rate limit option, read from the holder's rules on every request so that a test can tighten
 * or widen the rules of a running server.
 */
export function rateLimitOf(holder: { rateLimits: RateLimits }, kind: RateKind): RateLimitOptions {
  return {
    max: () => holder.rateLimits[kind].max,
    timeWindow: () => holder.rateLimits[kind].windowMs,
  }
}
