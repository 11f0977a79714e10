/*
 * Calls the message helpers directly with made-up replies and errors, passing '提交失败' as the
 * screen's fixed text throughout, so that seeing it in a result proves the fallback was taken.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/core/request'
import { failureText, refusalText, replyMessage } from './replyMessage'

describe('reply messages', () => {
  it.each<[string, unknown, string, string]>([
    [
      'a server message',
      { success: false, message: '收藏数量已达上限' },
      '收藏数量已达上限',
      '收藏数量已达上限',
    ],
    ['a blank message', { success: false, message: '  ' }, '  ', '提交失败'],
    ['the bare success word', { success: false, message: '成功' }, '成功', '提交失败'],
    ['no message', { success: false }, '', '提交失败'],
    ['a reply that is not a record', 'oops', '', '提交失败'],
    ['no reply', undefined, '', '提交失败'],
  ])('with %s: the message %o, shown as %o', (_, reply, message, shown) => {
    // `replyMessage` hands the text over unfiltered, so a blank text and '成功' come back as they
    // are; `refusalText` is what replaces them.
    expect(replyMessage(reply)).toBe(message)
    expect(refusalText(reply, '提交失败')).toBe(shown)
  })

  // The failure's own text, such as 'timeout', is not shown: just `response.data.message` of a
  // `RequestFailure` counts.
  it.each<[string, unknown, string]>([
    [
      'an answer with a message',
      new RequestFailure('请求失败', { status: 500, data: { message: '服务异常' } }),
      '服务异常',
    ],
    ['an answer without a message', new RequestFailure('请求失败', { status: 500, data: {} }), '提交失败'],
    ['no answer', new RequestFailure('timeout'), '提交失败'],
    ['another error', new Error('服务异常'), '提交失败'],
  ])('a failed request with %s shows %o', (_, error, shown) => {
    expect(failureText(error, '提交失败')).toBe(shown)
  })
})
