/**
 * The server menus, one table a role. A row is one menu item; a screen is added to a role by
 * adding its row. `component` is the view path under the client's views folder.
 */
export type RoleKey = 'public' | 'operator' | 'owner' | 'gov' | 'carent' | 'leader' | 'worker' | 'auditor'

export interface MenuRow {
  path: string
  /** Route name; also the item's key. */
  name: string
  component: string
  title: string
  /** Icon font class shown on the menu page. */
  icon: string
  /** Colour of the icon. */
  color?: string
  keepAlive?: boolean
  /** Declared as a route but not listed on the menu page. */
  hidden?: boolean
  children?: MenuRow[]
}

export interface MenuMeta {
  title: string
  icon: string
  show: boolean
  hidden: 0 | 1
  keepAlive: 0 | 1
  type: 1
  metadata: string
}

export interface MenuResource {
  path: string
  key: string
  name: string
  component: string
  meta: MenuMeta
  children?: MenuResource[]
}

const settings: MenuRow = {
  path: '/memberSetting',
  name: 'memberSetting',
  component: '/memberSetting/index',
  title: '设置',
  icon: 'icon-front-shezhi',
  color: '#7d7e80',
}

/** The signed-in user's favourites and feedback; offered to every role that signs in. */
const collection: MenuRow = {
  path: '/collection',
  name: 'collection',
  component: '/pages/collection',
  title: '收藏中心',
  icon: 'icon-front-shoucang',
  color: '#ff976a',
}

const feedback: MenuRow = {
  path: '/feedback',
  name: 'feedback',
  component: '/pages/feedback',
  title: '意见反馈',
  icon: 'icon-front-fankui',
  color: '#1989fa',
}

const govHome: MenuRow = {
  path: '/roleGov/index',
  name: 'roleGovIndex',
  component: '/roleGov/index',
  title: '政府首页',
  icon: 'icon-front-zhengfu',
  color: '#1989fa',
  // The government home keeps its tab and scroll position while its statistics screens are open.
  keepAlive: true,
}

/**
 * The statistics screens that the government home page opens by path and the menu declares; the
 * menu page does not list them. The other screens it opens are static routes.
 */
const govStatisticsRows: MenuRow[] = [
  ['stakeBasicInfo1', '总体概况'],
  ['stakeBasicInfo2', '设施分布'],
  ['stakeBasicInfo3', '建设排行'],
  ['stakeBasicInfo4', '接入桩企'],
  ['stakeCountInfo1', '发展趋势'],
  ['vsDistributionAnalysis', '车桩联合分析'],
].map(([name, title]) => ({
  path: `/roleGov/${name}`,
  name,
  component: `/roleGov/${name}`,
  title,
  icon: 'icon-front-zhengfu',
  hidden: true,
}))

const stakeHome: MenuRow = {
  path: '/roleStake/index',
  name: 'roleStakeIndex',
  component: '/roleStake/index',
  title: '运营商首页',
  icon: 'icon-front-chongdian',
  color: '#07c160',
}

const carHome: MenuRow = {
  path: '/roleCar/index',
  name: 'roleCarIndex',
  component: '/roleCar/index',
  title: '车企首页',
  icon: 'icon-front-qiche',
  color: '#ff976a',
}

const earlierMapHome: MenuRow = {
  path: '/home_copy',
  name: 'home_copy',
  component: '/home/home_copy',
  title: '旧版地图首页',
  icon: 'icon-front-ditu',
  color: '#1989fa',
}

/** The car rental service: the rental point map in its two versions and the partner ride-hailing page. */
const carRentRows: MenuRow[] = [
  {
    path: '/carRent/carRentHome',
    name: 'carRentHome',
    component: '/carRent/carRentHome',
    title: '租车服务',
    icon: 'icon-front-qiche',
    color: '#1989fa',
    keepAlive: true,
  },
  {
    path: '/carRent/carRentHomeCopy',
    name: 'carRentHomeCopy',
    component: '/carRent/carRentHome copy',
    title: '租车地图（近景）',
    icon: 'icon-front-ditu',
    color: '#1989fa',
    keepAlive: true,
  },
  {
    path: '/carRent/carCaoCao',
    name: 'carCaoCao',
    component: '/carRent/carCaoCao',
    title: '曹操出行',
    icon: 'icon-front-qiche',
    color: '#ff976a',
    keepAlive: true,
  },
]

/**
 * The rented car's control screens: the Low Energy one is reached only through the menu; the
 * classic one is a static route of the rental road, declared here too (hidden) so that it is
 * reachable from the menu's routes as well.
 */
