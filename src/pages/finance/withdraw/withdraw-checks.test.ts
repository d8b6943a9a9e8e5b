/*
 * Pins down which message each withdraw form shows first, and the wording of the site-internal
 * texts. Every check group starts from an input that passes and changes a few fields, so the
 * returned toast shows which step stopped it. Amounts go through the real parser with two
 * decimals, which makes unreadable text, surplus decimals and cent comparisons part of what is
 * tested. The last group covers message rewriting, quota text and the figures of the bonus
 * display.
 */
import { describe, expect, it } from 'vitest'
import { parseAmountCents } from '@/core/money'
import {
  checkConversionWithdraw,
  checkEbpayWithdraw,
  checkGoubaoWithdraw,
  checkInterestTransfer,
  checkQuickWithdraw,
  type ConversionCheckInput,
  type InterestCheckInput,
  type QuickCheckInput,
  type WalletCheckInput,
} from './withdraw-checks'
import {
  celebrationAmount,
  countUpValue,
  jackpotAmountText,
  quotaText,
  rewriteSiteInternalMessage,
  siteInternalMessage,
  SITE_INTERNAL_ERROR_TEXTS,
} from './withdraw-site-internal'

/** An amount field as the forms read it. */
const typed = (text: string) => parseAmountCents(text, { decimals: 2 })

/**
 * Passes every step as it stands, so a toast in a row below comes from that row's changes. The
 * amount of 200 lies within the limits and the balance, and the code has six digits.
 */
const passing: QuickCheckInput = {
  securityReady: true,
  allowed: true,
  blockingText: '',
  channelType: 'bank_quick',
  candidateTypes: ['bank_quick'],
  channelAccountType: 'bank',
  amount: typed('200'),
  min: 100,
  max: 5000,
  requireInteger: true,
  allowCustomAmount: true,
  quickAmounts: [100, 500],
  available: 1000,
  remainingTurnover: 0,
  accountCardType: 'bank',
  code: '123456',
  missingChannelId: false,
}

describe('quick withdrawal checks, in order', () => {
  // Many rows also break a later step, often with an empty code, to prove the order: the earlier
  // message must win. 5001 exceeds both the maximum of 5000 and the balance of 1000, yet the
  // maximum is reported.
  it.each<[string, Partial<QuickCheckInput>, string]>([
    ['security', { securityReady: false, allowed: false }, '请先完善安全信息'],
    ['blocked with text', { allowed: false, blockingText: '风控中', amount: typed('0') }, '风控中'],
    ['blocked', { allowed: false, amount: typed('0') }, '当前无法提现'],
    ['no channel', { channelType: '', amount: typed('0') }, '当前分类下暂无匹配的可用取款通道'],
    ['no amount', { amount: typed('0'), code: '' }, '请输入提现金额'],
    ['below min', { amount: typed('99'), code: '' }, '最少提现 100'],
    ['above max', { amount: typed('5001'), code: '' }, '单笔最高 5000'],
    ['not whole', { amount: typed('150.5'), code: '' }, '提现金额必须为整数'],
    ['not fixed', { allowCustomAmount: false, amount: typed('200'), code: '' }, '请选择固定金额进行提现'],
    ['balance', { amount: typed('1001'), max: null, code: '' }, '可提余额不足'],
    ['turnover', { remainingTurnover: 1, accountCardType: null }, '流水未完成，暂不可提现'],
    ['no account', { accountCardType: null, code: '' }, '请选择收款方式'],
    ['mismatch', { accountCardType: 'alipay', code: '' }, '收款账户与当前取款方式不匹配，请重新选择'],
    ['not whole past the cent', { amount: typed('100.004'), code: '' }, '提现金额必须为整数'],
    ['hex', { amount: typed('0x64'), code: '' }, '请输入提现金额'],
    ['exponent', { amount: typed('1e3'), code: '' }, '请输入提现金额'],
    ['signed', { amount: typed('+500'), code: '' }, '请输入提现金额'],
    ['grouped', { amount: typed('1,000'), code: '' }, '请输入提现金额'],
    ['full-width digits', { amount: typed('５００'), code: '' }, '请输入提现金额'],
    ['code of 3 digits', { code: '123' }, '请输入6位短信验证码'],
    ['code with letters', { code: '12345a' }, '请输入6位短信验证码'],
    ['no sub-channel', { missingChannelId: true }, '当前取款方式缺少可用通道，请更换方式或联系客服'],
  ])('%s', (_step, change, toast) => {
    // `change` is spread last so that it overrides the passing values.
    expect(checkQuickWithdraw({ ...passing, ...change })).toBe(toast)
  })

  // Whole means a whole number of cents in hundreds, not the absence of a decimal point: '200.00'
  // is 20000 cents and passes.
  it.each(['200', ' 200 ', '200.00'])('lets %j through a whole-number field', (text) => {
    expect(checkQuickWithdraw({ ...passing, amount: typed(text) })).toBeNull()
  })

  // 100.5 is 10050 cents and fine here. The same 100.004 that a whole-number channel reports as
  // not whole counts as no amount once `requireInteger` is off, because the parser gives no cents
  // for it.
  it('lets 100.5 through a field that takes cents, and refuses three places there as no amount', () => {
    const cents = { ...passing, requireInteger: false, min: 100 }
    expect(checkQuickWithdraw({ ...cents, amount: typed('100.5') })).toBeNull()
    expect(checkQuickWithdraw({ ...cents, amount: typed('100.50') })).toBeNull()
    expect(checkQuickWithdraw({ ...cents, amount: typed('100.004'), code: '' })).toBe('请输入提现金额')
  })

  // An empty card type is a selected account read as bank, unlike null, which means that nothing
  // is selected.
  it('lets a trimmed six-digit code and an empty account type (bank) through', () => {
    expect(checkQuickWithdraw({ ...passing, code: ' 123456 ', accountCardType: '' })).toBeNull()
  })
})

