/*
 * Exercises useDiamondExchange against a mocked API and mocked toasts, while the module that tells
 * a lost reply from a refusal stays real. Each test opens the confirm sheet for a row, confirms,
 * and then looks at the row, the sheets, the toasts and the number of re-reads. The cases cover a
 * success, a refusal in the reply, an exchange still running and a rejected request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { deferred } from '@/test-support/deferred'
import { RequestError } from '@/core/request'

/**
 * Created by vi.hoisted because the mock factories below run before the ordinary module code.
 */
const mocks = vi.hoisted(() => ({ createDiamondExchange: vi.fn(), toast: vi.fn(), toastFailure: vi.fn() }))
vi.mock('@/api/finance', () => ({ createDiamondExchange: mocks.createDiamondExchange }))
vi.mock('@/core/toast', () => ({ toast: mocks.toast, toastFailure: mocks.toastFailure }))

import { useDiamondExchange } from './use-diamond-exchange'
import type { AssetRow } from './assets-rules'

function setup(rows: AssetRow[]) {
  // The rows are reactive, as list[0] then returns the same proxy that the confirm sheet holds,
  // and the toBe check on confirm.row can succeed.
  const list = reactive(rows)
  const reread = vi.fn(async () => undefined)
  return { list, reread, exchange: useDiamondExchange({ rows: () => list, reread }) }
}

beforeEach(() => {
  // A full reset also drops queued one-time replies, which would otherwise reach the next test.
  for (const fn of Object.values(mocks)) fn.mockReset()
})

describe('diamond exchange', () => {
  it('sends one request per deposit while it runs, then opens the success sheet and marks the row', async () => {
    const { list, exchange } = setup([{ id: 9501, orderStatus: '2' }])
    const reply = deferred<unknown>()
    mocks.createDiamondExchange.mockReturnValueOnce(reply.promise)
    exchange.openConfirm(list[0])
    // The first call runs up to its request before returning, so `confirming` is already set when
    // the second call starts, and that one ends at once.
    const first = exchange.confirmDiamondExchange()
    const second = exchange.confirmDiamondExchange()
    // Opening the sheet again for a row in flight is ignored too.
    exchange.openConfirm(list[0])
    expect(exchange.confirm.row).toBe(list[0])
    expect(exchange.isInFlight(list[0])).toBe(true)
    // The reply arrives only now, after the checks on the running state.
    reply.resolve({ exchangeStatus: '1', retryable: false, totalDiamond: 5250 })
    await Promise.all([first, second])
    expect(mocks.createDiamondExchange).toHaveBeenCalledTimes(1)
    expect(mocks.createDiamondExchange).toHaveBeenCalledWith(9501)
    expect(list[0]).toMatchObject({ diamondExchangeStatus: '1', diamondExchangeRetryable: false })
    expect([exchange.success.open, exchange.confirm.open, exchange.confirm.row, exchange.isInFlight(list[0])]).toEqual([true, false, null, false])
  })

  // The server's own message is preferred; without one the fixed failure text is said.
  it.each([
    [{ exchangeStatus: '2', message: '直播账号未绑定' }, '直播账号未绑定'],
    [{ exchangeStatus: '2' }, '兑换失败，请稍后重试'],
  ])('toasts a refusal %j as %j and keeps the success sheet shut', async (reply, said) => {
    const { list, exchange } = setup([{ id: 1, orderStatus: '2' }])
    mocks.createDiamondExchange.mockResolvedValueOnce(reply)
    exchange.openConfirm(list[0])
    await exchange.confirmDiamondExchange()
    expect(mocks.toast).toHaveBeenCalledWith(said)
    expect(list[0].diamondExchangeStatus).toBe('2')
    expect(exchange.success.open).toBe(false)
  })

  // Status "0" is neither success nor refusal: the row takes it over, and no toast appears.
  it('stays silent on a running exchange', async () => {
    const { list, exchange } = setup([{ id: 1, orderStatus: '2' }])
    mocks.createDiamondExchange.mockResolvedValueOnce({ exchangeStatus: '0' })
    exchange.openConfirm(list[0])
    await exchange.confirmDiamondExchange()
    expect(mocks.toast).not.toHaveBeenCalled()
    expect(list[0].diamondExchangeStatus).toBe('0')
  })

  it('leaves the row after a refused request and says the outcome is unknown after a lost reply, re-reading both times', async () => {
    const { list, reread, exchange } = setup([{ id: 1, orderStatus: '2' }])
    // The first error carries a server code and counts as a refusal; the second has code 0 and
    // counts as a lost reply.
    mocks.createDiamondExchange.mockRejectedValueOnce(new RequestError('余额不足', 4001)).mockRejectedValueOnce(new RequestError('请求超时，请稍后重试', 0))
    exchange.openConfirm(list[0])
    await exchange.confirmDiamondExchange()
    expect(mocks.toastFailure).toHaveBeenCalledWith(expect.any(RequestError), '兑换失败，请稍后重试')
    // A rejected request never reaches the step that writes the exchange fields, so the row is
    // exactly as it was.
    expect(list[0]).toEqual({ id: 1, orderStatus: '2' })
    exchange.openConfirm(list[0])
    await exchange.confirmDiamondExchange()
    expect(mocks.toast).toHaveBeenCalledWith('网络异常，结果待确认，请核对余额与记录后再操作', 3000)
    expect(reread).toHaveBeenCalledTimes(2)
  })
})
