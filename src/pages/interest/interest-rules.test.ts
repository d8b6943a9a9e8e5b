/*
 * Checks the interest page's decisions as plain function calls, with no component mounted. The
 * first block starts from one set of passing facts and overrides a few fields per case, so the
 * expected result shows which check answered first. The second follows the terms of a missing
 * config into the placeholder and the FAQ, then covers dates, history labels and query values.
 * Texts are compared literally, so rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import type { InterestConfig } from '@/api/interest'
import { amountPlaceholder, buildInterestFaq, checkInterestTransferIn, cycleEnd, historyStatus, interestTerms, orderPeriod, queryValue, wholeBalanceText } from './interest-rules'

const CNY_CONFIG = { minAmount: 1050, maxAmount: 700000, cycleDays: 7, minHoldHours: 6, status: '1' } as InterestConfig

describe('interest transfer-in check', () => {
  // These facts pass as they stand: 1050 equals the minimum and a balance of 5000 covers it. A
  // case that overrides one field therefore knows what caused the refusal.
  const facts = { loggedIn: true, hasOrder: false, text: '1050', config: CNY_CONFIG, balance: 5000, unit: '元' }
  it.each([
    ['1050.5', '转入金额必须为整数'],
    ['abc', '请输入转入金额'],
    ['0', '请输入转入金额'],
    ['', '请输入转入金额'],
    ['-1100', '请输入转入金额'],
    ['1000', '最低转入金额为 1050 元'],
    ['800000', '最高转入金额为 700000 元'],
  ])('%j is refused with "%s"', (text, toast) => {
    // '1050.5' is a positive decimal, so it gets as far as the whole-number check. 'abc', '' and
    // '-1100' miss the decimal pattern and become NaN, which shares its toast with 0.
    expect(checkInterestTransferIn({ ...facts, text })).toEqual({ ok: false, toast })
  })

  it('checks the balance in cents after the limits, and passes an amount that fits', () => {
    expect(checkInterestTransferIn({ ...facts, balance: 500.5 })).toEqual({ ok: false, toast: '元余额不足，当前可用 500.50 元' })
    // A balance equal to the amount is enough: 105000 cents is not less than 1050 * 100.
    expect(checkInterestTransferIn({ ...facts, balance: 1050 })).toEqual({ ok: true, amount: 1050 })
  })

  it('sends a guest to login before any amount check, and refuses a second order before reading the amount', () => {
    expect(checkInterestTransferIn({ ...facts, loggedIn: false, text: 'abc' })).toEqual({ ok: false, login: true })
    expect(checkInterestTransferIn({ ...facts, hasOrder: true, text: 'abc' })).toEqual({ ok: false, toast: '已有进行中的订单，请先转出' })
  })

  it('skips the limits without a config', () => {
    expect(checkInterestTransferIn({ ...facts, config: null, text: '5', unit: 'USDT' })).toEqual({ ok: true, amount: 5 })
  })
})

describe('interest page texts', () => {
  it('writes the balance rounded down for "全部"', () => {
    expect(wholeBalanceText(523.75)).toBe('523')
    expect(wholeBalanceText(0)).toBe('0')
  })

  it('falls back to the house terms without a config', () => {
    const terms = interestTerms(null, 'USDT')
    expect(amountPlaceholder(terms, 'USDT')).toBe('最低 150 USDT（整数）')
    const faq = buildInterestFaq(terms, 'USDT', 'USDT')
    expect(faq.map((entry) => entry.title)).toEqual(['基本规则', '如何转入', '如何转出', '多久有收益', '存入限制', '流水要求'])
    expect(faq[1].text).toContain('150 ~ 100000 USDT')
    expect(faq[1].text).toContain('7 天')
    expect(faq[3].text).toContain('6 小时')
    // A minAmount of 0 counts as no value and gives way to the CNY default of 1050, while
    // cycleDays 10 is kept.
    expect(interestTerms({ ...CNY_CONFIG, minAmount: 0, cycleDays: 10 }, 'CNY')).toEqual({ cycleDays: 10, minAmount: 1050, maxAmount: 700000, holdHours: 6 })
  })

  it.each([
    ['2024-03-08 00:00:00', '2024-03-07'],
    ['2024-03-01', '2024-02-29'],
    ['', '--'],
    ['never', '--'],
  ])('ends the cycle of %j on %s', (endDate, shown) => {
    expect(cycleEnd(endDate)).toBe(shown)
  })

  it('shows the period and the history labels, an unknown code as itself', () => {
    expect(orderPeriod('2024-03-01 10:00:00', '2024-03-08 00:00:00')).toBe('2024-03-01 ~ 2024-03-07')
    expect(['0', '1', '2', '3', '5'].map((code) => historyStatus(code).label)).toEqual(['进行中', '已到期', '提前转出', '异常冻结', '5'])
  })

  it('takes the first value of a repeated query key', () => {
    expect(queryValue({ currencyType: ['CNY', 'USDT'] }, 'currencyType')).toBe('CNY')
    expect(queryValue({}, 'currencyType')).toBe('')
  })
})
