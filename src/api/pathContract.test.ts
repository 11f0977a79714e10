// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../../server/app'
import { apiPaths } from './apiPaths'

/**
 * The contract between the client and the local back end: every path that a screen reaches
 * through an API function has a route. Found statically: the API functions that screens, parts,
 * components, composables, stores and the shell import, and the path table keys (or paths written
 * out) in those functions' bodies. Keys that no screen calls stay in the path table for the
 * platform's services; those of them without a route are listed here, so that a key left without
 * a route is a decision, not an oversight.
 */
const NOT_CALLED: string[] = [
  'BusinessManager.AccountStationDetails',
  'BusinessManager.AuditPoint',
  'BusinessManager.ConfirmOrigOrderAuditAll',
  'BusinessManager.CreateFileSummary',
  'BusinessManager.DataAccessDetail',
  'BusinessManager.DownloadDetailOrderAudit',
  'BusinessManager.DownloadSubsidyOpe',
  'BusinessManager.FileUploadCommon',
  'BusinessManager.GetAuditChangeDetail',
  'BusinessManager.GetDicItemsByType',
  'BusinessManager.GetOpeList',
  'BusinessManager.GetStakeById',
  'BusinessManager.GetSubsidyAuditOrderDetail',
  'BusinessManager.GetSubsidyAuditOrderOrig',
  'BusinessManager.GetSubsidyListAdmin',
  'BusinessManager.GetSubsidyListOpe',
  'BusinessManager.JudgeCompanyAccessState',
  'BusinessManager.JudgeMerchantExists',
  'BusinessManager.JudgeTradeInfoStatus',
  'BusinessManager.OpeAddSubsidy',
  'BusinessManager.QueryAllData',
  'BusinessManager.QueryByKey',
  'BusinessManager.QueryByKeyDetail',
  'BusinessManager.QueryDicEnum',
  'BusinessManager.QueryStakelist',
  'BusinessManager.ReceiveSubsidyOpe',
  'BusinessManager.SaveCompany',
  'BusinessManager.StakeFieldlist',
  'BusinessManager.StationFieldlist',
  'BusinessManager.UpdateCompanyInfo',
  'BusinessManager.queryAddressTree',
  'File.FileDownload',
  'File.getFile',
  'GOV.CountByParameter',
  'GOV.GroupStatisticsByBrandCount',
  'GOV.GroupStatisticsByModelCount',
  'GOV.ListIncrementYear',
  'GOV.Number',
  'GOV.OpeStakeUseType',
  'GOV.PowerForecastAndEle',
  'GOV.QueryChargeUtilizationRatio',
  'GOV.RunDataStatus',
  'GOV.RunStatus',
  'GOV.StakeIncrease',
  'GOV.StationIncrease',
  'GOV.StatisticsEleTimes',
  'GOV.TodayVariousPower',
  'Info.AppAllStakeInfo',
  'Info.CarRank',
  'Info.CodeLog',
  'Info.InfoListByPage',
  'Info.InfoListDetail',
  'Info.OutletsCarList',
  'Info.OutletsList',
  'Info.StakeLetterList',
  'MemberInfo.DisplayNameGet',
  'MemberInfo.DisplayNameModify_',
  'MemberInfo.GetSignCao',
  'Order.GetChargingPile',
  'RoleGov.CarRunTotalGroupByMouthGet',
  'UserInfo.UserInfoGet_',
  'UserInfo.UserInfoModify_',
  'deviceId',
]

const srcDir = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

type Table = Record<string, string | Record<string, string>>

/** Every key of the path table as "Group.Key" (or "Key" at the top) with its path. */
function tableEntries(): [string, string][] {
  return Object.entries(apiPaths as unknown as Table).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string'
      ? [[key, value]]
      : Object.entries(value).map(([name, path]): [string, string] => [`${key}.${name}`, path]),
  )
}

/** An API function: its module, name, and the keys and written-out paths its body names. */
interface ApiFunction {
  module: string
  name: string
  keys: string[]
  paths: string[]
}

/** The exported functions of an API module, each with what its body names. */
function apiFunctions(file: string, source: string, keys: ReadonlySet<string>): ApiFunction[] {
  const groups = [...source.matchAll(/const \{([^}]*)\} = apiPaths\b/g)].flatMap((match) =>
    match[1].split(',').map((name) => name.trim()),
  )
  const starts = [...source.matchAll(/^export (?:async )?function (\w+)/gm)]
  return starts.map((match, index) => {
    const body = source.slice(match.index, starts[index + 1]?.index ?? source.length)
    const named = new Set<string>()
    for (const use of body.matchAll(/\bapiPaths\.(\w+)(?:\.(\w+))?/g)) {
      const key = use[2] ? `${use[1]}.${use[2]}` : use[1]
      if (keys.has(key)) named.add(key)
    }
    for (const group of groups) {
      for (const use of body.matchAll(new RegExp(`\\b${group}\\.(\\w+)`, 'g')))
        if (keys.has(`${group}.${use[1]}`)) named.add(`${group}.${use[1]}`)
    }
    const paths = [...body.matchAll(/\burl: '(\/[^']*)'/g)].map((use) => use[1])
    return { module: file, name: match[1], keys: [...named], paths }
  })
}

