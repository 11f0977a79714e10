/**
 * Station evaluations: the summary and the list (open to visitors), the count awaiting review,
 * saving one and liking one (signed in). The user is always the token's: ids or phone numbers in
 * a body are never trusted for that.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, optionalUser, type ApiContext } from '../http/context'
import {
  idText,
  isFreeText,
  PICTURE_BODY_LIMIT,
  picturesOf,
  TEXT_MAX_LENGTH,
  wholeGrade,
  bodyRecord,
  queryField,
} from '../lib/formFields'
import { checkedPage, listInput, paged } from '../http/paging'
import { input } from '../http/input'
import { ok, refused, sendCiphered } from '../http/reply'
import type { StoredEvaluation } from '../services/stationServices'
import { stationById } from '../services/stations'
import { filterEvaluations, gradeSummaryOf } from '../services/evaluationQuery'
import { rateLimitOf } from '../http/rateLimits'

/**
 * Unlike the replies built with `ok`, the figures sit at the top level beside `success`, `message`
 * and `status`, because `summaryOf` spreads them there.
 */
export interface EvaluationSummary {
  success: true
  message: string
  status: string
  /** Mean grade of the approved evaluations, to the nearest half; null without any. */
  evaluationGrade: number | null
  peopleNum: number
  goodNum: number
  badNum: number
  pictureNum: number
}

/** One evaluation as the list sends it. */
export interface EvaluationItem {
  /**
   * `pic1` to `pic5` follow the order of the stored `pics`; the list has no field for a sixth.
   */
  id: string
  phoneNum: string
  createTime: string
  evaluationGrade: number
  evaluationContent: string
  pic1: string | null
  pic2: string | null
  pic3: string | null
  pic4: string | null
  pic5: string | null
}

/**
 * Names each field it copies, so what else the stored record holds, such as `likedBy` and
 * `approved`, stays out of the reply. A field added to the stored record reaches the client only
 * when it is added here too.
 */
function itemOf(evaluation: StoredEvaluation): EvaluationItem {
  const [pic1, pic2, pic3, pic4, pic5] = evaluation.pics
  return {
    id: evaluation.id,
    phoneNum: evaluation.phoneNum,
    createTime: evaluation.createTime,
    evaluationGrade: evaluation.evaluationGrade,
    evaluationContent: evaluation.evaluationContent,
    pic1,
    pic2,
    pic3,
    pic4,
    pic5,
  }
}

/**
 * Expects evaluations already narrowed to the approved ones; it does not look at `approved`
 * itself.
 */
function summaryOf(approved: StoredEvaluation[]): EvaluationSummary {
  return { success: true, message: '成功', status: '00000', ...gradeSummaryOf(approved) }
}

export function evaluationRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const services = ctx.services.stationServices
  const signedIn = { config: { auth: true } }

  api.post('/app/stake/evaluation/evaluationInfo', async (request, reply) => {
    const station = stationById(queryField(request.api.query, 'id') ?? '')
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    return sendCiphered(reply, summaryOf(services.approvedOf(station)))
  })

  // `listInput` describes the paging fields to the route's schema, and `checkedPage` reads them
  // from the same body, so the handler has no refusal of its own for paging.
  api.post('/app/stake/evaluation/list', { schema: input({ body: listInput() }) }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const paging = checkedPage(body)
    const parameter = bodyRecord(body.parameter)
    const id = idText(parameter.stationId)
    const station = id ? stationById(id) : undefined
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    // Filtering comes before paging, so the page count is that of the filtered rows: with 12
    // approved evaluations of which 4 match, a page size of 10 gives one page, not two.
    const rows = filterEvaluations(services.approvedOf(station), parameter.isGood, parameter.isPic)
    const page = paged(rows, paging.page, paging.size)
    // The list answers the page's rows themselves; the page count rides along for other callers.
    return sendCiphered(reply, { ...ok(page.records.map(itemOf)), pages: page.pages })
  })

  // A visitor gets 0 instead of a refusal, as `optionalUser` may bring no user.
  api.post('/app/stake/evaluation/countUnapprovedNum', async (request, reply) => {
    const user = optionalUser(request, ctx)
    return sendCiphered(reply, ok(user ? services.pendingCount(user.id) : 0))
  })

  api.post(
    '/app/stake/evaluation/save',
    { config: { auth: true, rateLimit: rateLimitOf(ctx, 'pictureSave') }, bodyLimit: PICTURE_BODY_LIMIT },
    async (request, reply) => {
      const user = currentUser(request.api)
      const body = bodyRecord(request.api.body)
      const id = idText(body.stationid)
      const station = id ? stationById(id) : undefined
      if (!station) return sendCiphered(reply, refused('站点不存在'))
      // The text goes to `saveEvaluation` exactly as it came, so this check has to stay ahead of
      // it.
      if (!isFreeText(body.evaluationcontent, TEXT_MAX_LENGTH))
        return sendCiphered(reply, refused('评价为1-500位字符，且不能有部分特殊字符！'))
      const evaluation = wholeGrade(body.evaluationgrade)
      const environment = wholeGrade(body.environmentgrade)
      const service = wholeGrade(body.servicegrade)
      const price = wholeGrade(body.pricegrade)
      // All four grades are required. The comparison is with null, not by truthiness, so
      // `wholeGrade` alone decides which numbers count as a grade.
      if (evaluation === null || environment === null || service === null || price === null)
        return sendCiphered(reply, refused('请先评分！'))
      // `picturesOf` gives either the pictures or, as a plain string, the message of the refusal.
      const pictures = picturesOf(body, 'evaluationpic')
      if (typeof pictures === 'string') return sendCiphered(reply, refused(pictures))
      // Asked last, after every check of the form, so a form refused for its station, text, grades
      // or pictures never reaches the user's record bound. Nothing may be refused between this and
      // the save.
      const full = ctx.services.recordBounds.take('evaluation', user.id)
      if (full) return sendCiphered(reply, refused(full))
      const saved = services.saveEvaluation(
        user,
        station,
        { evaluation, environment, service, price },
        body.evaluationcontent,
        pictures,
      )
      return sendCiphered(reply, ok({ id: saved.id, checkState: 'pending' }))
    },
  )

  api.post('/app/stake/evaluationAttitude/attitude', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    // This is the stored evaluation itself, so changing its `likedBy` below is the whole update
    // and no save call follows.
    const evaluation = services.evaluationById(queryField(request.api.query, 'id') ?? '')
    // An evaluation that is not approved gets the same answer as a missing one, so the reply does
    // not reveal that it exists.
    if (!evaluation || !evaluation.approved) return sendCiphered(reply, refused('评价不存在'))
    // 1 likes the evaluation; anything else takes the like back.
    if (queryField(request.api.query, 'attitude') === '1') evaluation.likedBy.add(user.id)
    else evaluation.likedBy.delete(user.id)
    // `likedBy` holds each user id once, so repeating a request changes nothing: with three other
    // likes, sending 1 twice answers 4 both times, and taking it back answers 3.
    return sendCiphered(
      reply,
      ok({ likeNum: evaluation.likedBy.size, liked: evaluation.likedBy.has(user.id) }),
    )
  })
}
