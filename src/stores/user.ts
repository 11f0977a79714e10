import { markRaw } from 'vue'
import { defineStore } from 'pinia'
import type { RouteRecordRaw } from 'vue-router'
import {
  getAesPublicKey,
  requestCancelAccount,
  requestLogout,
  requestToken,
  requestUserInfo,
} from '@/api/authApi'
import { JudgeCompanyState, queryCompanyState } from '@/api/businessManagerApi'
import { CodeLog as requestCodeLogin } from '@/api/infoApi'
import { UserInfoGet } from '@/api/memberApi'
import { replyMessage } from '@/api/replyMessage'
import { datasOf, readReply, readUserInfo, type SignedInUserReply } from '@/api/reply'
import type {
  CompanyInfo,
  CompanyStateRequest,
  Id,
  Principal,
  TokenReply,
  TokenRequest,
  UserRole,
  UserSpecific,
  VisitorRecord,
} from '@/api/types'
import { clearStore } from '@/core/storage'
import { removeSession, storedToken, writeSession } from './session'
import { routeSource, type MenuRoute } from './routeSource'

/** The user record: the signed-in `principal`, or the visitor record {name: "游客"}. */
export type UserRecord = Principal | VisitorRecord

/** A role of the signed-in user, or "guest" for a visitor. */
export type UserRoleEntry = UserRole | 'guest'

export type { SignedInUserReply }

const TOKEN_MISSING = '登录失败，未获取到登录凭证'
const CANCEL_FAILED = '账号注销失败，请稍后重试'

/**
 * The access token of a token reply. A refusal (`success` false) rejects with the reply itself,
 * so that the sign-in screen shows its message; a reply without a token rejects too, since
 * storing nothing would pass for a sign-in that did not happen.
 */
function accessToken(reply: TokenReply | null | undefined): string {
  if (isRecord(reply) && reply.success === false) throw reply
  const token = isRecord(reply) ? reply.access_token : undefined
  if (typeof token === 'string' && token !== '') return token
  const message = replyMessage(reply)
  throw new Error(message || TOKEN_MISSING)
}

/** The session's company record: `operatorId` is characters 9 to 17 of the credit code `companyId`. */
export function toCompanyInfo(datas: unknown): CompanyInfo {
  if (!isRecord(datas)) return {}
  const companyId = textOf(datas.companyId)
  if (companyId === '') return {}
  const company = datas as CompanyInfo
  return {
    operatorId: companyId.slice(8, 17),
    companyId,
    searchId: company.searchId,
    searchType: company.searchType,
    companyName: company.companyName,
    checkResult: company.checkResult,
    checkRemark: company.checkRemark,
  }
}

// A sign-out request answered with HTTP 401 makes the request function sign out again while the
// token is still stored; that inner call clears the session at once instead of sending another
// sign-out request, which would answer 401 in turn, without end.
let signOutInFlight = false

