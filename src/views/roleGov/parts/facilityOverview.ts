/** The eight figure blocks of the charging facility overview. */
import { isRecord } from '@/core/values'
import { asDelivered, fieldOf, twoDecimals, type Figure } from '@/composables/statistics/format'

/** The replies' `datas` as they arrived; a block whose reply is still out shows its initial value. */
export interface OverviewReplies {
  stations?: { stationNumber?: unknown; stakeNumber?: unknown }
  charges?: { chargeTimes?: unknown; electricity?: unknown }
  totalPower?: { value?: unknown }
  todayCharge?: { value?: unknown }
  kinds?: unknown
}

/** The `value` of the last kind entry of the name; other names are ignored. */
function kindValue(kinds: unknown, name: string): unknown {
  if (!Array.isArray(kinds)) return undefined
  let value: unknown
  for (const entry of kinds) if (isRecord(entry) && entry.NAME === name) value = entry.value
  return value
}

export function overviewBlocks(replies: OverviewReplies): Figure[] {
  const { stations, charges, totalPower, todayCharge, kinds } = replies
  return [
    { label: '总充电桩数', value: asDelivered(fieldOf(stations, 'stakeNumber')), unit: '(个)' },
    // The charge totals arrive in 10,000s, as the home page and the charge statistics show them.
    { label: '总充电数', value: twoDecimals(fieldOf(charges, 'chargeTimes'), '0.00'), unit: '(万次)' },
    { label: '总充电量', value: twoDecimals(fieldOf(charges, 'electricity'), '0.00'), unit: '(万千瓦时)' },
    { label: '总额定功率', value: asDelivered(fieldOf(totalPower, 'value')), unit: '(万千瓦)' },
    { label: '日充电量', value: asDelivered(fieldOf(todayCharge, 'value')), unit: '(万千瓦时)' },
    { label: '直流设备', value: asDelivered(kindValue(kinds, '直流设备')), unit: '(个)' },
    { label: '交流设备', value: asDelivered(kindValue(kinds, '交流设备')), unit: '(个)' },
    { label: '一体设备', value: asDelivered(kindValue(kinds, '交直流一体设备')), unit: '(个)' },
  ]
}
