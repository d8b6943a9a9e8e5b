/*
 * Checks the rules of the member assets page on plain query and row objects. The first block shows
 * which tab and wallet a link selects, the second how rows of different kinds become signed
 * amounts, metrics and status chips. The last covers the diamond exchange: the time window, the
 * action a deposit row offers and the VIP texts. Time-dependent cases there share one fixed clock,
 * and deposit times are written as distances back from it.
 */
import { describe, expect, it } from 'vitest'
import {
  applyAssetsQuery,
  assetCard,
  diamondAction,
  diamondVipLevelLabel,
  diamondVipLine,
  formatSignedAmount,
  isWithinDiamondWindow,
  recordStatusStyle,
} from './assets-rules'

describe('assets query', () => {
  it.each([
    [{ recordType: 'deposit' }, 'recharge', null],
    [{ recordType: 'BONUS' }, 'bonus', null],
    [{ tab: 'bonus' }, 'bonus', null],
    [{ recordType: '', tab: 'bonus' }, null, null],
    [{ recordType: ' Game ', currencyType: 'usdt' }, 'game', 'USDT'],
    [{ recordType: 'history' }, null, null],
    [{ bonusType: 'REBATE_DAY' }, null, 'USDT'],
    [{ bonusType: 'member_day', currencyType: 'CNY' }, null, 'CNY'],
    [{ currencyType: 'EUR' }, null, null],
    [{ currencyType: '', currency: 'USDT' }, null, null],
    [{ currency: 'cny' }, null, 'CNY'],
    [{ recordType: ['withdraw', 'bonus'] }, 'withdraw', null],
    [{ bonusRecordId: '9' }, null, null],
  ])('%j picks the tab %s and the currency %s', (query, tab, currency) => {
    // A key that is present but empty still hides its alternative: recordType '' leaves the tab
    // null although tab says bonus, and currencyType '' hides currency in the same way. An
    // explicit CNY also wins over the USDT that a member_day link would otherwise bring.
    expect(applyAssetsQuery(query)).toEqual({ tab, pendingCurrency: currency })
  })
})

describe('assets record texts', () => {
  it.each([
    [12.5, false, '+12.50'],
    [0, true, '-0.00'],
    [0, false, '0.00'],
    ['-3', true, '-3.00'],
    ['1234.5', false, '+1,234.50'],
    [undefined, false, '0.00'],
  ])('formatSignedAmount(%j, %s) is %s', (value, force, text) => {
    // A forced minus shows even on 0, giving '-0.00', and '-3' does not turn into a double minus
    // because the sign is put before the absolute value.
    expect(formatSignedAmount(value, force)).toBe(text)
  })

  it.each([
    ['withdraw', { orderAmount: 0 }, '-0.00', 'minus'],
    ['transfer', { transferType: '2', amount: -20 }, '-20.00', 'minus'],
    ['transfer', { transferType: '1', amount: '88.5' }, '+88.50', 'plus'],
    ['interest', { amount: -3 }, '-3.00', 'minus'],
    ['recharge', { orderAmount: '100.00' }, '+100.00', 'plus'],
  ] as const)('a %s row of %j shows %s', (tab, row, text, tone) => {
    // For a transfer the type decides the sign, while an interest row takes it from the amount
    // itself. A withdrawal is a minus even at 0.
    expect(assetCard(tab, row, 'CNY').amount).toEqual({ text, tone })
  })

  it('shows game rows as metrics without chip, a loss in red and a missing result as "-"', () => {
    const loss = assetCard('game', { platformName: 'IM体育', winLoseAmount: -50, betTime: '2026-01-01 10:00:00', currencyType: 'USDT' }, 'CNY')
    expect(loss).toMatchObject({ title: 'IM体育 · 游戏记录', chip: null, amount: null, time: '2026-01-01 10:00:00', subtitle: '返水 0.00 USDT' })
    expect(loss.metrics?.[2]).toEqual({ label: '输赢', text: '-50.00', tone: 'loss' })
    // A row without winLoseAmount shows '-' and not '0.00', so an unknown result can be told from
    // a break-even one.
    expect(assetCard('game', {}, 'CNY').metrics?.[2]).toEqual({ label: '输赢', text: '-', tone: 'even' })
  })

  it.each([
    [{ status: 'REJECTED' }, 'failed'],
    [{ status: 'received' }, 'success'],
    [{ orderStatus: '2', orderStatusName: '已到账' }, 'pending'],
    [{ statusName: '成功' }, 'pending'],
    [{ status: '', statusName: 'Completed' }, 'success'],
    [{ orderStatus: '4' }, 'failed'],
  ])('the chip of %j looks %s', (row, look) => {
    // Words are compared without regard to case. With an empty status the name is used instead,
    // which is how 'Completed' gives success.
    expect(recordStatusStyle(row)).toBe(look)
  })

  it('names the chip by the order fields first, then the status fields', () => {
    // An orderStatusName that is present but empty falls back to orderStatus, not to statusName,
    // so '别的' is not shown.
    expect(assetCard('recharge', { orderStatus: 'success', orderStatusName: '', status: 'x', statusName: '别的' }, 'CNY').chip).toEqual({ text: 'success', look: 'success' })
    expect(assetCard('bonus', { status: '1', statusName: '已发放' }, 'CNY').chip).toEqual({ text: '已发放', look: 'success' })
  })
})

