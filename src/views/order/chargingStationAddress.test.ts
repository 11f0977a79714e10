import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ChargingStationAddress from './chargingStationAddress.vue'

const events: string[] = []
let made = 0

vi.mock('./parts/PatrolPositionMap.vue', () => ({
  default: defineComponent({
    setup() {
      const n = ++made
      onMounted(() => events.push(`map ${n} built`))
      onBeforeUnmount(() => events.push(`map ${n} destroyed`))
      return () => h('div', { class: 'map' })
    },
  }),
}))

describe('position map', () => {
  it('builds a new map each time it is shown again from the cache, after destroying the one before', async () => {
    const Other = defineComponent({ render: () => h('p') })
    const shown = ref<'map' | 'other'>('map')
    mount(
      defineComponent({
        render: () => h(KeepAlive, null, [shown.value === 'map' ? h(ChargingStationAddress) : h(Other)]),
      }),
      { global: { stubs: { VanIcon: true }, mocks: { $router: { back: vi.fn() } } } },
    )
    await nextTick()
    shown.value = 'other'
    await nextTick()
    shown.value = 'map'
    await nextTick()
    await nextTick()
    expect(events).toEqual(['map 1 built', 'map 1 destroyed', 'map 2 built'])
  })
})
