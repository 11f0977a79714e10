/** The app map setting that the client asks for at start-up. */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../context'
import { ok, sendCiphered, sendError } from '../reply'

export interface AppMapSetting {
  displayMap: boolean
}

export function appMapRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/maintenance/appMap/queryAppMapSet', async (_request, reply) => {
    if (ctx.switches.appMapFails) return sendError(reply, 500, '服务器内部错误')
    return sendCiphered(reply, ok<AppMapSetting>({ displayMap: false }))
  })
}
