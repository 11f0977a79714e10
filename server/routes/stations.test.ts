// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call } from '../testing/client'
import type { OperatorItem } from '../../src/api/types'
import { distanceKm, operators, SEED_CENTER, stationById, stations } from '../seeds/stations'

/**
 * Longitude comes first, both in this pair and in the "lng,lat" text that requests carry as the
 * caller's position.
 */
const [LNG, LAT] = SEED_CENTER
const LNG_LAT = `${LNG},${LAT}`

/**
 * The ids are strings here although the reply sends bare numbers, because parseKeepingIds quotes
 * them before parsing.
 */
interface Row {
  stationId: string
  stationName: string
  operatorId: string
  abbrName: string
  dirFree: number
  dirNum: number
  comFree: number
  comNum: number
  distance: number
  lng: number
  lat: number
}

/**
 * `datas` is null on a refusal, so the tests that use `datas!` would throw on one instead of
 * comparing empty data.
 */
interface ListReply {
  success: boolean
  message: string
  datas: { records: Row[]; total: number; pages: number } | null
}

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})
afterAll(() => app.close())

/**
 * Without a token the call is made as a visitor; the session id is the same for every request.
 */
const post = (path: string, body: unknown, token?: string) =>
  call(app, { path, body, token, sessionId: 's-1' })

/** The reply text with 19-digit ids quoted, so that they survive JSON.parse unrounded. */
function parseKeepingIds(text: string): unknown {
  // A JSON number becomes a double, which is exact only up to 9007199254740991. An id such as
  // 1700000000000000001 would come out as 1700000000000000000, so numbers of 16 digits or more are
  // turned into strings first.
  return JSON.parse(text.replace(/"stationId":(\d{16,})/g, '"stationId":"$1"'))
}

/**
 * The default applies only when `page` is left out: passing `{ pageNumber: 3 }` or `{}` sends no
 * pageNum at all. Both spreads come last, so a test can replace the page size of 10 or the
 * position, even with undefined.
 */
async function list(parameter: Record<string, unknown>, page: Record<string, unknown> = { pageNum: 1 }) {
  const response = await post('/app/stake/station/list', {
    pageSize: 10,
    ...page,
    parameter: { lngLat: LNG_LAT, ...parameter },
  })
  // Refusals made through this helper must also arrive with status 200; `success` is what tells
  // them apart.
  expect(response.status).toBe(200)
  return parseKeepingIds(response.text()) as ListReply
}

/** Every row of a filter, page by page. */
async function allRows(parameter: Record<string, unknown>): Promise<Row[]> {
  // 100 is the largest page size the list accepts, which keeps the number of requests low.
  const first = await list(parameter, { pageNum: 1, pageSize: 100 })
  const rows = [...first.datas!.records]
  // The first reply sets the bound, so a filter with one page or none sends no further request.
  for (let page = 2; page <= first.datas!.pages; page += 1) {
    rows.push(...(await list(parameter, { pageNum: page, pageSize: 100 })).datas!.records)
  }
  return rows
}

