/** The server menus from which the client builds its routes. */
import type { FastifyInstance } from 'fastify'
import { serverConfig } from '../lib/config'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { menuFor } from '../services/menus'
import { ok, refused, sendCiphered } from '../http/reply'

/**
 * Answers a signed-in user the menu of the role found on the account, never one named in the body.
 * The anonymous menu needs no sign-in, but the body's clientId must equal the configured one as
 * text; otherwise a refusal is sent.
 */
export function menuRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  api.post('/upms/resource/queryMenu', { config: { auth: true } }, async (request, reply) =>
    sendCiphered(reply, ok(menuFor(currentUser(request.api).role))),
  )

  api.post('/upms/resource/queryAnonymousMenu', async (request, reply) => {
    const clientId = bodyRecord(request.api.body).clientId
    if (clientId === undefined || String(clientId) !== serverConfig.clientId)
      return sendCiphered(reply, refused('客户端不存在'))
    return sendCiphered(reply, ok(menuFor('guest')))
  })
}
