/** The piles of a station, open to visitors: all of them, only the free ones, only DC or only AC. */
import type { FastifyInstance } from 'fastify'
import { type ApiContext } from '../http/context'
import { idText, bodyRecord } from '../lib/formFields'
import { ok, refused, sendCiphered } from '../http/reply'
import { stationById, type SeedPile } from '../services/stations'

export interface StakeItem {
  equipmentId: string
  equipmentName: string
  equipmentType: string
  equipmentStatus: string | null
  power: number
}

/**
 * Leaves out `state` and `kind`: the route filters by them, but the reply does not carry them.
 */
function stakeOf(pile: SeedPile): StakeItem {
  return {
    equipmentId: pile.id,
    equipmentName: pile.name,
    equipmentType: pile.equipmentType,
    equipmentStatus: pile.equipmentStatus,
    power: pile.power,
  }
}

export function pileRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  api.post('/app/stake/list', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const id = idText(body.stationId)
    // A missing id skips the lookup and is refused exactly like an unknown one.
    const station = id ? stationById(id) : undefined
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    // `Number` lets 1 and '1' both switch the filter on; an absent field becomes NaN, which equals
    // nothing, so busy piles stay in.
    const onlyFree = Number(body.isFree) === 1
    // Any value but 1 or 2 keeps both kinds. The two filters combine: isFree 1 with equipmentType
    // 2 leaves the free AC piles.
    const type = Number(body.equipmentType)
    const piles = station.piles.filter(
      (pile) =>
        (!onlyFree || pile.state === 'free') &&
        (type === 1 ? pile.kind === 'DC' : type === 2 ? pile.kind === 'AC' : true),
    )
    return sendCiphered(reply, ok(piles.map(stakeOf)))
  })
}
