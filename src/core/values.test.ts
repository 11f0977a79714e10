/*
 * Pins the text roundHalfUp writes and the way numberOf and textOf treat the same outside value
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, roundHalfUp, textOf } from './values'

describe('half-up rounding to two decimals', () => {
  // 1.005 is cut to 1.00500000000000: the kept digits are 100, the next digit 5 lifts them to 101,
  // giving 1.01. A negative that rounds to zero loses its sign.
  it.each([
    [23.928, '23.93'],
    [0.6 * 39.88, '23.93'],
    [1.005, '1.01'],
    [1.004999, '1.00'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [0.5, '0.50'],
    [0.004983, '0.00'],
    [0.005, '0.01'],
    [60, '60.00'],
    [1e21, '1000000000000000000000.00'],
    [1e-7, '0.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [Number.NaN, ''],
  ])('%d gives %s', (value, text) => {
    expect(roundHalfUp(value)).toBe(text)
  })

  it('rounds to other places too', () => {
    expect(roundHalfUp(2.5, 0)).toBe('3')
    expect(roundHalfUp(1.2345, 3)).toBe('1.235')
  })
})

describe('reading outside values', () => {
  // Each row holds the input, its number and its text. Text keeps its blanks, so ' 7 ' reads as 7
  // but stays ' 7 '.
  it.each<[unknown, number | undefined, string]>([
    [12, 12, '12'],
    ['12.5', 12.5, '12.5'],
    [' 7 ', 7, ' 7 '],
    ['0', 0, '0'],
    ['', undefined, ''],
    ['  ', undefined, '  '],
    ['abc', undefined, 'abc'],
    [Number.NaN, undefined, 'NaN'],
    [Number.POSITIVE_INFINITY, undefined, 'Infinity'],
    ['Infinity', undefined, 'Infinity'],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [true, undefined, ''],
    [{ value: 1 }, undefined, ''],
  ])('%o reads as the number %o and the text %o', (value, number, text) => {
    expect(numberOf(value)).toBe(number)
    expect(textOf(value)).toBe(text)
  })
})