describe('wallet checks', () => {
  // The three-digit code is deliberate: wallet forms only ask that the code is not empty, where
  // the quick form insists on six digits.
  const wallet: WalletCheckInput = { securityReady: true, allowed: true, blockingText: '', exhausted: false, amount: typed('50'), min: 0, max: 200, hasAccount: true, code: '123' }
  it('sends a three-digit EBPAY code on', () => {
    expect(checkEbpayWithdraw(wallet)).toBeNull()
  })
  // The zero amount would bring up the missing-amount text if the exhausted step came later.
  it('refuses an exhausted goubao limit before any amount check', () => {
    expect(checkGoubaoWithdraw({ ...wallet, exhausted: true, amount: typed('0') })).toBe('您今日钱包提现额度或次数已用完，请明日再试')
  })
  // The limit is inclusive and compared in cents: 19990 is not above 19990, while 20000 is.
  it('lets goubao take 199.9 of 199.9 left and refuses 200', () => {
    expect(checkGoubaoWithdraw({ ...wallet, max: 199.9, amount: typed('199.9') })).toBeNull()
    expect(checkGoubaoWithdraw({ ...wallet, max: 199.9, amount: typed('200') })).toBe('超出钱包今日剩余额度')
  })
})

describe('amounts the other forms refuse with their own texts', () => {
  // Minimum 100 and balance 320.5 match the interest fixture below, so one typed text can be run
  // through both forms.
  const conversion: ConversionCheckInput = {
    securityReady: true,
    allowed: true,
    blockingText: '',
    rate: 7.15,
    amount: typed('100'),
    min: 100,
    max: 5000,
    cnyBalance: 320.5,
    remainingTurnover: 0,
    hasAddress: true,
    code: '123456',
  }
  const interest: InterestCheckInput = { amount: typed('100'), interestOn: true, min: 100, unit: '元', balance: 320.5 }

  // Three decimals make an amount unreadable before the limits are looked at: '99.999' is not
  // reported as below 100, nor '320.501' as over the balance. With two decimals the limits do
  // speak: 9999 cents is under 10000, and 32051 is over 32050.
  it.each([
    ['0x64', '请输入提现金额', '请输入转入金额'],
    ['1e3', '请输入提现金额', '请输入转入金额'],
    ['-100', '请输入提现金额', '请输入转入金额'],
    ['', '请输入提现金额', '请输入转入金额'],
    ['0', '请输入提现金额', '请输入转入金额'],
    ['99.999', '请输入提现金额', '请输入转入金额'],
    ['320.501', '请输入提现金额', '请输入转入金额'],
    ['99.99', '最少提现 100 元', '最少转入 100 元'],
    ['320.51', 'CNY 可用余额不足', '余额不足'],
  ])('%j: conversion %j, interest %j', (text, conversionText, interestText) => {
    expect(checkConversionWithdraw({ ...conversion, amount: typed(text) })).toBe(conversionText)
    expect(checkInterestTransfer({ ...interest, amount: typed(text) })).toBe(interestText)
  })

  // Both ends are inclusive: '100' equals the minimum and '320.50' the whole balance.
  it.each(['100', '100.5', ' 100.50 ', '320.50'])('%j passes both', (text) => {
    expect(checkConversionWithdraw({ ...conversion, amount: typed(text) })).toBeNull()
    expect(checkInterestTransfer({ ...interest, amount: typed(text) })).toBeNull()
  })

  // Neither wallet form has a whole-number rule, so '199.901' gets the missing-amount text and not
  // one about integers.
  it('the wallet forms refuse an unreadable amount before the limits', () => {
    const wallet: WalletCheckInput = { securityReady: true, allowed: true, blockingText: '', exhausted: false, amount: typed('0x64'), min: 0, max: 200, hasAccount: true, code: '123' }
    expect(checkEbpayWithdraw(wallet)).toBe('请输入提现金额')
    expect(checkGoubaoWithdraw({ ...wallet, amount: typed('199.901') })).toBe('请输入提现金额')
  })
})

