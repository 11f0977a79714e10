/** Sign-in, user, menu and sign-out calls of the authentication service. */
import { appConfig } from '@/core/config'
import { request, type QueryRecord } from '@/core/request'
import type {
  AnonymousMenuRequest,
  ApiResult,
  CancelAccountReply,
  MenuResource,
  PlainResult,
  SmsCodeRequest,
  TokenReply,
  TokenRequest,
  UserInfoReply,
} from './types'

const FORM_CONTENT = 'application/x-www-form-urlencoded'

/**
 * The token query in the order the authentication service reads its fields. The fields travel in
 * the enciphered query text in record order, so the record is rebuilt rather than passed through.
 */
function tokenQuery(grant: TokenRequest): QueryRecord {
  if (grant.grant_type === 'sms') {
    return {
      smsCode: grant.smsCode,
      phoneNumber: grant.phoneNumber,
      grant_type: grant.grant_type,
      client_id: grant.client_id,
      client_secret: grant.client_secret,
    }
  }
  return {
    username: grant.username,
    password: grant.password,
    captcha: grant.captcha,
    client_id: grant.client_id,
    client_secret: grant.client_secret,
    grant_type: grant.grant_type,
  }
}

/** The public key of the platform; its reply is not enciphered. */
export function getAesPublicKey(): Promise<unknown> {
  return request({ url: '/publicKey/aes', method: 'get' })
}

/** Password or SMS grant. The reply is the bare token reply, or a refusal with `success` false. */
export function requestToken(grant: TokenRequest): Promise<TokenReply> {
  return request({
    url: '/oauth/token',
    method: 'post',
    params: tokenQuery(grant),
    headers: { 'content-Type': FORM_CONTENT },
  })
}

/** Cancels the signed-in user's account; the token identifies the user through the bearer header, so it is not sent again. */
export function requestCancelAccount(_token?: string | null): Promise<CancelAccountReply> {
  return request({ url: '/upms/user/cancelAccount', method: 'post' })
}

/** Ends the session on the server. An absent token goes as the empty text, never as "undefined". */
export function requestLogout(token?: string | null): Promise<unknown> {
  return request({ url: '/oauth/logout', method: 'get', params: { token: token ?? '' } })
}

export function queryAnonymousMenu(
  body: AnonymousMenuRequest = { clientId: appConfig.clientId },
): Promise<ApiResult<MenuResource[]>> {
  return request({ url: '/upms/resource/queryAnonymousMenu', method: 'post', data: body })
}

/** The captcha image as raw bytes. */
export function getCaptcha(): Promise<Blob> {
  return request({ url: '/oauth/captcha', method: 'get', responseType: 'blob' })
}

export function requestSmsCode(query: SmsCodeRequest): Promise<PlainResult> {
  return request({ url: '/oauth/smsCode', method: 'get', params: { ...query } })
}

/** The signed-in user: {`principal`, `authorities`} at the reply's top level. */
export function requestUserInfo(): Promise<UserInfoReply> {
  return request({ url: '/oauth/userInfo', method: 'get' })
}

export function queryMenu(): Promise<ApiResult<MenuResource[]>> {
  return request({ url: '/upms/resource/queryMenu', method: 'post' })
}
