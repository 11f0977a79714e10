/*
 * Feeds hand-built replies straight to the readers and compares what they answer. A table covers
 * the readers that turn a reply into a reading, whether success is told by `success`, `status` or
 * `message`. `succeeded`, `datasOf` and `readUserInfo` have cases of their own, since they answer
 * a boolean, bare `datas`, or a reading of a reply that has no `success` field.
 */
import { describe, expect, it } from 'vitest'
import {
  datasOf,
  readList,
  readMessageReply,
  readPage,
  readRecord,
  readReply,
  readStatusReply,
  readUserInfo,
  succeeded,
} from './reply'

/**
 * `fields` is spread last, so a case can change one mark and keep the rest: `ok([], { status:
 * 'A0001', message: '失败' })` still has `success` true, which shows that `readStatusReply` does not
 * go by it.
 */
const ok = (datas: unknown, fields: object = {}) => ({
  success: true,
  datas,
  message: '成功',
  status: '00000',
  ...fields,
})
const refused = { success: false, datas: null, message: '无权操作', status: 'A0001' }

describe('reply readers', () => {
  // A refusal for a wrong shape keeps the reply's message even when that is the success word:
  // `ok(null)` holds no list, so `readList` answers `ok` false with '成功'.
  it.each([
    ['any datas', readReply, ok(3), { ok: true, datas: 3 }],
    ['a refusal, with its message', readReply, refused, { ok: false, message: '无权操作' }],
    ['success other than true', readReply, { success: 'true', datas: 1 }, { ok: false, message: '' }],
    ['no reply record', readReply, null, { ok: false, message: '' }],
    ['a bare list', readReply, [1, 2], { ok: false, message: '' }],
    ['a record', readRecord, ok({ a: 1 }), { ok: true, datas: { a: 1 } }],
    ['a list where a record belongs', readRecord, ok([1], { message: 'x' }), { ok: false, message: 'x' }],
    ['a list', readList, ok([1]), { ok: true, datas: [1] }],
    ['null where a list belongs', readList, ok(null), { ok: false, message: '成功' }],
    ['a page', readPage, ok({ records: [], total: 0 }), { ok: true, datas: { records: [], total: 0 } }],
    ['a page without records', readPage, ok({ total: 0 }), { ok: false, message: '成功' }],
    [
      'status "00000" without success',
      readStatusReply,
      { status: '00000', datas: [] },
      { ok: true, datas: [] },
    ],
    [
      'another status',
      readStatusReply,
      ok([], { status: 'A0001', message: '失败' }),
      { ok: false, message: '失败' },
    ],
    [
      'message "成功" without success',
      readMessageReply,
      { message: '成功', datas: 1 },
      { ok: true, datas: 1 },
    ],
    [
      'another message though success',
      readMessageReply,
      ok(1, { message: '已提交' }),
      { ok: false, message: '已提交' },
    ],
  ])('%s', (_, reader, reply, reading) => {
    expect((reader as (reply: unknown) => unknown)(reply)).toEqual(reading)
  })

  it('tells success, and hands over datas where success is not tested', () => {
    // `ok(null)` counts as a success because `succeeded` accepts any `datas`.
    expect([succeeded(ok(null)), succeeded(refused), succeeded(undefined)]).toEqual([true, false, false])
    expect([datasOf({ success: false, datas: { a: 1 } }), datasOf('x')]).toEqual([{ a: 1 }, undefined])
  })

  it('reads the user reply only with its roles and its user', () => {
    // Roles are tested before the user, so a reply lacking both would get the roles message.
    expect(readUserInfo({ principal: { id: 1 } })).toEqual({
      ok: false,
      message: 'getInfo: roles must be a non-null array !',
    })
    expect(readUserInfo({ authorities: [] })).toEqual({
      ok: false,
      message: 'getInfo: principal must be a record !',
    })
    expect(readUserInfo({ authorities: [], principal: { id: 1 } }).ok).toBe(true)
  })
})
