/*
 * Checks the withdraw model from server reply to shown result: category records are flattened,
 * sorted and built into tabs, and sub-channel ids are picked by protocol or recommendation. The
 * remaining tables fix the amounts, limits, fees and previews with worked figures. The functions
 * get plain literal records, so each expectation can be traced by hand.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawPrecheck } from '@/api/finance'
import {
  buildWithdrawTabs,
  computeChannelFee,
  conversionPreview,
  ebRemaining,
  ebpayLimits,
  feePreview,
  flattenWithdrawChannels,
  goubaoLimits,
  interestPreview,
  pickWithdrawChannelId,
  quickAmounts,
  readFlag,
  sortWithdrawChannels,
  toFeeNotice,
  type WithdrawChannel,
} from './withdraw-model'

/**
 * Builds one channel type of the reply. `extra` is spread last, so it can override the display
 * name, which is otherwise the type itself.
 */
const type = (channelType: string, extra: Record<string, unknown> = {}) => ({ channelType, displayName: channelType, ...extra })

/**
 * The fixture mixes a CNY category with three kinds of channel, a USDT category, and a category
 * without a currency whose only type is a repeat.
 */
const v2 = {
  categories: [
    {
      categoryKey: 'hot',
      categoryName: '热门',
      badgeText: '热门',
      currencyType: 'CNY',
      sortOrder: 1,
      channelTypes: [type('bank_quick', { accountType: 'bank', sortOrder: 1 }), type('cny_to_usdt', { displayName: 'USDT提现', sortOrder: 2 }), type('ebpay', { sortOrder: 3 })],
    },
    { categoryKey: 'usdt', categoryName: 'U快捷', currencyType: 'USDT', sortOrder: 2, channelTypes: [type('usdt_fast', { accountType: 'usdt_wallet' })] },
    // The same type again: the first category keeps it.
    { categoryKey: 'again', categoryName: '重复', sortOrder: 3, channelTypes: [type('bank_quick', { accountType: 'bank' })] },
  ],
}

/**
 * Writes each tab as "view:label", with a star when it is hot, so one array comparison covers
 * order, label and badge. Interest is off here.
 */
const tabsOf = (currency: string, channels = sortWithdrawChannels(flattenWithdrawChannels(v2.categories))) =>
  buildWithdrawTabs(channels, currency, false).map((t) => `${t.view}:${t.label}${t.hot ? '*' : ''}`)

describe('withdraw tabs', () => {
  // For CNY the "hot" category alone yields three tabs: quick, conversion and wallet. The USDT
  // category is hidden by its currency, and "again" never forms because flattening drops its only
  // type. For USDT the "hot" category is hidden instead.
  it.each([
    ['CNY', v2.categories, ['siteInternal:站内存提*', 'quick:热门*', 'cnyToUsdt:U提现*', 'ebpay:钱包提现*', 'faq:常见问题']],
    ['USDT', v2.categories, ['siteInternal:站内存提*', 'quick:U快捷', 'faq:常见问题']],
    // The plain list carries no category: the default tabs.
    ['CNY', [], ['siteInternal:站内存提*', 'cnyToUsdt:转U提现', 'quick:快捷提现', 'ebpay:钱包提现', 'faq:常见问题']],
    ['USDT', [], ['siteInternal:站内存提*', 'quick:快捷提现', 'faq:常见问题']],
  ])('%s from %j categories', (currency, categories, expected) => {
    expect(tabsOf(currency, sortWithdrawChannels(flattenWithdrawChannels(categories)))).toEqual(expected)
  })

  it('keeps a repeated channel type in its first category only', () => {
    const channels = flattenWithdrawChannels(v2.categories)
    expect(channels.filter((c) => c.channelType === 'bank_quick').map((c) => c.categoryKey)).toEqual(['hot'])
  })

  it('adds interest only while it is on', () => {
    // Without channels the default tabs are built, and interest is still added to them.
    expect(buildWithdrawTabs([], 'CNY', true).map((t) => t.view)).toContain('interest')
  })
})

describe('flags and quick amounts', () => {
  // Numbers are not read as flags: 3 takes the default, as undefined does.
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

  // "word" parses to NaN and -5 is not positive, so both are dropped. A list with nothing left,
  // such as 'a', gives the currency's defaults.
  it('keeps only positive numbers of fixedAmounts, else the defaults', () => {
    expect(quickAmounts({ channelType: 'x', fixedAmounts: '100, word,-5,300' }, 'CNY')).toEqual([100, 300])
    expect(quickAmounts({ channelType: 'x', fixedAmounts: 'a' }, 'USDT')).toEqual([20, 50, 100, 300, 500, 1000])
  })
})

describe('wallet limits', () => {
  // Fills only `ebLimit`. With the channel undefined as well, that limit is the sole source of
  // both maxima.
  const precheck = (maxAmount: number, todayAmount: number): WithdrawPrecheck => ({ ebLimit: { maxAmount, todayAmount } })
  // With 800 of 1000 used, EBPAY keeps the full 1000 as its maximum while goubao gets the 200
  // left. Overuse gives goubao 0, not null.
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
  // Type '1' is a percentage and '0' a fixed amount. Both round to a whole 3, so 123 arrives as
  // 120.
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

  // 500 is not below the threshold, so it arrives whole; 499 loses 5.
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
  // 100 / 7 is 14.2857 and must not round up to 14.29. A zero rate gives "0.00" rather than a
  // division by zero.
  it.each([
    [100.1, 7.15, '14.00'],
    [68.6, 6.86, '10.00'],
    [100, 7, '14.28'],
    [100, 0, '0.00'],
    [0, 7.15, '0.00'],
  ])('%s CNY at %s gives %s USDT', (amount, rate, expected) => {
    expect(conversionPreview(amount, rate)).toBe(expected)
  })

  // 10000 is 1000000 cents; times 252 over 36500 gives 6904.1, shown as 69.04.
  it.each([
    [1000, '6.90'],
    [10000, '69.04'],
    [0, '0.00'],
  ])('seven days of interest on %s are %s', (amount, expected) => {
    expect(interestPreview(amount)).toBe(expected)
  })
})

describe('sub-channel id', () => {
  // The channel's own id 1 is there to show that it is not used as a fallback when a required
  // protocol is missing or unmatched.
  const conversion: WithdrawChannel = {
    channelType: 'cny_to_usdt',
    submitMode: 'protocol_required',
    channelId: 1,
    channels: [
      { channelId: 11, protocol: 'ERC-20' },
      { channelId: 12, protocol: 'TRC-20' },
    ],
  }
  // Case, spaces and hyphens are ignored on both sides, so ' Trc 20 ' finds 'TRC-20'. An unknown
  // or empty protocol gives undefined.
  it.each([
    ['trc20', 12],
    [' Trc 20 ', 12],
    ['erc20', 11],
    ['bep20', undefined],
    ['', undefined],
  ])('protocol %j picks %s', (protocol, id) => {
    expect(pickWithdrawChannelId(conversion, protocol)).toBe(id)
  })

  it('picks the recommended sub-channel in other modes', () => {
    // Without a `submitMode` the protocol plays no part, and the recommended entry wins over the
    // first.
    const channel: WithdrawChannel = { channelType: 'bank', channels: [{ channelId: 1 }, { channelId: 2, recommended: true }] }
    expect(pickWithdrawChannelId(channel, '')).toBe(2)
  })
})
