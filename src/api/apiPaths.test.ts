import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from './apiPaths'

type Table = Record<string, string | Record<string, string>>

function leaves(table: Table): [string, string][] {
  return Object.entries(table).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string' ? [[key, value]] : Object.entries(value).map(([k, v]) => [`${key}.${k}`, v]),
  )
}

describe('the path table', () => {
  const table = apiPaths as unknown as Table

  it('holds only paths a request can send as written: word segments, no space, query or address', () => {
    // `request` puts a leading "/" in front where it is missing; a trailing "/" is the stem an id
    // is appended to. The one doubled slash is the platform's own spelling of that path.
    const malformed = leaves(table).filter(
      ([key, path]) =>
        key !== 'BusinessManager.AdminInterfaceTest' && !/^\/?[A-Za-z]\w*(\/[A-Za-z]\w*)*\/?$/.test(path),
    )
    expect(malformed).toEqual([])
  })

  // Whether each path is the right one is the contract test's, against the back end.
  it('keeps names apart by group and by case', () => {
    expect(apiPaths.BusinessManager.GetDataList).not.toBe(apiPaths.Order.GetDataList)
    expect(apiPaths.BusinessManager.QueryByKey).not.toBe(apiPaths.BusinessManager.queryByKey)
    expect(apiPaths.File.FileUpload).toBe(apiPaths.UserInfo.FileUpload)
  })

  it('keeps the later of two declarations of a key', () => {
    expect({
      InterfaceASave: apiPaths.BusinessManager.InterfaceASave,
      DataAccesslistByPage: apiPaths.BusinessManager.DataAccesslistByPage,
      GetEquipmentOwnerInfo: apiPaths.BusinessManager.GetEquipmentOwnerInfo,
      GetTradeListByPage: apiPaths.BusinessManager.GetTradeListByPage,
      QueryById: apiPaths.BusinessManager.QueryById,
    }).toEqual({
      InterfaceASave: '/telvor/dataAccess/saveOperator',
      DataAccesslistByPage: '/telvor/operatorFlowAccess/listByPage',
      GetEquipmentOwnerInfo: '/stake/serviceSituation/operatorInfo',
      GetTradeListByPage: '/stake/orders/ordersByPage',
      QueryById: '/telvor/operatorFlowAffiliation/queryByKey',
    })
    const retired = [
      '/app/dataAccess/save',
      '/app/dataAccess/listByPage',
      '/app/subsidy/record/getEquipmentOwnerInfo',
      '/app/trade/listByPage',
      '/app/affiliation/queryById',
    ]
    expect(leaves(table).filter(([, value]) => retired.some((path) => value.endsWith(path)))).toEqual([])
  })

  it('is read-only, and a key it lacks is a type error', () => {
    expect(Object.isFrozen(apiPaths)).toBe(true)
    expect(Object.isFrozen(apiPaths.Info)).toBe(true)
    expect(() => {
      // @ts-expect-error the table cannot be written
      apiPaths.Info.SmsCode = '/elsewhere'
    }).toThrow(TypeError)
    // @ts-expect-error the group has no such key
    expect(apiPaths.BusinessManager.GetQueryOperatorName).toBeUndefined()
  })
})

describe('prefixes and the base URL', () => {
  afterEach(() => {
    vi.doUnmock('@/core/config')
    vi.resetModules()
  })

  async function load(settings: Record<string, string>) {
    vi.resetModules()
    vi.doMock('@/core/config', async (importOriginal) => {
      const original = await importOriginal<typeof import('@/core/config')>()
      return { ...original, appConfig: { ...original.appConfig, ...settings } }
    })
    const { apiPaths: paths } = await import('./apiPaths')
    const { resolveUrl } = await import('@/core/request')
    return { paths, resolveUrl }
  }

  const empty = { gov: '', file: '', oauthPrefix: '', upmsPrefix: '' }

  it.each([
    // a same-origin base: `api` keys stay paths, so the base is not put in front twice
    [
      'relative base, empty prefixes',
      { api: '/api', ...empty },
      {
        InfoListDetail: ['/app/portal/details', '/api/app/portal/details'],
        FileDownload: ['/file/files/download', '/api/file/files/download'],
        InterfaceASave: ['/telvor/dataAccess/saveOperator', '/api/telvor/dataAccess/saveOperator'],
        AdminInterfaceTest: [
          '//telvor/operatorFlowAccess/testPing',
          '/api//telvor/operatorFlowAccess/testPing',
        ],
        genView: ['app/veh/generalOverview', '/api/app/veh/generalOverview'],
        Login: ['/oauth/token', '/api/oauth/token'],
      },
    ],
    [
      'full base, prefixes set',
      {
        api: 'https://pf.example/api',
        gov: 'https://gov.example',
        file: '/fs',
        oauthPrefix: '/auth',
        upmsPrefix: '/um',
      },
      {
        InfoListDetail: ['https://gov.example/app/portal/details', 'https://gov.example/app/portal/details'],
        FileDownload: ['/fs/file/files/download', 'https://pf.example/api/fs/file/files/download'],
        CodeLog: ['/auth/oauth/sms', 'https://pf.example/api/auth/oauth/sms'],
        DisplayNameGet: ['/um/upms/user/', 'https://pf.example/api/um/upms/user/'],
        InterfaceASave: [
          'https://pf.example/api/telvor/dataAccess/saveOperator',
          'https://pf.example/api/telvor/dataAccess/saveOperator',
        ],
        AdminInterfaceTest: [
          'https://pf.example/api//telvor/operatorFlowAccess/testPing',
          'https://pf.example/api//telvor/operatorFlowAccess/testPing',
        ],
        genView: ['app/veh/generalOverview', 'https://pf.example/api/app/veh/generalOverview'],
        Login: ['https://pf.example/api/oauth/token', 'https://pf.example/api/oauth/token'],
      },
    ],
    [
      'full base with a trailing slash',
      { api: 'https://pf.example/api/', ...empty },
      {
        InterfaceASave: [
          'https://pf.example/api/telvor/dataAccess/saveOperator',
          'https://pf.example/api/telvor/dataAccess/saveOperator',
        ],
        InfoListDetail: ['/app/portal/details', 'https://pf.example/api/app/portal/details'],
      },
    ],
  ])('%s', async (_label, settings, expected) => {
    const { paths, resolveUrl } = await load(settings)
    const lookup: Record<string, string> = {
      InfoListDetail: paths.Info.InfoListDetail,
      FileDownload: paths.File.FileDownload,
      CodeLog: paths.Info.CodeLog,
      DisplayNameGet: paths.MemberInfo.DisplayNameGet,
      InterfaceASave: paths.BusinessManager.InterfaceASave,
      AdminInterfaceTest: paths.BusinessManager.AdminInterfaceTest,
      genView: paths.RoleGov.genView,
      Login: paths.Login,
    }
    for (const [key, [value, address]] of Object.entries(expected)) {
      expect([key, lookup[key]]).toEqual([key, value])
      expect([key, resolveUrl(lookup[key])]).toEqual([key, address])
    }
  })
})
