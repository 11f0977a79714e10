/**
 * Favourites of the signed-in user: keeping and dropping a station or a news item, and the kept
 * news items (the kept stations are listed by the station list's favourites filter).
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, queryField } from '../lib/formFields'
import { checkedPage, listInput, paged, type PageData } from '../http/paging'
import { input } from '../http/input'
import { ok, refused, sendCiphered } from '../http/reply'
import type { CollectionType } from '../services/stationServices'
import { SEED_PICTURE } from '../services/stationServices'
import { stationById } from '../services/stations'

export interface CollectionNewsItem {
  id: string
  title: string
  distance: string
  crtDate: string
  picUrl: string
}

function collectionType(value: string | undefined): CollectionType | null {
  return value === '1' ? 1 : value === '2' ? 2 : null
}

export function favouriteRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const services = ctx.services.stationServices
  const signedIn = { config: { auth: true } }

  api.post('/app/collection/addCollection', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const type = collectionType(queryField(request.api.query, 'collectionType'))
    const id = queryField(request.api.query, 'collectionId')?.trim() ?? ''
    if (type === null) return sendCiphered(reply, refused('收藏类型错误'))
    const known = type === 1 ? stationById(id) !== undefined : ctx.state.news.some((news) => news.id === id)
    if (!known) return sendCiphered(reply, refused(type === 1 ? '站点不存在' : '资讯不存在'))
    services.addFavourite(user.id, type, id)
    return sendCiphered(reply, ok(null))
  })

  api.post('/app/favorites/delete', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const type = collectionType(queryField(request.api.query, 'collectionType'))
    const id = queryField(request.api.query, 'id')?.trim() ?? ''
    if (type === null) return sendCiphered(reply, refused('收藏类型错误'))
    if (!services.deleteFavourite(user.id, type, id)) return sendCiphered(reply, refused('该收藏不存在'))
    return sendCiphered(reply, ok(null))
  })

  const list = { ...signedIn, schema: input({ body: listInput('pageNum') }) }
  api.post('/app/favorites/list', list, async (request, reply) => {
    const user = currentUser(request.api)
    const paging = checkedPage(bodyRecord(request.api.body), 'pageNum')
    const rows = services
      .favouriteNewsIds(user.id)
      .map((id) => ctx.state.news.find((news) => news.id === id))
      .filter((news) => news !== undefined)
      .map((news): CollectionNewsItem => ({
        id: news.id,
        title: news.title,
        distance: news.source,
        crtDate: news.publishTime.slice(0, 10),
        picUrl: SEED_PICTURE,
      }))
    return sendCiphered(reply, ok<PageData<CollectionNewsItem>>(paged(rows, paging.page, paging.size)))
  })
}
