// @vitest-environment node
/**
 * Who may call each route that changes something, and each read that only some roles may make:
 * every such route is called by every demo role and without a token, and the callers it does not
 * refuse must be exactly those its rule names.
 * Every API route must be listed, as a change with its rule or as a read, so that a new route
 * cannot slip in without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildServer } from './app'
import { call } from './testing/client'
import type { PlainResult } from '../src/api/types'
import type { RoleKey } from './seeds/menus'
import { workOrderPaths } from './routes/workOrders'

type Caller = RoleKey | 'nobody'
type Rule = 'anyone' | 'signed-in' | readonly RoleKey[]

const ROLES: RoleKey[] = ['public', 'operator', 'owner', 'gov', 'carent', 'leader', 'worker', 'auditor']
const COMPANIES: RoleKey[] = ['operator', 'owner']
const SUBSIDY_FLOW: RoleKey[] = ['operator', 'gov', 'auditor']
const MAINTENANCE: RoleKey[] = ['leader', 'worker']

/** Routes that change state, by method and path under "/api", with who may call them. */
const CHANGES: Record<string, Rule> = {
  'POST /oauth/token': 'anyone',
  'POST /oauth/save': 'anyone',
  'GET /oauth/smsCode': 'anyone',
  'GET /oauth/logout': 'anyone',
  'GET /upms/user/update/phone/password': 'anyone',

  'POST /filemanagement/upload': 'signed-in',
  'POST /file/file/upload': 'signed-in',
  'POST /app/userInfo/update': 'signed-in',
  'POST /upms/user/update': 'signed-in',
  'POST /upms/user/cancelAccount': 'signed-in',
  'POST /app/stake/evaluation/save': 'signed-in',
  'POST /app/stake/evaluationAttitude/attitude': 'signed-in',
  'POST /app/collection/addCollection': 'signed-in',
  'POST /app/favorites/delete': 'signed-in',
  'POST /app/feedback/save': 'signed-in',

  'POST /telvor/operator/saveCompanyApply': ['operator'],
  'POST /telvor/operator/updateApprovalResult': ['gov'],

  'POST /telvor/dataAccess/saveOperator': ['operator'],
  'POST /telvor/dataAccess/updateOperator': ['operator'],
  'POST /app/dataAccess/getToken': ['operator'],
  'POST /app/dataAccess/queryTokenPlatformMessage': ['operator'],
  'POST /app/dataAccess/queryPlatformState': ['operator'],
  'POST /telvor/operatorFlowAccess/checkFwApiWorkKeyInfo': ['gov'],

  'POST /telvor/operatorFlowAffiliation/saveOperatorFlowAffiliation': COMPANIES,
  'POST /app/affiliation/deleteById': COMPANIES,
  'POST /telvor/operatorFlowAffiliation/queryExamineInfo': ['gov'],

  'POST /stake/files/confirmStationRegularInfo': COMPANIES,
  'POST /stake/orders/confirmOrderBatch': COMPANIES,
  'POST /app/stake/update': COMPANIES,

  'POST /telvor/operatorFlowDatachange/save': ['operator'],
  'POST /telvor/operatorFlowDatachange/dataChangeExamine': ['gov'],

  'POST /telvor/operatorFlowSubsidy/save': ['operator'],
  'POST /telvor/operatorFlowSubsidy/subsidyCollectionExport': SUBSIDY_FLOW,
  'POST /telvor/operatorFlowSubsidy/updateExamine': SUBSIDY_FLOW,
  'POST /telvor/operatorFlowSubsidy/updateAudit': SUBSIDY_FLOW,
  'POST /telvor/operatorFlowSubsidy/operatorDownloadConfirm': SUBSIDY_FLOW,
  'POST /telvor/operatorFlowSubsidy/dataReturn': SUBSIDY_FLOW,
  'POST /telvor/operatorFlowSubsidy/dataAck': SUBSIDY_FLOW,
  'POST /telvor/operatorFlowSubsidy/dataSign': SUBSIDY_FLOW,
  'POST /app/subsidy/record/auditChangeUpdate': SUBSIDY_FLOW,
  'POST /app/subsidy/record/withdraw': SUBSIDY_FLOW,
  'POST /app/subsidy/record/updateSealOfArchive': SUBSIDY_FLOW,
  'POST /app/subsidy/record/update': SUBSIDY_FLOW,
  'POST /app/subsidy/record/updateDocumentDelivery': SUBSIDY_FLOW,

  [`POST ${workOrderPaths.dispatch}`]: ['leader'],
  [`POST ${workOrderPaths.answer}`]: ['worker'],
  [`POST ${workOrderPaths.signIn}`]: ['worker'],
  [`POST ${workOrderPaths.finish}`]: ['worker'],
  'POST /maintenance/facWorkFlow/saveByInspection': MAINTENANCE,
  'POST /maintenance/inspectionTask/startTask': MAINTENANCE,
  'POST /maintenance/inspectionTask/addOneTaskNote': MAINTENANCE,
}

