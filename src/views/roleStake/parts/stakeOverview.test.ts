/*
 * Checks how the overview scales and rounds its figures, and which blocks stay empty while their
 * replies are missing.
 */
import { describe, expect, it } from 'vitest'
import { scaledFigure, stakeOverviewBlocks } from './stakeOverview'

describe('operator overview', () => {
  // The fraction is cut before dividing: 9999.9 becomes 9999, then 0.9999, which rounds to 1.00.
  it.each([
    [12534, '1.25'],
    [12534.99, '1.25'],
    ['12534.6', '1.25'],
    [5000, '0.50'],
    [0, '0.00'],
    [9999.9, '1.00'],
    // Binary halves round up as the decimals they stand for.
    [12350, '1.24'],
    [10050, '1.01'],
    [12345, '1.23'],
    [undefined, ''],
    ['n/a', ''],
  ])('%j in units of 10,000 shows %j', (value, shown) => {
    expect(scaledFigure(value)).toBe(shown)
  })

  it('fills each block from its own reply, scales power and energy but not the charge totals, which arrive in 10,000s', () => {
    // `stations`, `todayCharge` and the `electricity` field are left out, so their four blocks
    // show only label and unit. The power goes from 101629 to 10.1629, shown as 10.16.
    const blocks = stakeOverviewBlocks({
      charges: { chargeTimes: 1.005 },
      totalPower: { value: 101629.8 },
      kinds: [
        { NAME: '直流设备', value: 40 },
        { NAME: '交流设备', value: 60 },
        { NAME: '交直流一体设备', value: 5 },
        { NAME: '其他', value: 7 },
      ],
    })
    expect(blocks.map((block) => `${block.label}${block.value}${block.unit}`)).toEqual([
      '总充电站数(座)',
      '总充电桩数(个)',
      '总充电数1.01(万次)',
      '总充电量(万千瓦时)',
      '总额定功率10.16(万千瓦)',
      '日充电量(万千瓦时)',
      '直流设备40(个)',
      '交流设备60(个)',
      '一体设备5(个)',
    ])
  })
})
