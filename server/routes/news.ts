/** The platform's news, paged. */
import type { FastifyInstance } from 'fastify'
import { type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import type { NewsRecord } from '../services/state'
import { pageOf, paged, type PageData } from '../http/paging'

export function newsRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/information/news/listNewsByPage', async (request, reply) => {
    const paging = pageOf(bodyRecord(request.api.body))
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    return sendCiphered(reply, ok<PageData<NewsRecord>>(paged(ctx.state.news, paging.page, paging.size)))
  })
}
