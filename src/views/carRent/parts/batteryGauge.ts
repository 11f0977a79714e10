/**
 * The battery gauge's option set: an arc from 230 to -50 degrees without ticks, labels or split
 * lines, filled in green over the charge's share of the arc, with the plate below its centre.
 * Only types come from the chart library here; the library loads with the gauge component.
 */
import type { ComposeOption } from 'echarts/core'
import type { GaugeSeriesOption } from 'echarts/charts'

export type BatteryGaugeOption = ComposeOption<GaugeSeriesOption>

export const GAUGE_GREEN = '#07c160'
export const GAUGE_ANIMATION_MS = 10_000

export function batteryGaugeOption(battery: number, plate: string): BatteryGaugeOption {
  const value = Number.isFinite(battery) ? Math.min(100, Math.max(0, battery)) : 0
  return {
    series: [
      {
        type: 'gauge',
        startAngle: 230,
        endAngle: -50,
        min: 0,
        max: 100,
        radius: '90%',
        progress: { show: true, width: 8, itemStyle: { color: GAUGE_GREEN } },
        axisLine: { lineStyle: { width: 8, color: [[1, 'rgba(0, 0, 0, 0)']] } },
        axisTick: { show: false },
        axisLabel: { show: false },
        splitLine: { show: false },
        pointer: { show: false },
        anchor: { show: false },
        title: { show: false },
        detail: {
          valueAnimation: false,
          offsetCenter: [0, '35%'],
          fontSize: 14,
          color: '#323233',
          formatter: () => plate,
        },
        animationDuration: GAUGE_ANIMATION_MS,
        data: [{ value }],
      },
    ],
  }
}