describe('site-internal texts', () => {
  // Rows in pairs mark the edges of a rule. A reason with both limits gets another text than one
  // with the maximum alone; one space before VIP is recognised, two are not; the daily-limit hint
  // is added only when the reason lacks its closing '。'. Unknown reasons come back trimmed, and a
  // blank one becomes the general text.
  it.each([
    ['上一笔站内存提正在处理中', '上一笔站内存提正在处理，请稍候再试，请勿重复点击。'],
    ['最低提现金额100，单笔最高提现金额500', '通道限额：栈码基数至少需达到100，单笔最高提现金额500'],
    ['单笔最高提现金额500', '通道限额：栈码基数不可超过500'],
    ['暂时查不到有效的QelvixVIP等级', SITE_INTERNAL_ERROR_TEXTS[4015]],
    ['暂时查不到有效的Qelvix VIP等级', SITE_INTERNAL_ERROR_TEXTS[4015]],
    ['暂时查不到有效的Qelvix  VIP等级', '暂时查不到有效的Qelvix  VIP等级'],
    ['缺少 live_user_id', SITE_INTERNAL_ERROR_TEXTS[4015]],
    ['栈码基数未匹配', '当前栈码基数未满足续存活动档位要求，请查看活动规则或联系客服。'],
    ['今日站内存提次数已达上限', '今日站内存提次数已达上限。明日再试或咨询客服是否有其他方式。'],
    ['今日站内存提次数已达上限。', '今日站内存提次数已达上限。'],
    ['提现金额必须为整数', '站内存提金额按整数单位计算（人民币与 USDT 均向下取整），零头不参与叠码；若仍无法办理请联系客服。'],
    ['  资金密码错误 ', '资金密码错误'],
    ['   ', '暂时无法办理站内存提，请稍后再试。'],
  ])('rewrites %j', (reason, expected) => {
    expect(rewriteSiteInternalMessage(reason)).toBe(expected)
  })

  // The same reason is used twice so that only the code decides: 4017 has an entry in the table,
  // while '4999', given as a string, has none and leaves the reason to the rewriting rules.
  it('prefers the code table, and falls back to the rules for other codes', () => {
    expect(siteInternalMessage('单笔最高提现金额500', 4017)).toBe(SITE_INTERNAL_ERROR_TEXTS[4017])
    expect(siteInternalMessage('单笔最高提现金额500', '4999')).toBe('通道限额：栈码基数不可超过500')
  })

  // The number already used is the limit minus the remainder, here 3 - 3 = 0. A limit of 0 or a
  // missing remainder gives no text at all.
  it.each([
    [{ siteInternalDailyLimit: 3, siteInternalTodayRemaining: 3 }, '今日已申请 0 次，还可申请 3 次（每日上限 3 次，以续存彩金规则为准）'],
    [{ siteInternalDailyLimit: 0, siteInternalTodayRemaining: 3 }, ''],
    [{ siteInternalDailyLimit: 3 }, ''],
  ])('quota of %j', (status, expected) => {
    expect(quotaText(status)).toBe(expected)
  })

  // USDT shows two decimals only when there is a fraction, while CNY is rounded to whole yuan, so
  // 234.6 becomes 235.
  it.each([
    [88.5, 'USDT', '88.50 U'],
    [150, 'USDT', '150 U'],
    [234.6, 'CNY', '235 元'],
  ])('overlay amount %s %s', (amount, currency, expected) => {
    expect(jackpotAmountText(amount, currency)).toBe(expected)
  })

  // Numeric strings count as their number; unreadable or missing values count as 0.
  it.each([[0, 0], ['abc', 0], [undefined, 0], ['88.5', 88.5]])('bonus %j counts as %s', (value, expected) => {
    expect(celebrationAmount(value)).toBe(expected)
  })

  // The figures fit 88.5 × (1 - (1 - t)³) with t as elapsed / 1000: at 500 ms that is 88.5 × 0.875
  // = 77.4375. From 1000 ms on the value stays at the full amount and does not overshoot.
  it.each([
    [0, 0],
    [500, 77.4375],
    [999, 88.4999999115],
    [1000, 88.5],
    [1600, 88.5],
  ])('the count-up of 88.5 shows %s ms in as %s', (elapsed, shown) => {
    expect(countUpValue(88.5, elapsed)).toBeCloseTo(shown, 6)
  })
})
