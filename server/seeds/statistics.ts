/**
 * Facility figures of the statistics screens, counted from the seeded stations that the map
 * serves: the whole city for the government's screens, a company's own stations for the
 * operator's. Counts are the stations' and piles' own; what the seed does not hold (charges,
 * energy, power in use) follows from each pile by fixed rules, so the figures of every company
 * are a part of the city's and every run answers the same.
 *
 * Units are those the screens name: charge totals and the day curves in 10,000s (万次, 万度),
 * power in kW and energy in kW·h; `platformFigures` and `companyFigures` say where the two kinds
 * of screens differ.
 */
import type { CompanyRecord } from './accounts'
import { ledgerStations } from './dataConfirm'
import { stations, type SeedPile, type SeedStation } from './stations'

type NameValue = { name: string; value: number }
type StatusCount = { NAME: string; value: number }
type YearCount = { year: string; count: number }

export interface DayChargePoint {
  dateNum: string
  electricity: number
  chargeTimes: number
}

export interface PowerCurvePoint {
  time: string
  forecastPower: number
  realPower: number
  sumElectric: number
}

/** Everything the statistics paths answer about a set of stations. */
export interface FacilityFigures {
  stations: { stationNumber: number; stakeNumber: number }
  /** Charges and energy since the piles went into service, in 10,000s. */
  charges: { chargeTimes: number; electricity: number }
  status: StatusCount[]
  kinds: StatusCount[]
  /** Rated power of every pile, kW. */
  ratedPowerKw: number
  /** Energy charged today, kW·h. */
  todayEnergyKwh: number
  /** Charges today, one by one. */
  todayCharges: number
  useType: NameValue[]
  category: StatusCount[]
  construction: NameValue[]
  stationGrowing: YearCount[]
  stakeGrowing: YearCount[]
  powerForecast: { data: PowerCurvePoint[] }
}

const round = (value: number, digits: number) => {
  const factor = 10 ** digits
  return Math.round(value * factor) / factor
}
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0)

/** Days the city's piles have been charging, on average. */
const SERVICE_DAYS = 900
/** Charges a pile gives a day, and kW·h a charge. */
const DAILY_CHARGES = { DC: 5, AC: 2 } as const
const ENERGY_PER_CHARGE = { DC: 28, AC: 11 } as const
/** Share of its rated power that a charging pile draws. */
const DRAW = 0.62

/** A number from 0 to `range` - 1 fixed by the pile's id, spread over neighbouring ids. */
function slotOf(pile: SeedPile, range: bigint): number {
  return Number(((BigInt(pile.id) * 2_654_435_761n) >> 8n) % range)
}

/** A pile's own pace, 0.7 to 1.3 of the usual. */
function pace(pile: SeedPile): number {
  return 0.7 + slotOf(pile, 7n) / 10
}

/** The piles in use are charging but for a few: locked by a reservation, or plugged in and idle. */
function busyState(pile: SeedPile): '占用(预约锁定)' | '占用(未充电)' | '占用(充电中)' {
  const slot = slotOf(pile, 10n)
  return slot === 0 ? '占用(预约锁定)' : slot <= 2 ? '占用(未充电)' : '占用(充电中)'
}

/** A day's load over 24 hours: low at night, peaks in the morning and the evening. */
function load(hour: number): number {
  const morning = Math.exp(-((hour - 9) ** 2) / 8)
  const evening = Math.exp(-((hour - 19) ** 2) / 6)
  return 0.15 + 0.6 * morning + 0.85 * evening
}
const HOURS = Array.from({ length: 24 }, (_, hour) => hour)
const LOADS = HOURS.map(load)
const LOAD_SUM = sum(LOADS)
const PEAK_LOAD = Math.max(...LOADS)

/** Years of the growth charts and the share of today's stations and piles built by each year's end. */
const GROWTH = [
  ['2019', 0.12],
  ['2020', 0.24],
  ['2021', 0.38],
  ['2022', 0.55],
  ['2023', 0.72],
  ['2024', 0.88],
  ['2025', 1],
] as const

const grown = (total: number): YearCount[] =>
  GROWTH.map(([year, share]) => ({ year, count: Math.round(total * share) }))

