/** The platform's news, paged. */
import type { FastifyInstance } from 'fastify'
import { bodyRecord, type ApiContext } from '../context'
import { ok, refused, sendCiphered } from '../reply'
import type { NewsRecord } from '../state'
import { pageOf, paged, type PageData } from '../paging'

export function newsRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/information/news/listNewsByPage', async (request, reply) => {
    const paging = pageOf(bodyRecord(request.api.body))
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    return sendCiphered(reply, ok<PageData<NewsRecord>>(paged(ctx.state.news, paging.page, paging.size)))
  })
}