const carControlRows: MenuRow[] = [
  {
    path: '/carRent/carControllerBLE',
    name: 'carControllerBLE',
    component: '/carRent/carControllerBLE',
    title: '蓝牙车辆控制',
    icon: 'icon-front-qiche',
    color: '#07c160',
  },
  {
    path: '/carRent/carController',
    name: 'carControllerEntry',
    component: '/carRent/carController',
    title: '车辆控制',
    icon: 'icon-front-qiche',
    hidden: true,
  },
]

/** Data confirmation and the station and pile archives it opens; for operators and equipment owners. */
const dataConfirmRows: MenuRow[] = [
  {
    path: '/dataValidation',
    name: 'dataValidation',
    component: '/businessManager/dataValidation',
    title: '数据确认',
    icon: 'icon-front-chongdian',
    color: '#07c160',
    // Tab, filters and dates stay while a station archive is open.
    keepAlive: true,
  },
  {
    path: '/pileList',
    name: 'pileList',
    component: '/businessManager/pileList',
    title: '充电桩列表',
    icon: 'icon-front-chongdian',
    color: '#1989fa',
  },
  {
    path: '/chargingStations',
    name: 'chargingStations',
    component: '/businessManager/chargingStations',
    title: '充电站档案',
    icon: 'icon-front-chongdian',
    hidden: true,
  },
  {
    path: '/pileDetails',
    name: 'pileDetails',
    component: '/businessManager/pileDetails',
    title: '充电桩详情',
    icon: 'icon-front-chongdian',
    hidden: true,
  },
]

/** Company entry and data access of an operator's own platform. */
const operatorOnboarding: MenuRow[] = [
  {
    path: '/businessManager/entryEnterprises',
    name: 'entryEnterprises',
    component: '/businessManager/entryEnterprises',
    title: '企业入驻',
    icon: 'icon-front-qiye',
    color: '#1989fa',
  },
  {
    path: '/businessManager/index',
    name: 'businessManagerIndex',
    component: '/businessManager/index',
    title: '入驻协议',
    icon: 'icon-front-xieyi',
    color: '#07c160',
  },
  {
    path: '/businessManager/residenceApplication',
    name: 'residenceApplication',
    component: '/businessManager/residenceApplication',
    title: '企业入驻申请',
    icon: 'icon-front-qiye',
    hidden: true,
  },
  {
    path: '/businessManager/dataAccessApply',
    name: 'dataAccessApply',
    component: '/businessManager/dataAccessApply',
    title: '数据接入',
    icon: 'icon-front-shuju',
    color: '#ff976a',
    keepAlive: true,
  },
]

/** The reviewer's company entry and data access screens; the lists reload each time they are shown. */
const govOnboarding: MenuRow[] = [
  {
    path: '/businessManager/enterpriseApproval',
    name: 'enterpriseApproval',
    component: '/businessManager/enterpriseApproval',
    title: '企业入驻审批',
    icon: 'icon-front-qiye',
    color: '#1989fa',
    keepAlive: true,
  },
  {
    path: '/businessManager/approvalDetails',
    name: 'approvalDetails',
    component: '/businessManager/approvalDetails',
    title: '企业入驻审批详情',
    icon: 'icon-front-qiye',
    keepAlive: true,
    hidden: true,
  },
  {
    path: '/businessManager/dataAccessApproval',
    name: 'dataAccessApproval',
    component: '/businessManager/dataAccessApproval',
    title: '数据接入审核',
    icon: 'icon-front-shuju',
    color: '#ff976a',
    keepAlive: true,
  },
  {
    path: '/businessManager/dataAccessDetail',
    name: 'dataAccessDetail',
    component: '/businessManager/dataAccessDetail',
    title: '数据接入详情',
    icon: 'icon-front-shuju',
    keepAlive: true,
    hidden: true,
  },
]

/** Station affiliation, operator side: the list, a new application and one application. */
const affiliationApplyRows: MenuRow[] = [
  {
    path: '/businessManager/affiliationApply',
    name: 'affiliationApply',
    component: '/businessManager/affiliationApply',
    title: '关系挂靠申请',
    icon: 'icon-front-guakao',
    color: '#1989fa',
    // The list and the detail load each time they are shown.
    keepAlive: true,
  },
  {
    path: '/businessManager/affiliationApplyAdd',
    name: 'affiliationApplyAdd',
    component: '/businessManager/affiliationApplyAdd',
    title: '关系挂靠申请新增',
    icon: 'icon-front-guakao',
    // Built afresh each time, so that it never shows an earlier application's input.
    hidden: true,
  },
  {
    path: '/businessManager/affiliationDetial',
    name: 'affiliationDetial',
    component: '/businessManager/affiliationDetial',
    title: '关系挂靠详情',
    icon: 'icon-front-guakao',
    keepAlive: true,
    hidden: true,
  },
]

