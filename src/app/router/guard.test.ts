/*
 * Drives the navigation guard through real routers on a memory history, with the API modules
 * mocked, and checks where a navigation ends and what it leaves in storage and the stores. Cases
 * that need a session store the token, and where needed a user record, before they push, because
 * the guard reads both while the navigation runs. The replies set before each case describe a
 * restore that succeeds, and a failing case overrides one of them. Storage, the active Pinia and
 * the mocks are shared, so they are renewed before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { showNotify } from 'vant'
import { queryMenu, requestLogout, requestUserInfo } from '@/api/authApi'
import { JudgeCompanyState } from '@/api/businessManagerApi'
import { getStore, setStore } from '@/core/storage'
import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import { installGuard } from './guard'
import { deferred } from '@/testing/replies'
// The router's route tables feed the session store's menu build.
import './index'

// Vitest hoists these calls above the imports, so the guard and the stores get the mocked modules
// as well.
vi.mock('@/api/authApi')
vi.mock('@/api/businessManagerApi')
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

const Screen = { render: () => null }
/**
 * Holds the screens the guard can send a user to ('/login', '/home', '/menuList') beside the
 * targets the cases push; a redirect to a path outside this list would match no record.
 */
const paths = ['/', '/login', '/home', '/menuList', '/stationList', '/register']
const principal = { id: '1630000000000000001', displayName: '张三' }

/**
 * The default check settles at once, so only a case that passes its own promise controls when the
 * landing is chosen.
 */
function makeRouter(appMapChecked: () => Promise<unknown> = () => Promise.resolve()): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, component: Screen })),
  })
  installGuard(router, { appMapChecked })
  return router
}

beforeEach(() => {
  localStorage.clear()
  // Drops replies as well as recorded calls, so the default replies below must be set after it.
  vi.resetAllMocks()
  setActivePinia(createPinia())
  vi.mocked(requestUserInfo).mockResolvedValue({ principal, authorities: [{ authority: 'ROLE_GOV' }] })
  vi.mocked(queryMenu).mockResolvedValue({ success: true, datas: [], message: '成功', status: '00000' })
  vi.mocked(JudgeCompanyState).mockResolvedValue({
    success: true,
    datas: null,
    message: '成功',
    status: '00000',
  })
})

describe('route guard', () => {
  it('makes a first-time visitor a guest and lets the navigation through once', async () => {
    const router = makeRouter()
    await router.push('/stationList')
    expect(router.currentRoute.value.path).toBe('/stationList')
    expect(getStore('userRoles')).toEqual(['guest'])
    expect(getStore('userInfoAll')).toEqual({ name: '游客' })
    // Without a token the guard returns before the restore starts, so no user request is made.
    expect(requestUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['the menu page once the check has answered', false, '/menuList'],
    ['the map home while the check keeps the flag', true, '/home'],
  ])(
    'restores a stored session and lands on %s, whatever the target',
    async (_label, displayMap, landing) => {
      setStore('Access-Token', 'tk')
      // Holds the guard at its last wait, after the user, menu and company requests.
      const check = deferred<void>()
      const router = makeRouter(() => check.promise)
      const navigation = router.push('/stationList')
      // The company request is the last one before the guard waits for the check. Once it has been
      // seen, the flag can be set in time for the landing to read it.
      await vi.waitFor(() => expect(JudgeCompanyState).toHaveBeenCalledWith({ userId: principal.id }))
      // The landing waits for the start-up check, so its outcome decides the screen.
      useCommonStore().SET_DISPLAY_MAP(displayMap)
      check.resolve()
      await navigation
      // The redirect passes the guard a second time; by then the token and the principal are both
      // present, so it goes through without another restore.
      expect(router.currentRoute.value.path).toBe(landing)
      expect(useUserStore().userInfo).toEqual(principal)
    },
  )

  it('lets a signed-in user open the sign-in screen', async () => {
    setStore('Access-Token', 'tk')
    // Token and principal together make the guard return before it looks at the target, so
    // '/login' is not redirected.
    useUserStore().SET_USERINFO(principal)
    const router = makeRouter()
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(requestUserInfo).not.toHaveBeenCalled()
  })

  it('restores a stored token that stands beside the visitor record', async () => {
    setStore('Access-Token', 'tk')
    // A record is present but is no principal, so the token decides and the restore runs.
    useUserStore().SET_USERINFO({ name: '游客' })
    const router = makeRouter()
    await router.push('/stationList')
    expect(requestUserInfo).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/home')
    expect(getStore('userInfoAll')).toEqual(principal)
  })

  it.each([
    [
      'the user request fails',
      () => vi.mocked(requestUserInfo).mockRejectedValue(new Error('x')),
      undefined,
      true,
    ],
    [
      'the menu request fails',
      () => vi.mocked(queryMenu).mockRejectedValue(new Error('x')),
      '菜单获取失败',
      true,
    ],
    [
      'the company request fails',
      () => vi.mocked(JudgeCompanyState).mockRejectedValue(new Error('x')),
      '请求企业信息错误',
      false,
    ],
  ])('leaves the user on the sign-in screen when %s', async (_label, arrange, notice, tokenKept) => {
    setStore('Access-Token', 'tk')
    // Runs after the shared setup, so the rejection replaces the successful reply.
    arrange()
    const router = makeRouter()
    await router.push('/stationList')
    expect(router.currentRoute.value.path).toBe('/login')
    if (notice) expect(showNotify).toHaveBeenCalledWith(notice)
    else expect(showNotify).not.toHaveBeenCalled()
    // Only the company failure signs the user out, which removes the token; after a failed user or
    // menu request it stays for a later try.
    expect(getStore('Access-Token') !== undefined).toBe(tokenKept)
    if (!tokenKept) expect(requestLogout).toHaveBeenCalled()
    // One restore per failed navigation: the redirect to the sign-in screen does not start another.
    expect(requestUserInfo).toHaveBeenCalledTimes(1)
  })

  it('sets the document title from the route name, or the shared name of a renamed route', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/menuList', name: '菜单', component: Screen },
        { path: '/', name: 'login#2', component: Screen, meta: { title: 'login' } },
      ],
    })
    installGuard(router, { appMapChecked: () => Promise.resolve() })
    // No token is stored, so the guard lets both pushes through as a visitor's and only the title
    // differs: 'login' in meta wins over the name 'login#2'.
    await router.push('/menuList')
    expect(document.title).toBe('菜单')
    await router.push('/')
    expect(document.title).toBe('login')
  })
})
