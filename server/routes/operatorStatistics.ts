/**
 * Facility statistics of the operator home and its screens, and of their government twins. The
 * demo operator's users see the figures of their own facilities; every other signed-in user sees
 * the platform's. The totals, states and day curves of both are answered by the statistics
 * routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiContext } from '../context'
import { currentUser, queryField } from '../context'
import type { UserRecord } from '../seed'
import { ok, refused, sendCiphered } from '../reply'
import {
  OPERATOR_FIGURES,
  PLATFORM_FIGURES,
  STAKE_RANK,
  averageUtilisation,
  utilisationPoints,
} from '../operatorStatisticsSeed'

const isOperator = (user: UserRecord | undefined) => user?.role === 'operator'

type Figures = typeof PLATFORM_FIGURES

/** Paths of this module alone: the same figure for the operator or the platform. */
const LISTS: Record<string, (figures: Figures) => unknown> = {
  '/app/stake/stakeUseType': (figures) => figures.useType,
  '/app/stake/stakeCategory': (figures) => figures.category,
  '/app/stake/station/constructionCount': (figures) => figures.construction,
  '/app/stake/operator/stationGrowing': (figures) => figures.stationGrowing,
  '/app/stake/operator/stakeGrowing': (figures) => figures.stakeGrowing,
  '/app/stake/station/pinYinList': (figures) => figures.index,
  '/app/stake/operator/operatorStakeNumRank': () => STAKE_RANK,
}

const figuresFor = (user: UserRecord): Figures => (isOperator(user) ? OPERATOR_FIGURES : PLATFORM_FIGURES)

function period(request: FastifyRequest, user: UserRecord) {
  const level = figuresFor(user).utilisation
  return utilisationPoints(
    queryField(request.api.query, 'startTime'),
    queryField(request.api.query, 'endTime'),
    level,
  )
}

const BAD_PERIOD = '请选择正确的起止日期'

export function operatorStatisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const [path, pick] of Object.entries(LISTS)) {
    api.post(path, { config: { auth: true } }, async (request, reply) =>
      sendCiphered(reply, ok(structuredClone(pick(figuresFor(currentUser(request.api)))))),
    )
  }

  api.post(
    '/app/chargingFacilities/queryUtilizationRatio',
    { config: { auth: true } },
    async (request, reply) => {
      const points = period(request, currentUser(request.api))
      return sendCiphered(reply, points ? ok(points) : refused(BAD_PERIOD))
    },
  )

  api.post(
    '/stake/chargingFacilities/queryUtilizationRatio',
    { config: { auth: true } },
    async (request, reply) => {
      const points = period(request, currentUser(request.api))
      return sendCiphered(reply, points ? ok({ total: averageUtilisation(points) }) : refused(BAD_PERIOD))
    },
  )
}