/** Reads that only some roles may make at all, with who may make them. */
const RULED_READS: Record<string, Rule> = {
  'POST /app/order/stakeOperatorOnline': ['gov'],
  'POST /app/online/stakeOperatorOnline': ['gov'],
  [`POST ${workOrderPaths.stations}`]: MAINTENANCE,
}

/** Routes that only read; who reads what is the business of each route's own tests. */
const READS = new Set([
  'GET /oauth/captcha',
  'GET /oauth/userInfo',
  'GET /subsidySummary/:year/:name',
  'POST /maintenance/appMap/queryAppMapSet',
  'POST /telvor/operator/queryCompanyState',
  'POST /telvor/operator/checkCompanyId',
  'POST /telvor/operator/listCompanyApplyByPage',
  'POST /telvor/operator/getCompanyApplyById',
  'POST /telvor/dataAccess/queryOperatorforDateAccess',
  'POST /telvor/dataAccess/checkOperatorResult',
  'POST /telvor/operatorFlowAccess/listByPage',
  'POST //telvor/operatorFlowAccess/testPing',
  'POST /stake/operator/getOperatorInfoOfCurrentUser',
  'POST /file/file/download',
  'POST /upms/resource/queryMenu',
  'POST /upms/resource/queryAnonymousMenu',
  'POST /information/news/listNewsByPage',
  'POST /app/stake/station/list',
  'POST /app/stake/operator/operatorInfo',
  'POST /app/stake/mapStation/list',
  'POST /app/stake/station/stationDetails',
  'POST /app/stake/list',
  'POST /app/stake/evaluation/evaluationInfo',
  'POST /app/stake/evaluation/list',
  'POST /app/stake/evaluation/countUnapprovedNum',
  'POST /app/favorites/list',
  'POST /stake/files/stationsByPage',
  'POST /stake/orders/ordersByPage',
  'POST /app/stake/listByPage',
  'POST /stake/dic/listCodeAndName',
  'POST /telvor/operatorFlowAffiliation/initializeOPerator',
  'POST /telvor/operatorFlowDatachange/queryEquipmentOwnerName',
  'POST /telvor/operatorFlowSubsidy/listByPage',
  'POST /telvor/operatorFlowSubsidy/queryByKey',
  'POST /stake/orders/auditOrdersByPage',
  'POST /telvor/operatorFlowSubsidy/isCalculated',
  'POST /telvor/operatorFlowSubsidy/querySubsidyCollection',
  'POST /telvor/userddressbook/listByPage',
  'POST /telvor/operatorFlowAffiliation/listByPage',
  'POST /telvor/operatorFlowAffiliation/listByPageExamine',
  'POST /stake/serviceSituation/operatorInfo',
  'POST /telvor/operatorFlowDatachange/queryOperatorName',
  'POST /telvor/operatorFlowAffiliation/queryByKey',
  'POST /app/affiliation/queryExamineInfo',
  'POST /stake/station/allstation',
  'POST /telvor/operatorFlowDatachange/dataApplyListByPage',
  'POST /telvor/operatorFlowDatachange/dataExamineListByPage',
  'POST /telvor/operatorFlowDatachange/queryByKey',
  'POST /telvor/operatorFlowDatachange/getOperatorFlowDataChangeById',
  'POST /telvor/operatorAffiliation/queryStationList',
  'POST /telvor/operatorAffiliation/getStakeList',
  'POST /telvor/operatorAffiliation/getInfoOfChange',
  'POST /app/stakeStatistics/number',
  'POST /app/stakeStatistics/statisticsEleTimes',
  'POST /app/stakeStatistics/stakeStatusNumber',
  'POST /app/stakeStatistics/stakeTypeNumber',
  'POST /app/stakeStatistics/stakeTotalPower',
  'POST /app/stakeStatistics/operatorTodayCharge',
  'POST /vehicle/vehicle/getVehicleDataOverviewNew',
  'POST /app/stationEleTimes/timesAndEleChange',
  'POST /app/stationEleTimes/powerForecastAndEle',
  'POST /app/veh/vehEnterpriseOrganizeRank',
  'POST /app/veh/carGrowing',
  'POST /app/veh/carGrowingRate',
  'POST /app/veh/listCountByType',
  'POST /app/veh/listCountByAreacode',
  'POST /app/veh/listCountByPurpose',
  'POST /app/veh/listBatteryCapicity',
  'POST /app/veh/vehicleRankingByOperator',
  'POST /app/stake/operator/carHotReg',
  'POST /app/stake/operator/pinYinListForOperator',
  'POST /app/veh/listCountByBrand',
  'POST /app/vehicle/letterList',
  'POST /app/vehvehiclewarningh/listByType',
  'POST /app/veh/generalOverview',
  'POST /vehicle/vehicle/carStats',
  'POST /app/veh/carHotReg',
  'POST /app/veh/pinYinListForVehOrg',
  'POST /app/veh/travelTimeStatistics',
  'POST /app/veh/onceDriverMileage',
  'POST /app/veh/oneDayDriverMileage',
  'POST /app/veh/habitByDay',
  'POST /app/veh/habitByWeek',
  'POST /app/stake/vHeatForMap',
  'POST /app/stake/stakeUseType',
  'POST /app/stake/stakeCategory',
  'POST /app/stake/station/constructionCount',
  'POST /app/stake/operator/stationGrowing',
  'POST /app/stake/operator/stakeGrowing',
  'POST /app/stake/station/pinYinList',
  'POST /app/stake/operator/operatorStakeNumRank',
  'POST /app/chargingFacilities/queryUtilizationRatio',
  'POST /stake/chargingFacilities/queryUtilizationRatio',
  `POST ${workOrderPaths.list}`,
  `POST ${workOrderPaths.mine}`,
  `POST ${workOrderPaths.detail}`,
  `POST ${workOrderPaths.handlers}`,
  `POST ${workOrderPaths.piles}`,
  'POST /maintenance/inspectionTask/getAllTaskList',
  'POST /maintenance/inspectionTask/queryNoteTemplate',
  'POST /maintenance/inspectionTask/queryNoteForApp',
  'POST /maintenance/facstakeb/getStakesByStationId',
  'POST /maintenance/dicgeneralb/listByPage',
])