/** Station affiliation review: the list is a static route; the menu lists it and declares the screens it opens. */
const affiliationExamineRows: MenuRow[] = [
  {
    path: '/businessManager/affiliationExamine',
    name: 'affiliationExamineEntry',
    component: '/businessManager/affiliationExamine',
    title: '关系挂靠审批',
    icon: 'icon-front-guakao',
    color: '#1989fa',
  },
  {
    path: '/businessManager/affiliationExamineContent',
    name: 'affiliationExamineContent',
    component: '/businessManager/affiliationExamineContent',
    title: '关系挂靠审核详情',
    icon: 'icon-front-guakao',
    keepAlive: true,
    hidden: true,
  },
  {
    path: '/businessManager/affiliationExamineDetial',
    name: 'affiliationExamineDetial',
    component: '/businessManager/affiliationExamineDetial',
    title: '关系挂靠审核详情',
    icon: 'icon-front-guakao',
    keepAlive: true,
    hidden: true,
  },
]

/**
 * The subsidy lists. The operator's and the reviewer's lists are static routes: their rows are
 * entries of the menu page that lead there (another name, so that the static route keeps its own).
 */
const subsidyApplyRow: MenuRow = {
  path: '/subsidyManageCom',
  name: 'subsidyManageComEntry',
  component: '/businessManager/subsidyManageCom',
  title: '补贴申请',
  icon: 'icon-front-chongdian',
  color: '#07c160',
  keepAlive: true,
}

const subsidyAuditRow: MenuRow = {
  path: '/subsidyManageAudit',
  name: 'subsidyManageAudit',
  component: '/businessManager/subsidyManageAudit',
  title: '补贴审计',
  icon: 'icon-front-chongdian',
  color: '#1989fa',
  keepAlive: true,
}

const subsidyReviewRow: MenuRow = {
  path: '/subsidyManageAdmin',
  name: 'subsidyManageAdminEntry',
  component: '/businessManager/subsidyManageAdmin',
  title: '补贴审核',
  icon: 'icon-front-zhengfu',
  color: '#ff976a',
  keepAlive: true,
}

/**
 * Data item change requests and their audit. Both lists are static routes: their rows are entries
 * of the menu page that lead there (another name, so that the static route keeps its own).
 */
const dataChangeApplyRow: MenuRow = {
  path: '/dataItemChange',
  name: 'dataItemChangeEntry',
  component: '/businessManager/dataItemChange',
  title: '数据项变更',
  icon: 'icon-front-shuju',
  color: '#1989fa',
}

const dataChangeAuditRow: MenuRow = {
  path: '/dataItemCheck',
  name: 'dataItemCheckEntry',
  component: '/businessManager/dataItemCheck',
  title: '数据项审核',
  icon: 'icon-front-shuju',
  color: '#07c160',
}

/**
 * The maintenance work orders. The list screens are static routes: these rows are entries of the
 * menu page that lead there (other names, so that the static routes keep their own).
 */
const workOrderRows: MenuRow[] = [
  {
    path: '/order/pendingWorkOrder',
    name: 'pendingWorkOrderEntry',
    component: '/order/pendingWorkOrder',
    title: '待办工单',
    icon: 'icon-front-chongdian',
    color: '#1989fa',
    keepAlive: true,
  },
  {
    path: '/order/finishWorkOrder',
    name: 'finishWorkOrderEntry',
    component: '/order/finishWorkOrder',
    title: '完成工单',
    icon: 'icon-front-chongdian',
    color: '#07c160',
  },
  {
    path: '/order/myOrder',
    name: 'myOrderEntry',
    component: '/order/myOrder',
    title: '我的工单',
    icon: 'icon-front-chongdian',
    color: '#ff976a',
  },
]

/** Vehicle statistics reached only from the menu, and the two basic information pages. */
const carBasicMsgRows: MenuRow[] = [
  ['/carBasicMsg/carBasicMsg', 'carBasicMsg', '/carBasicMsg/carBasicMsg copy', '车辆基础信息'],
  ['/carBasicMsg/pileBasicMsg', 'pileBasicMsg', '/carBasicMsg/pileBasicMsg copy', '充电桩基础信息'],
].map(([path, name, component, title]) => ({
  path,
  name,
  component,
  title,
  icon: 'icon-front-shuju',
  color: '#1989fa',
}))

const govCarStatisticsRow: MenuRow = {
  path: '/roleGov/carCountInfo',
  name: 'carCountInfo',
  component: '/roleGov/carCountInfo',
  title: '统计信息',
  icon: 'icon-front-zhengfu',
  color: '#07c160',
}

const carentStatisticsRows: MenuRow[] = [
  ['roleCarCountInfo3', '行驶分析'],
  ['roleCarCountInfo4', '习惯分析'],
].map(([name, title]) => ({
  path: `/roleCar/${name}`,
  name,
  component: `/roleCar/${name}`,
  title,
  icon: 'icon-front-qiche',
  color: '#ff976a',
}))