/** The session: token, user, roles, company, menu routes and the records screens hand on. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: '',
    userInfo: '' as UserRecord | '' | null,
    info: undefined as Principal | undefined,
    /** The display name; kept, not read. */
    name: '',
    roles: [] as UserRoleEntry[],
    userSpecific: '' as UserSpecific | '',
    companyInfo: {} as CompanyInfo,
    selectedSubsidyAudit: {} as Record<string, unknown>,
    selectedSubsidyAuditDetail: {} as Record<string, unknown>,
    dataChangeSubArr: [] as unknown[],
    dataChangeSubObj: undefined as unknown,
    /** [menu root, catch-all] of the server menu; raw, since route records hold components. */
    addRouters: markRaw<MenuRoute[]>([]),
    /** The static routes followed by the menu routes. */
    routers: markRaw<(RouteRecordRaw | MenuRoute)[]>([...routeSource().staticRoutes]),
    deviceId: '',
    isLogin: false,
    pageLoading: false,
    user: {} as Record<string, unknown>,
    key: '',
  }),

  actions: {
    SET_TOKEN(token: string) {
      this.token = token
      writeSession('Access-Token', token)
    },
    SET_USERINFO(record: UserRecord | '' | null | undefined) {
      this.userInfo = record ?? null
      writeSession('userInfoAll', record ?? null)
    },
    SET_INFO(principal: Principal) {
      this.info = principal
    },
    SET_NAME(name: string) {
      this.name = name
    },
    SET_ROLES(roles: UserRoleEntry[]) {
      this.roles = roles
      writeSession('userRoles', roles)
    },
    SET_USE_PERSON(record: UserSpecific | '') {
      this.userSpecific = record
      writeSession('userSpecific', record)
    },
    SET_COMPANY_INFO(company: CompanyInfo) {
      this.companyInfo = company
      writeSession('companyInfo', company)
    },
    SET_SELECTED_SUBSIDY_AUDIT(record: Record<string, unknown>) {
      this.selectedSubsidyAudit = record
      writeSession('selectedSubsidyAudit', record)
    },
    SET_SELECTED_SUBSIDY_AUDIT_DETAIL(record: Record<string, unknown>) {
      this.selectedSubsidyAuditDetail = record
      writeSession('selectedSubsidyAuditDetail', record)
    },
    SET_DATA_CHANGE_SUB_ARR(items: unknown[]) {
      this.dataChangeSubArr = items
    },
    SET_DATA_CHANGE_SUB_OBJ(item: unknown) {
      this.dataChangeSubObj = item
    },
    SET_ROUTERS(routes: MenuRoute[]) {
      this.addRouters = markRaw(routes)
      this.routers = markRaw([...routeSource().staticRoutes, ...routes])
    },
    SET_DEVICE_Id(deviceId: string) {
      this.deviceId = deviceId
      writeSession('deviceId', deviceId)
    },
    SET_PAGELOADING(loading: boolean) {
      this.pageLoading = loading
    },

    /** Ends the local session: token, user record, user-specific record, the login keys and the subsidy hand-over records. Roles and company stay. */
    clearSession() {
      this.SET_TOKEN('')
      this.SET_USERINFO('')
      this.SET_USE_PERSON('')
      clearStore()
      // The subsidy records handed between screens belong to this session, not to the next user.
      this.selectedSubsidyAudit = {}
      this.selectedSubsidyAuditDetail = {}
      removeSession('selectedSubsidyAudit')
      removeSession('selectedSubsidyAuditDetail')
    },

    /** Password or SMS sign-in: stores the token and empties the user record, so the guard fetches the user. */
    async Login(grant: TokenRequest): Promise<void> {
      const token = accessToken(await requestToken(grant))
      this.SET_TOKEN(token)
      this.SET_USERINFO(null)
    },

    /** Signs out on the server and always clears the local session; never rejects. */
    async Logout(): Promise<void> {
      if (signOutInFlight) {
        this.clearSession()
        return
      }
      signOutInFlight = true
      try {
        await requestLogout(storedToken() ?? '')
      } catch {
        // The local session ends whatever the server answers.
      } finally {
        signOutInFlight = false
      }
      this.clearSession()
    },

    /**
     * Cancels the account. The session ends only on the server's word: a refused or failed
     * cancellation rejects with the text to show and leaves the user signed in, since the
     * account still exists.
     */
    async LogOff(): Promise<void> {
      let reply
      try {
        reply = await requestCancelAccount()
      } catch (failure) {
        const body = isRecord(failure) && isRecord(failure.response) ? failure.response.data : undefined
        throw new Error(replyMessage(body) || CANCEL_FAILED)
      }
      const cancelled = readReply(reply)
      if (!cancelled.ok) throw new Error(cancelled.message || CANCEL_FAILED)
      this.clearSession()
    },

    /** Fetches the signed-in user; a reply without roles or without a user changes nothing and rejects. */
    async GetInfo(): Promise<SignedInUserReply> {
      const user = readUserInfo(await requestUserInfo())
      if (!user.ok) throw new Error(user.message)
      const checked = user.datas
      this.SET_ROLES(checked.authorities)
      this.SET_INFO(checked.principal)
      this.SET_NAME(textOf(checked.principal.displayName))
      this.SET_USERINFO(checked.principal)
      return checked
    },

    /** Builds the server menu's routes and keeps them; rejects with the menu request's failure. */
    async GetMenu(): Promise<void> {
      this.SET_ROUTERS(await routeSource().userMenuRoutes())
    },

    /** The visitor menu's routes. */
    async GuestGenerateRoutes(): Promise<void> {
      this.SET_ROUTERS(await routeSource().guestMenuRoutes())
    },

    /** Fetches the user's company into `companyInfo` (the empty record when there is none); resolves with the reply's `datas`. */
    async GetCompanyEnterStatus({ userId }: CompanyStateRequest): Promise<unknown> {
      const datas = datasOf(await JudgeCompanyState({ userId }))
      this.SET_COMPANY_INFO(toCompanyInfo(datas))
      return datas
    },

    GetJudgeCompanyState(body?: object) {
      return queryCompanyState(body)
    },

    /** Fetches the user-specific record and keeps it. */
    async userInfoGet(userId: Id): Promise<UserSpecific> {
      const reply = await UserInfoGet(userId)
      this.SET_USE_PERSON(reply)
      return reply
    },

    /** The form-encoded SMS sign-in. */
    async CodeLog(form: Record<string, string>): Promise<void> {
      this.SET_TOKEN(accessToken(await requestCodeLogin(form)))
    },

    GetSecretKey() {
      return getAesPublicKey()
    },

    AES() {
      return getAesPublicKey()
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

import { isRecord, textOf } from '@/core/values'