describe('station list', () => {
  it('pages through the stations within reach, each once, nearest first, with their ids intact', async () => {
    const first = await list({ distance: 5, orderType: 2 })
    expect(first.success).toBe(true)
    const { total, pages, records } = first.datas!
    expect(records).toHaveLength(10)
    expect(pages).toBe(Math.ceil(total / 10))

    const rows = await allRows({ distance: 5, orderType: 2 })
    // The length shows that no row is missing, and the set of ids below shows that none is
    // repeated across pages.
    expect(rows).toHaveLength(total)
    expect(new Set(rows.map((row) => row.stationId)).size).toBe(total)
    const expected = stations().filter((s) => distanceKm(LNG, LAT, s.lng, s.lat) <= 5).length
    expect(total).toBe(expected)
    for (let i = 1; i < rows.length; i += 1)
      expect(rows[i].distance).toBeGreaterThanOrEqual(rows[i - 1].distance)

    // Ids go out as bare 19-digit numbers and name the seed's stations exactly.
    expect(records[0].stationId).toMatch(/^\d{19}$/)
    // An id that lost digits on the way would find no station, and the name would be undefined.
    expect(stationById(records[0].stationId)?.name).toBe(records[0].stationName)
    // Reads the text as sent, since the parsing helper would hide whether the id was quoted.
    const raw = (
      await post('/app/stake/station/list', { pageNumber: 1, pageSize: 10, parameter: { lngLat: LNG_LAT } })
    ).text()
    expect(raw).toMatch(/"stationId":17\d{17}[,}]/)
  })

  it('reads the page from pageNum (station list) or pageNumber (search and favourites)', async () => {
    const byNum = await list({ orderType: 2 }, { pageNum: 3 })
    const byNumber = await list({ orderType: 2 }, { pageNumber: 3 })
    expect(byNum.datas!.records).toEqual(byNumber.datas!.records)
    // Guards against both page fields being ignored, in which case the two replies above would be
    // equal anyway.
    expect(byNum.datas!.records).not.toEqual((await list({ orderType: 2 }, { pageNum: 2 })).datas!.records)
  })

  it('answers a page past the end with no rows and the page count', async () => {
    const { datas } = await list({ distance: 5, name: '超级' }, { pageNum: 999 })
    expect(datas!.records).toEqual([])
    expect(datas!.pages).toBeGreaterThan(0)
  })

  // Read from the seed and not from the app, because this runs while the tests are collected,
  // before beforeAll has built the server.
  const sharedName = operators()
    .filter((o) => o.abbrName === '星途充电')
    .map((o) => o.operatorId)

  // Each row holds a title, the filter sent and a predicate that says independently which rows
  // belong. A predicate that is always true means the filter must drop nothing.
  it.each([
    ['DC piles (the list sends the text "1")', { stakeTypes: ['1'] }, (r: Row) => r.dirNum > 0],
    ['AC piles', { stakeTypes: [2] }, (r: Row) => r.comNum > 0],
    ['DC or AC piles', { stakeTypes: [1, 2] }, () => true],
    ['free piles only', { isFree: 'is' }, (r: Row) => r.dirFree + r.comFree > 0],
    ['one operator', { operatorIds: ['MA5ET9E62'] }, (r: Row) => r.operatorId === 'MA5ET9E62'],
    [
      'two operators of one short name',
      { operatorIds: sharedName },
      (r: Row) => sharedName.includes(r.operatorId),
    ],
    ['a name', { name: '快充' }, (r: Row) => r.stationName.includes('快充')],
    [
      'standard 国标2011',
      { nationalStandards: [1] },
      (r: Row) => stationById(r.stationId)!.piles.some((p) => p.nationalStandard === 1),
    ],
    ['within 10 km', { distance: 10 }, (r: Row) => r.distance <= 10],
  ])('narrows to %s, and only as far as it says', async (_name, parameter, keep) => {
    // The spread comes second, so the row with its own distance of 10 replaces the 20.
    const rows = await allRows({ distance: 20, ...parameter })
    // `every` is true for an empty list, so an empty answer has to fail here.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(keep)).toBe(true)
    const unfiltered = await allRows({ distance: 20 })
    const excluded = unfiltered.filter((row) => !keep(row))
    // Shows that no matching row was lost: with 50 rows unfiltered and 20 failing the predicate,
    // the filter must return exactly 30.
    expect(rows.length + excluded.length).toBe(unfiltered.length)
  })

  it('treats empty lists and an empty isFree as no narrowing, and combines filters', async () => {
    const none = await list({
      distance: 5,
      stakeTypes: [],
      nationalStandards: [],
      operatorIds: [],
      isFree: '',
    })
    expect(none.datas!.total).toBe((await list({ distance: 5 })).datas!.total)
    const rows = await allRows({ distance: 5, stakeTypes: ['1'], operatorIds: ['MA5ET9E62'] })
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every((r) => r.dirNum > 0 && r.operatorId === 'MA5ET9E62' && r.distance <= 5)).toBe(true)
  })

  it('puts stations with a free pile first in the combined order, then by grade', async () => {
    const rows = await allRows({ distance: 5, orderType: 1 })
    // Smaller sorts first, so the grade is negated: a free station graded 4.5 gives [0, -4.5],
    // ahead of a free one graded 4 with [0, -4] and a full one graded 5 with [1, -5].
    const key = (r: Row) => [r.dirFree + r.comFree > 0 ? 0 : 1, -stationById(r.stationId)!.grade]
    for (let i = 1; i < rows.length; i += 1) {
      const [a, b] = [key(rows[i - 1]), key(rows[i])]
      expect(a[0] < b[0] || (a[0] === b[0] && a[1] <= b[1])).toBe(true)
    }
    // The order may only rearrange rows, so the ids must match those of the default order.
    expect(new Set(rows.map((r) => r.stationId))).toEqual(
      new Set((await allRows({ distance: 5 })).map((r) => r.stationId)),
    )
  })

  it('measures from the position sent', async () => {
    // Over 20 km from the default position, so a search of 5 km could not find it if the sent
    // position were ignored.
    const far = stations().find((s) => distanceKm(LNG, LAT, s.lng, s.lat) > 20)!
    const { datas } = await list({ lngLat: `${far.lng},${far.lat}`, distance: 5 })
    expect(datas!.records[0]).toMatchObject({ stationName: far.name, distance: 0 })
  })

  it.each([
    ['no position', { lngLat: undefined }],
    ['"null,null" as position', { lngLat: 'null,null' }],
    ['an unknown pile kind', { stakeTypes: ['3'] }],
    ['a pile kind list that is not a list', { stakeTypes: '1' }],
    ['an unknown order', { orderType: 3 }],
    ['a negative distance', { distance: -5 }],
  ])('refuses %s with success false', async (_name, parameter) => {
    expect(await list(parameter)).toMatchObject({ success: false, datas: null })
  })

  // The user id in the body does not count as signing in. This is a 401 and not a refusal with
  // status 200, so it goes through `post` directly.
  it('gives the favourites filter only to a signed-in caller', async () => {
    const response = await post('/app/stake/station/list', {
      pageNumber: 1,
      pageSize: 10,
      parameter: { lngLat: LNG_LAT, collection: 'is', userId: '1630000000000000001' },
    })
    expect(response.status).toBe(401)
  })
})

