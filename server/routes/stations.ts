/** The station list, search and operator paths. */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../context'

export function stationListRoutes(_api: FastifyInstance, _ctx: ApiContext): void {}
