import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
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
    const { showAgain } = await mountScreen(ChargingStationAddress, { stubs: { VanIcon: true } })
    await showAgain()
    expect(events).toEqual(['map 1 built', 'map 1 destroyed', 'map 2 built'])
  })
})
