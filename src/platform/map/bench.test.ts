import { describe, expect, it } from 'vitest'
import { benchMapLayer } from './bench'

// How long clustering and drawing take is a figure of `npm run bench`, not a unit test: a shared
// machine's timings say nothing about a fault. What the frame holds does.
describe('map layer frame', () => {
  it('draws 10,000 city stations as a few clusters, not as 10,000 nodes', async () => {
    const figures = await benchMapLayer(document, ['city'])
    expect(figures['city.domNodes']).toBeLessThan(300)
    expect(figures['city.clusters']).toBeGreaterThan(5)
  })
})
