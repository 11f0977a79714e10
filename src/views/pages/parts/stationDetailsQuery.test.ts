/*
 * Feeds hand-made replies and values straight to readDetails and countText, with nothing mounted
 * or mocked, and checks that unusable input ends in a fallback, DETAILS_FAILED or "0", instead of
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { countText, DETAILS_FAILED, readDetails } from './stationDetailsQuery'

describe('details reply', () => {
  // The blank message is trimmed to an empty string and so gives way to DETAILS_FAILED; the list
  // needs its own check because typeof calls an array "object" too.
  it.each([
    [
      'a station record',
      { success: true, datas: { stationName: '甲站' } },
      { station: { stationName: '甲站' } },
    ],
    [
      'a refusal with its message',
      { success: false, message: '站点不存在', datas: null },
      { failure: '站点不存在' },
    ],
    [
      'a refusal without a message',
      { success: false, message: ' ', datas: null },
      { failure: DETAILS_FAILED },
    ],
    ['no station record', { success: true, datas: null }, { failure: DETAILS_FAILED }],
    ['a list instead of a record', { success: true, datas: [{}] }, { failure: DETAILS_FAILED }],
    ['no reply at all', undefined, { failure: DETAILS_FAILED }],
    ['a text', 'oops', { failure: DETAILS_FAILED }],
  ])('%s reads as %j', (_name, reply, read) => {
    expect(readDetails(reply)).toEqual(read)
  })
})

describe('pile counts of the station blocks', () => {
  it.each([
    [3, '3'],
    ['2', '2'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
  ])('%j shows %s', (value, text) => {
    expect(countText(value)).toBe(text)
  })
})
