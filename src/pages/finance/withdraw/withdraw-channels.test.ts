/*
 * Runs hand-written category replies through flattening, sorting and tab building, and compares
 * the resulting tab row for each currency. A second group feeds channels straight to the
 * sub-channel picker, in protocol mode and in the default mode. The tests are pure: they share
 * only constant fixtures and need no setup.
 */
import { describe, expect, it } from 'vitest'
import { buildWithdrawTabs, flattenWithdrawChannels, pickWithdrawChannelId, sortWithdrawChannels } from './withdraw-channels'
import type { WithdrawChannel } from './withdraw-records'

const type = (channelType: string, extra: Record<string, unknown> = {}) => ({ channelType, displayName: channelType, ...extra })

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
 * Condenses each tab to `view:label`, with a trailing `*` for a hot one, so a single array
 * comparison covers order, label and badge.
 */
const tabsOf = (currency: string, channels = sortWithdrawChannels(flattenWithdrawChannels(v2.categories))) =>
  buildWithdrawTabs(channels, currency, false).map((t) => `${t.view}:${t.label}${t.hot ? '*' : ''}`)

describe('withdraw tabs', () => {
  // Under CNY the `usdt` category is hidden by its currency, and `again` gives no tab because its
  // only type was already taken by `hot`.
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
    expect(buildWithdrawTabs([], 'CNY', true).map((t) => t.view)).toContain('interest')
  })
})

describe('sub-channel id', () => {
  // `channelId: 1` must not surface below: with sub-channels present, protocol mode answers from
  // them or not at all.
  const conversion: WithdrawChannel = {
    channelType: 'cny_to_usdt',
    submitMode: 'protocol_required',
    channelId: 1,
    channels: [
      { channelId: 11, protocol: 'ERC-20' },
      { channelId: 12, protocol: 'TRC-20' },
    ],
  }
  // Both sides are reduced to lower-case letters and digits, so ' Trc 20 ' and 'TRC-20' meet as
  // 'trc20'. An unmatched or empty protocol gives undefined.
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
    const channel: WithdrawChannel = { channelType: 'bank', channels: [{ channelId: 1 }, { channelId: 2, recommended: true }] }
    expect(pickWithdrawChannelId(channel, '')).toBe(2)
  })
})
