import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { nextTick } from 'vue'
import { showConfirmDialog, showNotify } from 'vant'
import { requestCancelAccount, requestLogout, requestUserInfo } from '@/api/authApi'
import { RequestFailure } from '@/core/request'
import { getStore, setStore } from '@/core/storage'
import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import type { MenuRoute } from '@/stores/routeSource'
import { mountScreen, type MountedScreen } from '@/testing/mountScreen'
import { deferred } from '@/testing/replies'
import MenuList from './menuList.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('@/api/authApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/authApi')>()),
  requestCancelAccount: vi.fn(),
  requestLogout: vi.fn(),
  requestUserInfo: vi.fn(),
}))

let pinia: Pinia
let router: Router
let shown: MountedScreen

function menuRoot(children: MenuRoute[]): MenuRoute[] {
  return [
    { path: '/', name: 'index', children },
    { path: '/:pathMatch(.*)*', hidden: true },
  ]
}

function serverEntry(name: string, title: string, extra: Partial<MenuRoute> = {}): MenuRoute {
  return {
    path: `/x/${name}`,
    name,
    hidden: false,
    meta: { title, icon: 'icon-x', metadata: '#00aa00' },
    ...extra,
  }
}

async function mountPage(): Promise<VueWrapper> {
  shown = await mountScreen(MenuList, { path: '/menuList', pinia })
  router = shown.router
  return shown.wrapper
}

function titles(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.menu-list__title').map((title) => title.text())
}

async function tap(wrapper: VueWrapper, title: string): Promise<void> {
  const row = wrapper.findAll('.menu-list__entry').find((entry) => entry.text() === title)
  await row!.trigger('click')
  await flushPromises()
}

function signIn(): void {
  setStore('Access-Token', 'token-1')
  setStore('userInfoAll', { id: '7', displayName: '张三' })
}

beforeEach(() => {
  window.localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  for (const fn of [showNotify, showConfirmDialog, requestCancelAccount, requestLogout, requestUserInfo]) {
    vi.mocked(fn).mockReset()
  }
  vi.mocked(showConfirmDialog).mockResolvedValue(undefined)
  vi.mocked(requestLogout).mockResolvedValue(undefined)
  vi.mocked(requestUserInfo).mockResolvedValue({
    principal: { id: '7', displayName: '张三', pic: 'f-1' },
    authorities: [{ authority: 'ROLE_GOV' }],
  })
})

