import { describe, expect, it } from 'vitest'
import type { GaugeSeriesOption } from 'echarts/charts'
import { batteryGaugeOption } from './batteryGauge'

describe('battery gauge', () => {
  it.each([
    [72, 72],
    [0, 0],
    [130, 100],
    [-5, 0],
    [Number.NaN, 0],
  ])('fills %d percent as %d of 100', (battery, shown) => {
    const [series] = batteryGaugeOption(battery, '洛AD12345').series as Record<string, unknown>[]
    expect(series).toMatchObject({ type: 'gauge', startAngle: 230, endAngle: -50, min: 0, max: 100 })
    expect(series!.data).toEqual([{ value: shown }])
  })

  it('draws no ticks, labels or split lines, 8 px wide, over 10 s, with the plate as its text', () => {
    const [series] = batteryGaugeOption(50, '洛AD12345').series as GaugeSeriesOption[]
    expect(series).toMatchObject({
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: false },
      progress: { show: true, width: 8 },
      animationDuration: 10_000,
    })
    expect((series!.detail!.formatter as () => string)()).toBe('洛AD12345')
  })
})
