// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call, signInToken } from '../testing/client'
import type {
  CollectionNewsItem,
  EvaluationItem,
  EvaluationSummaryReply,
  PageData,
  StakeItem,
  StationDetailInfo,
  StationListItem,
} from '../../src/api/types'
import { stationById, stations } from '../seeds/stations'
import { KEPT_NEWS, KEPT_STATIONS } from '../services/stationServices'

const post = call

/** The details as the screen reads them, with the distance this test checks. */
type Details = StationDetailInfo & { distance: number }
const signIn = signInToken

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII='

/**
 * The eleventh seed station. The reset test needs it to be outside the demo user's seeded
 * favourites, so another index can only be chosen if that still holds.
 */
const STATION = stations()[10]
/**
 * Longitude first, then latitude, in one comma-separated text.
 */
const CENTRE = '113.264385,23.129112'

let app: FastifyInstance
let token: string

// Each test gets its own server, so counts such as pending evaluations and saved feedback start
// from the seed and nothing saved by one test reaches the next. The token comes from that same
// server and has to be fetched after it is built.
beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  token = await signIn(app, 'public')
})
// Returning the promise of `close` makes vitest wait for the server to shut down before it goes
// on.
afterEach(() => app.close())

/**
 * A body that the server accepts as it stands. `fields` is spread last, so a case overrides just
 * the field it is about and any refusal comes from that field alone.
 */
function evaluation(fields: Record<string, unknown> = {}) {
  return {
    phonenum: 'ignored',
    stationid: STATION.id,
    evaluationcontent: '很好用',
    environmentgrade: 4,
    pricegrade: 3,
    servicegrade: 5,
    evaluationgrade: 4,
    evaluationpic1: PNG,
    evaluationpic2: '',
    evaluationpic3: '',
    evaluationpic4: '',
    evaluationpic5: '',
    ...fields,
  }
}

/**
 * Valid by default like `evaluation`, but here the phone number counts: the server checks it, so
 * it has to be a well-formed one.
 */
function feedback(fields: Record<string, unknown> = {}) {
  return { phonenum: '13912345678', des: '地图加载慢', feedbacktype: '地图相关', pic1: PNG, ...fields }
}

/**
 * Leaving out `auth` asks as a visitor, which this route allows.
 */
const details = (stationId: string, auth?: string) =>
  post<Details>(app, {
    path: '/app/stake/station/stationDetails',
    body: { stationId, lngLat: CENTRE },
    token: auth,
  })

/**
 * Favourites have no station route of their own here: they are the ordinary station list narrowed
 * by `collection: 'is'`, which needs a signed-in user.
 */
const favouriteList = (auth: string) =>
  post<PageData<StationListItem>>(app, {
    path: '/app/stake/station/list',
    body: { pageNumber: 1, pageSize: 10, parameter: { collection: 'is', lngLat: CENTRE } },
    token: auth,
  })

describe('station details and piles', () => {
  it('answers the station with its counts, operator and distance; a station without a parking fee sends none', async () => {
    // Relies on the seed holding at least one station whose parking fee is null.
    const withoutFee = stations().find((station) => station.parkFee === null)!
    const { datas } = (await details(withoutFee.id)).reply()
    expect(datas).toMatchObject({
      stationId: withoutFee.id,
      stationName: withoutFee.name,
      dcNum: withoutFee.dcNum,
      acFree: withoutFee.acFree,
      isCollection: 0,
      operatorId: withoutFee.operatorId,
    })
    // The field must be absent, not null: `toMatchObject` above would not notice an extra
    // `parkFee`.
    expect(datas).not.toHaveProperty('parkFee')
    expect(datas.distance).toBeGreaterThan(0)
    expect((await details('1700000000009999999')).reply()).toMatchObject({ success: false, datas: null })
  })

  it.each([
    ['every pile', {}, () => true],
    ['free piles', { isFree: 1 }, (state: string) => state === 'free'],
    ['DC piles', { equipmentType: 1 }, (_: string, kind: string) => kind === 'DC'],
    ['AC piles', { equipmentType: 2 }, (_: string, kind: string) => kind === 'AC'],
  ])('lists %s of the station', async (_name, filter, keep) => {
    // The station must have a free pile and both kinds, so that none of the four cases compares
    // two empty lists.
    const station = stations().find((s) => s.piles.some((p) => p.state === 'free') && s.dcNum && s.acNum)!
    const { datas } = (
      await post<(StakeItem & { equipmentId: string })[]>(app, {
        path: '/app/stake/list',
        body: { stationId: station.id, ...filter },
      })
    ).reply()
    // Comparing the ids as arrays also fixes the order: the piles come back in the order of the
    // seed.
    expect(datas.map((pile) => pile.equipmentId)).toEqual(
      station.piles.filter((pile) => keep(pile.state, pile.kind)).map((pile) => pile.id),
    )
  })
})