describe('menuList: entries', () => {
  it('lists only the fixed entries without a menu', async () => {
    const wrapper = await mountPage()
    expect(titles(wrapper)).toEqual(['退出', '注销'])
  })

  it('lists the visible menu root children in order, then the fixed entries, and follows the store', async () => {
    const user = useUserStore()
    user.SET_ROUTERS(
      menuRoot([
        serverEntry('a', '站点'),
        serverEntry('b', '隐藏', { hidden: true }),
        serverEntry('c', '补贴'),
      ]),
    )
    const wrapper = await mountPage()
    expect(titles(wrapper)).toEqual(['站点', '补贴', '退出', '注销'])
    expect(wrapper.find('.menu-list__icon').attributes('style')).toContain('color: #00aa00')

    user.SET_ROUTERS(menuRoot([serverEntry('d', '工单')]))
    await nextTick()
    expect(titles(wrapper)).toEqual(['工单', '退出', '注销'])
  })

  it('opening a server entry resets the saved scroll offset and pushes its path', async () => {
    useUserStore().SET_ROUTERS(menuRoot([serverEntry('a', '站点')]))
    useCommonStore().SET_GOV_OFFSET_TOP(480)
    const wrapper = await mountPage()
    await tap(wrapper, '站点')
    expect(useCommonStore().govOffsetTop).toBe(0)
    expect(router.currentRoute.value.path).toBe('/x/a')
  })

  it('a server entry named loginOut signs out instead of opening its path', async () => {
    signIn()
    useUserStore().SET_ROUTERS(menuRoot([serverEntry('loginOut', '另一个退出')]))
    const wrapper = await mountPage()
    await tap(wrapper, '另一个退出')
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '退出', message: '确认退出登录!' })
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('menuList: sign-out and cancellation', () => {
  it('sign-out asks first; dismissing changes nothing', async () => {
    signIn()
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const wrapper = await mountPage()
    await tap(wrapper, '退出')
    expect(requestLogout).not.toHaveBeenCalled()
    expect(getStore('Access-Token')).toBe('token-1')
    expect(router.currentRoute.value.path).toBe('/menuList')
  })

  it('confirmed sign-out clears the login and goes to /login even while displayMap is set', async () => {
    signIn()
    const wrapper = await mountPage()
    await tap(wrapper, '退出')
    expect(requestLogout).toHaveBeenCalledWith('token-1')
    expect(getStore('Access-Token')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it.each([
    [true, '/'],
    [false, '/login'],
  ])('a cancellation the server accepts clears the login (displayMap %s: %s)', async (displayMap, target) => {
    signIn()
    useCommonStore().SET_DISPLAY_MAP(displayMap)
    vi.mocked(requestCancelAccount).mockResolvedValue({ success: true, message: '成功' })
    const wrapper = await mountPage()
    await tap(wrapper, '注销')
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '注销', message: '确认注销你的账号？' })
    expect(getStore('Access-Token')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe(target)
    expect(showNotify).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve({ success: false, message: '存在未完成的工单，无法注销' }),
      '存在未完成的工单，无法注销',
    ],
    ['a refusal without a message', () => Promise.resolve({ success: false }), '账号注销失败，请稍后重试'],
    [
      'an HTTP error with a message',
      () =>
        Promise.reject(
          new RequestFailure('请求失败，状态码 500', { status: 500, data: { message: '服务异常' } }),
        ),
      '服务异常',
    ],
    ['no network', () => Promise.reject(new RequestFailure('网络连接失败')), '账号注销失败，请稍后重试'],
  ])('%s keeps the user signed in and says so', async (_case, answer, notice) => {
    signIn()
    vi.mocked(requestCancelAccount).mockImplementation(answer)
    const wrapper = await mountPage()
    await tap(wrapper, '注销')
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: notice })
    expect(getStore('Access-Token')).toBe('token-1')
    expect(router.currentRoute.value.path).toBe('/menuList')
  })
})

describe('menuList: while a sign-out or cancellation runs', () => {
  it.each([
    ['the sign-out', '退出', () => requestLogout, '/login'],
    ['the cancellation', '注销', () => requestCancelAccount, '/login'],
  ])(
    '%s shows no overlay of its own and ignores further taps until it ends',
    async (_case, entry, call, target) => {
      signIn()
      useCommonStore().SET_DISPLAY_MAP(false)
      useUserStore().SET_ROUTERS(menuRoot([serverEntry('a', '站点')]))
      const answer = deferred<{ success: boolean; message: string }>()
      vi.mocked(call()).mockImplementation(() => answer.promise)
      const wrapper = await mountPage()
      await tap(wrapper, entry)
      expect(call()).toHaveBeenCalledTimes(1)
      expect(wrapper.find('.loading-status').exists()).toBe(false)

      for (const title of ['退出', '注销', '站点']) await tap(wrapper, title)
      await wrapper.find('.menu-list__head').trigger('click')
      await flushPromises()
      expect(showConfirmDialog).toHaveBeenCalledTimes(1)
      expect(call()).toHaveBeenCalledTimes(1)
      expect(router.currentRoute.value.path).toBe('/menuList')

      answer.resolve({ success: true, message: '成功' })
      await flushPromises()
      expect(router.currentRoute.value.path).toBe(target)
    },
  )
})

describe('menuList: user info', () => {
  function avatar(wrapper: VueWrapper): string | undefined {
    return wrapper.find('.menu-list__avatar').attributes('src')
  }

  it('with a token fetches the user on every show and shows fileDomain + pic', async () => {
    signIn()
    const wrapper = await mountPage()
    expect(requestUserInfo).toHaveBeenCalledTimes(1)
    expect(avatar(wrapper)).toBe(useCommonStore().fileDomain + 'f-1')
    expect(wrapper.find('.menu-list__name').text()).toBe('张三')
    expect(wrapper.text()).toContain('当前版本 v1.6.9')

    await shown.showAgain()
    expect(requestUserInfo).toHaveBeenCalledTimes(2)
  })

  it('a failed user request keeps the avatar and name it had and shows nothing', async () => {
    signIn()
    vi.mocked(requestUserInfo).mockRejectedValue(new RequestFailure('网络连接失败'))
    const wrapper = await mountPage()
    expect(avatar(wrapper)).toMatch(/^data:image\/svg\+xml/)
    expect(wrapper.find('.menu-list__name').text()).toBe('')
    expect(showNotify).not.toHaveBeenCalled()
  })

  it.each([
    ['a visitor', { name: '游客' }, undefined, false, ''],
    ['a visitor who holds a stale token', { name: '游客' }, 'stale', false, ''],
    ['a stored user', { id: '7', displayName: '李四', pic: 'f-9' }, undefined, true, '李四'],
  ])('when not signed in reads the stored record of %s', async (_case, record, token, hasPic, name) => {
    setStore('userInfoAll', record)
    if (token) setStore('Access-Token', token)
    const wrapper = await mountPage()
    expect(requestUserInfo).not.toHaveBeenCalled()
    expect(avatar(wrapper)?.endsWith('f-9')).toBe(hasPic)
    expect(wrapper.find('.menu-list__name').text()).toBe(name)
  })

  it('falls back to the default avatar when the picture fails to load', async () => {
    signIn()
    const wrapper = await mountPage()
    await wrapper.find('.menu-list__avatar').trigger('error')
    expect(avatar(wrapper)).toMatch(/^data:image\/svg\+xml/)
  })
})
