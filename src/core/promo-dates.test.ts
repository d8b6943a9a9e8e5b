/*
 * Checks parseMonthDays on unsorted, repeated, out-of-range, signed, decimal and absent day texts;
 * '7.9' yields 7, while '-3' yields nothing.
 */
import { describe, expect, it } from 'vitest'
import { parseMonthDays } from './promo-dates'

describe('parseMonthDays', () => {
  it.each([
    ['28, 8,18,x', [8, 18, 28]],
    [' 5号, 12 , 05', [5, 5, 12]],
    ['0,32,31,1', [1, 31]],
    ['-3, +4, 7.9', [7]],
    ['', []],
    [null, []],
    [undefined, []],
    ['abc', []],
  ])('%j gives %j', (text, days) => {
    expect(parseMonthDays(text)).toEqual(days)
  })
})
