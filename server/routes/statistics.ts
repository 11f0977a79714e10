/**
 * Statistics of charging facilities and vehicles for the role home pages and the statistics
 * screens. Every path needs a signed-in user and takes no filter: a company's users get the
 * figures of their own stations, everyone else the city's, each counted from the seeded stations
 * and answered in the units that user's screens name.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../http/context'
import { ok, sendCiphered } from '../http/reply'
import {
  VEHICLE_OVERVIEW,
  cityFigures,
  figuresFor,
  statisticsAnswers,
  type StatisticsPath,
} from '../services/statistics'
import { currentUser } from '../http/context'

export function statisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const path of Object.keys(statisticsAnswers(cityFigures(), 'platform')) as StatisticsPath[]) {
    api.post(path, { config: { auth: true } }, async (request, reply) => {
      const { figures, unit } = figuresFor(currentUser(request.api).company)
      return sendCiphered(reply, ok(structuredClone(statisticsAnswers(figures, unit)[path])))
    })
  }

  api.post(
    '/vehicle/vehicle/getVehicleDataOverviewNew',
    { config: { auth: true } },
    async (_request, reply) => sendCiphered(reply, ok(structuredClone(VEHICLE_OVERVIEW))),
  )
}
