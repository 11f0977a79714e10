/** The account: profile update, password reset by SMS code, cancellation. */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, queryField } from '../lib/formFields'
import { hashPassword, isMobileNumber, meetsPasswordRule, verifyPassword } from '../lib/password'
import { principalOf } from '../services/principal'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { mayBeAvatar, profileChanges } from '../services/accountChecks'
import { chinaDay } from '../lib/clock'
import { rateLimitOf } from '../http/rateLimits'

export function userRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx

  api.post('/app/userInfo/update', { config: { auth: true } }, async (request, reply) => {
    const user = currentUser(request.api)
    const input = bodyRecord(request.api.body)
    if (input.id !== undefined && String(input.id) !== user.id)
      return sendError(reply, 403, '没有权限修改其他用户的资料')
    const signature = typeof input.signature === 'string' ? input.signature.trim() : ''
    if (signature.length < 2 || signature.length > 30)
      return sendCiphered(reply, refused('个性签名为2-30位字符'))
    state.signatures.set(user.id, signature)
    return sendCiphered(reply, ok({ id: user.id, displayName: user.displayName, signature }))
  })

  api.post('/upms/user/cancelAccount', { config: { auth: true } }, async (request, reply) => {
    state.removeUser(currentUser(request.api).id)
    return sendCiphered(reply, ok(null))
  })

  // The nickname page sends its record as the form field `data` (JSON text); the profile page
  // sends the record itself.
  const updateRecord = (body: unknown): Record<string, unknown> => {
    if (typeof body !== 'string') return bodyRecord(body)
    const field = new URLSearchParams(body).get('data')
    if (field === null) return {}
    try {
      return bodyRecord(JSON.parse(field))
    } catch {
      return {}
    }
  }

  api.post('/upms/user/update', { config: { auth: true } }, async (request, reply) => {
    const user = currentUser(request.api)
    const input = updateRecord(request.api.body)
    if (input.id !== undefined && String(input.id) !== user.id)
      return sendError(reply, 403, '没有权限修改其他用户的资料')
    const changes = profileChanges(input, {
      today: chinaDay(ctx.now()),
      avatarAllowed: (id) => mayBeAvatar(ctx.state.fileById(id), user),
    })
    if (typeof changes === 'string') return sendCiphered(reply, refused(changes))
    Object.assign(user, changes)
    return sendCiphered(reply, ok(principalOf(user)))
  })

  // Refusals answer an HTTP error with a plain message: the reset screen reads it from the failure.
  api.get(
    '/upms/user/update/phone/password',
    { config: { rateLimit: rateLimitOf(ctx, 'passwordReset') } },
    async (request, reply) => {
      const query = request.api.query
      const phone = queryField(query, 'phoneNumber') ?? ''
      const password = queryField(query, 'newPassword') ?? ''
      if (!isMobileNumber(phone)) return sendError(reply, 400, '手机号不符合要求！')
      if (!meetsPasswordRule(password)) return sendError(reply, 400, '密码不符合要求！')
      // The code first: whether the phone has an account is told only to the phone's holder.
      if (!state.checkSmsCode(phone, queryField(query, 'phoneCode')))
        return sendError(reply, 400, '验证码错误！')
      const user = state.userByPhone(phone)
      if (!user) return sendError(reply, 400, '找不到用户！')
      if (await verifyPassword(password, user.passwordHash))
        return sendError(reply, 400, '新密码不能与旧密码相同')
      user.passwordHash = await hashPassword(password)
      // Whoever held a session under the old password holds it no longer.
      state.endSessionsOf(user.id)
      return sendCiphered(reply, ok(null))
    },
  )
}
