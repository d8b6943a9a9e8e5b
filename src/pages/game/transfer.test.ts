/*
 * Mounts the transfer page behind a real router and a fresh Pinia, with the game API and the
 * session gate mocked, and checks what taps and typed amounts send, show and toast. `openTransfer`
 * seeds the wallet store and stubs its two readers, so the page works from known figures: 1000 in
 * the CNY main wallet and 300 on a platform. `beforeEach` gives the API its default replies; a
 * test then queues one-time replies over them, before opening the page if the first load is meant,
 * after it otherwise. Where the order of two replies matters, `deferred` holds them back until the
 * test lets them go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the page and this test receive the same mock
// functions. `recycleGameBalances` gets no default reply in `beforeEach`; a test that taps recycle
// has to supply one.
vi.mock('@/api/game', () => ({
  getPlatformWalletStatus: vi.fn(),
  recycleGameBalances: vi.fn(),
  transferGameIn: vi.fn(),
  transferGameOut: vi.fn(),
}))
vi.mock('@/composables/use-member-gate', () => ({ ensureMemberSession: vi.fn(async () => true) }))

import { getPlatformWalletStatus, recycleGameBalances, transferGameIn, transferGameOut, type PlatformWalletStatus } from '@/api/game'
import { useWalletStore } from '@/stores/wallet'
import { uni } from '@/core/uni'
import { RequestError } from '@/core/request/errors'
import { TEXT_OUTCOME_UNKNOWN } from '@/composables/use-money-move'
import TransferPage from './transfer.vue'

/**
 * "cp" opts out with `supportRecycle: false`, while "ag" leaves the field out. The first test
 * expects the tag on "ag", so a missing flag counts as taking part.
 */
const ROWS: PlatformWalletStatus[] = [
  { platformCode: 'ag', platformName: 'AG真人', registered: true },
  { platformCode: 'cp', platformName: '彩票', registered: true, supportRecycle: false },
]

let toasts: string[]

function deferred<T>() {
  // The `!` is needed because TypeScript does not see that the Promise executor runs at once and
  // has set `resolve` before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function openTransfer(): Promise<{ wrapper: VueWrapper; wallet: ReturnType<typeof useWalletStore> }> {
  const pinia = createPinia()
  // The store is read outside a component, so a Pinia must be active first. The same instance goes
  // to `mount`, which makes `wallet` here the very store the page uses.
  setActivePinia(pinia)
  const wallet = useWalletStore()
  wallet.centerBalance = 1000
  wallet.wallets = [
    { currencyType: 'CNY', centerBalance: 1000, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 },
    { currencyType: 'USDT', centerBalance: 50, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 },
  ]
  // Both spies are in place before the mount, so calls made while mounting hit them too. The
  // overview changes nothing, which keeps the seeded figures, and every platform balance reads
  // 300.
  vi.spyOn(wallet, 'fetchOverview').mockResolvedValue(undefined)
  vi.spyOn(wallet, 'refreshPlatformBalance').mockResolvedValue(300)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/game/transfer', component: TransferPage }] })
  // The route has to be settled before mounting, or the first render of `RouterView` would have no
  // page to show.
  await router.push('/pages/game/transfer')
  // With teleport stubbed, teleported content is rendered in place and stays within reach of
  // `wrapper.find`.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, pinia], stubs: { teleport: true } } })
  await flushPromises()
  return { wrapper, wallet }
}

const row = (wrapper: VueWrapper, code: string) => wrapper.find(`.gt-row[data-platform="${code}"]`)

beforeEach(() => {
  localStorage.clear()
  toasts = []
  // A toast without a title is kept as an empty string, so the exact list comparisons still notice
  // it.
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
  vi.mocked(getPlatformWalletStatus).mockResolvedValue(ROWS)
  vi.mocked(transferGameIn).mockResolvedValue(null)
  vi.mocked(transferGameOut).mockResolvedValue(null)
})

