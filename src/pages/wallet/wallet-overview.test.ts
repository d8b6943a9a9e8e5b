/*
 * Checks the amount previews, the transfer limit and the recycle summary of the wallet overview.
 */
import { describe, expect, it } from 'vitest'
import { gameToUsdt, isValidTransferAmount, toRecycleRows, usdtToGame } from './wallet-overview'

describe('wallet overview amounts', () => {
  // 100 / 7 is 14.2857 and must read 14.28. 7.77 divides to exactly 1.11, so cutting must not let
  // it slip to 1.10.
  it.each([
    ['100', '14.28'],
    ['7.77', '1.11'],
    ['700', '100.00'],
    ['abc', '0.00'],
  ])('%s game money previews %s USDT, cut not rounded', (amount, usdt) => {
    expect(gameToUsdt(amount)).toBe(usdt)
  })

  it('previews game money for USDT', () => {
    expect(usdtToGame('14.28')).toBe('99.96')
  })

  // The limit is inclusive: the full 12580.50 passes and one cent more fails, as do zero and text.
  it.each<[string, number, boolean]>([
    ['12580.50', 12580.5, true],
    ['12580.51', 12580.5, false],
    ['0', 100, false],
    ['abc', 100, false],
    ['0.01', 0.01, true],
  ])('%s within %s: %s', (amount, available, valid) => {
    expect(isValidTransferAmount(amount, available)).toBe(valid)
  })

  // Platform b succeeded with nothing to return and is left out; c failed without an amount and is
  // kept with 0.
  it('keeps failures and paying platforms in the recycle result', () => {
    const rows = toRecycleRows({
      totalAmount: 300,
      details: [
        { platformCode: 'a', platformName: 'A', success: true, amount: 300 },
        { platformCode: 'b', platformName: 'B', success: true, amount: 0 },
        { platformCode: 'c', platformName: 'C', success: false, errorMsg: '维护中' },
      ],
    })
    expect(rows.map((r) => [r.platformCode, r.status, r.amount, r.errorMsg])).toEqual([
      ['a', 'success', 300, ''],
      ['c', 'failed', 0, '维护中'],
    ])
  })
})
