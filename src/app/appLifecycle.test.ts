/*
 * Checks the back button and pause/resume handlers against a hand-set clock and spies in place of
 * the shell, router and store. Each case moves the clock, fires a handler and counts the calls
 * that came out. The times sit on both sides of each limit, so a change from "less than" to "at
 * most" fails a case.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBackButtonHandler, createPauseResumeHandlers, type LifecycleDeps } from './appLifecycle'

function deps(hash = '#/home', path = '/home') {
  let now = 0
  const d = {
    now: () => now,
    hash: () => hash,
    currentPath: () => path,
    toast: vi.fn(),
    clearLogin: vi.fn(),
    historyBack: vi.fn(),
    quitApp: vi.fn(),
    replaceRoute: vi.fn(),
    reloadPage: vi.fn(),
  } satisfies LifecycleDeps
  // Setting the time through `at` changes the variable that `d.now` reads, so a handler already
  // created sees the new time on its next call.
  return { d, at: (ms: number) => (now = ms) }
}

describe('back button', () => {
  // A press that comes too late becomes the new first press: 1,500 - 0 is not below 1,500, but
  // 2,999 - 1,500 = 1,499 is, so the third press quits.
  it.each([
    ['a second press 1,499 ms later ends the app', [0, 1_499], 1],
    ['a second press 1,500 ms later only shows the toast', [0, 1_500], 0],
    ['a third press within 1,500 ms of the second ends it', [0, 1_500, 2_999], 1],
    ['a lone press does not', [10_000], 0],
  ])('on #/home %s', (_label, presses, quits) => {
    const { d, at } = deps()
    const press = createBackButtonHandler(d)
    for (const ms of presses) {
      at(ms)
      press()
    }
    // The toast comes before the time check, so even the press that quits shows it.
    expect(d.toast).toHaveBeenCalledTimes(presses.length)
    expect(d.toast).toHaveBeenCalledWith('再按一次退出应用')
    expect(d.quitApp).toHaveBeenCalledTimes(quits)
    expect(d.clearLogin).toHaveBeenCalledTimes(quits)
    expect(d.historyBack).not.toHaveBeenCalled()
  })

  it.each(['#/home?x=1', '#/menuList', ''])('on %s steps back', (hash) => {
    const { d } = deps(hash)
    createBackButtonHandler(d)()
    expect(d.historyBack).toHaveBeenCalledOnce()
    expect(d.toast).not.toHaveBeenCalled()
  })
})

describe('pause and resume', () => {
  it.each([
    ['exactly two hours changes nothing', 7_200_000, '/menuList', false, false],
    ['a millisecond more clears the login, goes home and reloads', 7_200_001, '/menuList', true, true],
    ['on /home it reloads without a replace', 7_200_001, '/home', true, false],
  ])('a resume after %s', (_label, away, path, cleared, replaced) => {
    const { d, at } = deps('#' + path, path)
    const { onPause, onResume } = createPauseResumeHandlers(d)
    // Pausing at 1,000 rather than 0 proves the absence is measured from the pause: 7,201,000 -
    // 1,000 is exactly the limit and changes nothing.
    at(1_000)
    onPause()
    at(1_000 + away)
    onResume()
    expect(d.clearLogin).toHaveBeenCalledTimes(cleared ? 1 : 0)
    expect(d.reloadPage).toHaveBeenCalledTimes(cleared ? 1 : 0)
    expect(d.replaceRoute).toHaveBeenCalledTimes(replaced ? 1 : 0)
    if (replaced) expect(d.replaceRoute).toHaveBeenCalledWith('/home')
  })

  it('a resume without a pause changes nothing', () => {
    const { d, at } = deps()
    // This time is far past the two-hour limit, so only the absent pause time can stop the logout.
    at(99_999_999)
    createPauseResumeHandlers(d).onResume()
    expect(d.clearLogin).not.toHaveBeenCalled()
  })
})
