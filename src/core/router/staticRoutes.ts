/*
 * This builds the list of vue-router records that the application starts with. The literal table
 * is passed once, when the module loads, through a function that fills in default meta flags and
 * makes repeated names unique, and the result is what gets exported. Pages are given as import
 * functions, so a page's code is fetched when its route is first visited.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * The routes the router starts with. Where the system gives two routes one name, the first keeps
 * it and the later one gets a unique internal name; `meta.title` keeps the shared name for the
 * document title.
 */
const table: RouteRecordRaw[] = [
  { path: '/404', name: '404', component: () => import('@/core/NotFound.vue') },
  { path: '/login', name: 'login', component: () => import('@/core/Login.vue') },
  { path: '/', name: 'login', component: () => import('@/core/Login.vue') },
  {
    path: '/changePassWord',
    name: 'changePassWord',
    component: () => import('@/views/changePassword/changePassWord.vue'),
  },
  { path: '/register', name: 'register', component: () => import('@/views/register/register.vue') },
  {
    path: '/information',
    name: 'information',
    component: () => import('@/views/personal/information.vue'),
    meta: { keepAlive: true },
  },
  {
    path: '/memberSetting/aboutUs',
    name: 'aboutUs',
    component: () => import('@/views/memberSetting/aboutUs.vue'),
  },
  {
    path: '/memberSetting/serviceAgreement',
    name: 'serviceAgreement',
    component: () => import('@/views/memberSetting/serviceAgreement.vue'),
  },
  {
    path: '/memberSetting/privacyGuide',
    name: 'privacyGuide',
    component: () => import('@/views/memberSetting/privacyGuide.vue'),
  },
  {
    path: '/menterInfo',
    component: () => import('@/core/components/pagesContainer.vue'),
    redirect: '/menterInfo/index',
    children: [
      {
        path: 'index',
        name: '个人资料',
        component: () => import('@/views/menterInfo/index.vue'),
        meta: { isAuth: true },
      },
      {
        path: 'editName',
        name: '修改昵称',
        component: () => import('@/views/menterInfo/editName.vue'),
        meta: { isAuth: true },
      },
      {
        path: 'editSign',
        name: '修改个性签名',
        component: () => import('@/views/menterInfo/editSign.vue'),
        meta: { isAuth: true },
      },
    ],
  },
  { path: '/menuList', name: '菜单', component: () => import('@/views/home/menuList.vue') },
]

/**
 * Counts each string name as it goes through the list, so the order of the table decides who keeps
 * the plain name. '/login' comes first and stays 'login'; '/' finds a count of 1 and becomes
 * 'login#2', and both carry the title 'login'. Nested children are passed through as written.
 */
export function withUniqueNames(routes: RouteRecordRaw[]): RouteRecordRaw[] {
  const seen = new Map<string, number>()
  return routes.map((route) => {
    const name = typeof route.name === 'string' ? route.name : undefined
    // The defaults come before the route's own meta, so a value set in the table wins:
    // '/information' ends with keepAlive true and isAuth false.
    const meta = { keepAlive: false, isAuth: false, ...route.meta }
    if (name === undefined) return { ...route, meta } as RouteRecordRaw
    const count = seen.get(name) ?? 0
    seen.set(name, count + 1)
    const unique = count === 0 ? name : `${name}#${count + 1}`
    return { ...route, name: unique, meta: { ...meta, title: name } } as RouteRecordRaw
  })
}

export const staticRoutes: RouteRecordRaw[] = withUniqueNames(table)
