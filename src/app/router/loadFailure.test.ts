/*
 * Checks which errors count as a screen whose code could not be fetched, and that such an error
 * shows a notice, keeps the current route and leaves the next attempt free to load again. The
 * classifier is tested alone; the installed handler runs in a real router with a loader that fails
 * once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showNotify } from 'vant'
import { installLoadFailureNotice, isScreenLoadFailure } from './loadFailure'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

const Screen = { render: () => null }

beforeEach(() => vi.mocked(showNotify).mockReset())

describe('screens whose code fails to load', () => {
  // The text may stand anywhere in the message, so the address behind it does not matter. The last
  // row has a matching text but is no Error, which already rules it out.
  it.each<[string, unknown, boolean]>([
    [
      'Chromium offline',
      new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/assets/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a missing style sheet', new Error('Unable to preload CSS for /assets/a.css'), true],
    ['a failure of the screen itself', new Error('Cannot read properties of undefined'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s counts as a load failure: %s', (_, error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected)
  })

  it('keeps the user on the current screen, says so, and fetches the code again on the next try', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: http://x/assets/b.js'),
      )
      .mockResolvedValue(Screen)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: Screen },
        { path: '/b', component: load },
      ],
    })
    installLoadFailureNotice(router)
    await router.push('/a')
    // A push rejects when the screen's loader does, so the catch lets the case go on to the
    // checks.
    await router.push('/b').catch(() => undefined)
    expect(router.currentRoute.value.path).toBe('/a')
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: '网络连接失败' })

    await router.push('/b')
    expect(router.currentRoute.value.path).toBe('/b')
    // One failed and one successful call: the router does not hold on to the failed load.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
