/*
 * Drives useRechargeOrder with fake timers and mocked API calls and checks what the member would
 * see: overlay texts, steps, toasts and balance re-reads. Each test queues API replies, calls
 * setup, submits, moves the clock, and ends with stop so that no timer outlives it. Promises held
 * open on purpose let a test place a late reply at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the object it returns has to be hoisted too, or it would
 * not exist yet.
 */
const api = vi.hoisted(() => ({
  applyRecharge: vi.fn(),
  getRechargeStatus: vi.fn(),
}))
vi.mock('@/api/finance', () => api)
vi.mock('@/core/uni', () => ({ uni: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn(), setClipboardData: vi.fn() } }))

import { uni } from '@/core/uni'
import { RequestError } from '@/core/request/errors'
import { TEXT_OUTCOME_UNKNOWN } from '@/composables/use-money-move'
import { useWalletStore } from '@/stores/wallet'
import { useRechargeOrder } from './use-recharge-order'

const REQUEST = { amount: 100, channelType: 'bank', currencyType: 'CNY' }

/**
 * The effect scope takes the place of a component: stopping it disposes of the composable's
 * timers. Spying after creation works because the composable looks up fetchOverview on the store
 * at each call.
 */
function setup() {
  const scope = effectScope()
  const clearAmount = vi.fn()
  const lc = scope.run(() => useRechargeOrder({ buildRechargePayload: () => ({ ...REQUEST }), clearAmount }))!
  const reread = vi.spyOn(useWalletStore(), 'fetchOverview').mockResolvedValue()
  return { lc, clearAmount, reread, stop: () => scope.stop() }
}

const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)

describe('deposit order lifecycle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A new Pinia for each test gives a new wallet store, so the spy's count starts at zero.
    setActivePinia(createPinia())
    vi.mocked(uni.showToast).mockClear()
    // mockReset also drops replies queued with the Once variants, which mockClear would leave for
    // the next test.
    api.applyRecharge.mockReset()
    api.getRechargeStatus.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('steps the overlay text at 1500, 3500 and 6000 ms and clears it when the order is made', async () => {
    let answer: (order: unknown) => void = () => undefined
    // The order request stays open until answer is called, which keeps the overlay on while the
    // clock moves.
    api.applyRecharge.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    api.getRechargeStatus.mockResolvedValue('pending')
    const { lc, stop } = setup()
    void lc.submitDeposit()
    await vi.advanceTimersByTimeAsync(0)
    const seen = [lc.overlayText.value]
    // These are gaps between the marks: 1500, then 3500 - 1500 = 2000, then 6000 - 3500 = 2500.
    for (const step of [1500, 2000, 2500]) {
      await vi.advanceTimersByTimeAsync(step)
      seen.push(lc.overlayText.value)
    }
    expect(seen).toEqual(['正在提交订单...', '正在接入支付通道...', '通道响应中，请稍候...', '即将完成，感谢耐心等待...'])
    // A second tap while the first order is pending; the call count of 1 below shows it was
    // ignored.
    void lc.submitDeposit()
    answer({ orderNo: 'A1', expireSeconds: 600 })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.applyRecharge).toHaveBeenCalledTimes(1)
    expect([lc.submitting.value, lc.overlayText.value, lc.step.value, lc.paySeconds.value]).toEqual([false, '', 2, 600])
    stop()
  })

  it('polls every 5000 ms until a final status, and a failed check does not stop it', async () => {
    api.applyRecharge.mockResolvedValue({ orderNo: 'A1' })
    // The first check runs at once, the next at 5000 and 10,000 ms, so the failure falls on the
    // second and 'cancelled' on the third.
    api.getRechargeStatus.mockResolvedValueOnce('pending').mockRejectedValueOnce(new Error('net')).mockResolvedValueOnce('cancelled')
    const { lc, stop } = setup()
    await lc.submitDeposit()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(lc.status.value).toBe('cancelled')
    await vi.advanceTimersByTimeAsync(20_000)
    // Another 20,000 ms would have brought four more checks had polling gone on.
    expect(api.getRechargeStatus).toHaveBeenCalledTimes(3)
    expect(toasts()).not.toContain('存款已到账')
    stop()
  })

  it('drops a status reply of an order no longer shown, and never turns a credited order back', async () => {
    let lateA: (status: string) => void = () => undefined
    api.applyRecharge.mockResolvedValueOnce({ orderNo: 'A' }).mockResolvedValueOnce({ orderNo: 'B' })
    // Order A's check hangs while every later check answers 'success', so B is credited before A's
    // reply arrives.
    api.getRechargeStatus.mockReturnValueOnce(new Promise((resolve) => (lateA = resolve))).mockResolvedValue('success')
    const { lc, stop } = setup()
    await lc.submitDeposit()
    lc.backToForm()
    await lc.submitDeposit()
    await vi.advanceTimersByTimeAsync(0)
    expect(lc.status.value).toBe('success')
    lateA('pending')
    await vi.advanceTimersByTimeAsync(0)
    expect(lc.status.value).toBe('success')
    expect(toasts().filter((t) => t === '存款已到账')).toHaveLength(1)
    stop()
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['an empty object', {}],
    ['an order without a number', { expireSeconds: 600 }],
  ])('an order answered 200 with %s says "操作失败", shows no order and re-reads', async (_, reply) => {
    api.applyRecharge.mockResolvedValue(reply)
    const { lc, clearAmount, reread, stop } = setup()
    await lc.submitDeposit()
    expect(toasts()).toEqual(['操作失败'])
    expect([lc.step.value, lc.handoffOpen.value, lc.submitting.value]).toEqual([1, false, false])
    // createRechargeOrder makes no re-read of its own on this path; it comes through the reread
    // callback given to useMoneyMove.
    expect(reread).toHaveBeenCalledTimes(1)
    expect(clearAmount).not.toHaveBeenCalled()
    stop()
  })

  // The last column says whether the reply was lost, leaving the order's fate unknown. A 500 or a
  // business code counts as a definite refusal, so the amount stays for another try.
  it.each<[string, RequestError, boolean]>([
    ['a time-out', new RequestError('请求超时，请稍后重试', 0), true],
    ['a 504', new RequestError('操作失败', 504, 504), true],
    ['a 500', new RequestError('服务器错误', 500, 500), false],
    ['a business code', new RequestError('通道维护中', 4001, 200), false],
  ])('%s: the balances are re-read; only a lost reply empties the amount and says so', async (_, failure, lost) => {
    api.applyRecharge.mockRejectedValue(failure)
    const { lc, clearAmount, reread, stop } = setup()
    await lc.submitDeposit()
    expect(reread).toHaveBeenCalledTimes(1)
    expect(clearAmount).toHaveBeenCalledTimes(lost ? 1 : 0)
    expect(toasts().includes(TEXT_OUTCOME_UNKNOWN)).toBe(lost)
    expect(toasts()).not.toContain('订单创建成功')
    expect(lc.submitting.value).toBe(false)
    stop()
  })
})
