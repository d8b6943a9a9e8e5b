/*
 * Tables of inputs and expected results for the pure display helpers in `./format`, one table per
 * function. Besides ordinary values, the rows cover the edges where a helper falls back: missing
 * or malformed input, lengths just around a limit, and rounding that changes the digit count or
 * the sign.
 */
import { describe, expect, it } from 'vitest'

import {
  decodeSafely,
  formatMoney,
  maskCardNumber,
  maskPhone,
  pickActivityCover,
  type ActivityCoverSource,
} from './format'

describe('formatMoney', () => {
  // Grouping has to follow rounding: 999.995 first becomes "1000.00", then "1,000.00". Halves go
  // away from zero, so -2.5 gives -3, where `Math.round` would give -2. -0.001 rounds to "-0.00"
  // and loses its sign. Input that does not read as a finite number shows "0.00" whatever
  // `decimals` says, hence two places even in the rows that ask for 0 or 4.
  it.each([
    { value: 1234567.891, decimals: undefined, prefix: undefined, expected: '¥1,234,567.89' },
    { value: 0, decimals: undefined, prefix: undefined, expected: '¥0.00' },
    { value: 999.995, decimals: 2, prefix: '', expected: '1,000.00' },
    { value: -1234.5, decimals: undefined, prefix: undefined, expected: '¥-1,234.50' },
    { value: 1234.56789, decimals: 4, prefix: '', expected: '1,234.5679' },
    { value: 0.12345678, decimals: 6, prefix: '', expected: '0.123457' },
    { value: 2.5, decimals: 0, prefix: '', expected: '3' },
    { value: -2.5, decimals: 0, prefix: '', expected: '-3' },
    { value: 1000000, decimals: 0, prefix: '$', expected: '$1,000,000' },
    { value: '8888.8', decimals: undefined, prefix: undefined, expected: '¥8,888.80' },
    { value: '12.5元', decimals: undefined, prefix: undefined, expected: '¥12.50' },
    { value: ' -42', decimals: undefined, prefix: undefined, expected: '¥-42.00' },
    { value: '.5', decimals: undefined, prefix: undefined, expected: '¥0.50' },
    { value: 'abc', decimals: undefined, prefix: undefined, expected: '¥0.00' },
    { value: '元12', decimals: undefined, prefix: undefined, expected: '¥0.00' },
    { value: '', decimals: 0, prefix: '', expected: '0.00' },
    { value: null, decimals: 0, prefix: '', expected: '0.00' },
    { value: undefined, decimals: 4, prefix: undefined, expected: '¥0.00' },
    { value: Number.NaN, decimals: undefined, prefix: undefined, expected: '¥0.00' },
    { value: Number.POSITIVE_INFINITY, decimals: undefined, prefix: undefined, expected: '¥0.00' },
    { value: -0.001, decimals: undefined, prefix: undefined, expected: '¥0.00' },
  ])('formatMoney($value, $decimals, $prefix) → $expected', ({ value, decimals, prefix, expected }) => {
    // An undefined `decimals` or `prefix` takes the default, 2 or "¥"; an empty prefix is kept as
    // given.
    expect(formatMoney(value, decimals, prefix)).toBe(expected)
  })
})

// Length alone is not enough: "138-1234-56" and "abcdefghijk" have 11 characters but are not all
// digits, so they come back unchanged.
describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['138-1234-56', '138-1234-56'],
    ['abcdefghijk', 'abcdefghijk'],
    ['', ''],
    [null, ''],
  ])('maskPhone(%j) → %j', (text, expected) => {
    expect(maskPhone(text)).toBe(expected)
  })
})

// Masking starts at nine digits, counted without separators: "1234 5678" passes the length check
// with nine characters, but its eight digits leave it as it is. Groups may be uneven: "622202
// 1234567890123" is read as one 19-digit number, keeping 6222 and 0123.
describe('maskCardNumber', () => {
  it.each([
    ['6222021234567890', '6222 **** **** 7890'],
    ['6222021234567890123', '6222 **** **** 0123'],
    ['123456789', '1234 **** **** 6789'],
    ['工商银行 6222021234567890 (储蓄卡)', '工商银行 6222 **** **** 7890 (储蓄卡)'],
    ['6222 0212 3456 7890', '6222 **** **** 7890'],
    ['6222-0212-3456-7890', '6222 **** **** 7890'],
    ['尾号 622202 1234567890123', '尾号 6222 **** **** 0123'],
    ['1234 5678', '1234 5678'],
    ['12345678', '12345678'],
    ['1234567', '1234567'],
    ['abcdefghij', 'abcdefghij'],
    ['', ''],
    [undefined, ''],
  ])('maskCardNumber(%j) → %j', (text, expected) => {
    expect(maskCardNumber(text)).toBe(expected)
  })

  // Checks the rule apart from the exact layout of the mask: neither middle group may survive.
  it('never leaves the middle digits of a grouped 16-digit number visible', () => {
    const masked = maskCardNumber('6222 0212 3456 7890')
    expect(masked).not.toMatch(/0212|3456/)
  })
})

// "%E5%85" stops after two bytes of a three-byte character, so decoding throws and the fallback is
// returned. Without a fallback, malformed text such as "100%" comes back as it was. A fallback
// given for decodable text is ignored.
describe('decodeSafely', () => {
  it.each([
    { text: 'https%3A%2F%2Fpay.example%2F%3Fa%3D1', fallback: undefined, expected: 'https://pay.example/?a=1' },
    { text: '%E5%85%85%E5%80%BC', fallback: undefined, expected: '充值' },
    { text: '100%', fallback: undefined, expected: '100%' },
    { text: '%', fallback: undefined, expected: '%' },
    { text: '%E5%85', fallback: 'fallback', expected: 'fallback' },
    { text: 'plain', fallback: 'unused', expected: 'plain' },
    { text: null, fallback: undefined, expected: '' },
  ])('decodeSafely($text, $fallback) → $expected', ({ text, fallback, expected }) => {
    expect(decodeSafely(text, fallback)).toBe(expected)
  })
})

// Rows follow the order of precedence: `activityImage`, `imageUrl`, `activityBanner`,
// `homeBanner`. A field holding only blanks counts as missing and the next one is tried; the
// winner is returned trimmed.
describe('pickActivityCover', () => {
  it.each<[ActivityCoverSource | null, string]>([
    [{ activityImage: ' a.png ', imageUrl: 'b.png' }, 'a.png'],
    [{ activityImage: '   ', imageUrl: 'b.png', activityBanner: 'c.png' }, 'b.png'],
    [{ activityImage: null, imageUrl: '', activityBanner: ' c.png', homeBanner: 'd.png' }, 'c.png'],
    [{ homeBanner: 'd.png ' }, 'd.png'],
    [{ activityImage: '', imageUrl: ' ', activityBanner: null }, ''],
    [{}, ''],
    [null, ''],
  ])('pickActivityCover(%j) → %j', (activity, expected) => {
    expect(pickActivityCover(activity)).toBe(expected)
  })
})
