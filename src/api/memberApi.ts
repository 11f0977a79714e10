/** Profile, news list and user records. */
import { request } from '@/core/request'
import { apiPaths } from './apiPaths'
import type {
  ApiResult,
  DisplayNameUpdate,
  Id,
  NewsRecord,
  PageData,
  PageQuery,
  PartnerSignRequest,
  PlainResult,
  Principal,
  SignatureUpdate,
  UserProfileUpdate,
  UserSpecific,
} from './types'

const { Info, UserInfo, MemberInfo } = apiPaths

/** The user detail record, posted with the user id as the body. */
export function UserInfoGet(userId: Id): Promise<UserSpecific> {
  return request({ url: UserInfo.UserInfoGet, method: 'post', data: userId })
}

export function UserInfoModify(body: SignatureUpdate): Promise<ApiResult<UserSpecific | null>> {
  return request({ url: UserInfo.UserInfoModify, method: 'post', data: body })
}

/** A user record by id; the id becomes the last path segment, escaped so it cannot change the path. */
export function DisplayNameGet(userId: Id): Promise<Principal> {
  return request({ url: MemberInfo.DisplayNameGet + encodeURIComponent(String(userId)), method: 'get' })
}

/** Saves the nickname: a form-encoded body whose one field `data` holds the record as JSON text. */
export function DisplayNameModify(record: DisplayNameUpdate): Promise<ApiResult<Principal | null>> {
  return request({
    url: MemberInfo.DisplayNameModify,
    method: 'post',
    data: new URLSearchParams({ data: JSON.stringify(record) }).toString(),
  })
}

/** The partner service's sign text, which is the whole reply. */
export function GetSignCao(body: PartnerSignRequest): Promise<string> {
  return request({ url: MemberInfo.GetSignCao, method: 'post', data: body })
}

export function newList(body: PageQuery): Promise<ApiResult<PageData<NewsRecord>>> {
  return request({ url: Info.newList, method: 'post', data: body })
}

export function editUserInfo(body: UserProfileUpdate): Promise<PlainResult> {
  return request({ url: MemberInfo.editUserInfo, method: 'post', data: body })
}
