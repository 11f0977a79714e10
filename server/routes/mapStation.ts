/** The stations around a point, nearest first, for the map homes. */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../context'

export function mapStationRoutes(_api: FastifyInstance, _ctx: ApiContext): void {}
