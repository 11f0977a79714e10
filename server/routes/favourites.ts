/**
 * Favourites of the signed-in user: keeping and dropping a station or a news item, and the kept
 * news items (the kept stations are listed by the station list's favourites filter).
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { bodyRecord, queryField } from '../lib/formFields'
import { checkedPage, listInput, paged, type PageData } from '../http/paging'
import { input, record, type FieldSchema } from '../http/input'
import { ok, refused, sendCiphered } from '../http/reply'
import type { CollectionType } from '../services/stationServices'
import { SEED_PICTURE } from '../services/stationServices'
import { stationById } from '../services/stations'

/**
 * `distance` carries the source of the news item, not a length, and `crtDate` is the first ten
 * characters of its publish time, so "2024-05-06 08:30:00" becomes "2024-05-06". `picUrl` is the
 * same picture for every item.
 */
export interface CollectionNewsItem {
  id: string
  title: string
  distance: string
  crtDate: string
  picUrl: string
}

/** A station ("1") or a news item ("2"), exactly as the screens send it. */
const collectionTypeField: FieldSchema = { type: 'string', enum: ['1', '2'], refusal: '收藏类型错误' }
/**
 * Shared by adding and dropping. It makes the type mandatory, which `collectionType` depends on.
 */
const TYPE_QUERY = record({ collectionType: collectionTypeField }, ['collectionType'])

/**
 * Turns everything but "1" into 2, a missing value included, so it may only be used behind
 * `TYPE_QUERY`.
 */
function collectionType(value: string | undefined): CollectionType {
  return value === '1' ? 1 : 2
}

export function favouriteRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const services = ctx.services.stationServices
  const signedIn = { config: { auth: true } }

  const add = { ...signedIn, schema: input({ query: TYPE_QUERY }) }
  api.post('/app/collection/addCollection', add, async (request, reply) => {
    const user = currentUser(request.api)
    const type = collectionType(queryField(request.api.query, 'collectionType'))
    const id = queryField(request.api.query, 'collectionId')?.trim() ?? ''
    // The type decides where the id is looked up: the same id may be known as a station and
    // unknown as a news item.
    const known = type === 1 ? stationById(id) !== undefined : ctx.state.news.some((news) => news.id === id)
    if (!known) return sendCiphered(reply, refused(type === 1 ? '站点不存在' : '资讯不存在'))
    services.addFavourite(user.id, type, id)
    return sendCiphered(reply, ok(null))
  })

  const drop = { ...signedIn, schema: input({ query: TYPE_QUERY }) }
  api.post('/app/favorites/delete', drop, async (request, reply) => {
    const user = currentUser(request.api)
    const type = collectionType(queryField(request.api.query, 'collectionType'))
    // The id is named `id` here but `collectionId` when adding. It is not looked up among stations
    // or news, so a favourite can still be dropped after its item is gone.
    const id = queryField(request.api.query, 'id')?.trim() ?? ''
    if (!services.deleteFavourite(user.id, type, id)) return sendCiphered(reply, refused('该收藏不存在'))
    return sendCiphered(reply, ok(null))
  })

  // The page number is called `pageNum` in this body; the schema and `checkedPage` must both be
  // given that name.
  const list = { ...signedIn, schema: input({ body: listInput('pageNum') }) }
  api.post('/app/favorites/list', list, async (request, reply) => {
    const user = currentUser(request.api)
    const paging = checkedPage(bodyRecord(request.api.body), 'pageNum')
    // Keeps the order of the favourite ids. Ids without a matching news item drop out before
    // paging, so they neither leave gaps in a page nor count in its total.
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
