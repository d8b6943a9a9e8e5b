/*
 * Covers money as whole cents: reading loose platform figures, converting at a rate, comparing
 * with a balance, formatting, and the stricter reading of what a member types. toCents rounds and
 * returns null for unreadable values, whereas parseAmountCents never rounds and says why it
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { divideFloor, parseAmountCents, fitsWithin, formatCents, fromCents, multiply, toCents } from './money'

describe('reading amounts as cents', () => {
  // Rounding looks at the third decimal digit itself, so "1.005" gives 101 although 1.005 * 100
  // falls just under 100.5 in floating point. "-0.001" must give plain 0, because toBe tells 0
  // from -0.
  it.each<[unknown, number | null]>([
    ['100', 10000],
    [100, 10000],
    ['7.77', 777],
    [7.77, 777],
    [0.1 + 0.2, 30],
    ['1,234.50', null],
    [' 12.5 ', 1250],
    ['.5', 50],
    ['5.', 500],
    ['1.005', 101],
    ['1.004', 100],
    ['-3.2', -320],
    ['-0.001', 0],
    ['abc', null],
    ['', null],
    ['.', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [1e-7, 0],
  ])('%j → %j', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('converting at a rate', () => {
  // Game money per USDT; floating point gives 1.10 for 7.77 and 14.29 for 100 after rounding.
  it.each([
    ['100', '14.28'],
    ['500', '71.42'],
    ['1000', '142.85'],
    ['5000', '714.28'],
    ['7.77', '1.11'],
    ['1.89', '0.27'],
  ])('%s at 7 gives %s', (amount, converted) => {
    expect(formatCents(divideFloor(toCents(amount)!, 7))).toBe(converted)
  })

  it('multiplies and goes back to units', () => {
    // 1428 * 7 = 9996 cents: the 4 cents that flooring took from 100 do not come back.
    expect(fromCents(multiply(toCents('14.28')!, 7))).toBe(99.96)
    expect(() => divideFloor(100, 0)).toThrow(RangeError)
    expect(() => multiply(100, 1.5)).toThrow(RangeError)
  })
})

describe('fitting within a balance', () => {
  // An equal amount fits, and an unreadable value on either side never does. 0.1 + 0.2 fits 0.3
  // because both read as 30 cents.
  it.each<[unknown, unknown, boolean]>([
    ['123.45', 123.45, true],
    ['123.46', 123.45, false],
    [0.1 + 0.2, '0.3', true],
    ['abc', 10, false],
    [5, null, false],
  ])('%j within %j: %s', (amount, balance, fits) => {
    expect(fitsWithin(amount, balance)).toBe(fits)
  })

  it('formats with grouping and a prefix', () => {
    expect(formatCents(1268050, '¥')).toBe('¥12,680.50')
    expect(formatCents(-5)).toBe('-0.05')
  })
})

describe('parseAmountCents', () => {
  // The shape is checked before the places, so "1.2.3" is a format refusal and "100.004" a places
  // one. ".5" and "100." are refused here though toCents accepts such forms. Twenty nines match
  // the pattern but exceed the safe integer range in cents, which also counts as format.
  it.each([
    ['100', 2, { ok: true, cents: 10000 }],
    ['100.5', 2, { ok: true, cents: 10050 }],
    [' 100.50 ', 2, { ok: true, cents: 10050 }],
    ['0.01', 2, { ok: true, cents: 1 }],
    ['100', 0, { ok: true, cents: 10000 }],
    ['', 2, { ok: false, reason: 'blank' }],
    ['   ', 2, { ok: false, reason: 'blank' }],
    ['100.004', 2, { ok: false, reason: 'places' }],
    ['100.5', 0, { ok: false, reason: 'places' }],
    ['99.999', 2, { ok: false, reason: 'places' }],
    ['320.501', 2, { ok: false, reason: 'places' }],
    ['0x64', 2, { ok: false, reason: 'format' }],
    ['1e3', 2, { ok: false, reason: 'format' }],
    ['-5', 2, { ok: false, reason: 'format' }],
    ['+5', 2, { ok: false, reason: 'format' }],
    ['1,000', 2, { ok: false, reason: 'format' }],
    ['１００', 2, { ok: false, reason: 'format' }],
    ['1.2.3', 2, { ok: false, reason: 'format' }],
    ['.5', 2, { ok: false, reason: 'format' }],
    ['100.', 2, { ok: false, reason: 'format' }],
    ['Infinity', 2, { ok: false, reason: 'format' }],
    ['99999999999999999999', 2, { ok: false, reason: 'format' }],
  ])('%j with %i places → %j', (text, decimals, expected) => {
    expect(parseAmountCents(text, { decimals })).toEqual(expected)
  })
})
