/*
 * Checks the conversion of the static table: its views all resolve, shared names become unique and
 * routes without a screen disappear. Each case picks the resolver that isolates its point: the
 * real one, one that finds every view, or one that knows a single view.
 */
import { describe, expect, it } from 'vitest'
import { staticTable, toRouteRecords } from './staticRoutes'

const loader = () => Promise.resolve({})

describe('static routes', () => {
  it('each lead to a screen of this build: a misspelt view would drop its route without a word', () => {
    // Flattens depth first, parent before children, so a route dropped at any level makes the two
    // lists differ.
    const paths = (routes: { path: string; children?: readonly { path: string }[] }[]): string[] =>
      routes.flatMap((route) => [route.path, ...paths((route.children ?? []) as typeof routes)])
    expect(paths(toRouteRecords(staticTable))).toEqual(paths(staticTable))
  })

  it('keep a shared name for the first route and give the later one its own', () => {
    const records = toRouteRecords(staticTable, () => loader)
    const names = records.map((record) => record.name).filter(Boolean)
    expect(new Set(names).size).toBe(names.length)
    expect(records.find((record) => record.path === '/login')?.name).toBe('login')
    expect(records.find((record) => record.path === '/')).toMatchObject({
      name: 'login#2',
      meta: { title: 'login' },
    })
    expect(records.find((record) => record.path === '/order/myOrder')?.name).toBe('myOrder')
    expect(records.find((record) => record.path === '/carRent/myOrder')?.meta?.title).toBe('myOrder')
  })

  it('leave out routes whose screen is not built', () => {
    const records = toRouteRecords(staticTable, (view) => (view === 'home/menuList' ? loader : undefined))
    // The first four carry their own loaders and never ask the resolver; only '/menuList' is found
    // through it.
    expect(records.map((record) => record.path)).toEqual(['/404', '/login', '/', '/menterInfo', '/menuList'])
  })
})