const DISTRICT = /^洛凡市(.+?区)/

/** Stations by district, most first (districts of equal count in the order first met). */
function byDistrict(list: readonly SeedStation[]): NameValue[] {
  const counts = new Map<string, number>()
  for (const station of list) {
    const district = DISTRICT.exec(station.address)?.[1] ?? '其他'
    counts.set(district, (counts.get(district) ?? 0) + 1)
  }
  return [...counts].map(([name, value]) => ({ name, value })).sort((a, b) => b.value - a.value)
}

function useOf(station: SeedStation): '公共' | '专用' | '个人' {
  return station.stationType === 1 ? '公共' : station.stationType === 50 ? '个人' : '专用'
}

export function facilityFigures(list: readonly SeedStation[]): FacilityFigures {
  const piles = list.flatMap((station) => station.piles)
  const count = (test: (pile: SeedPile) => boolean) => piles.filter(test).length
  const dc = count((pile) => pile.kind === 'DC')
  const ac = piles.length - dc
  const busy = piles.filter((pile) => pile.state === 'busy')
  const charging = busy.filter((pile) => busyState(pile) === '占用(充电中)')
  const offline = count((pile) => pile.state === 'offline')
  const working = piles.filter((pile) => pile.state !== 'offline')

  const dailyCharges = (pile: SeedPile) => DAILY_CHARGES[pile.kind] * pace(pile)
  const dailyEnergy = (pile: SeedPile) => dailyCharges(pile) * ENERGY_PER_CHARGE[pile.kind]
  const todayCharges = sum(working.map(dailyCharges))
  const todayEnergyKwh = round(sum(working.map(dailyEnergy)), 1)
  const powerInUse = round(sum(charging.map((pile) => pile.power * DRAW)), 1)
  const availableKw = sum(working.map((pile) => pile.power * DRAW))

  const pileUse = (use: string) =>
    sum(list.filter((station) => useOf(station) === use).map((station) => station.piles.length))

  return {
    stations: { stationNumber: list.length, stakeNumber: piles.length },
    charges: {
      chargeTimes: round((sum(piles.map(dailyCharges)) * SERVICE_DAYS) / 10_000, 2),
      electricity: round((sum(piles.map(dailyEnergy)) * SERVICE_DAYS) / 10_000, 2),
    },
    status: [
      { NAME: '离网', value: offline },
      { NAME: '空闲', value: count((pile) => pile.state === 'free') },
      { NAME: '占用(未充电)', value: busy.filter((pile) => busyState(pile) === '占用(未充电)').length },
      { NAME: '占用(充电中)', value: charging.length },
      { NAME: '占用(预约锁定)', value: busy.filter((pile) => busyState(pile) === '占用(预约锁定)').length },
      { NAME: '故障', value: count((pile) => pile.state === 'fault') },
      { NAME: '实时功率', value: powerInUse },
      { NAME: '在线率', value: piles.length ? round((100 * (piles.length - offline)) / piles.length, 2) : 0 },
      { NAME: '总数', value: piles.length },
    ],
    kinds: [
      { NAME: '直流设备', value: dc },
      { NAME: '交流设备', value: ac },
      { NAME: '交直流一体设备', value: 0 },
    ],
    ratedPowerKw: round(sum(piles.map((pile) => pile.power)), 1),
    todayEnergyKwh,
    todayCharges,
    useType: (['公共', '专用', '个人'] as const).map((use) => ({ name: use, value: pileUse(use) })),
    category: [
      { NAME: '快充', value: dc },
      { NAME: '慢充', value: ac },
      { NAME: '其他', value: 0 },
    ],
    construction: byDistrict(list),
    stationGrowing: grown(list.length),
    stakeGrowing: grown(piles.length),
    powerForecast: {
      data: HOURS.map((hour) => {
        const real = (availableKw * 0.45 * LOADS[hour]) / PEAK_LOAD
        return {
          time: `${String(hour).padStart(2, '0')}:00`,
          forecastPower: round(real * (1.04 + 0.03 * Math.sin(hour)), 1),
          realPower: round(real, 1),
          sumElectric: round(real * 0.92, 1),
        }
      }),
    },
  }
}

