/*
 * Checks the chart component through the calls it makes on a fake chart. Each mounted component
 * leaves its fake in `charts` in mount order, so `charts[0]` belongs to the first wrapper of a
 * test. Resize events are sent to the window by hand, and `windowFollower` tells whether a chart
 * still holds the handler that the charts share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { StatChartOption } from '@/composables/statistics/chartOptions'
import StatChart from './StatChart.vue'
import { windowFollower } from './chartResize'

interface FakeChart {
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
}
const charts: FakeChart[] = []

// The library draws on a real canvas; this stand-in keeps what the component asks of it.
vi.mock('vue-echarts', () => ({
  default: defineComponent({
    name: 'VChart',
    emits: ['rendered'],
    setup(_props, { expose, emit }) {
      // Emits `rendered` inside the call, as if the drawing were finished at once, so a test has
      // no animation to wait for.
      const chart: FakeChart = { setOption: vi.fn(() => emit('rendered')), resize: vi.fn() }
      charts.push(chart)
      expose({ chart: { resize: chart.resize }, setOption: chart.setOption })
      return () => h('div')
    },
  }),
}))
vi.mock('./chartSetup', () => ({}))

enableAutoUnmount(afterEach)
afterEach(() => {
  // Emptied in place, because the mock above pushes into this same array.
  charts.length = 0
})

const option = (label: string): StatChartOption => ({ xAxis: { type: 'category', data: [label] } })

describe('chart area', () => {
  it('draws each option set whole, and the chart drawn last follows the window', async () => {
    const first = mount(StatChart, { props: { option: option('a') } })
    const second = mount(StatChart, { props: { option: option('b') } })
    await flushPromises()
    expect(charts[0].setOption).toHaveBeenCalledWith(option('a'), { notMerge: true })

    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(charts[1].resize).toHaveBeenCalled()
    // Only calls caused by the next resize event may count.
    charts[0].resize.mockClear()
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(charts[0].resize).not.toHaveBeenCalled()

    await first.setProps({ option: option('c') })
    await flushPromises()
    expect(charts[0].setOption).toHaveBeenLastCalledWith(option('c'), { notMerge: true })
    // One drawing at mount and one for 'c'.
    expect(first.emitted('drawn')).toHaveLength(2)
    // The redraw with 'c' hands the window back to the first chart, so the second is no longer the
    // target and its going must not clear it.
    second.unmount()
    expect(windowFollower()).toBeDefined()
  })

  it('gives the window up when its screen goes, so no resize reaches a disposed chart', async () => {
    const wrapper = mount(StatChart, { props: { option: option('a') } })
    await flushPromises()
    wrapper.unmount()
    expect(windowFollower()).toBeUndefined()
    charts[0].resize.mockClear()
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(charts[0].resize).not.toHaveBeenCalled()
  })

  it('sets its width to the window less 10 px each side when asked to', async () => {
    // 10 px off each side leaves 390 - 2 × 10 = 370.
    window.innerWidth = 390
    const wrapper = mount(StatChart, { props: { option: option('a'), fitWindow: true } })
    await flushPromises()
    expect((wrapper.element as HTMLElement).style.width).toBe('370px')
  })
})
