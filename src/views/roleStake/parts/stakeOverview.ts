/** The nine figure blocks of the operator's facility overview. */
import { isRecord, numberOf, roundHalfUp } from '@/core/values'
import { asDelivered, fieldOf, twoDecimals, type Figure } from '@/composables/statistics/format'

/** The replies' `datas` as they arrived; a block whose reply is still out (or failed) stays empty. */
export interface StakeOverviewReplies {
  stations?: unknown
  charges?: unknown
  totalPower?: unknown
  todayCharge?: unknown
  kinds?: unknown
}

/**
 * A figure in units of 10,000: its whole part divided by 10,000, with two decimals, a half
 * rounding up ("12534.7" gives "1.25", "12350" gives "1.24"); empty while the value is absent or
 * not a number.
 */
export function scaledFigure(value: unknown): string {
  const number = numberOf(value)
  return number === undefined ? '' : roundHalfUp(Math.trunc(number) / 10_000)
}

/** The `value` of the kind entry of that name; other names are ignored. */
function kindValue(kinds: unknown, name: string): unknown {
  if (!Array.isArray(kinds)) return undefined
  const entry: unknown = kinds.find((kind) => isRecord(kind) && kind.NAME === name)
  return fieldOf(entry, 'value')
}

export function stakeOverviewBlocks(replies: StakeOverviewReplies): Figure[] {
  const { stations, charges, totalPower, todayCharge, kinds } = replies
  return [
    { label: '总充电站数', value: asDelivered(fieldOf(stations, 'stationNumber')), unit: '(座)' },
    { label: '总充电桩数', value: asDelivered(fieldOf(stations, 'stakeNumber')), unit: '(个)' },
    // The charge totals arrive in 10,000s, as the home page and the charge statistics show them.
    { label: '总充电数', value: twoDecimals(fieldOf(charges, 'chargeTimes')), unit: '(万次)' },
    { label: '总充电量', value: twoDecimals(fieldOf(charges, 'electricity')), unit: '(万千瓦时)' },
    { label: '总额定功率', value: scaledFigure(fieldOf(totalPower, 'value')), unit: '(万千瓦)' },
    { label: '日充电量', value: scaledFigure(fieldOf(todayCharge, 'value')), unit: '(万千瓦时)' },
    { label: '直流设备', value: asDelivered(kindValue(kinds, '直流设备')), unit: '(个)' },
    { label: '交流设备', value: asDelivered(kindValue(kinds, '交流设备')), unit: '(个)' },
    { label: '一体设备', value: asDelivered(kindValue(kinds, '交直流一体设备')), unit: '(个)' },
  ]
}
