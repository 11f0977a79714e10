import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, RequestFailure, type RequestOptions } from '@/core/request'
import { appConfig } from '@/core/config'
import { apiPaths } from './apiPaths'
import * as authApi from './authApi'
import * as infoApi from './infoApi'
import * as govApi from './govApi'
import * as businessManagerApi from './businessManagerApi'
import * as memberApi from './memberApi'
import * as roleGovApi from './roleGovApi'

vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  request: vi.fn(),
}))

const requestMock = vi.mocked(request)
const reply = { success: true, datas: null, message: '成功', status: '00000' }

beforeEach(() => {
  requestMock.mockReset()
  requestMock.mockResolvedValue(reply)
})

/** The one set of options a call handed to `request`. */
async function sent(call: () => Promise<unknown>): Promise<RequestOptions> {
  await call()
  expect(requestMock).toHaveBeenCalledTimes(1)
  return requestMock.mock.calls[0][0]
}

const FORM = 'application/x-www-form-urlencoded'
const upload = new FormData()
upload.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')

describe('what the functions hand to request', () => {
  it.each<[string, () => Promise<unknown>, RequestOptions]>([
    // sign-in: the query record goes in the order the service reads it, whatever the caller's order
    [
      'requestToken, password grant',
      () =>
        authApi.requestToken({
          grant_type: 'password',
          client_secret: 's',
          client_id: 1,
          captcha: 'c',
          password: 'p',
          username: 'u',
        }),
      {
        url: '/oauth/token',
        method: 'post',
        params: {
          username: 'u',
          password: 'p',
          captcha: 'c',
          client_id: 1,
          client_secret: 's',
          grant_type: 'password',
        },
        headers: { 'content-Type': FORM },
      },
    ],
    [
      'requestToken, SMS grant',
      () =>
        authApi.requestToken({
          client_secret: 's',
          client_id: 1,
          grant_type: 'sms',
          phoneNumber: '13800000000',
          smsCode: '1234',
        }),
      {
        url: '/oauth/token',
        method: 'post',
        params: {
          smsCode: '1234',
          phoneNumber: '13800000000',
          grant_type: 'sms',
          client_id: 1,
          client_secret: 's',
        },
        headers: { 'content-Type': FORM },
      },
    ],
    [
      'getCaptcha',
      () => authApi.getCaptcha(),
      { url: '/oauth/captcha', method: 'get', responseType: 'blob' },
    ],
    [
      'requestLogout',
      () => authApi.requestLogout('tok'),
      { url: '/oauth/logout', method: 'get', params: { token: 'tok' } },
    ],
    [
      'requestLogout, empty token',
      () => authApi.requestLogout(''),
      { url: '/oauth/logout', method: 'get', params: { token: '' } },
    ],
    [
      'requestLogout, no token',
      () => authApi.requestLogout(undefined),
      { url: '/oauth/logout', method: 'get', params: { token: '' } },
    ],
    [
      'requestCancelAccount sends no token',
      () => authApi.requestCancelAccount('tok'),
      { url: '/upms/user/cancelAccount', method: 'post' },
    ],
    ['requestUserInfo', () => authApi.requestUserInfo(), { url: '/oauth/userInfo', method: 'get' }],
    ['queryMenu', () => authApi.queryMenu(), { url: '/upms/resource/queryMenu', method: 'post' }],
    [
      'queryAnonymousMenu',
      () => authApi.queryAnonymousMenu(),
      { url: '/upms/resource/queryAnonymousMenu', method: 'post', data: { clientId: appConfig.clientId } },
    ],
    [
      'requestSmsCode',
      () => authApi.requestSmsCode({ phoneNumber: '13800000000', imageCode: 'ab' }),
      { url: '/oauth/smsCode', method: 'get', params: { phoneNumber: '13800000000', imageCode: 'ab' } },
    ],
    ['getAesPublicKey', () => authApi.getAesPublicKey(), { url: '/publicKey/aes', method: 'get' }],

    // uploads and downloads
    [
      'FileUpload',
      () => businessManagerApi.FileUpload(upload),
      { url: apiPaths.File.FileUpload, method: 'post', data: upload },
    ],
    [
      'FileDownloadCommon keeps the empty file name',
      () => businessManagerApi.FileDownloadCommon({ fileUrl: '12', fileName: '' }),
      {
        url: apiPaths.BusinessManager.FileDownloadCommon,
        method: 'post',
        params: { fileUrl: '12', fileName: '' },
        responseType: 'blob',
      },
    ],

    // one path, with and without a body
    [
      'stakeTotalPower',
      () => govApi.stakeTotalPower(),
      { url: apiPaths.GOV.OperatortotalPower, method: 'post' },
    ],
    [
      'OperatortotalPower',
      () => infoApi.OperatortotalPower({ a: 1 }),
      { url: apiPaths.GOV.OperatortotalPower, method: 'post', data: { a: 1 } },
    ],
    [
      'operatorTodayCharge',
      () => govApi.operatorTodayCharge(),
      { url: apiPaths.GOV.StakeUsePower, method: 'post' },
    ],
    [
      'StakeUsePower without a body',
      () => govApi.StakeUsePower(),
      { url: apiPaths.GOV.StakeUsePower, method: 'post' },
    ],
    [
      'GetEquipmentOwnerInfo, all',
      () => businessManagerApi.GetEquipmentOwnerInfo(),
      { url: apiPaths.BusinessManager.GetEquipmentOwnerInfo, method: 'post' },
    ],
    [
      'GetEquipmentOwnerInfo, one operator',
      () => businessManagerApi.GetEquipmentOwnerInfo({ operatorId: 'MA5ET9E62' }),
      {
        url: apiPaths.BusinessManager.GetEquipmentOwnerInfo,
        method: 'post',
        data: { operatorId: 'MA5ET9E62' },
      },
    ],

    // split records and picked fields
    [
      'InfoListByPage',
      () => infoApi.InfoListByPage({ params: { b: 1 }, basic: { q: 2 } }),
      { url: apiPaths.Info.InfoListByPage, method: 'post', data: { b: 1 }, params: { q: 2 } },
    ],
    [
      'AppAllStakeInfo',
      () => infoApi.AppAllStakeInfo({ params: [1], basic: { q: 2 } }),
      { url: apiPaths.Info.AppAllStakeInfo, method: 'post', data: [1], params: { q: 2 } },
    ],
    [
      'CarRunTotalGroupByMouthGet sends only the basic part',
      () => {
        const record = { params: { dropped: true }, basic: { year: 2026 } }
        return roleGovApi.CarRunTotalGroupByMouthGet(record)
      },
      { url: apiPaths.RoleGov.CarRunTotalGroupByMouthGet, method: 'post', params: { year: 2026 } },
    ],
    [
      'AppEvaluationInfo sends only the id',
      () => {
        const record = { id: 'S1', stationName: 'x' }
        return infoApi.AppEvaluationInfo(record)
      },
      { url: apiPaths.GOV.AppEvaluationInfo, method: 'post', params: { id: 'S1' } },
    ],

    // paths named directly, keys of other names, the one GET of govApi
    [
      'countUnapprovedNum',
      () => infoApi.countUnapprovedNum(),
      { url: '/app/stake/evaluation/countUnapprovedNum', method: 'post' },
    ],
    ['stakeVHeatForMap', () => infoApi.stakeVHeatForMap(), { url: 'app/stake/vHeatForMap', method: 'post' }],
    [
      'vehicleRankList',
      () => infoApi.vehicleRankList({ n: 1 }),
      { url: apiPaths.Info.CarRank, method: 'post', params: { n: 1 } },
    ],
    [
      'GetQueryOperatorName',
      () => businessManagerApi.GetQueryOperatorName(),
      { url: apiPaths.BusinessManager.getQonList, method: 'post' },
    ],
    [
      'QueryChargeUtilizationRatio',
      () => govApi.QueryChargeUtilizationRatio({ d: 1 }),
      { url: apiPaths.GOV.QueryChargeUtilizationRatio, method: 'get', params: { d: 1 } },
    ],
    [
      'PhonePassword',
      () => infoApi.PhonePassword({ newPassword: 'Aa1!aaaa', phoneCode: '1', phoneNumber: '13800000000' }),
      {
        url: apiPaths.PhonePassword,
        method: 'get',
        params: { newPassword: 'Aa1!aaaa', phoneCode: '1', phoneNumber: '13800000000' },
      },
    ],
    [
      'getURatio',
      () => roleGovApi.getURatio({ startTime: '2026-01-01', endTime: '2026-01-31' }),
      {
        url: apiPaths.RoleGov.getURatio,
        method: 'post',
        params: { startTime: '2026-01-01', endTime: '2026-01-31' },
      },
    ],
    [
      'UserInfoGet posts the bare id',
      () => memberApi.UserInfoGet('7'),
      { url: apiPaths.UserInfo.UserInfoGet, method: 'post', data: '7' },
    ],
    [
      'ListScreenShots passes its filter on',
      () => govApi.ListScreenShots({ areaCode: '440100', startTime: 'a', endTime: 'b', useType: '1002' }),
      {
        url: apiPaths.GOV.ListScreenShots,
        method: 'post',
        data: { areaCode: '440100', startTime: 'a', endTime: 'b', useType: '1002' },
      },
    ],
    [
      'LetterList',
      () => infoApi.LetterList({ areaCode: '440100' }),
      { url: apiPaths.Info.LetterList, method: 'post', params: { areaCode: '440100' } },
    ],
  ])('%s', async (_name, call, expected) => {
    const options = await sent(call)
    expect(options).toEqual(expected)
    if (expected.params) expect(Object.keys(options.params ?? {})).toEqual(Object.keys(expected.params))
    for (const absent of ['params', 'data', 'headers', 'responseType'] as const) {
      if (!(absent in expected)) expect(options[absent]).toBeUndefined()
    }
  })

  it('appends the user id to the user path, escaped', async () => {
    expect((await sent(() => memberApi.DisplayNameGet('1234567890123456789'))).url).toBe(
      apiPaths.MemberInfo.DisplayNameGet + '1234567890123456789',
    )
    requestMock.mockClear()
    expect((await sent(() => memberApi.DisplayNameGet('../admin?x=1'))).url).toBe(
      apiPaths.MemberInfo.DisplayNameGet + '..%2Fadmin%3Fx%3D1',
    )
  })

  it('sends the form-encoded bodies as text', async () => {
    const codeLog = await sent(() => infoApi.CodeLog({ mobile: '138 0000', code: '1&2' }))
    expect(codeLog).toMatchObject({
      url: apiPaths.Info.CodeLog,
      method: 'post',
      data: 'mobile=138+0000&code=1%262',
    })
    const [scheme, credentials] = String(codeLog.headers?.Authorization).split(' ')
    expect([scheme, atob(credentials)]).toEqual(['Basic', `${appConfig.clientId}:${appConfig.clientSecret}`])

    requestMock.mockClear()
    const rename = await sent(() => memberApi.DisplayNameModify({ id: '9', displayName: '小 王&' }))
    expect(rename.headers).toBeUndefined()
    const form = new URLSearchParams(String(rename.data))
    expect([...form.keys()]).toEqual(['data'])
    expect(JSON.parse(form.get('data') ?? '')).toEqual({ id: '9', displayName: '小 王&' })
  })
})

