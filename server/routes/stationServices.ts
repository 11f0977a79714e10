/** Station details, piles, evaluations, favourites and feedback. */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../context'

export function stationServiceRoutes(_api: FastifyInstance, _ctx: ApiContext): void {}