/**
 * Today's charges and energy hour by hour, energy in 万度. The platform counts the city's charges
 * in 10,000s (万次); a company's hours count whole charges, since in 10,000s the hours of a company
 * of a hundred piles would all round to 0 and its curve would be flat.
 */
function chargeTrend(figures: FacilityFigures, tenThousands: boolean) {
  const share = (total: number, hour: number) => (total * LOADS[hour]) / LOAD_SUM
  const energy = figures.todayEnergyKwh / 10_000
  return {
    electricity: round(energy, 2),
    stationChargeMsToDays: HOURS.map((hour): DayChargePoint => ({
      dateNum: String(hour),
      electricity: round(share(energy, hour), 2),
      chargeTimes: tenThousands
        ? round(share(figures.todayCharges / 10_000, hour), 2)
        : Math.round(share(figures.todayCharges, hour)),
    })),
  }
}

const cache = new Map<string, FacilityFigures>()

/** The figures of a set of stations, counted once: the seed never changes. */
export function figuresOf(key: string, list: () => readonly SeedStation[]): FacilityFigures {
  let figures = cache.get(key)
  if (!figures) {
    figures = facilityFigures(list())
    cache.set(key, figures)
  }
  return figures
}

/** The whole city's figures. */
export const cityFigures = (): FacilityFigures => figuresOf('city', stations)

/**
 * A company's own figures: an operator's from the stations it runs, an equipment owner's from
 * the ledger stations whose equipment it owns (those its data confirmation lists).
 */
export function companyFigures(company: CompanyRecord): FacilityFigures {
  const id = company.searchId
  return company.searchType === 'equipmentOwnerId'
    ? figuresOf(`owner:${id}`, () =>
        ledgerStations()
          .filter((row) => row.equipmentOwnerId === id)
          .map((row) => row.station),
      )
    : figuresOf(`operator:${id}`, () => stations().filter((station) => station.operatorId === id))
}

/** Whose figures a user sees: a company's users their own, everyone else the city's. */
export function figuresFor(company: CompanyRecord | null): {
  figures: FacilityFigures
  unit: 'platform' | 'company'
} {
  return company
    ? { figures: companyFigures(company), unit: 'company' }
    : { figures: cityFigures(), unit: 'platform' }
}

/**
 * What a path answers. The government's screens show the rated power in 万千瓦 and today's
 * energy in 万千瓦时 as they arrive; the operator's overview divides both by 10,000 itself. The
 * day's charge curve of a company counts whole charges (see `chargeTrend`).
 */
export function statisticsAnswers(figures: FacilityFigures, unit: 'platform' | 'company') {
  const tenThousands = unit === 'platform'
  return {
    '/app/stakeStatistics/number': figures.stations,
    '/app/stakeStatistics/statisticsEleTimes': figures.charges,
    '/app/stakeStatistics/stakeStatusNumber': figures.status,
    '/app/stakeStatistics/stakeTypeNumber': figures.kinds,
    '/app/stakeStatistics/stakeTotalPower': {
      value: tenThousands ? round(figures.ratedPowerKw / 10_000, 2) : figures.ratedPowerKw,
    },
    '/app/stakeStatistics/operatorTodayCharge': {
      value: tenThousands ? round(figures.todayEnergyKwh / 10_000, 2) : figures.todayEnergyKwh,
    },
    '/app/stationEleTimes/timesAndEleChange': chargeTrend(figures, tenThousands),
    '/app/stationEleTimes/powerForecastAndEle': figures.powerForecast,
  } as const
}

export type StatisticsPath = keyof ReturnType<typeof statisticsAnswers>

/**
 * The connected vehicles, in the units their screens name: counts of vehicles, distance in
 * 万公里 (the current state screen shows it in 亿公里), carbon dioxide saved in 万吨.
 */
export const VEHICLE_OVERVIEW = {
  addUpVehicle: 186520,
  addTravelMileage: 466318.27,
  lifeVehicle: 172340,
  onlineVehicle: 45210,
  co2Reduce: 46.63,
  runningVehicle: 30120,
  chargeVehicle: 8650,
  vehiclesOffLineCount: 127130,
  unActiveNum: 14180,
}
