/** The platform's news, paged. */
import type { FastifyInstance } from 'fastify'
import { type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { ok, sendCiphered } from '../http/reply'
import { input } from '../http/input'
import type { NewsRecord } from '../services/state'
import { checkedPage, listInput, paged, type PageData } from '../http/paging'

/**
 * Serves one page of the news held in the server state. The schema vets the paging fields before
 * the handler runs, then checkedPage turns the body into the page and size by which paged cuts the
 * list.
 */
export function newsRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post(
    '/information/news/listNewsByPage',
    { schema: input({ body: listInput() }) },
    async (request, reply) => {
      const paging = checkedPage(bodyRecord(request.api.body))
      return sendCiphered(reply, ok<PageData<NewsRecord>>(paged(ctx.state.news, paging.page, paging.size)))
    },
  )
}
