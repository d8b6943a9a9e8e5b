/*
 * Pins how bet amounts turn into text and into a win, loss or even look. Rows feed the same amount
 * to both functions, so text and colour cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { formatBetFigure, formatProfit, profitLook } from './bet-records'

describe('formatProfit', () => {
  // -0.001 is the telling row: it rounds to "-0.00", which must lose its minus and count as even.
  it.each([
    [12.5, 'CNY', '+¥12.50', 'win'],
    ['12.5', undefined, '+¥12.50', 'win'],
    [-3, 'CNY', '¥-3.00', 'loss'],
    [0, 'CNY', '¥0.00', 'even'],
    [12.5, 'usdt', '+12.50 USDT', 'win'],
    [-3, 'USDT', '-3.00 USDT', 'loss'],
    ['n/a', 'CNY', '¥0.00', 'even'],
    ['', 'usdt', '0.00 USDT', 'even'],
    [null, 'CNY', '¥0.00', 'even'],
    [-0.001, 'CNY', '¥0.00', 'even'],
    [1234567.891, 'CNY', '+¥1234567.89', 'win'],
  ])('%s in %s shows %s (%s)', (amount, currency, text, look) => {
    expect(formatProfit(amount, currency)).toBe(text)
    expect(profitLook(amount)).toBe(look)
  })

  it.each([
    [10, '10.00'],
    ['2.5', '2.50'],
    ['n/a', '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
  ])('a figure of %s shows %s', (value, text) => {
    expect(formatBetFigure(value)).toBe(text)
  })
})
