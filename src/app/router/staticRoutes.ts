/*
 * Holds the app's fixed routes as a table and turns them into router records once, when the module
 * loads. An entry names its screen by a view path, which the resolver looks up, or brings its own
 * loader, which is used as it is. The conversion walks the table in order, nested children
 * included, with one shared count of names, so the order decides which of two routes keeps a
 * common name.
 */
import type { RouteComponent, RouteMeta, RouteRecordRaw } from 'vue-router'
import { resolveView, type ViewLoader, type ViewResolver } from './viewMap'

/** A static route: its screen is named by its view path under the views folder. */
export interface StaticRoute {
  /**
   * A child's path without a leading slash is relative to its parent: 'index' below '/menterInfo'
   * opens at '/menterInfo/index'.
   */
  path: string
  /**
   * May repeat within the table; the conversion makes the later ones unique.
   */
  name?: string
  /**
   * A text can fail to resolve, which drops the route; a loader always yields one.
   */
  view: string | ViewLoader
  meta?: RouteMeta
  redirect?: string
  children?: StaticRoute[]
}

/**
 * The import runs when the router first opens the screen, not when this module loads. These
 * loaders bypass the resolver, so their routes are in every conversion.
 */
const Login: ViewLoader = () => import('@/app/screens/Login.vue')
const NotFound: ViewLoader = () => import('@/app/screens/NotFound.vue')
const PagesContainer: ViewLoader = () => import('@/app/screens/pagesContainer.vue')

/**
 * Shared by several entries. The conversion copies it into a fresh meta object, so a title set on
 * one record does not reach the others.
 */
const kept = { keepAlive: true }
const auth = { isAuth: true }

/** "/" + name, screen in the folder under the name. */
const inFolder = (folder: string, names: string[], prefix = '/', meta: Record<string, RouteMeta> = {}) =>
  names.map((name): StaticRoute => ({
    path: prefix + name,
    name,
    view: `${folder}/${name}`,
    meta: meta[name],
  }))

/**
 * Order matters where names repeat: '/login' stands before '/', so it keeps 'login' and '/'
 * becomes 'login#2'; '/order/myOrder' likewise stands before '/carRent/myOrder'. In the inFolder
 * groups the folder is part of the view but not of the path unless the prefix holds it:
 * 'dataItemChange' opens at '/dataItemChange' with the view 'businessManager/dataItemChange'.
 */
