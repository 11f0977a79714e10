/*
 * Drives the user store, and a few actions of the info, member and synthetic stores, against
 * mocked API functions. A typical case sets what the server answers, calls one action, then
 * compares the store's fields with local storage, because the two must change together. The
 * failure cases matter as much as the good ones: they pin down which failures leave the session
 * untouched and which still end it. Each case begins with empty storage, reset mocks and a new
 * Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { requestCancelAccount, requestLogout, requestToken, requestUserInfo } from '@/api/authApi'
import { JudgeCompanyState } from '@/api/businessManagerApi'
import { AppMapStation, MapStation } from '@/api/infoApi'
import { DisplayNameModify } from '@/api/memberApi'
import { RequestFailure } from '@/core/request'
import { getStore, setStore } from '@/core/storage'
import { provideRouteSource, type MenuRoute } from './routeSource'
import { useUserStore } from './user'
import { useInfoStore } from './info'
import { useMemberInfoStore } from './memberInfo'
import { useSyntheticStore } from './synthetic'
import { malformed, refusal, reply } from '@/testing/replies'

// Automocked: every export becomes a mock, since the stores take their API functions at load.
vi.mock('@/api/authApi')
vi.mock('@/api/businessManagerApi')
vi.mock('@/api/infoApi')
vi.mock('@/api/memberApi')

/**
 * The keys that ending a session must remove. userRoles is left out because it survives a
 * sign-out.
 */
const LOGIN_KEYS = ['Access-Token', 'userInfoAll', 'userSpecific', 'companyInfo'] as const
const principal = { id: '1650000000000000001', displayName: '张三', pic: 'f1', sex: 1 }
const roles = [{ authority: 'ROLE_GOV' }]
/**
 * A function, so that each case gets a failure of its own. Its own text and the message in the
 * response body differ, which lets a case tell which of the two reached the user.
 */
const serverError = () =>
  new RequestFailure('请求失败，状态码 500', { status: 500, data: { message: '服务异常' } })

let user: ReturnType<typeof useUserStore>

// The reset also drops the answers and call counts of the case before, so a count such as
// toHaveBeenCalledTimes(1) covers one case only. The store is created after the new Pinia is
// active; otherwise it would belong to the previous one.
beforeEach(() => {
  localStorage.clear()
  vi.resetAllMocks()
  setActivePinia(createPinia())
  user = useUserStore()
})

describe('Login', () => {
  const smsGrant = {
    smsCode: '1',
    phoneNumber: '13800000000',
    grant_type: 'sms',
    client_id: 1,
    client_secret: 's',
  } as const

  it('stores the token and empties the user record so that the guard fetches the user', async () => {
    // Fills the record first, so that the null checks below show Login emptying it and not merely
    // a field that was never set.
    user.SET_USERINFO(principal)
    vi.mocked(requestToken).mockResolvedValue({ access_token: 'tk-1' })
    await user.Login({
      username: 'u',
      password: 'p',
      captcha: 'c',
      client_id: 1,
      client_secret: 's',
      grant_type: 'password',
    })
    expect(getStore('Access-Token')).toBe('tk-1')
    expect(getStore('userInfoAll')).toBeNull()
    expect(user.userInfo).toBeNull()
  })

  it.each([
    [
      'a refusal rejects with the reply itself',
      { success: false, message: '验证码错误' },
      '验证码错误',
      true,
    ],
    ['a reply without a token is no sign-in', { success: true }, '登录失败，未获取到登录凭证', false],
    ['an empty reply is no sign-in', null, '登录失败，未获取到登录凭证', false],
  ])('%s', async (_, answer, message, sameReply) => {
    vi.mocked(requestToken).mockResolvedValue(malformed(answer))
    // Turns the rejection into a value, so that its identity can be checked as well as its
    // message. If Login resolved, failure would be undefined and the next check would fail.
    const failure = await user.Login({ ...smsGrant }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ message })
    if (sameReply) expect(failure).toBe(answer)
    // The token is checked before SET_TOKEN runs, so a failed sign-in must leave no entry at all,
    // not even an empty one.
    expect(localStorage.getItem('Access-Token')).toBeNull()
  })

  it('passes a transport failure on unchanged', async () => {
    const failure = serverError()
    vi.mocked(requestToken).mockRejectedValue(failure)
    await expect(user.Login({ ...smsGrant })).rejects.toBe(failure)
  })
})

