/*
 * Checks the overview blocks as label and text pairs, first with no reply in and then with all
 * five. The two charge totals are formatted to two decimals, whereas the other figures keep the
 * form in which they arrive.
 */
import { describe, expect, it } from 'vitest'
import { overviewBlocks } from './facilityOverview'

/**
 * Keying by label leaves the order of the blocks unchecked, and two blocks with one label would
 * collapse into the later one.
 */
const shown = (replies: Parameters<typeof overviewBlocks>[0]) =>
  Object.fromEntries(overviewBlocks(replies).map((block) => [block.label, `${block.value}${block.unit}`]))

describe('overview blocks', () => {
  it('shows before the replies empty figures and the two charge totals as 0.00', () => {
    expect(shown({})).toEqual({
      总充电桩数: '(个)',
      总充电数: '0.00(万次)',
      总充电量: '0.00(万千瓦时)',
      总额定功率: '(万千瓦)',
      日充电量: '(万千瓦时)',
      直流设备: '(个)',
      交流设备: '(个)',
      一体设备: '(个)',
    })
  })

  // The third decimal is rounded, 78459.005 to 78459.01, while the text '52.370' keeps its
  // trailing zero. The kind '其他' matches no block and is ignored.
  it('shows the charge totals, which arrive in 10,000s, with two decimals and the rest as delivered', () => {
    expect(
      shown({
        stations: { stationNumber: 305, stakeNumber: 12860 },
        charges: { chargeTimes: 3385.4, electricity: 78459.005 },
        totalPower: { value: 12.5 },
        todayCharge: { value: '52.370' },
        kinds: [
          { NAME: '直流设备', value: 5 },
          { NAME: '其他', value: 9 },
          { NAME: '交流设备', value: 7 },
          { NAME: '交直流一体设备', value: 1 },
        ],
      }),
    ).toEqual({
      总充电桩数: '12860(个)',
      总充电数: '3385.40(万次)',
      总充电量: '78459.01(万千瓦时)',
      总额定功率: '12.5(万千瓦)',
      日充电量: '52.370(万千瓦时)',
      直流设备: '5(个)',
      交流设备: '7(个)',
      一体设备: '1(个)',
    })
  })
})
