/*
 * Tables of inputs and expected texts pin down how the statistics formatters round, fall back and
 * compare days. Each row goes straight into one pure function, so the cases share no state and can
 * run in any order. Numbers and numeric texts are mixed on purpose, since both must give the same
 * computed figure, while figures shown as delivered must keep their exact text.
 */
import { describe, expect, it } from 'vitest'
import {
  asDelivered,
  dayFromColumns,
  dayText,
  deliveredOrZero,
  digitsOf,
  perTenThousand,
  twoDecimals,
  refuseEndDay,
  refuseStartDay,
  shareOf,
  shareOfKnownTotal,
  updateDateLine,
} from './format'

describe('shares', () => {
  // 201 of 20,000 is 1.005 percent, which binary floating point stores slightly below the half, so
  // plain `toFixed(2)` would give "1.00" instead of "1.01". A part or total that is 0, absent or
  // not numeric returns "0" before the division, so neither NaN nor Infinity can arise.
  it.each([
    [25, 200, '12.50'],
    ['25', '200', '12.50'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    // Halves round up as the decimals they stand for, not as their binary neighbours.
    [201, 20000, '1.01'],
    [1, 800, '0.13'],
    [2675, 100000, '2.68'],
    [200, 200, '100.00'],
    [0, 200, '0'],
    [undefined, 200, '0'],
    [25, 0, '0'],
    [25, undefined, '0'],
    [25, 'n/a', '0'],
    [null, null, '0'],
  ])('share of %j in %j is %s', (value, total, shown) => {
    expect(shareOf(value, total)).toBe(shown)
  })

  // Differs from `shareOf` in the first two rows: once the total is usable, a part of 0 or none is
  // still computed and reads "0.00". Only an unusable total gives the bare "0".
  it.each([
    [0, 186520, '0.00'],
    [undefined, 186520, '0.00'],
    [30120, 186520, '16.15'],
    [201, 20000, '1.01'],
    [30120, 0, '0'],
    [30120, undefined, '0'],
  ])('share of %j in a known total %j is %s', (value, total, shown) => {
    expect(shareOfKnownTotal(value, total)).toBe(shown)
  })
})

describe('scaled and delivered figures', () => {
  // The placeholder stands in only for what is not a number; 0 is a figure and reads "0.00" even
  // though the placeholder is empty.
  it.each([
    [386.5, '', '386.50'],
    ['1.005', '', '1.01'],
    [78459.005, '', '78459.01'],
    [0, '', '0.00'],
    [undefined, '0.00', '0.00'],
    ['n/a', '', ''],
  ])('%j with two decimals (before the reply %j) shows %j', (value, placeholder, shown) => {
    expect(twoDecimals(value, placeholder)).toBe(shown)
  })

  // 10050 gives 1.005 and rounds up to "1.01", while 12345 gives 1.2345 and rounds down. Infinity
  // counts as no number and so falls back to zero.
  it.each([
    [30000, '3.00'],
    [5000, '0.50'],
    ['123456', '12.35'],
    [10050, '1.01'],
    [12345, '1.23'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%j per 10,000 is %s', (value, shown) => {
    expect(perTenThousand(value)).toBe(shown)
  })

  // The text "12.50" keeps its trailing zero because it is never parsed. An object takes the
  // placeholder, which keeps "[object Object]" off the screen.
  it.each([
    [12.5, '-', '12.5'],
    ['12.50', '-', '12.50'],
    [0, '-', '0'],
    [undefined, '-', '-'],
    [null, '', ''],
    [{ value: 1 }, '', ''],
  ])('%j as delivered (before the reply %j) shows %j', (value, placeholder, shown) => {
    expect(asDelivered(value, placeholder)).toBe(shown)
  })

  it.each([
    [0, '0'],
    ['0', '0'],
    [undefined, '0'],
    ['', '0'],
    [95.5, '95.5'],
    ['1.20', '1.20'],
  ])('%j or zero shows %j', (value, shown) => {
    expect(deliveredOrZero(value)).toBe(shown)
  })

  // 0 still fills one box; only an absent value gives none.
  it.each([
    [305, ['3', '0', '5']],
    ['1200', ['1', '2', '0', '0']],
    [0, ['0']],
    [undefined, []],
  ])('%j in digit boxes is %j', (value, digits) => {
    expect(digitsOf(value)).toEqual(digits)
  })
})

describe('dates', () => {
  it('writes the update date with padded month and day', () => {
    // `Date` counts months from 0, so 2 is March and 11 is December. The late hour would slip to
    // the next day if the date were read in UTC in a zone behind it.
    expect(updateDateLine(new Date(2026, 2, 7, 23, 59))).toBe('数据更新时间：2026年03月07日')
    expect(dayText(new Date(2026, 11, 31))).toBe('2026-12-31')
  })

  it.each([
    [['2026', '03', '07'], '2026-03-07'],
    [['2026', '3', '7'], '2026-03-07'],
    [[2026, 12, 1], '2026-12-01'],
  ])('picker columns %j give %s', (columns, day) => {
    expect(dayFromColumns(columns)).toBe(day)
  })

  // Days compare as plain text, which is right only because they are padded and lead with the
  // year. Equal days are accepted, so a range may cover a single day.
  it.each([
    ['2026-03-07', '2026-03-07', undefined],
    ['2026-03-06', '2026-03-07', undefined],
    ['2026-03-08', '2026-03-07', '日期不能大于结束日期！'],
    ['2027-01-01', '2026-12-31', '日期不能大于结束日期！'],
  ])('a start of %s against the end %s is refused with %j', (start, end, refusal) => {
    expect(refuseStartDay(start, end)).toBe(refusal)
  })

  // The end comes first in these rows, matching the argument order of `refuseEndDay`, the reverse
  // of `refuseStartDay`.
  it.each([
    ['2026-03-07', '2026-03-07', undefined],
    ['2026-03-08', '2026-03-07', undefined],
    ['2026-03-06', '2026-03-07', '日期不能小于开始日期！'],
    ['2025-12-31', '2026-01-01', '日期不能小于开始日期！'],
  ])('an end of %s against the start %s is refused with %j', (end, start, refusal) => {
    expect(refuseEndDay(end, start)).toBe(refusal)
  })
})
