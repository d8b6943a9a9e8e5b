/*
 * Covers how a money move ends and how long it blocks the next one. The table feeds rejections
 * through run and checks the resulting status together with its side effects; the second test
 * holds the reply and the re-read open separately to watch busy in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uni } from '@/core/uni'
import { RequestError } from '@/core/request'
import { deferred } from '@/test-support/deferred'
import { TEXT_OUTCOME_UNKNOWN, useMoneyMove } from './use-money-move'

describe('useMoneyMove', () => {
  beforeEach(() => {
    vi.spyOn(uni, 'showToast').mockImplementation(() => undefined as never)
  })

  // Code 0, a 502 or 504, an unreadable reply and an error that is no RequestError all leave the
  // outcome unknown. A 500 or 503 counts as a definite refusal, like a business code.
  it.each([
    ['a time-out', new RequestError('请求超时，请稍后重试', 0), 'unknown'],
    ['a network failure', new RequestError('网络异常，请检查网络连接', 0), 'unknown'],
    ['a 502', new RequestError('操作失败', Number.NaN, 502), 'unknown'],
    ['a 504', new RequestError('操作失败', Number.NaN, 504), 'unknown'],
    ['an unreadable reply', new RequestError('操作失败', Number.NaN), 'unknown'],
    ['a reply the page could not use', new TypeError('x is undefined'), 'unknown'],
    ['a business code', new RequestError('余额不足', 5001, 200), 'refused'],
    ['a 500', new RequestError('操作失败', Number.NaN, 500), 'refused'],
    ['a 503', new RequestError('操作失败', Number.NaN, 503), 'refused'],
    ['a 403', new RequestError('权限不足', 403), 'refused'],
    ['a refused session', new RequestError('登录已过期'), 'refused'],
  ])('%s is %s; inputs cleared only when unknown; re-read either way', async (_, error, status) => {
    const reread = vi.fn()
    const clearInputs = vi.fn()
    const move = useMoneyMove({ reread, clearInputs })
    // The rejection does not escape run; it comes back as an outcome.
    const outcome = await move.run(() => Promise.reject(error))
    expect(outcome.status).toBe(status)
    expect(reread).toHaveBeenCalledTimes(1)
    expect(clearInputs).toHaveBeenCalledTimes(status === 'unknown' ? 1 : 0)
    const told = vi.mocked(uni.showToast).mock.calls.some(([o]) => o?.title === TEXT_OUTCOME_UNKNOWN)
    expect(told).toBe(status === 'unknown')
  })

  it('sends once for two taps in one task and stays busy until the re-read ends', async () => {
    const reply = deferred<string>()
    const reread = deferred<void>()
    const send = vi.fn(() => reply.promise)
    const move = useMoneyMove({ reread: () => reread.promise })
    const first = move.run(send)
    // The first run raised busy before its first await, so this one returns without calling send.
    const second = await move.run(send)
    expect(second).toEqual({ status: 'busy' })
    reply.resolve('ok')
    await Promise.resolve()
    // The reply is in, but the re-read is still pending and keeps the form locked.
    expect(move.busy.value).toBe(true)
    reread.resolve()
    // The value is the move's own reply; the re-read's result is not used.
    expect(await first).toEqual({ status: 'done', value: 'ok' })
    expect(move.busy.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
