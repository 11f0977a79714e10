/**
 * Sample figures of the vehicle rankings, distributions and directories, and the screenshots of
 * the joint vehicle and station distribution: fixed values, the same on every run.
 */

/** Connected vehicle enterprises by vehicle count; two share the fifth place. */
export const ENTERPRISE_RANKING: { name: string; number: number; percent: string; rank: number }[] = [
  ['洛凡新能源汽车集团有限公司', 46820, '25.10%', 1],
  ['北辰出行科技有限公司', 31250, '16.75%', 2],
  ['东岭汽车', 22840, '12.25%', 3],
  ['南港城市公交集团', 18630, '9.99%', 4],
  ['江心出租汽车有限公司', 15220, '8.16%', 5],
  ['白沙物流运输有限公司', 15220, '8.16%', 5],
  ['西川汽车租赁', 9870, '5.29%', 7],
  ['洛凡环卫车队', 6410, '3.44%', 8],
  ['青湾网约车平台有限公司', 4380, '2.35%', 9],
  ['星河新能源', 2960, '1.59%', 10],
].map(([name, number, percent, rank]) => ({
  name: name as string,
  number: number as number,
  percent: percent as string,
  rank: rank as number,
}))

/** Vehicle brands by vehicle count. */
export const BRAND_RANKING: { name: string; value: number; rank: number }[] = [
  ['比亚迪汽车工业有限公司', 52310],
  ['广汽埃安新能源汽车', 30420],
  ['小鹏汽车', 21860],
  ['五菱宏光新能源汽车有限公司', 15740],
  ['特斯拉', 12980],
  ['蔚来汽车', 9650],
  ['理想汽车', 7240],
  ['吉利几何汽车', 5130],
  ['长安深蓝', 3320],
].map(([name, value], index) => ({ name: name as string, value: value as number, rank: index + 1 }))

export const YEARLY_GROWTH: { year: string; count: number }[] = [
  ['2019', 21350],
  ['2020', 38460],
  ['2021', 62310],
  ['2022', 98740],
  ['2023', 131520],
  ['2024', 158830],
  ['2025', 176410],
  ['2026', 186520],
].map(([year, count]) => ({ year: year as string, count: count as number }))

/** Growth against the year before, in percent. */
export const GROWTH_RATES: { time: string; rate: number }[] = YEARLY_GROWTH.slice(1).map((entry, index) => ({
  time: entry.year,
  rate: Number(((100 * (entry.count - YEARLY_GROWTH[index].count)) / YEARLY_GROWTH[index].count).toFixed(2)),
}))

type NameValue = { name: string; value: number }
const nameValues = (rows: [string, number][]): NameValue[] => rows.map(([name, value]) => ({ name, value }))

export const BY_TYPE = nameValues([
  ['纯电动乘用车', 121340],
  ['插电混动乘用车', 38260],
  ['纯电动客车', 9820],
  ['纯电动货车', 12460],
  ['燃料电池汽车', 640],
  ['其他', 4000],
])

export const BY_PLATE_AREA = nameValues([
  ['洛A', 98320],
  ['洛B', 30450],
  ['洛C', 21380],
  ['洛D', 14260],
  ['洛E', 9870],
  ['洛F', 6120],
  ['洛G', 3480],
  ['外省', 2640],
])

export const BY_PURPOSE = nameValues([
  ['私人乘用', 102480],
  ['出租', 18340],
  ['网约车', 26510],
  ['公交', 9820],
  ['物流', 16430],
  ['环卫', 3120],
  ['租赁', 9820],
])

export const BY_BATTERY = nameValues([
  ['<30kWh', 8420],
  ['30-40kWh', 21560],
  ['40-50kWh', 38740],
  ['50-60kWh', 46210],
  ['60-70kWh', 32580],
  ['70-80kWh', 19460],
  ['80-90kWh', 11230],
  ['>=90kWh', 8320],
])

export const BY_OPERATOR: { operatorName: string; count: number }[] = [
  ['洛凡城市充电', 48210],
  ['北辰快充', 32460],
  ['江心能源', 21380],
  ['星河电桩', 15620],
  ['青湾充电网', 9840],
  ['白沙新能源', 6120],
  ['南港充电', 3980],
  ['东岭电力', 2410],
].map(([operatorName, count]) => ({ operatorName: operatorName as string, count: count as number }))

/** The connected vehicle enterprises of an area, by initial letter. */
const LETTERED: Record<string, string[]> = {
  B: ['白沙物流运输有限公司', '北辰出行科技有限公司'],
  D: ['东岭汽车'],
  J: ['江心出租汽车有限公司'],
  L: ['洛凡新能源汽车集团有限公司', '洛凡环卫车队'],
  N: ['南港城市公交集团'],
  Q: ['青湾网约车平台有限公司'],
  X: ['西川汽车租赁', '星河新能源'],
  Z: [],
}

export interface VehicleLetterDirectory {
  hot: string[]
  firstLetter: string[]
  wordLetter: Record<string, string[]>
  total: number
}

export function vehicleDirectory(): VehicleLetterDirectory {
  const firstLetter = Object.keys(LETTERED)
  return {
    hot: ['洛凡新能源汽车集团有限公司', '北辰出行科技有限公司', '东岭汽车', '南港城市公交集团', '星河'],
    firstLetter,
    wordLetter: structuredClone(LETTERED),
    total: Object.values(LETTERED).reduce((sum, names) => sum + names.length, 0),
  }
}

/**
 * Popular pile enterprises. Logo codes name the operator pictures the client ships; one has none
 * and one names a picture the client lacks, which then shows the default logo.
 */
export const HOT_OPERATORS: { logo: string; accessedName: string }[] = [
  { logo: '190432768', accessedName: '洛凡城市充电有限公司' },
  { logo: '313744932', accessedName: '北辰快充' },
  { logo: '395815801', accessedName: '江心能源科技有限公司' },
  { logo: 'MA59C8K21', accessedName: '星河电桩' },
  { logo: 'MA5D0XR47', accessedName: '青湾充电网' },
  { logo: '', accessedName: '白沙新能源' },
  { logo: 'MA7ZZZZ99', accessedName: '南港充电' },
]

export const OPERATOR_GROUPS: { group: string; list: { logo: string; name: string }[] }[] = [
  {
    group: 'B',
    list: [
      { logo: '313744932', name: '北辰快充' },
      { logo: '', name: '白沙新能源' },
    ],
  },
  { group: 'D', list: [{ logo: 'MA5ET9E62', name: '东岭电力' }] },
  { group: 'J', list: [{ logo: '395815801', name: '江心能源科技有限公司' }] },
  {
    group: 'L',
    list: [
      { logo: '190432768', name: '洛凡城市充电有限公司' },
      { logo: 'MA5FLQ3B0', name: '洛凡公交充电' },
    ],
  },
  { group: 'N', list: [{ logo: 'MA7ZZZZ99', name: '南港充电' }] },
  { group: 'Q', list: [{ logo: 'MA5D0XR47', name: '青湾充电网' }] },
  { group: 'X', list: [{ logo: 'MA59C8K21', name: '星河电桩' }] },
  { group: 'Y', list: [{ logo: '', name: '云港充电服务有限公司' }] },
  { group: 'Z', list: [{ logo: '', name: '中洛电力' }] },
]

/** The hours of the day at which the joint distribution is captured. */
export const SCREENSHOT_SLOTS = ['0800', '1200', '1800'] as const

/** At most this many days of screenshots are answered for one request. */
export const SCREENSHOT_MAX_DAYS = 31
