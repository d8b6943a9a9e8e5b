/*
 * Checks the withdraw page's money rules against tables of worked figures: flag reading, wallet
 * maxima, fees and previews. The fee cases chain two steps, first building a notice and then
 * passing it to `feePreview`, so they cover the rounding of both together.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawPrecheck } from '@/api/finance'
import { computeChannelFee, conversionPreview, ebRemaining, ebpayLimits, feePreview, goubaoLimits, interestPreview, quickAmounts, toFeeNotice } from './withdraw-limits'
import { readFlag, type WithdrawChannel } from './withdraw-records'

describe('flags and quick amounts', () => {
  // A string settles the flag by itself, so 'yes' reads false even with a default of true. The
  // default counts only for values such as undefined or 3.
  it.each([
    ['1', false, true],
    ['true', false, true],
    ['yes', true, false],
    [true, false, true],
    [undefined, true, true],
    [3, false, false],
  ])('flag %j (default %s) reads %s', (value, fallback, expected) => {
    expect(readFlag(value, fallback)).toBe(expected)
  })

  it('keeps only positive numbers of fixedAmounts, else the defaults', () => {
    expect(quickAmounts({ channelType: 'x', fixedAmounts: '100, word,-5,300' }, 'CNY')).toEqual([100, 300])
    expect(quickAmounts({ channelType: 'x', fixedAmounts: 'a' }, 'USDT')).toEqual([20, 50, 100, 300, 500, 1000])
  })
})

describe('wallet limits', () => {
  const precheck = (maxAmount: number, todayAmount: number): WithdrawPrecheck => ({ ebLimit: { maxAmount, todayAmount } })
  // 1000 - 800.1 in plain floating point is slightly below 199.9, so the second row holds only
  // while the subtraction runs in cents. The third row tells an exhausted 0 from a missing
  // maximum.
  it.each([
    [1000, 800, 200, 1000, 200],
    [1000, 800.1, 199.9, 1000, 199.9],
    [1000, 1200, 0, 1000, 0],
  ])('ebLimit %s/%s leaves %s; EBPAY max %s, goubao max %s', (max, today, left, ebMax, gbMax) => {
    expect(ebRemaining(precheck(max, today))).toBe(left)
    expect(ebpayLimits(undefined, precheck(max, today)).max).toBe(ebMax)
    expect(goubaoLimits(undefined, precheck(max, today)).max).toBe(gbMax)
  })
})

describe('fees', () => {
  const alipay = (feeType: string, feeValue: number): WithdrawChannel => ({
    channelType: 'alipay_quick',
    formSchema: { platformFeeMode: 'channel' },
    channels: [{ channelId: 7, feeType, feeValue }],
  })
  // 2.5% of 123 is 3.08 after the first rounding and 3 after the second. The fixed 2.6 also rounds
  // to 3.
  it.each([
    ['1', 2.5, 123, 3, 120],
    ['0', 2.6, 123, 3, 120],
  ])('feeType %s value %s on %s: fee %s, arrives %s', (feeType, feeValue, amount, fee, arrives) => {
    const notice = computeChannelFee(alipay(feeType, feeValue), amount, 'CNY', '')
    expect(feePreview(notice, amount)).toEqual({ applies: true, fee, arrives })
  })

  it('takes no channel fee unless the fee mode is "channel"', () => {
    expect(computeChannelFee({ ...alipay('0', 2), formSchema: {} }, 100, 'CNY', '')).toBeNull()
  })

  // The threshold is exclusive: 499 pays the fee, 500 does not.
  it.each([
    [499, true, 494],
    [500, false, 500],
  ])('threshold 500, fee 5: %s applies %s and arrives as %s', (amount, applies, arrives) => {
    const notice = toFeeNotice({ threshold: 500, feeAmount: 5, currency: 'CNY' })
    const preview = feePreview(notice, amount)
    expect([preview.applies, preview.arrives]).toEqual([applies, arrives])
  })
})

describe('conversion preview', () => {
  // Exact quotients must stay exact (14.00, not 13.99), while 14.2857 is cut to 14.28.
  it.each([
    [100.1, 7.15, '14.00'],
    [68.6, 6.86, '10.00'],
    [100, 7, '14.28'],
    [100, 0, '0.00'],
    [0, 7.15, '0.00'],
  ])('%s CNY at %s gives %s USDT', (amount, rate, expected) => {
    expect(conversionPreview(amount, rate)).toBe(expected)
  })

  it.each([
    [1000, '6.90'],
    [10000, '69.04'],
    [0, '0.00'],
  ])('seven days of interest on %s are %s', (amount, expected) => {
    expect(interestPreview(amount)).toBe(expected)
  })
})
