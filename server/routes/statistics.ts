/**
 * Statistics of charging facilities and vehicles for the role home pages and the statistics
 * screens. Every path needs a signed-in user, takes no filter and answers fixed sample figures:
 * the platform's, or for the demo operator's users the figures of their own facilities.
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
import { OPERATOR_FIGURES, operatorChargeTrend, operatorPowerForecast } from '../operatorStatisticsSeed'
import { currentUser } from '../context'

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

/** The operator's own figures on the paths where they differ from the platform's. */
const OPERATOR_ANSWERS: Record<string, () => unknown> = {
  '/app/stakeStatistics/number': () => OPERATOR_FIGURES.stations,
  '/app/stakeStatistics/statisticsEleTimes': () => OPERATOR_FIGURES.charges,
  '/app/stakeStatistics/stakeStatusNumber': () => OPERATOR_FIGURES.status,
  '/app/stakeStatistics/stakeTypeNumber': () => OPERATOR_FIGURES.kinds,
  '/app/stakeStatistics/stakeTotalPower': () => OPERATOR_FIGURES.totalPower,
  '/app/stakeStatistics/operatorTodayCharge': () => OPERATOR_FIGURES.todayCharge,
  '/app/stationEleTimes/timesAndEleChange': operatorChargeTrend,
  '/app/stationEleTimes/powerForecastAndEle': operatorPowerForecast,
}

export function statisticsRoutes(api: FastifyInstance, _ctx: ApiContext): void {
  for (const [path, platform] of Object.entries(ANSWERS)) {
    api.post(path, { config: { auth: true } }, async (request, reply) => {
      const operator = currentUser(request.api).role === 'operator' ? OPERATOR_ANSWERS[path] : undefined
      return sendCiphered(reply, ok(structuredClone((operator ?? platform)())))
    })
  }
}