describe('evaluations', () => {
  // More than ten approved evaluations guarantee a full first page and at least one row on the
  // second. It is a function because `app` is not set until `beforeEach` has run.
  const busy = () =>
    stations().find((station) => app.voltaro.services.stationServices.approvedOf(station).length > 10)!

  it('pages the list, filters it by grade and pictures, and the summary counts the same rows', async () => {
    const station = busy()
    // `isGood` null means no grade filter, 1 asks for the good rows and 2 for the bad ones;
    // `isPic` 1 keeps those with pictures.
    const list = async (page: number, isGood: unknown = null, isPic = 0) =>
      (
        await post<EvaluationItem[]>(app, {
          path: '/app/stake/evaluation/list',
          body: { pageNumber: page, pageSize: 10, parameter: { stationId: station.id, isGood, isPic } },
        })
      ).reply()
    const summary = (
      await post(app, { path: '/app/stake/evaluation/evaluationInfo', query: { id: station.id } })
    ).deciphered<EvaluationSummaryReply>()
    /** Every row of the list, page after page up to the first empty one. */
    const everyPage = async (isGood: unknown = null, isPic = 0) => {
      const rows: EvaluationItem[] = []
      // The loop has no upper bound and ends on the first empty page. With 23 rows it would read
      // pages of 10, 10 and 3, and page 4 would end it. A page past the end must therefore answer
      // with an empty list and not with a refusal.
      for (let page = 1; ; page += 1) {
        const reply = await list(page, isGood, isPic)
        expect(reply.status).toBe('00000')
        if (reply.datas.length === 0) return rows
        expect(reply.datas.length).toBeLessThanOrEqual(10)
        rows.push(...reply.datas)
      }
    }
    expect((await list(1)).datas).toHaveLength(10)
    const all = await everyPage()
    // The list and the summary must count by the same rule, so the rows gathered from all pages
    // are held against the summary's total.
    expect(all.length).toBe(summary.peopleNum)

    const good = await everyPage(1)
    expect(good.length).toBe(summary.goodNum)
    // Good starts at 4 and bad ends at 2, so a row graded 3 belongs to neither and the two lists
    // need not add up to the total.
    expect(good.every((row) => row.evaluationGrade! >= 4)).toBe(true)
    const bad = await everyPage(2)
    expect(bad.every((row) => row.evaluationGrade! <= 2)).toBe(true)
    const pictured = await everyPage(null, 1)
    expect(pictured.length).toBe(summary.pictureNum)
    const mean = all.reduce((sum, row) => sum + row.evaluationGrade!, 0) / all.length
    // The summary's grade is the mean rounded to the nearest half: 4.3 doubles to 8.6, rounds to 9
    // and gives 4.5, while 4.2 gives 8.4, then 8, then 4.
    expect(summary.evaluationGrade).toBe(Math.round(mean * 2) / 2)
  })

  it('keeps a saved evaluation out of the list until it is reviewed and counts it as awaiting review', async () => {
    // The count belongs to the caller. Asked without a token it answers 0 instead of refusing, and
    // another account does not see this user's pending evaluation.
    const count = async (auth?: string) =>
      (await post<number>(app, { path: '/app/stake/evaluation/countUnapprovedNum', token: auth })).reply()
        .datas
    // Taken before the save, so the comparison at the end does not depend on how many evaluations
    // the seed gives this station.
    const before = (
      await post(app, { path: '/app/stake/evaluation/evaluationInfo', query: { id: STATION.id } })
    ).deciphered<EvaluationSummaryReply>()
    expect(await count(token)).toBe(0)

    const saved = await post<{ id: string }>(app, {
      path: '/app/stake/evaluation/save',
      body: evaluation(),
      token,
    })
    expect(saved.reply().success).toBe(true)
    expect(await count(token)).toBe(1)
    expect(await count()).toBe(0)
    expect(await count(await signIn(app, 'operator'))).toBe(0)
    const after = (
      await post(app, { path: '/app/stake/evaluation/evaluationInfo', query: { id: STATION.id } })
    ).deciphered<EvaluationSummaryReply>()
    expect(after.peopleNum).toBe(before.peopleNum)

    // The picture is kept as a file and the phone is the token's user's, masked.
    const stored = app.voltaro.services.stationServices.evaluationById(saved.reply().datas.id)!
    // The body said 'ignored' as the phone, so this number can only come from the account. The
    // mask keeps the first three and the last four digits.
    expect(stored.phoneNum).toBe('138****0001')
    // What is stored is a URL that the server itself answers, not the data URL that was sent;
    // fetching it shows that the picture was written and kept its type.
    const picture = await app.inject({ method: 'GET', url: stored.pics[0]! })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each([
    ['an empty text', { evaluationcontent: '' }, '评价为1-500位字符，且不能有部分特殊字符！'],
    [
      'a text of 501 characters',
      { evaluationcontent: '好'.repeat(501) },
      '评价为1-500位字符，且不能有部分特殊字符！',
    ],
    ['a forbidden character', { evaluationcontent: '好【棒】' }, '评价为1-500位字符，且不能有部分特殊字符！'],
    ['a grade left at 0', { pricegrade: 0 }, '请先评分！'],
    ['a half grade', { evaluationgrade: 3.5 }, '请先评分！'],
    ['a GIF', { evaluationpic2: 'data:image/gif;base64,R0lGODlh' }, '图片只能是 JPG、JPEG、PNG 格式'],
    [
      'a picture of 2 MiB',
      { evaluationpic1: 'data:image/png;base64,' + Buffer.alloc(2 * 1024 * 1024).toString('base64') },
      '图片大小不能超过 2MB',
    ],
    ['an unknown station', { stationid: '1' }, '站点不存在'],
  ])('refuses an evaluation with %s', async (_name, fields, message) => {
    // Each row spoils one field of a valid body and expects the message for that field. Two rows
    // mark limits: 501 characters is one too many, and a picture of exactly 2 MiB is already
    // refused.
    const { reply } = await post(app, { path: '/app/stake/evaluation/save', body: evaluation(fields), token })
    expect(reply()).toMatchObject({ success: false, message })
    // The id is that of the 'public' account that `token` belongs to. A refused evaluation must
    // leave nothing waiting for review.
    expect(app.voltaro.services.stationServices.pendingCount('1630000000000000001')).toBe(0)
  })

  // The accepted side of the length limit; 501 characters are refused above.
  it('takes an evaluation with a text of exactly 500 characters', async () => {
    const { reply } = await post(app, {
      path: '/app/stake/evaluation/save',
      body: evaluation({ evaluationcontent: '好'.repeat(500) }),
      token,
    })
    expect(reply().success).toBe(true)
  })

  it('needs a signed-in user to save', async () => {
    // A missing sign-in shows in the HTTP status, unlike a bad field, which comes back as a reply
    // with `success` false.
    expect((await post(app, { path: '/app/stake/evaluation/save', body: evaluation() })).status).toBe(401)
  })
})

describe('favourites', () => {
  it('keeps station favourites per user, shows them in the details and the favourites list, and deletes them', async () => {
    // The demo user starts with kept stations; this account starts with none.
    token = await signIn(app, 'gov')
    const other = await signIn(app, 'operator')
    // The default for `auth` is read at each call, so it is the 'gov' token assigned above and not
    // the one from `beforeEach`.
    const add = (id: string, auth = token) =>
      post(app, {
        path: '/app/collection/addCollection',
        query: { collectionId: id, collectionType: 1 },
        token: auth,
      })
    const remove = (id: string) =>
      post(app, { path: '/app/favorites/delete', query: { id, collectionType: 1 }, token })

    expect((await add(STATION.id)).reply().success).toBe(true)
    // Keeping the same station twice succeeds both times but must not store it twice: the list
    // below holds the id once.
    expect((await add(STATION.id)).reply().success).toBe(true)
    // The second account keeps a different station, so a mix-up between users would show both in
    // the list and in the details.
    expect((await add(stations()[11].id, other)).reply().success).toBe(true)
    expect((await details(STATION.id, token)).reply().datas.isCollection).toBe(1)
    expect((await details(STATION.id, other)).reply().datas.isCollection).toBe(0)
    expect((await details(STATION.id)).reply().datas.isCollection).toBe(0)

    const mine = (await favouriteList(token)).reply().datas
    expect(mine.records.map((row) => row.stationId)).toEqual([STATION.id])

    expect((await remove(STATION.id)).reply().success).toBe(true)
    // Removing is not repeatable the way adding is: the second attempt finds nothing and is
    // refused.
    expect((await remove(STATION.id)).reply()).toMatchObject({ success: false, message: '该收藏不存在' })
    expect((await favouriteList(token)).reply().datas.records).toEqual([])
    // One user's removal leaves the other user's favourite in place.
    expect((await favouriteList(other)).reply().datas.records).toHaveLength(1)
  })

  it.each([
    ['an unknown station', { collectionId: '1', collectionType: 1 }, '站点不存在'],
    ['an unknown news item', { collectionId: '1', collectionType: 2 }, '资讯不存在'],
    ['an unknown type', { collectionId: STATION.id, collectionType: 3 }, '收藏类型错误'],
  ])('refuses to keep %s', async (_name, query, message) => {
    // The type decides where the id is looked up: 1 among the stations, 2 among the news. The last
    // row uses a station that exists, so only its type can be the reason for the refusal.
    expect((await post(app, { path: '/app/collection/addCollection', query, token })).reply()).toMatchObject({
      success: false,
      message,
    })
  })

  it('pages the kept news by pageNum, deletes one, and a reset brings the seed back', async () => {
    const news = async () =>
      (
        await post<PageData<CollectionNewsItem>>(app, {
          path: '/app/favorites/list',
          body: { pageNum: 1, pageSize: 10 },
          token,
        })
      ).reply().datas
    const first = await news()
    // Three pages of ten hold only for 21 to 30 kept items, so changing `KEPT_NEWS` beyond that
    // range breaks this line.
    expect(first).toMatchObject({ total: KEPT_NEWS, pages: 3 })
    // `toEqual` allows no further fields. The news source travels in the field named `distance`,
    // and the first ten characters of the publish time leave just the day.
    expect(first.records[0]).toEqual({
      id: app.voltaro.state.news[0].id,
      title: app.voltaro.state.news[0].title,
      distance: app.voltaro.state.news[0].source,
      crtDate: app.voltaro.state.news[0].publishTime.slice(0, 10),
      picUrl: expect.stringMatching(/^\/files\//),
    })
    await post(app, {
      path: '/app/favorites/delete',
      query: { id: first.records[0]!.id, collectionType: 2 },
      token,
    })
    // A station is added as well as a news item deleted, so the reset has to undo both an addition
    // and a removal.
    await post(app, {
      path: '/app/collection/addCollection',
      query: { collectionId: STATION.id, collectionType: 1 },
      token,
    })
    // One less than the seed: the station just added does not count among the kept news.
    expect((await news()).total).toBe(KEPT_NEWS - 1)

    app.voltaro.reset()
    // Signing in again keeps the checks below independent of whether the earlier token outlives
    // the reset.
    token = await signIn(app, 'public')
    expect((await news()).total).toBe(KEPT_NEWS)
    const kept = (await favouriteList(token)).reply().datas
    expect(kept).toMatchObject({ total: KEPT_STATIONS, pages: 3 })
    // The station added before the reset must be gone. This reads only the first page of ten, and
    // the total checked above covers the rest.
    expect(kept.records.map((row) => row.stationId)).not.toContain(STATION.id)
    expect(kept.records).toHaveLength(10)
  })

  it('needs a signed-in user', async () => {
    expect((await favouriteList('')).status).toBe(401)
    expect(
      (await post(app, { path: '/app/favorites/list', body: { pageNum: 1, pageSize: 10 } })).status,
    ).toBe(401)
  })
})

describe('feedback', () => {
  it('saves feedback for the signed-in user and the test log holds what was sent', async () => {
    // An empty type is accepted and stored as sent; a text that is not a known type is refused in
    // the cases below.
    const { reply } = await post(app, {
      path: '/app/feedback/save',
      body: feedback({ feedbacktype: '' }),
      token,
    })
    expect(reply().success).toBe(true)
    const [saved] = app.voltaro.services.stationServices.feedback
    expect(saved).toMatchObject({ userId: '1630000000000000001', des: '地图加载慢', feedbacktype: '' })
    // Only `pic1` was sent, so the unused picture fields must leave no empty entries in the list.
    expect(saved.pictures).toHaveLength(1)
    expect(app.voltaro.requests.list('/app/feedback/save')[0].body).toMatchObject({ des: '地图加载慢' })
  })

  it.each([
    ['an empty text', { des: '' }, '评价不能为空，且不能有部分特殊字符！'],
    ['a forbidden character', { des: '页面（卡顿）' }, '评价不能为空，且不能有部分特殊字符！'],
    ['a second digit 2', { phonenum: '12912345678' }, '手机号码有误，请重填...'],
    ['ten digits', { phonenum: '1391234567' }, '手机号码有误，请重填...'],
    ['an unknown type', { feedbacktype: '投诉' }, '反馈类型错误'],
    [
      'a picture that is not a data URL',
      { pic2: 'https://example.com/a.png' },
      '图片只能是 JPG、JPEG、PNG 格式',
    ],
  ])('refuses feedback with %s', async (_name, fields, message) => {
    // The defaults are valid, so each row is refused for its own field. The phone rows cover a
    // wrong second digit and a number one digit short.
    const { reply } = await post(app, { path: '/app/feedback/save', body: feedback(fields), token })
    expect(reply()).toMatchObject({ success: false, message })
    // The service's list is empty on a fresh server, so a length of 0 proves that the refused
    // feedback was not stored.
    expect(app.voltaro.services.stationServices.feedback).toHaveLength(0)
  })

  it('takes five pictures in one body above the default body limit', async () => {
    // Base64 turns each 1 MiB picture into 1,398,104 characters, so five of them make a body of
    // almost 7 million, far above Fastify's default limit of 1 MiB. Each picture alone stays under
    // the 2 MiB limit for pictures.
    const big = 'data:image/jpeg;base64,' + Buffer.alloc(1024 * 1024).toString('base64')
    const body = feedback({ pic1: big, pic2: big, pic3: big, pic4: big, pic5: big })
    const { reply } = await post(app, { path: '/app/feedback/save', body, token })
    expect(reply().success).toBe(true)
    expect(app.voltaro.services.stationServices.feedback[0].pictures).toHaveLength(5)
  })
})

it('seeds the same evaluations on every start', async () => {
  // A second server is built next to the first one, and the evaluations of one station must be
  // equal in full. Seeding that used random or clock values without fixing them would fail here.
  const other = await buildServer({ testMode: true, distDir: '/nonexistent' })
  const station = stationById(STATION.id)!
  expect(other.voltaro.services.stationServices.approvedOf(station)).toEqual(
    app.voltaro.services.stationServices.approvedOf(station),
  )
  // `afterEach` closes only `app`, so this server has to be closed here.
  await other.close()
})

describe('list input', () => {
  const evaluations = '/app/stake/evaluation/list'
  const favourites = '/app/favorites/list'
  const news = '/information/news/listNewsByPage'
  const here = { stationId: STATION.id }

  // The page is checked before anything the list looks up: of a bad page and an unknown
  // station, the page is said.
  it.each([
    ['news without page fields', news, {}, true],
    ['news with the page as its digits', news, { pageNumber: ' 2 ', pageSize: '5' }, true],
    ['news with a page of 0', news, { pageNumber: 0 }, '分页参数错误'],
    ['news with a size over 100', news, { pageNumber: 1, pageSize: 101 }, '分页参数错误'],
    ['favourites with the page as `pageNum`', favourites, { pageNum: 2, pageSize: 10 }, true],
    ['favourites with a page of text', favourites, { pageNum: 'x', pageSize: 10 }, '分页参数错误'],
    ['favourites with a page and size both bad', favourites, { pageNum: -1, pageSize: 0 }, '分页参数错误'],
    ['evaluations of a station', evaluations, { pageNumber: 1, pageSize: 10, parameter: here }, true],
    ['evaluations with a size of 0', evaluations, { pageSize: 0, parameter: here }, '分页参数错误'],
    [
      'evaluations of an unknown station',
      evaluations,
      { pageNumber: 1, parameter: { stationId: '1' } },
      '站点不存在',
    ],
    [
      'evaluations with a bad page of an unknown station',
      evaluations,
      { pageNumber: 'x', parameter: { stationId: '1' } },
      '分页参数错误',
    ],
  ])('answers %s', async (_name, path, body, answer) => {
    // The token goes along in each case because the favourites list refuses callers without one.
    // In the table, `true` stands for an accepted request and a text for the exact refusal. Page
    // fields may be left out or sent as digits with spaces around them, and the largest size lies
    // below 101.
    const reply = (await post(app, { path, body, token })).reply()
    if (answer === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answer })
  })
})

describe('favourite input', () => {
  const add = '/app/collection/addCollection'
  const drop = '/app/favorites/delete'

  // The kind is read before the favourite is looked up: of a bad kind and an unknown id, the kind is said.
  it.each([
    ['a station', add, { collectionType: '1', collectionId: STATION.id }, true],
    ['an unknown station', add, { collectionType: '1', collectionId: '1' }, '站点不存在'],
    ['no kind', add, { collectionId: STATION.id }, '收藏类型错误'],
    ['a kind with spaces', add, { collectionType: ' 1 ', collectionId: STATION.id }, '收藏类型错误'],
    ['a bad kind and an unknown id', add, { collectionType: '3', collectionId: '1' }, '收藏类型错误'],
    ['dropping what was never kept', drop, { collectionType: '2', id: '1' }, '该收藏不存在'],
    ['dropping of a bad kind and an unknown id', drop, { collectionType: 'null', id: '1' }, '收藏类型错误'],
  ])('answers %s', async (_name, path, query, answer) => {
    // The values travel in the query, so the kind arrives as text. It is read more strictly than a
    // page number: '1' is taken, while ' 1 ' is refused, though a page of ' 2 ' passes in the list
    // cases.
    const reply = (await post(app, { path, query, token })).reply()
    if (answer === true) expect(reply.success).toBe(true)
    else expect(reply).toMatchObject({ success: false, message: answer })
  })
})
