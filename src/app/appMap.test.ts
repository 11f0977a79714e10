/*
 * Runs the start-up map check with a mocked request and real Pinia stores over localStorage. Each
 * case arranges who is signed in, lets the request answer or fail, then looks at `displayMap` and
 * at whether the sign-in push was made. The promise behind `appMapChecked` is made once when the
 * module loads and is not reset between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/core/request'
import { setStore } from '@/core/storage'
import { useCommonStore } from '@/stores/common'
import { appMapChecked, examineApp } from './appMap'

// Vitest hoists this above the imports, so `appMap` gets the mocked `request` too.
vi.mock('@/core/request', () => ({ request: vi.fn() }))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(request).mockReset()
})

describe('start-up app map check', () => {
  // A token alone does not count as signed in: the stored user must be more than the visitor
  // record.
  it.each<[string, () => void, boolean]>([
    ['a visitor', () => undefined, true],
    ['a stored token whose user was never fetched', () => setStore('Access-Token', 'tk'), true],
    [
      'a token beside the visitor record',
      () => (setStore('Access-Token', 'tk'), setStore('userInfoAll', { name: '游客' })),
      true,
    ],
    [
      'a signed-in session',
      () => (setStore('Access-Token', 'tk'), setStore('userInfoAll', { id: '1630000000000000001' })),
      false,
    ],
  ])('an answer with %s clears displayMap; sign-in screen pushed: %s', async (_, arrange, pushed) => {
    arrange()
    // Even an unsuccessful body counts as an answer, because `examineApp` only waits for the
    // request and ignores its result.
    vi.mocked(request).mockResolvedValue({ success: false })
    // The push starts a navigation whose restore waits for the check: it must have settled by then.
    const pushLogin = vi.fn(() => appMapChecked())
    await examineApp(pushLogin)
    expect(useCommonStore().displayMap).toBe(false)
    expect(pushLogin).toHaveBeenCalledTimes(pushed ? 1 : 0)
  })

  it('a failed check keeps the map home and pushes nothing', async () => {
    vi.mocked(request).mockRejectedValue(new Error('网络连接失败'))
    const pushLogin = vi.fn()
    await examineApp(pushLogin)
    await appMapChecked()
    expect(useCommonStore().displayMap).toBe(true)
    expect(pushLogin).not.toHaveBeenCalled()
  })
})