/** The slideshow of the joint vehicle and station distribution; no screen links to it. */
const screenshotsRow: MenuRow = {
  path: '/roleGov/hotmapScreenshots',
  name: 'hotmapScreenshots',
  component: '/roleGov/hotmapScreenshots',
  title: '车桩联合分布',
  icon: 'icon-front-ditu',
  color: '#07c160',
}

/** The connected vehicle enterprises; reached from the menu only. */
const carEnterprisesRow: MenuRow = {
  path: '/roleCar/roleCarBasicInfo4',
  name: 'roleCarBasicInfo4',
  component: '/roleCar/roleCarBasicInfo4',
  title: '接入车企',
  icon: 'icon-front-qiche',
  color: '#1989fa',
}

/**
 * The maintenance hub, the patrol task list (kept: it keeps its rows and scroll position while a
 * record is open) and the two map pages that other screens open.
 */
const maintenanceRows: MenuRow[] = [
  {
    path: '/order/maintenance',
    name: 'maintenance',
    component: '/order/maintenance',
    title: '运维',
    icon: 'icon-front-chongdian',
    color: '#1989fa',
  },
  {
    path: '/order/patroTask',
    name: 'patroTask',
    component: '/order/patroTask',
    title: '巡视任务',
    icon: 'icon-front-chongdian',
    color: '#07c160',
    keepAlive: true,
  },
  {
    path: '/order/navigation',
    name: 'navigation',
    component: '/order/navigation',
    title: '地图导航',
    icon: 'icon-front-chongdian',
    hidden: true,
  },
  {
    path: '/order/chargingStationAddress',
    name: 'chargingStationAddress',
    component: '/order/chargingStationAddress',
    title: '充电站位置',
    icon: 'icon-front-chongdian',
    hidden: true,
  },
]

export const menuTables: Record<RoleKey | 'guest', MenuRow[]> = {
  guest: [settings],
  public: [earlierMapHome, ...carRentRows, ...carControlRows, collection, feedback, settings],
  operator: [
    stakeHome,
    ...operatorOnboarding,
    ...affiliationApplyRows,
    ...dataConfirmRows,
    subsidyApplyRow,
    dataChangeApplyRow,
    collection,
    feedback,
    settings,
  ],
  owner: [stakeHome, ...affiliationApplyRows, ...dataConfirmRows, collection, feedback, settings],
  gov: [
    govHome,
    ...govStatisticsRows,
    screenshotsRow,
    ...affiliationExamineRows,
    ...govOnboarding,
    subsidyReviewRow,
    dataChangeAuditRow,
    govCarStatisticsRow,
    ...carBasicMsgRows,
    collection,
    feedback,
    settings,
  ],
  carent: [
    carHome,
    ...carentStatisticsRows,
    carEnterprisesRow,
    screenshotsRow,
    ...carBasicMsgRows,
    collection,
    feedback,
    settings,
  ],
  leader: [...maintenanceRows, ...workOrderRows, collection, feedback, settings],
  worker: [...maintenanceRows, ...workOrderRows, collection, feedback, settings],
  // The platform's auditor: the audit list, and the operator flow's list whose detail holds the platform's steps.
  auditor: [subsidyAuditRow, subsidyApplyRow, collection, feedback, settings],
}

export function toMenuResource(row: MenuRow): MenuResource {
  const item: MenuResource = {
    path: row.path,
    key: row.name,
    name: row.name,
    component: row.component,
    meta: {
      title: row.title,
      icon: row.icon,
      show: true,
      hidden: row.hidden ? 1 : 0,
      keepAlive: row.keepAlive ? 1 : 0,
      type: 1,
      metadata: row.color ?? '#323233',
    },
  }
  if (row.children?.length) item.children = row.children.map(toMenuResource)
  return item
}

export function menuFor(role: RoleKey | 'guest'): MenuResource[] {
  return menuTables[role].map(toMenuResource)
}

/** The demo accounts printed at start: each role's user name, the role's name and its menu titles. */
const ROLE_NAMES: Record<RoleKey, string> = {
  public: '公众用户',
  operator: '充电运营商',
  owner: '设备产权方',
  gov: '政府用户',
  carent: '车企用户',
  leader: '运维组长',
  worker: '运维人员',
  auditor: '平台审计员',
}

export function demoAccounts(): { user: string; role: string; menu: string[] }[] {
  return (Object.keys(ROLE_NAMES) as RoleKey[]).map((role) => ({
    user: role,
    role: ROLE_NAMES[role],
    menu: menuTables[role].map((row) => row.title),
  }))
}
