/** Sign-in and account creation: captcha, SMS code, token, user info, sign-out, registration. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import svgCaptcha from 'svg-captcha'
import { timingSafeEqual } from 'node:crypto'
import { serverConfig } from '../lib/config'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, queryField } from '../lib/formFields'
import { hashPassword, isMobileNumber, meetsPasswordRule, verifyPassword } from '../lib/password'
import { userInfoOf } from '../services/principal'
import { ok, refused, sendCiphered, sendError, sendPlain } from '../http/reply'
import { rateLimitOf } from '../http/rateLimits'

/**
 * Issues and ends sessions and creates accounts, with `ctx.state` holding the captchas, SMS codes,
 * tokens and users between requests. A client first fetches a captcha under its own session id,
 * then proves it either to sign in by password or to have an SMS code sent; that code in turn
 * serves SMS sign-in and registration. A successful sign-in answers in this shape, without the
 * usual `ok` wrapper. Refusals of form input go out as ciphered replies with a message, while a
 * captcha request without a usable session id gets HTTP 400.
 */
export interface TokenReply {
  access_token: string
  token_type: 'bearer'
  expires_in: number
  scope: string
}

/**
 * The anchors make the whole header match: 1 to 64 letters, digits or hyphens. The id is chosen by
 * the client and becomes the key of a stored captcha, so its length and characters are bounded
 * here.
 */
const SESSION_ID = /^[A-Za-z0-9-]{1,64}$/
export const USERNAME_MAX = 18

/**
 * Node types a header as a string or an array of strings, hence the type test. A missing or
 * malformed id gives undefined, which the captcha route refuses and the other routes pass on to
 * `checkCaptcha`.
 */
function sessionIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers['custom-session-id']
  return typeof value === 'string' && SESSION_ID.test(value) ? value : undefined
}

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the length test must come first.
 * Lengths are compared in bytes, after encoding, not in characters.
 */
function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * JSON clients may send digits as a number, so 1234 becomes "1234". NaN, infinities and all other
 * types give undefined, and the callers choose the fallback.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value : undefined
}