describe('Logout and LogOff', () => {
  // Fills storage and store fields alike, since signing out has to clear both. The roles and
  // custom-session-id are there as entries that must outlive it.
  function storeSession() {
    for (const key of LOGIN_KEYS) setStore(key, key === 'Access-Token' ? 'tk-9' : { some: 'thing' })
    setStore('userRoles', roles)
    localStorage.setItem('custom-session-id', 'sid')
    user.SET_TOKEN('tk-9')
    user.SET_USERINFO(principal)
  }

  // Logout resolves even on HTTP 500, as it swallows the request's failure and clears afterwards.
  // LogOff appears only with a confirmed cancellation, the one answer on which it clears anything.
  it.each([
    ['Logout', 'answered', () => vi.mocked(requestLogout).mockResolvedValue(undefined)],
    ['Logout', 'HTTP 500', () => vi.mocked(requestLogout).mockRejectedValue(serverError())],
    ['LogOff', 'confirmed', () => vi.mocked(requestCancelAccount).mockResolvedValue({ success: true })],
  ] as const)('%s (%s) clears the login keys and resolves', async (action, _, arrange) => {
    storeSession()
    arrange()
    await expect(user[action]()).resolves.toBeUndefined()
    for (const key of LOGIN_KEYS) expect(localStorage.getItem(key)).toBeNull()
    expect(getStore('userRoles')).toEqual(roles)
    expect(localStorage.getItem('custom-session-id')).toBe('sid')
    // clearSession sets these fields to the empty text, unlike Login, which sets userInfo to null.
    expect({ token: user.token, userInfo: user.userInfo, userSpecific: user.userSpecific }).toEqual({
      token: '',
      userInfo: '',
      userSpecific: '',
    })
  })

  // The reason comes from three places: the message of a refused reply, the message in the body of
  // an HTTP failure, and the fixed text when the failure carries no response. In the last row the
  // error's own text is therefore not what the user sees.
  it.each([
    [
      'refused',
      () => vi.mocked(requestCancelAccount).mockResolvedValue({ success: false, message: '存在未完成订单' }),
      '存在未完成订单',
    ],
    ['answered HTTP 500', () => vi.mocked(requestCancelAccount).mockRejectedValue(serverError()), '服务异常'],
    [
      'unreachable',
      () => vi.mocked(requestCancelAccount).mockRejectedValue(new Error('网络连接失败')),
      '账号注销失败，请稍后重试',
    ],
  ] as const)('LogOff %s keeps the session and rejects with the reason', async (_, arrange, reason) => {
    storeSession()
    arrange()
    await expect(user.LogOff()).rejects.toThrow(reason)
    for (const key of LOGIN_KEYS) expect(localStorage.getItem(key)).not.toBeNull()
    expect(user.token).toBe('tk-9')
  })

  // Logout reads the token from storage before it clears the session; clearing first would send an
  // empty one.
  it('sends the stored token with the sign-out request', async () => {
    storeSession()
    await user.Logout()
    expect(requestLogout).toHaveBeenCalledWith('tk-9')
  })

  it('does not send a second sign-out when the first one is answered 401', async () => {
    storeSession()
    // The request function answers a 401 by signing out while the token is still stored.
    vi.mocked(requestLogout).mockImplementation(async () => {
      // Runs while the outer Logout is still waiting, so signOutInFlight is true: this call clears
      // the session and returns without a request. Without that flag the mock would call itself
      // without end.
      await useUserStore().Logout()
      throw new RequestFailure('请求失败，状态码 401', { status: 401, data: {} })
    })
    await expect(user.Logout()).resolves.toBeUndefined()
    expect(requestLogout).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('Access-Token')).toBeNull()
  })
})