/** Refusals that name the caller's missing right or company rather than a fault of the request. */
const NOT_YOURS = [/权限/, /^只有运营商可以申请补贴$/, /^无运营商平台信息$/]

let app: FastifyInstance
const apiRoutes: string[] = []

beforeAll(async () => {
  app = await buildServer({
    testMode: true,
    distDir: '/nonexistent',
    onRoute: (route: RouteOptions) => {
      if (!route.url.startsWith('/api/')) return
      for (const method of ([] as string[]).concat(route.method))
        if (method !== 'HEAD') apiRoutes.push(`${method} ${route.url.slice(4)}`)
    },
  })
})
afterAll(() => app.close())

function mayCall(rule: Rule, caller: Caller): boolean {
  if (rule === 'anyone') return true
  if (caller === 'nobody') return false
  return rule === 'signed-in' || rule.includes(caller)
}

/** Calls a route as `caller` with an empty request, on a fresh state; answers whether it was refused. */
async function refusedFor(route: string, caller: Caller): Promise<boolean> {
  const [method, path] = route.split(' ')
  app.voltaro.reset()
  const state = app.voltaro.state
  const user = caller === 'nobody' ? undefined : state.userByName(caller)
  const token = user ? state.issueToken(user.id).token : undefined
  const response = await call(app, {
    method: method as 'GET' | 'POST',
    path,
    body: method === 'POST' ? {} : undefined,
    token,
    sessionId: 'walk',
  })
  if (response.status === 401 || response.status === 403) return true
  let message = ''
  for (const read of [response.plain<Partial<PlainResult>>, response.deciphered<Partial<PlainResult>>]) {
    try {
      const reply = read()
      message = reply.success === false ? String(reply.message ?? '') : ''
      break
    } catch {
      // not this form of reply
    }
  }
  return NOT_YOURS.some((pattern) => pattern.test(message))
}

describe('who may change what', () => {
  it('has a rule or a read mark for every API route', () => {
    const unlisted = apiRoutes.filter(
      (route) => !(route in CHANGES) && !(route in RULED_READS) && !READS.has(route),
    )
    expect(unlisted).toEqual([])
    const gone = [...Object.keys(CHANGES), ...Object.keys(RULED_READS), ...READS].filter(
      (route) => !apiRoutes.includes(route),
    )
    expect(gone).toEqual([])
  })

  it.each(Object.entries({ ...CHANGES, ...RULED_READS }))(
    '%s is open to exactly the callers its rule names',
    async (route, rule) => {
      const answers: Record<string, string> = {}
      const wanted: Record<string, string> = {}
      for (const caller of ['nobody', ...ROLES] as Caller[]) {
        answers[caller] = (await refusedFor(route, caller)) ? 'refused' : 'may'
        wanted[caller] = mayCall(rule, caller) ? 'may' : 'refused'
      }
      expect(answers).toEqual(wanted)
    },
  )
})
