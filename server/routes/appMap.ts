/** The app map setting that the client asks for at start-up. */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../http/context'
import { serverConfig, type Landing } from '../lib/config'
import { ok, sendCiphered, sendError } from '../http/reply'

export interface AppMapSetting {
  displayMap: boolean
}

/**
 * Whether the check fails. Test mode answers it unless a test switches it off through the test
 * controls; otherwise the landing setting decides: the map home needs a failed check.
 */
export function appMapFails(ctx: Pick<ApiContext, 'testMode' | 'switches'>, landing: Landing): boolean {
  return ctx.testMode ? ctx.switches.appMapFails : landing === 'map'
}

export function appMapRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/maintenance/appMap/queryAppMapSet', async (_request, reply) => {
    if (appMapFails(ctx, serverConfig.landing)) return sendError(reply, 500, '服务器内部错误')
    return sendCiphered(reply, ok<AppMapSetting>({ displayMap: false }))
  })
}
