/**
 * The station list (also the search page and the favourite stations) and the operator list.
 *
 * The list body is {pageNum | pageNumber, pageSize, parameter}; the station query reads the
 * filters of `parameter` and finds the rows in their order.
 */
import type { FastifyInstance } from 'fastify'
import { optionalUser, type ApiContext } from '../http/context'
import { bodyRecord } from '../lib/formFields'
import { longInt, type LongInt } from '../lib/json'
import { ok, refused, sendCiphered, sendError } from '../http/reply'
import { operatorById, operators, stations } from '../services/stations'
import { findStations, readFilter, type Candidate } from '../services/stationQuery'
import { checkedPage, MAX_PAGE_SIZE, PAGE_REFUSAL, paged, type PageData } from '../http/paging'
import { input, onlyIf, pageFields, record, wholeNumber } from '../http/input'

/** The list counts pages as `pageNum`, other callers as `pageNumber`; both are optional. */
const LIST_INPUT = onlyIf(
  'object',
  record({ pageNum: wholeNumber(PAGE_REFUSAL), ...pageFields(MAX_PAGE_SIZE, PAGE_REFUSAL) }),
)

/** A row as the list screens read it. */
export interface StationListRow {
  stationId: LongInt
  stationName: string
  address: string
  operatorId: string
  abbrName: string
  dirFree: number
  dirNum: number
  comFree: number
  comNum: number
  /** km from `lngLat`, two decimals. */
  distance: number
  lng: number
  lat: number
}

export interface OperatorRow {
  merchantNo: string
  abbrName: string
}

export function listRow({ station, distance }: Candidate): StationListRow {
  return {
    stationId: longInt(station.id),
    stationName: station.name,
    address: station.address,
    operatorId: station.operatorId,
    abbrName: operatorById(station.operatorId)?.abbrName ?? '',
    dirFree: station.dcFree,
    dirNum: station.dcNum,
    comFree: station.acFree,
    comNum: station.acNum,
    distance: Math.round(distance * 100) / 100,
    lng: station.lng,
    lat: station.lat,
  }
}

export function stationListRoutes(api: FastifyInstance, ctx: ApiContext): void {
  // Builds the seeded stations now rather than inside the first request.
  stations()
  // Visitors list stations too, so no sign-in is needed; only the favourites filter needs one.
  api.post('/app/stake/station/list', { schema: input({ body: LIST_INPUT }) }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const paging = checkedPage({ pageNumber: body.pageNum ?? body.pageNumber, pageSize: body.pageSize })
    const parameter = bodyRecord(body.parameter)
    const read = readFilter(parameter)
    if (typeof read === 'string') return sendCiphered(reply, refused(read))
    let filter = read
    if (parameter.collection === 'is') {
      // Favourites are private: they are the signed-in caller's, whatever `userId` says.
      const userId = optionalUser(request, ctx)?.id
      if (!userId) return sendError(reply, 401, '请先登录')
      filter = { ...filter, only: new Set(ctx.services.stationServices.favouriteStationIds(userId)) }
    }
    const { total, first } = findStations(filter, paging.page * paging.size)
    const page: PageData<Candidate> = {
      ...paged(first, paging.page, paging.size),
      total,
      pages: Math.ceil(total / paging.size),
    }
    return sendCiphered(reply, ok<PageData<StationListRow>>({ ...page, records: page.records.map(listRow) }))
  })

  api.post('/app/stake/operator/operatorInfo', async (_request, reply) =>
    sendCiphered(
      reply,
      ok<OperatorRow[]>(
        operators().map((operator) => ({
          merchantNo: operator.operatorId,
          abbrName: operator.abbrName,
        })),
      ),
    ),
  )
}
