import { describe, expect, it } from 'vitest'
import { benchMapLayer } from './bench'

describe('map layer budget', () => {
  it('clusters and draws 10,000 city stations within budget', () => {
    benchMapLayer(document, ['city']) // warm-up: the first run also compiles the code paths
    const figures = benchMapLayer(document, ['city'])
    // Loose bounds for happy-dom on a shared machine; the real budget (100 ms, 16 ms) is for Chromium.
    expect(figures['city.clusterAndFirstFrameMs']).toBeLessThan(300)
    expect(figures['city.domNodes']).toBeLessThan(300)
    expect(figures['city.clusters']).toBeGreaterThan(5)
    expect(figures['city.panFrameMedianMs']).toBeLessThan(50)
  })
})
