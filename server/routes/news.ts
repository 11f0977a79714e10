/** The platform's news, paged. */
import type { FastifyInstance } from 'fastify'
import { bodyRecord, type ApiContext } from '../context'
import { ok, refused, sendCiphered } from '../reply'
import type { NewsRecord } from '../state'

export interface PageData<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

export const MAX_PAGE_SIZE = 100

/** Reads a page number and size (defaults 1 and 10); null when they are not whole numbers in range. */
export function pageOf(input: Record<string, unknown>): { page: number; size: number } | null {
  const page = input.pageNumber === undefined ? 1 : Number(input.pageNumber)
  const size = input.pageSize === undefined ? 10 : Number(input.pageSize)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    return null
  return { page, size }
}

export function paged<T>(rows: T[], page: number, size: number): PageData<T> {
  return {
    records: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    pages: Math.ceil(rows.length / size),
    current: page,
    size,
  }
}

export function newsRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/information/news/listNewsByPage', async (request, reply) => {
    const paging = pageOf(bodyRecord(request.api.body))
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    return sendCiphered(reply, ok<PageData<NewsRecord>>(paged(ctx.state.news, paging.page, paging.size)))
  })
}
