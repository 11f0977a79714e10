import { defineStore } from 'pinia'
import * as memberApi from '@/api/memberApi'
import { readRecord, succeeded } from '@/api/reply'
import type { ApiResult, DisplayNameUpdate, Principal, SignatureUpdate, UserSpecific } from '@/api/types'
import { readSessionRecord, storedPrincipal } from './session'

/**
 * The saved record of a change: the server's own copy when the reply carries one, else the
 * stored record with the sent fields applied. A refused change rejects with the reply, so that
 * nothing unsaved is stored as saved.
 */
function savedRecord<T>(reply: ApiResult<T | null> | null | undefined, fallback: () => T): T {
  const saved = readRecord(reply)
  if (saved.ok) return saved.datas
  if (!succeeded(reply)) throw reply
  return fallback()
}

/** Profile calls of the nickname and signature pages. */
export const useMemberInfoStore = defineStore('memberInfo', {
  actions: {
    displayNameGet: memberApi.DisplayNameGet,

    /** Saves the signature; resolves with the saved user-specific record. */
    async userInfoModify(change: SignatureUpdate): Promise<UserSpecific> {
      const reply = await memberApi.UserInfoModify(change)
      return savedRecord(reply, () => ({ ...readSessionRecord('userSpecific'), ...change }) as UserSpecific)
    },

    /** Saves the nickname; resolves with the saved user record. */
    async displayNameModify(change: DisplayNameUpdate): Promise<Principal> {
      const reply = await memberApi.DisplayNameModify(change)
      return savedRecord(
        reply,
        () => ({ ...storedPrincipal(), id: change.id, displayName: change.displayName }) as Principal,
      )
    },
  },
})