export function authRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx

  api.get(
    '/oauth/captcha',
    { config: { replyForm: 'raw', rateLimit: rateLimitOf(ctx, 'captcha') } },
    async (request, reply) => {
      const sessionId = sessionIdOf(request)
      if (!sessionId) return sendError(reply, 400, '缺少会话标识')
      const captcha = svgCaptcha.create({
        size: 4,
        ignoreChars: '0oO1lIi',
        noise: 2,
        color: true,
        width: 120,
        height: 44,
      })
      // The solution stays on the server under the session id, and the client receives only the
      // drawing. It must send the same `custom-session-id` header later for its answer to be
      // matched.
      state.setCaptcha(sessionId, captcha.text, request.ip)
      return reply.type('image/svg+xml').send(Buffer.from(captcha.data, 'utf8'))
    },
  )

  api.get(
    '/oauth/smsCode',
    { config: { rateLimit: rateLimitOf(ctx, 'smsCode') } },
    async (request, reply) => {
      const phone = queryField(request.api.query, 'phoneNumber') ?? ''
      if (!isMobileNumber(phone)) return sendCiphered(reply, refused('手机号格式错误'))
      // The captcha is checked before a code is issued, so a wrong answer causes no message to be
      // sent.
      if (!state.checkCaptcha(sessionIdOf(request), queryField(request.api.query, 'imageCode'))) {
        return sendCiphered(reply, refused('图形验证码错误，请刷新后重试'))
      }
      ctx.sendSms(phone, state.issueSmsCode(phone, request.ip))
      return sendCiphered(reply, ok(null))
    },
  )

  api.post('/oauth/token', { config: { rateLimit: rateLimitOf(ctx, 'signIn') } }, async (request, reply) => {
    const query = request.api.query
    const field = (name: string) => queryField(query, name)
    // The client's own credentials are checked before any grant is looked at, so a captcha or SMS
    // code is not touched by a request from an unknown client.
    if (
      field('client_id') !== serverConfig.clientId ||
      !sameSecret(field('client_secret'), serverConfig.clientSecret)
    ) {
      return sendCiphered(reply, refused('客户端认证失败'))
    }
    const grant = field('grant_type')
    let user
    if (grant === 'password') {
      const username = field('username')
      const password = field('password')
      if (!username || !password) return sendCiphered(reply, refused('用户名或密码不能为空'))
      if (!state.checkCaptcha(sessionIdOf(request), field('captcha')))
        return sendCiphered(reply, refused('验证码错误'))
      user = state.userByName(username)
      // The password check is awaited before `user` is tested, so an unknown name takes the same
      // path and gets the same message as a wrong password. The `!user` test also narrows the type
      // for `user.id` below.
      if (!(await verifyPassword(password, user?.passwordHash)) || !user)
        return sendCiphered(reply, refused('用户名或密码错误'))
    } else if (grant === 'sms') {
      const phone = field('phoneNumber') ?? ''
      if (!isMobileNumber(phone)) return sendCiphered(reply, refused('手机号格式错误'))
      const codeOk = state.checkSmsCode(phone, field('smsCode'))
      user = state.userByPhone(phone)
      // A wrong code and a phone without an account share one message, so the reply does not tell
      // which of the two failed.
      if (!codeOk || !user) return sendCiphered(reply, refused('手机号或验证码错误'))
    } else {
      return sendCiphered(reply, refused('不支持的授权方式'))
    }
    const { token, expiresIn } = state.issueToken(user.id)
    const body: TokenReply = {
      access_token: token,
      token_type: 'bearer',
      expires_in: expiresIn,
      scope: 'server',
    }
    return sendCiphered(reply, body)
  })

  api.get('/oauth/userInfo', { config: { auth: true } }, async (request, reply) =>
    sendCiphered(reply, userInfoOf(currentUser(request.api))),
  )

  // Signing out always succeeds: every session of the named token's user ends.
  api.get('/oauth/logout', { config: { replyForm: 'plain' } }, async (request, reply) => {
    const token = queryField(request.api.query, 'token')
    const user = token ? state.userForToken(token) : undefined
    // A token that still leads to a user ends all of that user's sessions, not just this one. A
    // token without a user is revoked by itself, and a missing token changes nothing; the reply is
    // the same in each case.
    if (user) state.endSessionsOf(user.id)
    else if (token) state.revokeToken(token)
    return sendPlain(reply, ok(null))
  })

  api.post('/oauth/save', { config: { rateLimit: rateLimitOf(ctx, 'register') } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const username = text(body.username)?.trim() ?? ''
    const password = text(body.password) ?? ''
    const phone = text(body.phoneNo) ?? ''
    // `||` rather than `??` makes a blank display name fall back to the username, since trimming
    // leaves an empty string and not undefined. The password above is deliberately left untrimmed,
    // as spaces in it count.
    const displayName = text(body.displayName)?.trim() || username
    // Spreading the string counts code points, so a character stored as two UTF-16 units counts
    // once towards the limit of 18.
    if (username === '' || [...username].length > USERNAME_MAX)
      return sendCiphered(reply, refused('请输入用户名'))
    if (!isMobileNumber(phone)) return sendCiphered(reply, refused('请输入正确手机号'))
    if (!meetsPasswordRule(password))
      return sendCiphered(reply, refused('密码须为8-16位数字、大小写字母、特殊符号组成'))
    // The code first: whether a name or a phone is taken is told only to the phone's holder.
    if (!state.checkSmsCode(phone, text(body.code))) return sendCiphered(reply, refused('短信验证码错误'))
    if (state.userByName(username)) return sendCiphered(reply, refused('用户名已存在'))
    if (state.userByPhone(phone)) return sendCiphered(reply, refused('该手机号已注册'))
    // A returned text means the bound is reached and is sent as the refusal. The bound is asked
    // last, so forms refused by the checks above do not count against it.
    const full = ctx.services.recordBounds.take('account', request.ip)
    if (full) return sendCiphered(reply, refused(full))
    // Registration can create only public accounts: the role and authorities are fixed here and
    // never read from the body.
    state.addUser({
      username,
      passwordHash: await hashPassword(password),
      displayName,
      phone,
      pic: null,
      sex: null,
      birthday: null,
      orgId: null,
      role: 'public',
      authorities: ['ROLE_PUBLIC'],
      company: null,
    })
    return sendCiphered(reply, ok(null))
  })
}
