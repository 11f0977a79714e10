/**
 * The readers of replies: each kind of reply is read once, here, and answers either its typed
 * `datas` or the refusal with the server's message. Screens and stores take the answer and never
 * look at a reply's shape again; a reply of the wrong shape (a bare list, `null`, a record where a
 * list belongs) reads as a refusal without a message, so the screen shows its own fixed text.
 */
import type { ApiResult } from '@/core/request'
import { isRecord, textOf } from '@/core/values'
import type { DicGroup, DicItem, PageData, Principal, UserInfoReply, UserRole } from './types'

/** What a reader answers: the reply's `datas`, or the refusal's message (empty when there is none). */
export type Reading<T> = { ok: true; datas: T } | { ok: false; message: string }

/** The `datas` a reply type carries, for typing a reader's answer from an API function's reply. */
type DatasOf<R> = R extends ApiResult<infer T> ? T : unknown

type Reply<R> = R | null | undefined

function refused(reply: unknown): { ok: false; message: string } {
  return { ok: false, message: isRecord(reply) ? textOf(reply.message) : '' }
}

/** How a reply tells its success: most by `success` true, a few by their `status` or `message`. */
type SuccessTest = (reply: Record<string, unknown>) => boolean

const bySuccess: SuccessTest = (reply) => reply.success === true

function reading<T>(reply: unknown, passed: SuccessTest, fits: (datas: unknown) => boolean): Reading<T> {
  if (!isRecord(reply) || !passed(reply) || !fits(reply.datas)) return refused(reply)
  return { ok: true, datas: reply.datas as T }
}

const anything = () => true

/** A reply told by `success` true, its `datas` whatever the path answers. */
export function readReply<R>(reply: Reply<R>): Reading<DatasOf<R>> {
  return reading(reply, bySuccess, anything)
}

/** A reply whose `datas` is one record. */
export function readRecord<R>(reply: Reply<R>): Reading<NonNullable<DatasOf<R>>> {
  return reading(reply, bySuccess, isRecord)
}

/** A reply whose `datas` is a list. */
export function readList<R>(
  reply: Reply<R>,
): Reading<unknown extends DatasOf<R> ? unknown[] : NonNullable<DatasOf<R>>> {
  return reading(reply, bySuccess, Array.isArray)
}

/** A reply whose `datas` is a list, a success with anything else there read as the empty list. */
export function readItems<R>(reply: Reply<R>): Reading<NonNullable<DatasOf<R>>> {
  const read = readReply(reply)
  if (!read.ok) return read
  return { ok: true, datas: (Array.isArray(read.datas) ? read.datas : []) as NonNullable<DatasOf<R>> }
}

/**
 * A dictionary reply: the items of its first group, as a request names one dictionary (a success
 * without them reads as no items).
 */
export function readDictionary(reply: Reply<ApiResult<DicGroup[]>>): Reading<DicItem[]> {
  const read = readReply(reply)
  return read.ok ? { ok: true, datas: dictionaryItems(read.datas) } : read
}

/** The items of a dictionary reply's `datas`, for the screens that do not test its `success`. */
export function dictionaryItems(datas: DicGroup[] | unknown): DicItem[] {
  const [group] = Array.isArray(datas) ? (datas as unknown[]) : []
  return isRecord(group) && Array.isArray(group.data) ? (group.data as DicItem[]) : []
}

/** A reply whose `datas` is one page of a paged list: `records` a list. */
export function readPage<R>(
  reply: Reply<R>,
): Reading<unknown extends DatasOf<R> ? PageData<unknown> : NonNullable<DatasOf<R>>> {
  return reading(reply, bySuccess, (datas) => isRecord(datas) && Array.isArray(datas.records))
}

/** A reply told by its `status` "00000" (the evaluation list). */
export function readStatusReply<R>(reply: Reply<R>): Reading<DatasOf<R>> {
  return reading(reply, (record) => record.status === '00000', anything)
}

/** A reply told by its `message` "成功" (the data access screens). */
export function readMessageReply<R>(reply: Reply<R>): Reading<DatasOf<R>> {
  return reading(reply, (record) => record.message === '成功', anything)
}

/**
 * The `datas` of a reply whose `success` nobody tests (the company state, the statistics
 * figures): whatever the reply carries there, `undefined` when it is no reply record.
 */
export function datasOf<R>(reply: Reply<R>): DatasOf<R> | undefined {
  return isRecord(reply) ? (reply.datas as DatasOf<R>) : undefined
}

/** The `datas` of a reply whose `success` nobody tests, when it is one record. */
export function recordOf<R>(reply: Reply<R>): NonNullable<DatasOf<R>> | undefined {
  const datas = datasOf(reply)
  return isRecord(datas) ? datas : undefined
}

/** Whether a reply is a success, for the submissions that read nothing from it. */
export function succeeded(reply: unknown): boolean {
  return readReply(reply).ok
}

/** A user reply with its roles and its user, as the session keeps them. */
export type SignedInUserReply = UserInfoReply & { principal: Principal; authorities: UserRole[] }

/**
 * The user reply, which comes outside `ApiResult`: it holds when it carries a list of roles and
 * a user record; otherwise the message says which is missing.
 */
export function readUserInfo(reply: unknown): Reading<SignedInUserReply> {
  if (!isRecord(reply) || !Array.isArray(reply.authorities)) {
    return { ok: false, message: 'getInfo: roles must be a non-null array !' }
  }
  if (!isRecord(reply.principal)) return { ok: false, message: 'getInfo: principal must be a record !' }
  return { ok: true, datas: reply as unknown as SignedInUserReply }
}

/** The stored file's id of a file service upload (`id` at the top level), or "" when it stored none. */
export function storedFileId(reply: unknown): string {
  if (!isRecord(reply) || reply.success === false) return ''
  return textOf(reply.id).trim()
}

/** The stored file's id of a file management upload: only `state` 0 with an id has stored the file. */
export function uploadedFileId(reply: unknown): string {
  if (!isRecord(reply) || textOf(reply.state) !== '0') return ''
  return textOf(reply.id).trim()
}