export const staticTable: StaticRoute[] = [
  { path: '/404', name: '404', view: NotFound },
  { path: '/login', name: 'login', view: Login },
  { path: '/', name: 'login', view: Login },
  { path: '/changePassWord', name: 'changePassWord', view: 'changePassword/changePassWord' },
  { path: '/register', name: 'register', view: 'register/register' },
  { path: '/information', name: 'information', view: 'personal/information', meta: kept },
  { path: '/memberSetting/aboutUs', name: 'aboutUs', view: 'memberSetting/aboutUs' },
  {
    path: '/memberSetting/serviceAgreement',
    name: 'serviceAgreement',
    view: 'memberSetting/serviceAgreement',
  },
  { path: '/memberSetting/privacyGuide', name: 'privacyGuide', view: 'memberSetting/privacyGuide' },
  {
    path: '/menterInfo',
    view: PagesContainer,
    redirect: '/menterInfo/index',
    children: [
      { path: 'index', name: '个人资料', view: 'menterInfo/index', meta: auth },
      { path: 'editName', name: '修改昵称', view: 'menterInfo/editName', meta: auth },
      { path: 'editSign', name: '修改个性签名', view: 'menterInfo/editSign', meta: auth },
    ],
  },
  { path: '/home', name: '首页', view: 'home/home' },
  { path: '/menuList', name: '菜单', view: 'home/menuList' },
  { path: '/search', name: 'search', view: 'pages/search' },
  { path: '/stationList', name: 'stationList', view: 'pages/stationList' },
  { path: '/stationDetails', name: 'stationDetails', view: 'pages/stationDetails' },
  { path: '/evaluate', name: 'evaluate', view: 'evaluate/evaluate' },
  {
    path: '/businessManager/affiliationExamine',
    name: 'affiliationExamine',
    view: 'businessManager/affiliationExamine',
  },
  ...inFolder('businessManager', [
    'dataItemChange',
    'dataItemChangeAdd',
    'dataItemAddNewField',
    'dataItemCheck',
    'dataItemCheckDetail',
    'dataItemCheckAudit',
    'subsidyManageAdmin',
    'subsidyManageAdminDetail',
    'subsidyManageCom',
    'subsidyManageComAdd',
    'subsidyManageComDetail',
    'subsidyManageAuditDetail',
    'subsidyManageAuditConfirm',
    'subsidyAuditDetail',
  ]),
  ...inFolder(
    'roleStake',
    [1, 2, 3, 4]
      .flatMap((n) => [`roleStakeBasicInfo${n}`])
      .concat([1, 2, 3, 4].map((n) => `roleStakeCountInfo${n}`)),
    '/',
    Object.fromEntries([1, 2, 3, 4].map((n) => [`roleStakeBasicInfo${n}`, kept])),
  ),
  ...inFolder('roleCar', ['roleCarBasicInfo1', 'roleCarBasicInfo2', 'roleCarBasicInfo3'], '/roleCar/'),
  ...inFolder(
    'roleGov',
    [
      'useSituation',
      'orderDetails',
      'stakeCountInfo2',
      'stakeCountInfo3',
      'stakeCountInfo4',
      'carBasicInfo1',
      'carBasicInfo2',
      'carBasicInfo3',
      'carBasicInfo4',
      'carCountInfo1',
      'carCountInfo2',
      'carCountInfo3',
      'carCountInfo4',
    ],
    '/roleGov/',
    { useSituation: kept, orderDetails: kept },
  ),
  ...inFolder(
    'order',
    [
      'pendingWorkOrder',
      'patroRecord',
      'finishWorkOrder',
      'myOrder',
      'myOrderDtl',
      'maintenanceReceiveGrab',
      'maintenanceDispatch',
      'maintenanceReceive',
      'maintenanceHandle',
      'addWorkOrder',
    ],
    '/order/',
    { pendingWorkOrder: kept, patroRecord: kept, addWorkOrder: kept },
  ),
  ...inFolder(
    'carRent',
    [
      'vehicledetails',
      'carRentalSuccess',
      'myOrder',
      'carController',
      'returnCar',
      'orderPayment',
      'PaymentSuccessful',
    ],
    '/carRent/',
  ),
]

/**
 * The router's records for the table. A route whose screen is not in this build is left out, so a
 * path never leads to a screen that cannot load. Where two routes share a name, the first keeps
 * it and the later one gets a unique internal name, with the shared name in `meta.title`.
 */
export function toRouteRecords(table: StaticRoute[], resolver: ViewResolver = resolveView): RouteRecordRaw[] {
  // Made anew for each call, so a second conversion numbers its names from the start, and shared
  // by the recursion, so names are unique across levels too.
  const seen = new Map<string, number>()
  const convert = (routes: StaticRoute[]): RouteRecordRaw[] =>
    routes.flatMap((route): RouteRecordRaw[] => {
      const component = typeof route.view === 'string' ? resolver(route.view) : route.view
      // The empty list makes flatMap leave the route out, together with its children. This comes
      // before the name is counted, so a dropped route does not use up its name and the next one
      // with that name keeps it plain.
      if (!component) return []
      // The defaults come first, so an entry's own flags win. The object is new for each route,
      // which makes the title written below harmless to shared metas.
      const meta: RouteMeta = { keepAlive: false, isAuth: false, ...route.meta }
      let name = route.name
      if (name !== undefined) {
        const count = seen.get(name) ?? 0
        // For 'login' the first route finds 0 and stores 1; the second finds 1, stores 2 and is
        // named 'login#2'.
        seen.set(name, count + 1)
        if (count > 0) {
          // Router names must be unique, since a later record with the same name would replace the
          // earlier one. The shared name replaces any title the entry had, and the guard shows it
          // as the document title.
          meta.title = name
          name = `${name}#${count + 1}`
        }
      }
      const record = { path: route.path, name, component: component as () => Promise<RouteComponent>, meta }
      if (route.children) {
        // The parent's name is counted before its children's. A parent stays even when none of its
        // children has a screen, then with an empty list.
        return [{ ...record, redirect: route.redirect, children: convert(route.children) }]
      }
      return [(route.redirect ? { ...record, redirect: route.redirect } : record) as RouteRecordRaw]
    })
  return convert(table)
}

/**
 * Built on import with the default resolver. The router is created from this array and the session
 * store's route source receives the same one.
 */
export const staticRoutes: RouteRecordRaw[] = toRouteRecords(staticTable)