describe('diamond exchange of deposits', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0)
  // Gives the local time the stated number of milliseconds before the fixed clock, in the text
  // form used for createTime.
  const ago = (ms: number) => {
    const d = new Date(now.valueOf() - ms)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }
  const HOUR = 3_600_000

  it.each([
    [ago(6 * 24 * HOUR + 23 * HOUR), true],
    [ago(7 * 24 * HOUR + 60_000), false],
    [ago(7 * 24 * HOUR), true],
    ['', false],
    ['soon', false],
    [undefined, false],
  ])('a deposit made at %j is within the window: %s', (createTime, within) => {
    // Exactly seven days is still inside the window, one minute more is outside. Empty, unreadable
    // and missing times are outside as well.
    expect(isWithinDiamondWindow(createTime, now)).toBe(within)
  })

  it.each([
    [{ orderStatus: '2', createTime: ago(HOUR) }, 'exchange', '💎 兑换钻石'],
    [{ orderStatus: '2', createTime: ago(8 * 24 * HOUR), diamondExchangeStatus: null }, 'expired', '已失效'],
    [{ orderStatus: '2', diamondExchangeStatus: '0' }, 'running', '兑换中…'],
    [{ orderStatus: '2', diamondExchangeStatus: '1' }, 'done', '💎 已兑换 ✓'],
    [{ orderStatus: '2', createTime: ago(30 * 24 * HOUR), diamondExchangeStatus: '2' }, 'retry', '🔁 重新兑换'],
    [{ orderStatus: '2', diamondExchangeStatus: '2', diamondExchangeRetryable: false }, 'manual', '需人工处理'],
    [{ orderStatus: '2', diamondExchangeStatus: '2', diamondExchangeRetryable: false, diamondExchangeMessage: '请联系客服' }, 'manual', '请联系客服'],
  ])('%j offers %s', (row, kind, text) => {
    // The deposit's age matters only while no exchange state is set: the 30-day-old deposit with
    // state '2' still offers a retry, but the 8-day-old one without a state has expired.
    expect(diamondAction(row, now)).toEqual({ kind, text })
  })

  it('offers nothing on deposits that are not credited or carry an unknown state', () => {
    // The credited check compares with the code '2', so the word 'success' offers no exchange.
    expect(diamondAction({ orderStatus: 'success', createTime: ago(HOUR) }, now)).toBeNull()
    expect(diamondAction({ orderStatus: '2', diamondExchangeStatus: '9' }, now)).toBeNull()
  })

  it.each([
    [-1, '尊荣会'],
    [0, '精英会'],
    [3, '3等级'],
    [6, 'Lv.6'],
    [-2, 'Lv.-2'],
    [undefined, ''],
  ])('labels the VIP level %j as %j', (level, label) => {
    expect(diamondVipLevelLabel(level)).toBe(label)
  })

  it('hides the VIP line for level -2 and the parts without a bonus', () => {
    // Level -2 hides the whole line even though a ratio was sent; a ratio of 0 hides just its own
    // part.
    expect(diamondVipLine({ vipLevel: -2, vipRatio: 0.1 })).toBeNull()
    expect(diamondVipLine({})).toBeNull()
    expect(diamondVipLine({ vipLevel: 6, vipRatio: 0.1, vipAddition: 12 })).toEqual({ level: 'Lv.6', ratio: '10%', addition: '+12' })
    expect(diamondVipLine({ vipLevel: 3, vipRatio: 0 })).toEqual({ level: '3等级', ratio: null, addition: null })
  })
})
