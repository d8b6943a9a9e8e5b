/*
 * Checks how raw finance records become display values, first the small helpers for status, amount
 * and game result, then whole cards for several tabs. The inputs mix strings, numbers and missing
 * fields, as record fields are typed unknown.
 */
import { describe, expect, it } from 'vitest'
import { gameResult, recordCard, signedAmount, statusLook } from './records-display'

describe('record looks', () => {
  // Only exact English codes count. The code '1', a Chinese name and a missing status all look
  // pending.
  it.each([
    ['success', 'success'],
    ['completed', 'success'],
    ['paid', 'success'],
    ['failed', 'failure'],
    ['rejected', 'failure'],
    ['cancelled', 'failure'],
    ['1', 'pending'],
    ['成功', 'pending'],
    [undefined, 'pending'],
  ])('status %j looks %s', (status, look) => {
    expect(statusLook(status)).toBe(look)
  })

  // '-0.001' rounds to zero and so gets a plus sign, yet its look stays 'minus', because the look
  // follows the unrounded number.
  it.each([
    [-20, '-20.00', 'minus'],
    [0, '+0.00', 'plus'],
    ['88.5', '+88.50', 'plus'],
    ['-0.001', '+0.00', 'minus'],
    ['abc', '+0.00', 'plus'],
    [undefined, '+0.00', 'plus'],
  ])('signed amount %j → %s', (value, text, look) => {
    expect(signedAmount(value)).toEqual({ text, look })
  })

  // Zero carries no sign and looks plain, while a record without the field gives null and not
  // 0.00.
  it.each([
    [{ winLoseAmount: 12.5, currencyType: 'USDT' }, { text: '+12.50 USDT', look: 'win' }],
    [{ winLoseAmount: '-180', currencyType: 'CNY' }, { text: '-180.00 CNY', look: 'loss' }],
    [{ winLoseAmount: 0, currencyType: 'CNY' }, { text: '0.00 CNY', look: 'plain' }],
    [{ currencyType: 'CNY' }, null],
  ])('game result of %j', (record, shown) => {
    expect(gameResult(record)).toEqual(shown)
  })
})

describe('record cards', () => {
  // Amounts keep the digits they came with: '100.5' becomes '+100.5', not '+100.50'. Empty names
  // fall back to the fixed title and to the raw status code.
  it('shows deposits and withdrawals with their amounts as sent', () => {
    const deposit = recordCard('recharge', { orderNo: 'R1', payMethodName: '', orderAmount: '100.5', orderStatus: '1', orderStatusName: '' }, 0)
    expect(deposit).toMatchObject({ title: '存款', chip: { text: '1', look: 'pending' }, amount: { text: '+100.5', look: 'plus' } })
    expect(recordCard('withdraw', { orderAmount: 200, orderStatus: 'rejected', orderStatusName: '已拒绝' }, 0)).toMatchObject({
      chip: { text: '已拒绝', look: 'failure' },
      amount: { text: '-200', look: 'minus' },
    })
  })

  // The second record has no status, so its name is looked up instead; that matches no known code
  // and gives 'pending'. Its empty remark adds no extra line.
  it('takes the interest chip look from the status code, the Chinese name only without one', () => {
    expect(recordCard('interest', { status: 'success', statusName: '成功', amount: 3.21 }, 0).chip).toEqual({ text: '成功', look: 'success' })
    expect(recordCard('interest', { statusName: '处理中', amount: -500, remark: '' }, 0)).toMatchObject({
      chip: { text: '处理中', look: 'pending' },
      amount: { text: '-500.00', look: 'minus' },
      more: [],
    })
  })

  // winLoseAmount is absent here, hence the null result. Stakes may be text or numbers and print
  // the same way.
  it('gives a game round its stakes and no chip', () => {
    expect(recordCard('game', { platformName: 'AG真人', gameName: '百家乐', betAmount: '100', validBetAmount: 90, betTime: 't' }, 0)).toMatchObject({
      title: 'AG真人 - 百家乐',
      chip: null,
      amount: null,
      result: null,
      time: 't',
      more: ['投注: 100', '有效: 90'],
    })
  })
})
