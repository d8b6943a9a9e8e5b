/*
 * Fills the wallet store, mounts the selector on the same pinia and checks both directions: what
 * the chip and list draw from the store, and what a row tap writes back to it. Every test starts
 * with empty local storage and a new pinia, so balances and the chosen currency do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useWalletStore, type CurrencyCode, type WalletEntry } from '@/stores/wallet'
import NxWalletSelector from './index.vue'

let pinia: Pinia

const wallet = (currencyType: string, centerBalance: number): WalletEntry => ({
  currencyType,
  centerBalance,
  frozenBalance: 0,
  lockedBalance: 0,
  totalGameBalance: 0,
})

beforeEach(() => {
  window.localStorage.clear()
  pinia = createPinia()
  // Makes this pinia the one `useWalletStore()` resolves to outside a component; `mountSelector`
  // installs the same instance, so test and selector share one store.
  setActivePinia(pinia)
})

function mountSelector(wallets: WalletEntry[], active: CurrencyCode) {
  const store = useWalletStore()
  // The store is filled before the mount, so the first render already has the balances.
  store.wallets = wallets
  store.activeCurrency = active
  return { store, wrapper: mount(NxWalletSelector, { global: { plugins: [pinia] } }) }
}

describe('nx-wallet-selector', () => {
  it('with USDT active shows the diamond and the USDT balance, and ticks the USDT row', async () => {
    const { wrapper } = mountSelector([wallet('CNY', 1234.5), wallet('USDT', 88.125)], 'USDT')
    expect(wrapper.find('.nx-wallet-selector__chip .nx-wallet-selector__icon').text()).toBe('💎')
    // Balances are rounded to two decimals: 88.125 becomes 88.13.
    expect(wrapper.find('.nx-wallet-selector__balance').text()).toBe('88.13')
    expect(wrapper.find('.nx-wallet-selector__list').exists()).toBe(false)
    await wrapper.find('.nx-wallet-selector__chip').trigger('tap')
    const rows = wrapper.findAll('.nx-wallet-selector__row')
    // The `$` anchors matter: the CNY row must end with its amount, which rules out a tick there,
    // while the active USDT row must end with one.
    expect(rows.map((row) => row.text())).toEqual([
      expect.stringMatching(/🇨🇳CNY人民币1,234\.50$/),
      expect.stringMatching(/💎USDT泰达币88\.13✓$/),
    ])
  })

  it('switches the currency on a row tap and closes; a mask tap only closes', async () => {
    const { wrapper, store } = mountSelector([wallet('CNY', 10), wallet('USDT', 2)], 'USDT')
    await wrapper.find('.nx-wallet-selector__chip').trigger('tap')
    await wrapper.find('.nx-wallet-selector__mask').trigger('tap')
    expect(wrapper.find('.nx-wallet-selector__list').exists()).toBe(false)
    // Closing through the mask must leave the store's choice as it was.
    expect(store.activeCurrency).toBe('USDT')
    await wrapper.find('.nx-wallet-selector__chip').trigger('tap')
    await wrapper.find('[data-currency="CNY"]').trigger('tap')
    expect(store.activeCurrency).toBe('CNY')
    expect(wrapper.find('.nx-wallet-selector__list').exists()).toBe(false)
    expect(wrapper.find('.nx-wallet-selector__balance').text()).toBe('10.00')
  })

  it('keeps the chip tap from reaching the page', async () => {
    const { wrapper } = mountSelector([wallet('CNY', 1)], 'CNY')
    let reached = 0
    // Listens one level above the selector; a bubbling tap would raise the count, so 0 means it
    // was stopped inside.
    wrapper.element.parentElement?.addEventListener('tap', () => reached++)
    await wrapper.find('.nx-wallet-selector__chip').trigger('tap')
    expect(reached).toBe(0)
  })

  it('shows the purse and the bare code for a wallet in an unknown currency, and 0.00 without wallets', async () => {
    const unknown = mountSelector([wallet('CNY', 1), wallet('EUR', 5)], 'CNY').wrapper
    await unknown.find('.nx-wallet-selector__chip').trigger('tap')
    // EUR appears twice because the code also fills the place of the missing currency name.
    expect(unknown.find('[data-currency="EUR"]').text()).toBe('💰EUREUR5.00')
    // Replaces the shared variable as well as the active pinia, since `mountSelector` reads that
    // variable; otherwise store and component would sit on different instances.
    setActivePinia((pinia = createPinia()))
    const empty = mountSelector([], 'CNY').wrapper
    expect(empty.find('.nx-wallet-selector__balance').text()).toBe('0.00')
  })
})
