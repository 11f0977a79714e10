/*
 * Checks which routes share a screen key by resolving paths on a real router over an in-memory
 * history. The table is assembled first, from the static routes, an index route and two records of
 * one name; each case then compares two resolved keys.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { staticRoutes, toRouteRecords } from './router/staticRoutes'
import { screenKey } from './screenKey'

describe('screenKey', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: staticRoutes })
  const screen = async () => ({ render: () => null })
  router.addRoute({ path: '/', name: 'index', component: screen, children: [] })
  // Two routes of one name, as the table holds them: the later one renamed, its name kept as title.
  const sameName = toRouteRecords(
    [
      { path: '/order/myOrder', name: 'myOrder', view: 'order/myOrder' },
      { path: '/carRent/myOrder', name: 'myOrder', view: 'carRent/myOrder' },
    ],
    () => screen,
  )
  for (const record of sameName) router.addRoute(record)
  // Resolving only matches the path, so no navigation runs and no screen is loaded.
  const key = (path: string) => screenKey(router.resolve(path))

  it.each([
    ['the two sign-in routes share one screen', '/', '/login', true],
    ['routes that share a name keep their own screens', '/order/myOrder', '/carRent/myOrder', false],
    ['the profile pages share their container', '/menterInfo/index', '/menterInfo/editName', true],
  ])('%s', (_, a, b, same) => {
    // Two undefined keys would also count as equal, so this rules out a match between paths that
    // found no route.
    expect(key(a)).toBeDefined()
    expect(key(a) === key(b)).toBe(same)
  })
})
