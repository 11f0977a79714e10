/**
 * Feedback of the signed-in user, kept in memory until the next reset. Feedback bodies are also
 * in the test-mode request log, which the browser tests read.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { isFreeText, PICTURE_BODY_LIMIT, picturesOf, TEXT_MAX_LENGTH, bodyRecord } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import { rateLimitOf } from '../http/rateLimits'

/**
 * The type sent must equal one of these texts exactly, so rewording an entry refuses clients that
 * still send the old one.
 */
export const FEEDBACK_TYPES: readonly string[] = [
  '地图相关',
  '页面显示',
  '功能操作',
  '数据错误',
  '版本BUG',
  '其他',
]
/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. A number starting with 12, or
 * one with a country code or spaces, fails.
 */
const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function feedbackRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const services = ctx.services.stationServices

  api.post(
    '/app/feedback/save',
    { config: { auth: true, rateLimit: rateLimitOf(ctx, 'pictureSave') }, bodyLimit: PICTURE_BODY_LIMIT },
    async (request, reply) => {
      const user = currentUser(request.api)
      const body = bodyRecord(request.api.body)
      if (!isFreeText(body.des, TEXT_MAX_LENGTH))
        return sendCiphered(reply, refused('评价不能为空，且不能有部分特殊字符！'))
      // The type is tested first because `test` would turn a number into text and let it pass.
      if (typeof body.phonenum !== 'string' || !MOBILE_NUMBER.test(body.phonenum))
        return sendCiphered(reply, refused('手机号码有误，请重填...'))
      // A missing or null type becomes empty text, which is accepted; other values that are not
      // text, such as 0, are refused below.
      const type = body.feedbacktype ?? ''
      if (typeof type !== 'string' || (type !== '' && !FEEDBACK_TYPES.includes(type)))
        return sendCiphered(reply, refused('反馈类型错误'))
      const pictures = picturesOf(body, 'pic')
      if (typeof pictures === 'string') return sendCiphered(reply, refused(pictures))
      // Comes after all checks of the form, so refused feedback does not reach the user's record
      // bound.
      const full = ctx.services.recordBounds.take('feedback', user.id)
      if (full) return sendCiphered(reply, refused(full))
      const saved = services.addFeedback(
        user,
        { phonenum: body.phonenum, des: body.des, feedbacktype: type },
        pictures,
      )
      return sendCiphered(reply, ok({ id: saved.id }))
    },
  )
}
