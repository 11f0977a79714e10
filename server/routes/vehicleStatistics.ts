/**
 * Vehicle rankings and distributions, the vehicle and pile enterprise directories and the
 * screenshots of the joint vehicle and station distribution. Every API path needs a signed-in
 * user; the screenshot pictures under "/picResource/" are open, as pictures load without a token.
 */
import type { FastifyInstance } from 'fastify'
import { type ApiContext } from '../http/context'
import { bodyRecord, queryField } from '../lib/formFields'
import { ok, sendCiphered, sendError } from '../http/reply'
import { screenshotPicture, screenshotsOf } from '../services/screenshots'
import {
  BRAND_RANKING,
  BY_BATTERY,
  BY_OPERATOR,
  BY_PLATE_AREA,
  BY_PURPOSE,
  BY_TYPE,
  ENTERPRISE_RANKING,
  GROWTH_RATES,
  HOT_OPERATORS,
  OPERATOR_GROUPS,
  YEARLY_GROWTH,
  vehicleDirectory,
} from '../services/vehicleStatistics'

const FIXED: Record<string, () => unknown> = {
  '/app/veh/vehEnterpriseOrganizeRank': () => ENTERPRISE_RANKING,
  '/app/veh/carGrowing': () => YEARLY_GROWTH,
  '/app/veh/carGrowingRate': () => GROWTH_RATES,
  '/app/veh/listCountByType': () => BY_TYPE,
  '/app/veh/listCountByAreacode': () => BY_PLATE_AREA,
  '/app/veh/listCountByPurpose': () => BY_PURPOSE,
  '/app/veh/listBatteryCapicity': () => BY_BATTERY,
  '/app/veh/vehicleRankingByOperator': () => BY_OPERATOR,
  '/app/stake/operator/carHotReg': () => HOT_OPERATORS,
  '/app/stake/operator/pinYinListForOperator': () => OPERATOR_GROUPS,
}

export const BAD_SCREENSHOT_FILTER = '截图查询条件无效'
export const NO_AREA = '缺少区域编码'

export function vehicleStatisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const [path, datas] of Object.entries(FIXED)) {
    api.post(path, { config: { auth: true } }, async (_request, reply) =>
      sendCiphered(reply, ok(structuredClone(datas()))),
    )
  }

  // One path, two services: sent without a body it is the brand ranking; with the screenshot
  // filter (its `useType` set) it answers the screenshots of the range as a bare list.
  api.post('/app/veh/listCountByBrand', { config: { auth: true } }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    if (body.useType === undefined) return sendCiphered(reply, ok(structuredClone(BRAND_RANKING)))
    const list = screenshotsOf(body)
    return list ? sendCiphered(reply, list) : sendError(reply, 400, BAD_SCREENSHOT_FILTER)
  })

  // The vehicle enterprise directory of an area, a bare record.
  api.post('/app/vehicle/letterList', { config: { auth: true } }, async (request, reply) => {
    const area = queryField(request.api.query, 'areaCode')
    if (!area) return sendError(reply, 400, NO_AREA)
    return sendCiphered(reply, vehicleDirectory())
  })
}

/** The screenshot pictures, outside the API. */
export function screenshotFileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/picResource/*', async (request, reply) => {
    const picture = screenshotPicture(request.params['*'])
    if (!picture) return sendError(reply, 404, '文件不存在')
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(picture)
  })
}
