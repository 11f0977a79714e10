/*
 * Exercises the date range of the screenshot query and the slides made from its reply. A range
 * holds day texts for display and the filter beside millisecond bounds for comparison; changing
 * one end gives either a new range or a refusal message.
 */
import { describe, expect, it } from 'vitest'
import { readBareList } from '@/api/legacyReplies'
import {
  END_NOT_AFTER_START,
  START_NOT_BEFORE_END,
  initialRange,
  screenshotFilter,
  slidesOf,
  withEnd,
  withStart,
} from './screenshotRange'

// 18:00 on 10 March, local time.
const OPENED = new Date(2026, 2, 10, 18, 0)

describe('screenshot range', () => {
  it('runs from now to the same time tomorrow', () => {
    const range = initialRange(OPENED)
    expect(range).toEqual({
      startText: '2026-03-10',
      endText: '2026-03-11',
      start: OPENED.getTime(),
      end: new Date(2026, 2, 11, 18, 0).getTime(),
    })
    // The end day must roll over month and year: 31 December 2026 leads to 1 January 2027.
    expect(initialRange(new Date(2026, 11, 31, 9)).endText).toBe('2027-01-01')
  })

  // The bounds carry a time of day, so equal day texts do not decide the outcome: the end stands
  // at 18:00 on the 11th, which leaves room for a start on the 11th.
  it.each([
    ['end', '2026-03-10', END_NOT_AFTER_START],
    ['end', '2026-03-09', END_NOT_AFTER_START],
    ['end', '2026-03-11', undefined],
    ['start', '2026-03-11', undefined],
    ['start', '2026-03-12', START_NOT_BEFORE_END],
    ['start', '2026-03-01', undefined],
  ])('opened at 18:00, the %s %s is refused with %j', (end, day, refusal) => {
    const change = (end === 'end' ? withEnd : withStart)(initialRange(OPENED), day)
    expect('refusal' in change ? change.refusal : undefined).toBe(refusal)
  })

  it('accepts tomorrow as the start, giving equal texts, and then refuses that day as the end', () => {
    const moved = withStart(initialRange(OPENED), '2026-03-11')
    // Fails the test on a refusal and also narrows the union, so that moved.range can be read
    // below.
    if (!('range' in moved)) throw new Error('refused')
    expect([moved.range.startText, moved.range.endText]).toEqual(['2026-03-11', '2026-03-11'])
    expect(withEnd(moved.range, '2026-03-11')).toEqual({ refusal: END_NOT_AFTER_START })
    // The filter takes the day texts, not the millisecond bounds, so both ends may carry the same
    // day.
    expect(screenshotFilter('440100', moved.range)).toEqual({
      areaCode: '440100',
      startTime: '2026-03-11',
      endTime: '2026-03-11',
      useType: '1002',
    })
  })
})

describe('slides', () => {
  // Both rows have id 1, so the position in front of it keeps the keys apart. A raw '#' would
  // begin a URL fragment and cut off the name, hence %23, while the slashes in the path stay
  // separators.
  it('joins path and name under the folder, encoding each part', () => {
    expect(
      slidesOf(
        [
          { id: 1, path: '440100/20260310/', name: '0800.png' },
          { id: 1, path: 'a b/', name: '#1.png' },
        ],
        '',
      ),
    ).toEqual([
      { key: '0:1', src: '/picResource/440100/20260310/0800.png' },
      { key: '1:1', src: '/picResource/a%20b/%231.png' },
    ])
    expect(slidesOf([{ id: '9', path: 'p/', name: 'n.png' }], 'https://pic.example')?.[0].src).toBe(
      'https://pic.example/picResource/p/n.png',
    )
  })

  // Undefined, unlike an empty array, tells the caller that there is no new list to show.
  it.each([undefined, null, { list: [] }, 'x'])('keeps the slides for the reply %j', (reply) => {
    expect(slidesOf(readBareList(reply), '')).toBeUndefined()
  })
})