/** The names a caller takes from a module: `import { a, b as c }`, or `ns.a` after `import * as ns`. */
function namesTakenFrom(source: string, module: string): string[] {
  const names: string[] = []
  const from = `(?:@/${module}|(?:\\.{1,2}/)+(?:[\\w/]*/)?${module.split('/').at(-1)})`
  for (const match of source.matchAll(new RegExp(`import \\{([^}]*)\\} from '${from}'`, 'g')))
    names.push(
      ...match[1].split(',').map((part) =>
        part
          .trim()
          .split(/\s+as\s+/)[0]
          .replace(/^type\s+/, ''),
      ),
    )
  for (const match of source.matchAll(new RegExp(`import \\* as (\\w+) from '${from}'`, 'g')))
    names.push(...[...source.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))].map((use) => use[1]))
  return names.filter(Boolean)
}

/**
 * The actions of a Pinia store, each with the names its entry or body names: a store either hands
 * an API function out as an action (`Name: api.fn`) or calls API functions in an action's body.
 */
function storeActions(source: string): { hook: string; action: string; body: string }[] {
  const hook = /export const (\w+) = defineStore/.exec(source)?.[1]
  if (!hook) return []
  const starts = [...source.matchAll(/^ {4}(?:async )?(\w+)(?:: |\()/gm)]
  return starts.map((match, index) => ({
    hook,
    action: match[1],
    body: source.slice(match.index, starts[index + 1]?.index ?? source.length),
  }))
}

describe('the paths the screens call and the routes of the back end', () => {
  let app: FastifyInstance
  const entries = tableEntries()
  const keys = new Set(entries.map(([key]) => key))
  const pathOf = new Map(entries)
  const files = sourceFiles(srcDir).map((file) => ({
    file,
    module: relative(srcDir, file).split(sep).join('/').replace(/\.ts$/, ''),
    source: readFileSync(file, 'utf8'),
  }))
  const isApiModule = (module: string) => /(^api\/|Api$)/.test(module) && module !== 'api/apiPaths'
  const functions = files
    .filter(({ module }) => isApiModule(module))
    .flatMap(({ module, source }) => apiFunctions(module, source, keys))
  const isStore = (module: string) => module.startsWith('stores/')
  const callers = files.filter(({ module }) => !isApiModule(module) && !isStore(module))
  /** What the screens reach through the stores: the actions they call, with what those name. */
  const calledActions = files
    .filter(({ module }) => isStore(module))
    .flatMap(({ module, source }) =>
      storeActions(source)
        .filter(({ hook, action }) =>
          callers.some(
            ({ source: caller }) => caller.includes(hook) && new RegExp(`\\.${action}\\(`).test(caller),
          ),
        )
        .map(({ body }) => ({ module, source, body })),
    )
  const takes = (module: string, name: string) =>
    callers.some(({ source }) => namesTakenFrom(source, module).includes(name)) ||
    calledActions.some(
      ({ source, body }) =>
        namesTakenFrom(source, module).includes(name) && new RegExp(`\\b${name}\\b`).test(body),
    )
  const called = functions.filter(({ module, name }) => takes(module, name))
  const calledKeys = new Set(called.flatMap((fn) => fn.keys))
  /** As `request` sends it: a path without its leading "/" gets one. */
  const routeOf = (path: string) => '/api' + (path.startsWith('/') ? path : '/' + path)
  const hasRoute = (path: string) =>
    ['GET', 'POST'].some((method) => app.hasRoute({ method, url: routeOf(path) }))

  beforeAll(async () => {
    app = await buildServer({ testMode: true })
    await app.ready()
  })
  afterAll(() => app.close())

  it('traces the calls of the screens, so that the checks below have something to check', () => {
    expect(called.length).toBeGreaterThan(100)
    expect(called.map((fn) => `${fn.module}.${fn.name}`)).toContain('api/roleGovApi.getChartsData3Link')
    expect(calledKeys).toContain('BusinessManager.getChartsData3Link')
  })

  it('has a route for every path a screen calls', () => {
    const missing = called.flatMap((fn) =>
      [...fn.keys.map((key) => pathOf.get(key)!), ...fn.paths]
        .filter((path) => !hasRoute(path))
        .map((path) => `${fn.module}.${fn.name}: ${path}`),
    )
    expect(missing).toEqual([])
  })

  it('lists exactly the keys that no screen calls and no route answers', () => {
    const unrouted = entries
      .filter(([key, path]) => !calledKeys.has(key) && !hasRoute(path))
      .map(([key]) => key)
    expect(unrouted.sort()).toEqual([...NOT_CALLED].sort())
  })
})