describe('GetInfo', () => {
  it('keeps roles, the user record and the principal, and resolves with the reply', async () => {
    const answer = { principal, authorities: roles }
    vi.mocked(requestUserInfo).mockResolvedValue(answer)
    // The same object, not a copy, because GetInfo returns the checked reply as it came.
    await expect(user.GetInfo()).resolves.toBe(answer)
    expect(getStore('userRoles')).toEqual(roles)
    expect(getStore('userInfoAll')).toEqual(principal)
    expect({ roles: user.roles, info: user.info, userInfo: user.userInfo }).toEqual({
      roles,
      info: principal,
      userInfo: principal,
    })
  })

  // The last row guards the order of work: its roles are valid, so they would be stored if GetInfo
  // wrote them before it had checked the user.
  it.each([
    ['no roles', { principal }, 'getInfo: roles must be a non-null array !'],
    ['null roles', { principal, authorities: null }, 'getInfo: roles must be a non-null array !'],
    ['an empty reply', null, 'getInfo: roles must be a non-null array !'],
    ['roles but no user', { authorities: roles }, 'getInfo: principal must be a record !'],
  ])('rejects a reply with %s and changes nothing', async (_, answer, message) => {
    vi.mocked(requestUserInfo).mockResolvedValue(malformed(answer))
    await expect(user.GetInfo()).rejects.toThrow(message)
    // Storage was emptied before the case, so a single write by GetInfo would show here.
    expect(localStorage.length).toBe(0)
    expect({ roles: user.roles, info: user.info, userInfo: user.userInfo }).toEqual({
      roles: [],
      info: undefined,
      userInfo: '',
    })
  })
})

describe('GetMenu', () => {
  const staticRoutes = [{ path: '/login', component: {} }]
  const menuRoutes: MenuRoute[] = [
    { path: '/', children: [{ path: '/roleGov/index' }] },
    { path: '/:pathMatch(.*)*' },
  ]
  const userMenuRoutes = vi.fn<() => Promise<MenuRoute[]>>()

  beforeEach(() => {
    userMenuRoutes.mockReset()
    // The store already exists at this point, as the outer beforeEach runs first. The new source
    // still takes effect, because GetMenu and SET_ROUTERS ask routeSource() each time they run.
    provideRouteSource({ staticRoutes, userMenuRoutes, guestMenuRoutes: vi.fn() })
  })

  it('keeps [menu root, catch-all] and the static routes followed by them', async () => {
    userMenuRoutes.mockResolvedValue(menuRoutes)
    await user.GetMenu()
    expect(user.addRouters).toEqual(menuRoutes)
    expect(user.routers).toEqual([...staticRoutes, ...menuRoutes])
  })

  it("rejects with the builder's failure and keeps no routes", async () => {
    userMenuRoutes.mockRejectedValue(serverError())
    await expect(user.GetMenu()).rejects.toBeInstanceOf(Error)
    expect(user.addRouters).toEqual([])
  })
})

