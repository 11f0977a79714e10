/** The user record as the client receives it. */
import { encipherDes } from '../lib/des'
import { longInt, type LongInt } from '../lib/json'
import type { UserRecord } from './state'

export interface Principal {
  id: LongInt
  username: string
  displayName: string
  pic: string | null
  /** The mobile number, DES-ECB enciphered, hexadecimal. */
  phoneNo: string
  sex: number | null
  birthday: string | null
  orgId: LongInt | null
}

export interface UserInfoReply {
  principal: Principal
  authorities: { authority: string | LongInt }[]
}

/** A role as the platform sends it: its 19-digit id as a bare JSON number, a role name as text. */
function authorityOf(role: string): string | LongInt {
  return /^\d+$/.test(role) ? longInt(role) : role
}

export function principalOf(user: UserRecord): Principal {
  return {
    id: longInt(user.id),
    username: user.username,
    displayName: user.displayName,
    pic: user.pic,
    phoneNo: encipherDes(user.phone),
    sex: user.sex,
    birthday: user.birthday,
    orgId: user.orgId === null ? null : longInt(user.orgId),
  }
}

export function userInfoOf(user: UserRecord): UserInfoReply {
  return {
    principal: principalOf(user),
    authorities: user.authorities.map((role) => ({ authority: authorityOf(role) })),
  }
}
