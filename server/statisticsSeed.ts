/**
 * Figures of the platform-wide statistics: fixed sample values, the same on every run, that hang
 * together (the connector states add up to the total, shares stay below 100 %).
 */

export const STATION_TOTALS = { stationNumber: 305, stakeNumber: 12860 }

export const CHARGE_TOTALS = { chargeTimes: 3865420, electricity: 96523180.6 }

/** Connector states in the order the service lists them; the power in use is the seventh entry. */
export const STAKE_STATUS: { NAME: string; value: number }[] = [
  { NAME: '离网', value: 1432 },
  { NAME: '空闲', value: 7420 },
  { NAME: '占用(未充电)', value: 612 },
  { NAME: '占用(充电中)', value: 2980 },
  { NAME: '占用(预约锁定)', value: 96 },
  { NAME: '故障', value: 320 },
  { NAME: '实时功率', value: 35260.5 },
  { NAME: '在线率', value: 88.86 },
  { NAME: '总数', value: 12860 },
]

export const STAKE_KINDS: { NAME: string; value: number }[] = [
  { NAME: '直流设备', value: 5240 },
  { NAME: '交流设备', value: 7120 },
  { NAME: '交直流一体设备', value: 500 },
]

/** Total rated power, in 10,000 kW. */
export const TOTAL_POWER = { value: 86.42 }

/** Energy charged today, in 10,000 kW·h. */
export const TODAY_CHARGE = { value: 52.37 }

export const VEHICLE_OVERVIEW = {
  addUpVehicle: 186520,
  addTravelMileage: 2356410082,
  lifeVehicle: 172340,
  onlineVehicle: 45210,
  co2Reduce: 12.86,
  runningVehicle: 30120,
  chargeVehicle: 8650,
  vehiclesOffLineCount: 127130,
  unActiveNum: 14180,
}

const round = (value: number, digits: number) => Number(value.toFixed(digits))

/** A day's load curve over 24 hours: low at night, peaks in the morning and the evening. */
function load(hour: number): number {
  const morning = Math.exp(-((hour - 9) ** 2) / 8)
  const evening = Math.exp(-((hour - 19) ** 2) / 6)
  return 0.15 + 0.6 * morning + 0.85 * evening
}

/** Charges and energy of each hour of the day. */
export function chargeTrend(): {
  electricity: number
  stationChargeMsToDays: { dateNum: string; electricity: number; chargeTimes: number }[]
} {
  const points = Array.from({ length: 24 }, (_, hour) => ({
    dateNum: String(hour),
    electricity: round(load(hour) * 2.1, 2),
    chargeTimes: round(load(hour) * 0.82, 2),
  }))
  return {
    electricity: round(
      points.reduce((sum, point) => sum + point.electricity, 0),
      2,
    ),
    stationChargeMsToDays: points,
  }
}

/** Real-time and forecast power (kW) and energy charged (kW·h) of each hour of the day. */
export function powerForecast(): {
  data: { time: string; forecastPower: number; realPower: number; sumElectric: number }[]
} {
  return {
    data: Array.from({ length: 24 }, (_, hour) => {
      const real = load(hour) * 28000
      return {
        time: `${String(hour).padStart(2, '0')}:00`,
        forecastPower: round(real * (1.04 + 0.03 * Math.sin(hour)), 1),
        realPower: round(real, 1),
        sumElectric: round(real * 0.92, 1),
      }
    }),
  }
}
