/*
 * Checks how the interest client turns loosely typed replies into numbers, lists, null or an
 * error, and which arguments it hands to the request layer. The request module is mocked, so no
 * network is involved: a test queues replies on the get or post mock, calls the client, then looks
 * at the result and the recorded arguments. Queued replies are used up in call order, so the order
 * of the client calls within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as request from '@/core/request'

// vi.mock is hoisted above the imports, so the factory loads its helper through a dynamic import
// instead of relying on a top-level one.
vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

import {
  getInterestCalculator,
  getInterestConfig,
  getInterestDailyRecords,
  getInterestHistory,
  getInterestLotteryConfig,
  getMyInterestOrder,
  transferInInterest,
  transferOutInterest,
  TEXT_INTEREST_REPLY_BROKEN,
} from './interest'

const get = vi.mocked(request.apiGet)
const post = vi.mocked(request.apiPost)

beforeEach(() => {
  // mockReset also drops one-time replies left in the queue, so a test that fails early can't feed
  // its leftovers to the next.
  get.mockReset()
  post.mockReset()
})

describe('interest client', () => {
  it('coerces the config, keeping unknown fields; missing limits read 0 and a missing status is not offered', async () => {
    // '0.05' converts to 0.05, while 'x' gives NaN and so reads 0. The absent limits end up as 0
    // the same way, and the absent status becomes empty text.
    get.mockResolvedValueOnce({ baseRate: '0.05', maxRate: 'x', minHoldHours: 6, extra: 'kept' })
    const config = await getInterestConfig('CNY')
    expect(config).toMatchObject({ baseRate: 0.05, maxRate: 0, minAmount: 0, maxAmount: 0, cycleDays: 0, minHoldHours: 6, status: '', extra: 'kept' })
    expect(get).toHaveBeenCalledWith('/interest/config', { currencyType: 'CNY' }, { showLoading: false })
  })

  it.each([
    ['config', () => getInterestConfig('USDT')],
    ['estimate', () => getInterestCalculator(1000, 'USDT')],
  ])('fails the %s call when the reply holds no record', async (_name, call) => {
    // Both calls pass the reply through required(), which throws on null before any field is read.
    get.mockResolvedValueOnce(null)
    await expect(call()).rejects.toThrow(TEXT_INTEREST_REPLY_BROKEN)
  })

  it('fails a transfer-out whose reply holds no record, and posts it with the currency in the query and no body', async () => {
    post.mockResolvedValueOnce(undefined)
    await expect(transferOutInterest('CNY')).rejects.toThrow(TEXT_INTEREST_REPLY_BROKEN)
    expect(post).toHaveBeenCalledWith('/interest/transfer-out?currencyType=CNY')
  })

  it('rebuilds a transfer-out result with its draws, filling the currency from the request', async () => {
    // The result is built field by field, so 'secret' and the draw's 'other' disappear, unlike in
    // the config, which keeps extra fields. 'junk' is no record and is skipped, and prizeValue 'x'
    // reads 0.
    post.mockResolvedValueOnce({
      principal: '1050',
      totalAmount: 1051.2345,
      secret: 'dropped',
      lotteryResults: [{ id: 1, orderId: 9, lotteryDate: '2024-03-01', bonusRate: '0.03', prizeValue: 'x', other: 1 }, 'junk'],
    })
    const result = await transferOutInterest('USDT')
    expect(result).toEqual({
      principal: 1050,
      baseInterest: 0,
      bonusInterest: 0,
      cashBonus: 0,
      totalInterest: 0,
      totalAmount: 1051.2345,
      turnoverAmount: 0,
      settledDays: 0,
      lotteryCount: 0,
      currencyType: 'USDT',
      lotteryResults: [{ id: 1, orderId: 9, lotteryDate: '2024-03-01', bonusRate: 0.03, prizeName: '', prizeType: '', prizeValue: 0 }],
    })
  })

  it('reads no order as null and coerces the numbers of one', async () => {
    // The first call takes the null and the second the order. Only the listed number fields are
    // converted, so status stays the text '0'.
    get.mockResolvedValueOnce(null).mockResolvedValueOnce({ id: 3, principal: '1050', settledDays: '2', status: '0', endDate: '2024-03-08 00:00:00' })
    expect(await getMyInterestOrder('CNY')).toBeNull()
    expect(await getMyInterestOrder('CNY')).toMatchObject({ id: 3, principal: 1050, settledDays: 2, cycleDays: 0, status: '0', endDate: '2024-03-08 00:00:00' })
  })

  it('gives empty lists for missing replies and coerces the rows of present ones', async () => {
    // One reply for each of the three list calls below; { rows: [] } is an object rather than an
    // array, so it too counts as empty.
    get.mockResolvedValueOnce(null).mockResolvedValueOnce(undefined).mockResolvedValueOnce({ rows: [] })
    expect(await getInterestHistory(2, 20, 'CNY')).toEqual([])
    expect(await getInterestDailyRecords('CNY')).toEqual([])
    expect(await getInterestLotteryConfig('CNY')).toEqual([])
    expect(get.mock.calls[0]).toEqual(['/interest/history', { pageNum: 2, pageSize: 20, currencyType: 'CNY' }, { showLoading: false }])
    get.mockResolvedValueOnce([{ id: 1, interestAmount: '0.2', bonusRate: null }]).mockResolvedValueOnce([{ id: 5, prizeName: '+1%', probability: '0.5' }])
    // bonusRate was sent as null, which Number turns into 0; the absent fields give NaN and fall
    // back to 0.
    expect(await getInterestDailyRecords('USDT')).toEqual([{ id: 1, interestAmount: 0.2, bonusRate: 0, principal: 0, baseRate: 0, dailyRate: 0 }])
    expect(await getInterestLotteryConfig('USDT')).toEqual([{ id: 5, prizeName: '+1%', probability: 0.5, prizeValue: 0 }])
  })

  it('transfers in with the overlay and gives the coerced order', async () => {
    post.mockResolvedValueOnce({ id: 7, principal: '1050', status: '0' })
    expect(await transferInInterest(1050, 'CNY')).toMatchObject({ id: 7, principal: 1050, status: '0' })
    // Unlike the reads, no options argument is passed, so showLoading is not switched off.
    expect(post).toHaveBeenCalledWith('/interest/transfer-in', { amount: 1050, currencyType: 'CNY' })
  })
})