describe('replies and failures', () => {
  it('hands back the reply as it came, a refusal included, and the bytes of raw content', async () => {
    const refusal = { success: false, datas: null, message: '验证码错误', status: 'A0001' }
    requestMock.mockResolvedValueOnce(refusal)
    await expect(infoApi.SmsCode({ phoneNumber: '1', imageCode: '2' })).resolves.toBe(refusal)
    const bytes = new Blob(['png'])
    requestMock.mockResolvedValueOnce(bytes)
    await expect(authApi.getCaptcha()).resolves.toBe(bytes)
  })

  it('rejects with the failure of the request, unchanged', async () => {
    const failure = new RequestFailure('请求失败，状态码 500', { status: 500, data: {} })
    requestMock.mockRejectedValueOnce(failure)
    await expect(businessManagerApi.OPerator()).rejects.toBe(failure)
  })
})

describe('the modules as a whole', () => {
  const modules = { authApi, infoApi, govApi, businessManagerApi, memberApi, roleGovApi }

  it('each send one request to a known path, posting all but the GETs of their services', async () => {
    const gets = new Set([
      'authApi.getAesPublicKey',
      'authApi.requestLogout',
      'authApi.getCaptcha',
      'authApi.requestSmsCode',
      'authApi.requestUserInfo',
      'infoApi.InfoListDetail',
      'infoApi.SmsCode',
      'infoApi.PhonePassword',
      'govApi.QueryChargeUtilizationRatio',
      'memberApi.DisplayNameGet',
    ])
    const argument = { params: {}, basic: {}, id: '1' }
    const seen: string[] = []
    for (const [moduleName, mod] of Object.entries(modules)) {
      for (const [name, fn] of Object.entries(mod as Record<string, (arg: unknown) => Promise<unknown>>)) {
        requestMock.mockClear()
        await fn(argument)
        expect(requestMock, name).toHaveBeenCalledTimes(1)
        const { url, method } = requestMock.mock.calls[0][0]
        expect(typeof url === 'string' && url.length > 0, name).toBe(true)
        seen.push(`${moduleName}.${name} ${method}`)
      }
    }
    expect(seen.filter((entry) => entry.endsWith(' get')).map((entry) => entry.split(' ')[0])).toEqual([
      ...gets,
    ])
    expect(seen.every((entry) => /(get|post)$/.test(entry))).toBe(true)
  })
})
