/**
 * Typed replies for the fakes of API functions: `vi.mocked(fn).mockResolvedValue(reply(datas))`
 * type-checks against the function's own reply type, so a fake that drifts from the record the
 * screen reads fails the type check instead of passing through an `as never`.
 */
import type { ApiResult } from '@/core/request'
import type { PageData } from '@/api/types'

/** A successful reply carrying `datas` (and, for the paths that answer so, `otherDatas`). */
export function reply<T, O = unknown>(
  datas: T,
  fields: Partial<Omit<ApiResult<T, O>, 'datas'>> = {},
): ApiResult<T, O> {
  return { success: true, datas, message: '成功', status: '00000', ...fields }
}

/**
 * A refusal (`success` false) with the back end's message and no data. Typed for any reply, as
 * the back end answers every path so; the screen must not read `datas` from it.
 */
export function refusal<T = never, O = unknown>(message = '操作失败', status = 'A0001'): ApiResult<T, O> {
  return { success: false, datas: null as T, message, status }
}

/**
 * A reply that breaks its type on purpose (a bare list, a missing field, `null`), for the tests
 * of what the client does with an answer the back end should not send. Named, so that such a
 * fake says it is one and every other fake stays checked.
 */
export function malformed<T>(answer: unknown): T {
  return answer as T
}

/** One page of a paged list, as the list paths answer it. */
export function page<T>(records: T[], fields: Partial<Omit<PageData<T>, 'records'>> = {}): PageData<T> {
  return { records, total: records.length, pages: 1, ...fields }
}

/** An answer the test gives later: a request still out until `resolve` or `reject` is called. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}
