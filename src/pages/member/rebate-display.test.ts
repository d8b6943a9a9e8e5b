/*
 * Checks the washcode helpers with numbers, numeric strings and unreadable values, since their
 * parameters are typed unknown.
 */
import { describe, expect, it } from 'vitest'
import { hasSettleableWashcode, washcodeMoney, washcodeRatio, washcodeUnit } from './rebate-display'

describe('washcode figures', () => {
  it.each([
    [1000000.891, '1,000,000.89'],
    [5000.5, '5,000.50'],
    ['12.3', '12.30'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('money %j → %s', (value, text) => {
    expect(washcodeMoney(value)).toBe(text)
  })

  // 11 / 1000 * 100 gives 1.1; a zero on either side gives "0" without a decimal place, which also
  // avoids a division by zero.
  it.each([
    [11, 1000, '1.1'],
    [11, 0, '0'],
    [0, 1000, '0'],
    ['4989.5', '453590.9', '1.1'],
  ])('ratio of %j over %j is %s', (washcode, validBet, ratio) => {
    expect(washcodeRatio(washcode, validBet)).toBe(ratio)
  })

  // The currency in the reply wins over the requested one, which counts only when the reply names
  // none.
  it.each([
    ['USDT', 'CNY', 'USDT'],
    [undefined, 'USDT', 'USDT'],
    ['CNY', 'USDT', '元'],
  ])('unit of info %j asked in %s is %s', (info, asked, unit) => {
    expect(washcodeUnit(info, asked)).toBe(unit)
  })

  it.each([
    [0, false],
    [-1, false],
    [undefined, false],
    ['0.01', true],
  ])('total %j can be settled: %s', (total, yes) => {
    expect(hasSettleableWashcode(total)).toBe(yes)
  })
})