// Call counts start from zero in the next test, and the spy on `uni.showToast` is taken off before
// `beforeEach` sets a new one.
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('platform transfer page', () => {
  it('tags only the platforms that take part in recycling, and shows no balance until one is asked for', async () => {
    const { wrapper } = await openTransfer()
    expect(row(wrapper, 'ag').find('.gt-row__tag').exists()).toBe(true)
    expect(row(wrapper, 'cp').find('.gt-row__tag').exists()).toBe(false)
    // The stubbed balance would answer 300, so "--" shows that the page has not displayed any
    // reading yet.
    expect(row(wrapper, 'ag').find('.gt-row__balance').text()).toBe('--')
  })

  it('an amount outside the bounds toasts and sends nothing; above the available it stays inert', async () => {
    const { wrapper } = await openTransfer()
    await row(wrapper, 'ag').find('.gt-row__btn--in').trigger('tap')
    await wrapper.find('.gt-panel input').setValue('0.5')
    await wrapper.find('.gt-panel .nx-button').trigger('tap')
    expect(toasts).toEqual(['转账金额需在1-1000000之间'])
    // 1000.01 lies inside 1-1000000 but above the seeded 1000. This case is therefore caught by
    // the disabled button, and the toast count stays at the one from 0.5.
    await wrapper.find('.gt-panel input').setValue('1000.01')
    await wrapper.find('.gt-panel .nx-button').trigger('tap')
    expect(wrapper.find('.gt-panel .nx-button').classes()).toContain('is-disabled')
    expect(toasts).toHaveLength(1)
    expect(transferGameIn).not.toHaveBeenCalled()
  })

  it('drops a balance that answers for a currency the member has left', async () => {
    const { wrapper, wallet } = await openTransfer()
    const pending = deferred<number>()
    // Queued after the page has opened, so the balance read started by the "out" tap below is the
    // one that takes this pending promise.
    vi.mocked(wallet.refreshPlatformBalance).mockReturnValueOnce(pending.promise)
    const usdtRows = deferred<PlatformWalletStatus[]>()
    vi.mocked(getPlatformWalletStatus).mockReturnValueOnce(usdtRows.promise)
    await row(wrapper, 'ag').find('.gt-row__btn--out').trigger('tap')
    wallet.switchCurrency('USDT')
    await flushPromises()
    // The rows of the new currency arrive first; the old currency's balance answers after them.
    usdtRows.resolve([{ platformCode: 'ag', platformName: 'AG真人', registered: true }])
    await flushPromises()
    // An "ag" row already exists under USDT at this point, so the late 123 would have somewhere to
    // land. Resolving it before the rows could hide a wrong write behind the fresh list.
    pending.resolve(123)
    await flushPromises()
    expect(getPlatformWalletStatus).toHaveBeenLastCalledWith('USDT')
    expect(row(wrapper, 'ag').find('.gt-row__balance').text()).toBe('--')
    expect(wrapper.find('.gt-panel').exists()).toBe(false)
  })

  it('a recycle whose platforms all held 0 says so and still starts the cooldown', async () => {
    // The clock is replaced before the page mounts, so the cooldown it starts later runs on fake
    // time.
    vi.useFakeTimers()
    try {
      vi.mocked(recycleGameBalances).mockResolvedValue({
        totalAmount: 0,
        details: [{ platformCode: 'ag', platformName: 'AG真人', success: true, amount: 0 }],
      })
      const { wrapper } = await openTransfer()
      await wrapper.find('.gt-wallet__recycle').trigger('tap')
      await flushPromises()
      expect(recycleGameBalances).toHaveBeenCalledWith('CNY')
      expect(wrapper.find('.gt-result__empty').text()).toBe('所有平台余额为 0，无需回收')
      expect(toasts).toEqual(['暂无可回收余额'])
      // A fresh balance read would give 300, so ¥0.00 comes from the amount in the recycle reply.
      expect(row(wrapper, 'ag').find('.gt-row__balance').text()).toBe('¥0.00')
      expect(wrapper.find('.gt-wallet__recycle').text()).toBe('60s')
      await vi.advanceTimersByTimeAsync(60_000)
      expect(wrapper.find('.gt-wallet__recycle').text()).toBe('一键回收')
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  // The out panel of "ag" holds 300.00; the typed text is read once, into cents.
  it.each([
    ['300.001', null],
    ['300.01', null],
    ['0x64', null],
    ['1e2', null],
    ['１００', null],
    ['-5', null],
    ['100.004', null],
    [' 100.50 ', 100.5],
    ['300', 300],
  ])('"%s" out of 300.00 sends %s', async (typed, sent) => {
    const { wrapper } = await openTransfer()
    await row(wrapper, 'ag').find('.gt-row__btn--out').trigger('tap')
    // The tap starts the balance read; the 300 has to arrive before an amount can be measured
    // against it.
    await flushPromises()
    await wrapper.find('.gt-panel input').setValue(typed)
    // The tap is made for refused amounts as well: 100.004 is turned down rather than rounded to
    // 100, and 300 passes because the whole balance may be moved.
    await wrapper.find('.gt-panel .nx-button').trigger('tap')
    await flushPromises()
    if (sent === null) {
      expect(wrapper.find('.gt-panel .nx-button').classes()).toContain('is-disabled')
      expect(transferGameOut).not.toHaveBeenCalled()
    } else {
      expect(transferGameOut).toHaveBeenCalledWith({ platformCode: 'ag', amount: sent, currencyType: 'CNY' })
    }
  })

  it.each([
    ['a lost reply', new RequestError('请求超时，请稍后重试', 0), '', [TEXT_OUTCOME_UNKNOWN]],
    ['a 504', new RequestError('操作失败', 504, 504), '', [TEXT_OUTCOME_UNKNOWN]],
    ['a 500', Object.assign(new RequestError('服务器繁忙', 500, 500), { shown: true }), '100', []],
    ['a business refusal', new RequestError('游戏余额不足', 4001), '100', ['游戏余额不足']],
  ])('after %s the amount is "%s", both sides are read again and the failure is said once', async (_name, error, left, said) => {
    // Status 0 and 504 leave open whether the money moved, so the amount is cleared and the
    // unknown-outcome text shown. The 500 and the refusal with code 4001 keep "100" for another
    // try. The 500 carries `shown: true`, so the page adds no toast of its own.
    const { wrapper, wallet } = await openTransfer()
    await row(wrapper, 'ag').find('.gt-row__btn--in').trigger('tap')
    await flushPromises()
    vi.mocked(transferGameIn).mockRejectedValueOnce(error)
    // Opening the page and its panel may already have read both sides, so the counts are taken
    // here and compared as +1 below.
    const overviews = vi.mocked(wallet.fetchOverview).mock.calls.length
    const balances = vi.mocked(wallet.refreshPlatformBalance).mock.calls.length
    await wrapper.find('.gt-panel input').setValue('100')
    const confirm = wrapper.find('.gt-panel .nx-button')
    // Two taps in one go, before the button can show that it is busy.
    confirm.element.dispatchEvent(new CustomEvent('tap'))
    confirm.element.dispatchEvent(new CustomEvent('tap'))
    await flushPromises()
    // No render happens between the two synchronous taps, so the second must be stopped by state
    // the first one set at once, not by the look of the button.
    expect(transferGameIn).toHaveBeenCalledTimes(1)
    expect((wrapper.find('.gt-panel input').element as HTMLInputElement).value).toBe(left)
    expect(toasts).toEqual(said)
    expect(vi.mocked(wallet.fetchOverview).mock.calls.length).toBe(overviews + 1)
    expect(vi.mocked(wallet.refreshPlatformBalance).mock.calls.length).toBe(balances + 1)
  })

  it('a failed platform list says so with "重试", never "暂无可用游戏平台", and loads again on the tap', async () => {
    // Only the load during mounting fails; the tap on retry falls back to the default `ROWS`.
    vi.mocked(getPlatformWalletStatus).mockRejectedValueOnce(new RequestError('操作失败', 500, 500))
    const { wrapper } = await openTransfer()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无可用游戏平台')
    await wrapper.find('.gt-failed .nx-button').trigger('tap')
    await flushPromises()
    expect(row(wrapper, 'ag').exists()).toBe(true)
  })

  it('a main balance that could not be read shows "--", and nothing can be moved in', async () => {
    const { wrapper, wallet } = await openTransfer()
    // `centerBalance` is still 1000, so the flag alone must produce "--" and block 10, which would
    // otherwise be a valid amount.
    wallet.overviewFailed = true
    await row(wrapper, 'ag').find('.gt-row__btn--in').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.gt-wallet__balance').text()).toBe('--')
    expect(wrapper.find('.gt-panel__available').text()).toBe('可用：¥--')
    await wrapper.find('.gt-panel input').setValue('10')
    expect(wrapper.find('.gt-panel .nx-button').classes()).toContain('is-disabled')
  })
})