describe('GetCompanyEnterStatus', () => {
  const company = {
    searchId: 's1',
    searchType: 'equipmentOwnerId',
    companyName: '洛凡充电',
    checkResult: 1,
    checkRemark: '',
  }

  // The id is cut with slice(8, 17). From 91440101MA5ET9E62X that skips the first 8 characters and
  // drops the final X; a 12-character code ends early, so only characters 9 to 12 remain.
  it.each([
    ['an 18-character code gives characters 9 to 17', '91440101MA5ET9E62X', 'MA5ET9E62'],
    ['a 12-character code gives its last 4', 'ABCDEFGHIJKL', 'IJKL'],
  ])('%s as operatorId', async (_, companyId, operatorId) => {
    // The extra field shows the difference between the two results: the action resolves with datas
    // itself, while the stored record holds only the fields toCompanyInfo names.
    const datas = { companyId, ...company, extra: 'not kept' }
    vi.mocked(JudgeCompanyState).mockResolvedValue(reply(datas))
    await expect(user.GetCompanyEnterStatus({ userId: principal.id })).resolves.toBe(datas)
    expect(JudgeCompanyState).toHaveBeenCalledWith({ userId: principal.id })
    const expected = { operatorId, companyId, ...company }
    expect(user.companyInfo).toEqual(expected)
    expect(getStore('companyInfo')).toEqual(expected)
  })

  it('reads datas without looking at success', async () => {
    vi.mocked(JudgeCompanyState).mockResolvedValue(
      reply({ companyId: '91440101MA5ET9E62X' }, { success: false }),
    )
    await user.GetCompanyEnterStatus({ userId: 1 })
    expect(user.companyInfo.operatorId).toBe('MA5ET9E62')
  })

  it.each([
    ['no datas', null],
    ['an empty companyId', { companyId: '', companyName: 'x' }],
    ['no companyId', { companyName: 'x' }],
  ])('stores the empty record for %s', async (_, datas) => {
    // An old record is put in place first, so the case proves that it is replaced. Keeping it
    // would leave the user with a company the server no longer reports.
    user.SET_COMPANY_INFO({ companyId: 'old', operatorId: 'old' })
    vi.mocked(JudgeCompanyState).mockResolvedValue(reply(malformed(datas)))
    await user.GetCompanyEnterStatus({ userId: 1 })
    expect(user.companyInfo).toEqual({})
    expect(getStore('companyInfo')).toEqual({})
  })

  // Unlike an answer without a company, a failed request says nothing about the company, so the
  // earlier record has to stay.
  it('rejects with the transport failure and keeps the company record', async () => {
    const failure = serverError()
    user.SET_COMPANY_INFO({ companyId: 'kept' })
    vi.mocked(JudgeCompanyState).mockRejectedValue(failure)
    await expect(user.GetCompanyEnterStatus({ userId: 1 })).rejects.toBe(failure)
    expect(user.companyInfo).toEqual({ companyId: 'kept' })
  })
})

describe('pass-through actions', () => {
  const refused = refusal('失败')

  // Both mocks give the same refusal, so the difference lies in the store actions. Callers of
  // AppMapStation have to look at success themselves.
  it('MapStation turns success false into a rejection; AppMapStation does not', async () => {
    vi.mocked(MapStation).mockResolvedValue(refused)
    vi.mocked(AppMapStation).mockResolvedValue(refused)
    const info = useInfoStore()
    await expect(info.MapStation({ lngLat: '113.2,23.1', orderType: 2 })).rejects.toBe(refused)
    await expect(info.AppMapStation({ pageSize: 10, parameter: {} })).resolves.toBe(refused)
  })

  it('displayNameModify rejects a refused save, else resolves with the saved record', async () => {
    setStore('userInfoAll', principal)
    const member = useMemberInfoStore()
    vi.mocked(DisplayNameModify).mockResolvedValueOnce(refused)
    await expect(member.displayNameModify({ id: principal.id, displayName: '李四' })).rejects.toBe(refused)
    // This answer carries no record, and the request has only an id and a name, so pic and sex in
    // the result come from the user stored above.
    vi.mocked(DisplayNameModify).mockResolvedValueOnce(reply(null))
    await expect(member.displayNameModify({ id: principal.id, displayName: '李四' })).resolves.toEqual({
      ...principal,
      displayName: '李四',
    })
  })

  it('query_charge starts from storage, or as the empty text', () => {
    expect(useSyntheticStore().query_charge).toBe('')
    setStore('queryChargeStr', { total: 3 })
    // A second call under the same Pinia would return the existing store with its old value; only
    // a new Pinia makes the state read storage again.
    setActivePinia(createPinia())
    expect(useSyntheticStore().query_charge).toEqual({ total: 3 })
  })
})
