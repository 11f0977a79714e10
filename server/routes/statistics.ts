/**
 * Platform-wide statistics of charging facilities and vehicles for the role home pages and the
 * statistics screens. Every path needs a signed-in user, takes no filter and answers fixed
 * sample figures.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiContext } from '../context'
import { ok, sendCiphered } from '../reply'
import {
  CHARGE_TOTALS,
  STAKE_KINDS,
  STAKE_STATUS,
  STATION_TOTALS,
  TODAY_CHARGE,
  TOTAL_POWER,
  VEHICLE_OVERVIEW,
  chargeTrend,
  powerForecast,
} from '../statisticsSeed'

const ANSWERS: Record<string, () => unknown> = {
  '/app/stakeStatistics/number': () => STATION_TOTALS,
  '/app/stakeStatistics/statisticsEleTimes': () => CHARGE_TOTALS,
  '/app/stakeStatistics/stakeStatusNumber': () => STAKE_STATUS,
  '/app/stakeStatistics/stakeTypeNumber': () => STAKE_KINDS,
  '/app/stakeStatistics/stakeTotalPower': () => TOTAL_POWER,
  '/app/stakeStatistics/operatorTodayCharge': () => TODAY_CHARGE,
  '/vehicle/vehicle/getVehicleDataOverviewNew': () => VEHICLE_OVERVIEW,
  '/app/stationEleTimes/timesAndEleChange': chargeTrend,
  '/app/stationEleTimes/powerForecastAndEle': powerForecast,
}

export function statisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const [path, datas] of Object.entries(ANSWERS)) {
    api.post(path, { config: { auth: true } }, async (_request, reply) =>
      sendCiphered(reply, ok(structuredClone(datas()))),
    )
  }
}
