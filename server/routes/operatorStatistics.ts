/**
 * Facility lists of the operator home's screens and of their government twins. A company's users
 * see the lists of their own stations; every other signed-in user sees the city's. The totals,
 * states and day curves of both are answered by the statistics routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiContext } from '../http/context'
import { currentUser } from '../http/context'
import { queryField } from '../lib/formFields'
import type { UserRecord } from '../services/state'
import { ok, refused, sendCiphered } from '../http/reply'
import { averageUtilisation, facilityLists, utilisationPoints } from '../services/operatorStatistics'

/** Paths of this module alone: the same list for the operator or the platform. */
const LIST_PATHS = Object.keys(facilityLists(null).lists)

function period(request: FastifyRequest, user: UserRecord) {
  return utilisationPoints(
    queryField(request.api.query, 'startTime'),
    queryField(request.api.query, 'endTime'),
    facilityLists(user.company).utilisation,
  )
}

const BAD_PERIOD = '请选择正确的起止日期'

export function operatorStatisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const path of LIST_PATHS) {
    api.post(path, { config: { auth: true } }, async (request, reply) =>
      sendCiphered(reply, ok(structuredClone(facilityLists(currentUser(request.api).company).lists[path]))),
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
