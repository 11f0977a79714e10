/** The signed-in user's company, which the client keeps as its company record. */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { ok, sendCiphered, sendError } from '../http/reply'
import { companyApplyRoutes } from './companyApply'
import { dataAccessRoutes } from './dataAccess'

export function companyRoutes(api: FastifyInstance, ctx: ApiContext): void {
  // Company entry and the data access of the company's own platform.
  companyApplyRoutes(api, ctx)
  dataAccessRoutes(api, ctx)
  api.post(
    '/stake/operator/getOperatorInfoOfCurrentUser',
    { config: { auth: true } },
    async (request, reply) => {
      const user = currentUser(request.api)
      const userId = bodyRecord(request.api.body).userId
      // Only the caller's own company: another user's id is refused, not answered.
      if (userId !== undefined && userId !== null && String(userId) !== user.id) {
        return sendError(reply, 403, '没有权限查看其他用户的企业信息')
      }
      return sendCiphered(reply, ok(user.company ? { ...user.company } : null))
    },
  )
}
