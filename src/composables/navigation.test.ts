import { describe, expect, it, vi } from 'vitest'
import { allowConsoleErrors, expectFailureReports } from '@/testing/consoleReports'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { reportFailure } from '@/core/failure'
import { reportNavigationFailure } from './navigation'

vi.mock('@/core/failure', { spy: true })

const Blank = defineComponent({ render: () => null })

function router(guard: (path: string) => unknown) {
  const made = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/refused', '/broken', '/next'].map((path) => ({ path, component: Blank })),
  })
  made.beforeEach((to) => guard(to.path) as never)
  return made
}

describe('the catch of a push nobody waits on', () => {
  it('stays quiet on a navigation that ends as a navigation failure, and reports any other', async () => {
    // The router warns of an error with no `onError` hook; the app installs one.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The router itself prints the error it rejects the push with.
    allowConsoleErrors(/^TypeError: guard broke$/)
    expectFailureReports('failure in navigation: TypeError: guard broke')
    const broken = new TypeError('guard broke')
    const app = router((path) => {
      if (path === '/refused') return false
      if (path === '/broken') throw broken
      return true
    })
    await app.push('/')
    // A guard that refuses and a push to where the user is resolve with a navigation failure.
    for (const failure of [await app.push('/refused'), await app.push('/')]) {
      expect(failure).toBeDefined()
      reportNavigationFailure(failure)
    }
    // A newer push cancels one still under way.
    const overtaken = app.push('/next')
    await app.push('/')
    reportNavigationFailure(await overtaken)
    expect(reportFailure).not.toHaveBeenCalled()

    await app.push('/broken').catch(reportNavigationFailure)
    expect(reportFailure).toHaveBeenCalledWith(broken, 'navigation')
  })
})
