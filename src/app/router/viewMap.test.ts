import { describe, expect, it } from 'vitest'
import { resolveView, viewMap } from './viewMap'

describe("the build's view map", () => {
  it('holds the screens and none of their parts', () => {
    expect(resolveView('pages/stationList')).toBeTypeOf('function')
    expect(resolveView('/home/home')).toBeTypeOf('function')
    for (const part of ['pages/parts/StationRow', 'home/parts/MenuPanel', '/pages/parts/PileList.vue'])
      expect(resolveView(part), part).toBeUndefined()
    expect([...viewMap.keys()].filter((key) => key.includes('/parts/'))).toEqual([])
  })
})
