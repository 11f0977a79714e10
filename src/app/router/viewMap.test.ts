/*
 * Checks the view map of the real build, not of made-up modules: screens resolve and parts do not,
 * and the file names behind the map match the loaders that its entries reach for when a screen is
 * first opened.
 */
import { describe, expect, it } from 'vitest'
import viewFileNames from 'virtual:view-files'
import { builtViews } from './builtViews'
import { resolveView, viewMap } from './viewMap'

describe("the build's view map", () => {
  it('holds the screens and none of their parts', () => {
    // Paths with and without a leading slash both resolve, because the lookup normalises them
    // first.
    expect(resolveView('pages/stationList')).toBeTypeOf('function')
    expect(resolveView('/home/home')).toBeTypeOf('function')
    for (const part of ['pages/parts/StationRow', 'home/parts/MenuPanel', '/pages/parts/PileList.vue'])
      expect(resolveView(part), part).toBeUndefined()
    expect([...viewMap.keys()].filter((key) => key.includes('/parts/'))).toEqual([])
  })

  it('names exactly the screens whose loaders the build has, and loads them through those loaders', async () => {
    // Cut from "/views/" on, the names take the form of the loader map's keys, so the two sorted
    // lists can be compared directly.
    const named = viewFileNames.map((file) => file.slice(file.indexOf('/views/'))).sort()
    expect(named).toEqual([...builtViews.keys()].sort())
    const screen = (await resolveView('memberSetting/aboutUs')!()) as { default?: { name?: string } }
    expect(screen.default?.name).toBe('AboutUs')
    // The first load transforms the screen and everything it imports, which is slow on a busy machine.
  }, 30_000)
})