describe('operator list', () => {
  it('answers every operator with its merchantNo and short name, two sharing one', async () => {
    const response = await post('/app/stake/operator/operatorInfo', {})
    const reply = response.reply<OperatorItem[]>()
    expect(reply.success).toBe(true)
    // The comparison covers order as well as content.
    expect(reply.datas).toEqual(operators().map((o) => ({ merchantNo: o.operatorId, abbrName: o.abbrName })))
    expect(reply.datas.every((o) => /^[0-9A-Z]{9}$/.test(o.merchantNo))).toBe(true)
    expect(reply.datas.filter((o) => o.abbrName === '星途充电')).toHaveLength(2)
  })
})

describe('station list input', () => {
  // The page is read before the filters: of a bad page and a bad position, the page is said.
  it.each([
    ['no page fields', {}, {}, true],
    ['the page as `pageNumber`', { pageNumber: 2 }, {}, true],
    ['the page and size as their digits', { pageNum: ' 2 ', pageSize: '20' }, {}, true],
    ['a page of 0', { pageNum: 0 }, {}, '分页参数错误'],
    ['a page size over 100', { pageNum: 1, pageSize: 101 }, {}, '分页参数错误'],
    ['a page of a fraction', { pageNum: 1.5 }, {}, '分页参数错误'],
    ['a bad page and a bad position', { pageNum: 'x' }, { lngLat: 'abc' }, '分页参数错误'],
  ])('answers %s', async (_name, page, parameter, answer) => {
    // An answer of true stands for success; a text is the exact refusal message expected.
    const reply = await list(parameter, page)
    if (answer === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answer })
  })

  it('answers a bad position alone with its own refusal', async () => {
    const reply = await list({ lngLat: 'abc' })
    expect(reply.success).toBe(false)
    expect(reply.message).not.toBe('分页参数错误')
  })
})
