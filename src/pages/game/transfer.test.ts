import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/game', () => ({ getPlatformWalletStatus: vi.fn(), recycleGameBalances: vi.fn() }))

import { getPlatformWalletStatus, recycleGameBalances, type PlatformWalletStatus } from '@/api/game'
import { useWalletStore } from '@/stores/wallet'
import { uni } from '@/core/uni'
import TransferPage from './transfer.vue'

const ROWS: PlatformWalletStatus[] = [
  { platformCode: 'ag', platformName: 'AG真人', registered: true },
  { platformCode: 'cp', platformName: '彩票', registered: true, supportRecycle: false },
]

let toasts: string[]

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function openTransfer(): Promise<{ wrapper: VueWrapper; wallet: ReturnType<typeof useWalletStore> }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wallet = useWalletStore()
  wallet.centerBalance = 1000
  wallet.wallets = [
    { currencyType: 'CNY', centerBalance: 1000, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 },
    { currencyType: 'USDT', centerBalance: 50, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 },
  ]
  vi.spyOn(wallet, 'fetchOverview').mockResolvedValue(undefined)
  vi.spyOn(wallet, 'refreshPlatformBalance').mockResolvedValue(300)
  vi.spyOn(wallet, 'transferIn').mockResolvedValue(null)
  vi.spyOn(wallet, 'transferOut').mockResolvedValue(null)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/game/transfer', component: TransferPage }] })
  await router.push('/pages/game/transfer')
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, pinia], stubs: { teleport: true } } })
  await flushPromises()
  return { wrapper, wallet }
}

const row = (wrapper: VueWrapper, code: string) => wrapper.find(`.gt-row[data-platform="${code}"]`)

beforeEach(() => {
  localStorage.clear()
  toasts = []
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
  vi.mocked(getPlatformWalletStatus).mockResolvedValue(ROWS)
})

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('platform transfer page', () => {
  it('tags only the platforms that take part in recycling, and shows no balance until one is asked for', async () => {
    const { wrapper } = await openTransfer()
    expect(row(wrapper, 'ag').find('.gt-row__tag').exists()).toBe(true)
    expect(row(wrapper, 'cp').find('.gt-row__tag').exists()).toBe(false)
    expect(row(wrapper, 'ag').find('.gt-row__balance').text()).toBe('--')
  })

  it('an amount outside the bounds toasts and sends nothing; above the available it stays inert', async () => {
    const { wrapper, wallet } = await openTransfer()
    await row(wrapper, 'ag').find('.gt-row__btn--in').trigger('tap')
    await wrapper.find('.gt-panel__input').setValue('0.5')
    await wrapper.find('.gt-panel__confirm').trigger('tap')
    expect(toasts).toEqual(['转账金额需在1-1000000之间'])
    await wrapper.find('.gt-panel__input').setValue('1000.01')
    await wrapper.find('.gt-panel__confirm').trigger('tap')
    expect(wrapper.find('.gt-panel__confirm').classes()).toContain('is-disabled')
    expect(toasts).toHaveLength(1)
    expect(wallet.transferIn).not.toHaveBeenCalled()
  })

  it('drops a balance that answers for a currency the member has left', async () => {
    const { wrapper, wallet } = await openTransfer()
    const pending = deferred<number>()
    vi.mocked(wallet.refreshPlatformBalance).mockReturnValueOnce(pending.promise)
    const usdtRows = deferred<PlatformWalletStatus[]>()
    vi.mocked(getPlatformWalletStatus).mockReturnValueOnce(usdtRows.promise)
    await row(wrapper, 'ag').find('.gt-row__btn--out').trigger('tap')
    wallet.switchCurrency('USDT')
    await flushPromises()
    // The rows of the new currency arrive first; the old currency's balance answers after them.
    usdtRows.resolve([{ platformCode: 'ag', platformName: 'AG真人', registered: true }])
    await flushPromises()
    pending.resolve(123)
    await flushPromises()
    expect(getPlatformWalletStatus).toHaveBeenLastCalledWith('USDT')
    expect(row(wrapper, 'ag').find('.gt-row__balance').text()).toBe('--')
    expect(wrapper.find('.gt-panel').exists()).toBe(false)
  })

  it('a recycle whose platforms all held 0 says so and still starts the cooldown', async () => {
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
      expect(row(wrapper, 'ag').find('.gt-row__balance').text()).toBe('¥0.00')
      expect(wrapper.find('.gt-wallet__recycle').text()).toBe('60s')
      await vi.advanceTimersByTimeAsync(60_000)
      expect(wrapper.find('.gt-wallet__recycle').text()).toBe('一键回收')
    } finally {
      vi.useRealTimers()
    }
  })
})
