/*
 * Checks the interest figures as plain functions first, then the store that shares them between
 * pages. The five request functions are mocked and the rest of the API module stays real, so
 * number parsing is exercised too. Several store tests hold a reply open with a deferred promise,
 * look at the state or switch the currency meanwhile, and then let the reply land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/test-support/deferred'

const api = vi.hoisted(() => ({
  getInterestConfig: vi.fn(),
  getMyInterestOrder: vi.fn(),
  getInterestDailyRecords: vi.fn(),
  transferInInterest: vi.fn(),
  transferOutInterest: vi.fn(),
}))
// The real exports are spread first because the figures need interestNumber; only the names in api
// are then overridden.
vi.mock('@/api/interest', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

import { accumulatedInterest, getRemainingDays, getSettledDays, isInterestOrderExpired, useInterestStore } from './interest'

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also discards queued once-replies, so one left unused by a test cannot answer the
  // next.
  for (const fn of Object.values(api)) fn.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('interest order figures', () => {
  // With 9 of 7 days the count is capped at 7 and none remain. Without a cycle the settled count
  // is its own cap, and 0 - 4 is raised to 0 remaining.
  it.each([
    [{ settledDays: 9, cycleDays: 7 }, 7, 0],
    [{ settledDays: 3, cycleDays: 7 }, 3, 4],
    [{ cycleDays: 7 }, 0, 7],
    [{ settledDays: 4 }, 4, 0],
    [null, 0, 0],
  ])('%j has %i settled and %i remaining days', (order, settled, remaining) => {
    expect(getSettledDays(order)).toBe(settled)
    expect(getRemainingDays(order)).toBe(remaining)
  })

  // Months count from zero, so this is noon on 8 March 2024, local time. It is passed in as an
  // argument, which spares faking the clock.
  const now = new Date(2024, 2, 8, 12, 0, 0).valueOf()
  // Status is decided before the date: '1' is expired even with an end in 2099, '2' and '3' are
  // not even with one in 2020. Only '0' is compared with now, and a missing or unreadable end
  // leaves it running.
  it.each([
    ['running past its end', { status: '0', endDate: '2024-03-08 00:00:00' }, true],
    ['running before its end', { status: '0', endDate: '2024-03-09 00:00:00' }, false],
    ['expired by the server', { status: '1', endDate: '2099-01-01' }, true],
    ['transferred out early', { status: '2', endDate: '2020-01-01' }, false],
    ['frozen', { status: '3', endDate: '2020-01-01' }, false],
    ['running without an end', { status: '0' }, false],
    ['running with an unreadable end', { status: '0', endDate: 'soon' }, false],
    ['no order', null, false],
  ])('an order %s is expired: %s', (_name, order, expired) => {
    expect(isInterestOrderExpired(order, now)).toBe(expired)
  })

  it('sums the daily interest in ten-thousandths, falling back to the order total without records', () => {
    const order = { totalInterest: 9 }
    // In ten-thousandths this is 1234 + 2000 + 0 = 3234, divided back to 0.3234; the numeric
    // string is parsed and 'x' counts as 0.
    expect(accumulatedInterest(order, [{ interestAmount: 0.1234 }, { interestAmount: '0.2' as unknown as number }, { interestAmount: 'x' as unknown as number }])).toBe(0.3234)
    expect(accumulatedInterest(order, [])).toBe(9)
    expect(accumulatedInterest({ totalInterest: 'x' as unknown as number }, [])).toBe(0)
    // Without an order the records are ignored.
    expect(accumulatedInterest(null, [{ interestAmount: 1 }])).toBe(0)
  })
})

describe('interest store', () => {
  it.each([
    ['CNY', 'CNY', '元', '人民币'],
    ['cny', 'USDT', 'USDT', 'USDT'],
    ['EUR', 'USDT', 'USDT', 'USDT'],
    [undefined, 'USDT', 'USDT', 'USDT'],
  ])('setCurrency(%s) selects %s', (given, currency, unit, name) => {
    const store = useInterestStore()
    // Starts from CNY because USDT is the default: the rows expecting USDT then prove that the
    // second call really switched.
    store.setCurrency('CNY')
    store.setCurrency(given)
    expect([store.currencyType, store.currencyUnit, store.currencyName]).toEqual([currency, unit, name])
  })

  it('keeps the former config when a fetch fails after a switch, and drops a reply for the currency it left', async () => {
    const store = useInterestStore()
    store.setCurrency('CNY')
    api.getInterestConfig.mockResolvedValueOnce({ status: '1', minAmount: 1050 })
    await store.fetchConfig()
    expect(store.isEnabled).toBe(true)
    store.setCurrency('USDT')
    api.getInterestConfig.mockRejectedValueOnce(new Error('boom'))
    await store.fetchConfig()
    // The config fetched for CNY is still held under USDT, since neither the switch nor the failed
    // fetch clears it.
    expect(store.config).toEqual({ status: '1', minAmount: 1050 })

    const late = deferred<unknown>()
    store.setCurrency('CNY')
    api.getInterestConfig.mockReturnValueOnce(late.promise)
    const pending = store.fetchConfig()
    // The fetch noted CNY before waiting; by the time its reply lands the store is on USDT, so the
    // reply is dropped and the fetch still resolves.
    store.setCurrency('USDT')
    late.resolve({ status: '0', minAmount: 1 })
    await pending
    expect(store.config).toEqual({ status: '1', minAmount: 1050 })
  })

  it('empties the daily records on a failed fetch, keeps the order on one', async () => {
    const store = useInterestStore()
    // Each mock answers once and then rejects, so the second round of fetches below is the failing
    // one.
    api.getMyInterestOrder.mockResolvedValueOnce({ id: 1, status: '0' }).mockRejectedValueOnce(new Error('x'))
    api.getInterestDailyRecords.mockResolvedValueOnce([{ interestAmount: 1 }]).mockRejectedValueOnce(new Error('x'))
    await store.fetchActiveOrder()
    await store.fetchDailyRecords()
    await store.fetchActiveOrder()
    await store.fetchDailyRecords()
    expect(store.activeOrder).toEqual({ id: 1, status: '0' })
    expect(store.dailyRecords).toEqual([])
  })

  it('raises loading during a transfer-in, takes its order, and leaves everything on a failure', async () => {
    const store = useInterestStore()
    store.setCurrency('CNY')
    const reply = deferred<unknown>()
    api.transferInInterest.mockReturnValueOnce(reply.promise)
    const pending = store.transferIn(1050)
    // Loading is raised before the first await, so it is visible without waiting for the reply.
    expect(store.loading).toBe(true)
    reply.resolve({ id: 2, status: '0', principal: 1050 })
    expect(await pending).toEqual({ id: 2, status: '0', principal: 1050 })
    expect(api.transferInInterest).toHaveBeenCalledWith(1050, 'CNY')
    expect([store.loading, store.hasActiveOrder]).toEqual([false, true])

    api.transferOutInterest.mockRejectedValueOnce(new Error('lost'))
    // Unlike the fetches, a transfer passes its error to the caller. The clearing comes after the
    // awaited request and is skipped, while the finally block still lowers loading.
    await expect(store.transferOut()).rejects.toThrow('lost')
    expect([store.loading, store.activeOrder?.id]).toEqual([false, 2])
  })

  it('clears the order and records at once after a transfer-out', async () => {
    const store = useInterestStore()
    // Set directly on the store, so no fetch has to be mocked to get an order to clear.
    store.activeOrder = { id: 2, status: '1' } as never
    store.dailyRecords = [{ interestAmount: 1 }] as never
    api.transferOutInterest.mockResolvedValueOnce({ totalAmount: 10, lotteryResults: [] })
    expect(await store.transferOut()).toEqual({ totalAmount: 10, lotteryResults: [] })
    expect([store.activeOrder, store.dailyRecords, store.loading]).toEqual([null, [], false])
  })
})
