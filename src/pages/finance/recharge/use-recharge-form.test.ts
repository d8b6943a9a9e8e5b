/*
 * Exercises the deposit form model together with a real wallet store, with spies in place of its
 * reset and toast callbacks. Each test gets its model from setup, changes refs or calls methods,
 * and then reads the resulting state. Where a plain ref is changed, nextTick is awaited first so
 * that queued watchers have run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useWalletStore } from '@/stores/wallet'
import { useRechargeForm } from './use-recharge-form'
import type { RechargeChannel } from './recharge-channels'

/**
 * The values make the choices visible: alipay and wechat differ in limits, and the recommended
 * protocol stands second, so picking USDT_TRC20 proves the flag is used rather than the position.
 */
const CHANNELS: RechargeChannel[] = [
  { channelType: 'bank', categoryKey: 'bank', minAmount: 100, maxAmount: 50000, formSchema: {} },
  { channelType: 'alipay', categoryKey: 'quick', minAmount: 100, maxAmount: 5000, fixedAmounts: '200,500' },
  { channelType: 'wechat', categoryKey: 'quick', minAmount: 300, maxAmount: 8000 },
  { channelType: 'usdt', categoryKey: 'usdt', protocols: [{ gatewayCode: 'USDT_ERC20', protocolName: 'ERC20' }, { gatewayCode: 'USDT_TRC20', protocolName: 'TRC20', recommended: true }] },
]

function setup() {
  const onReset = vi.fn()
  const toast = vi.fn()
  // The scope owns the model's watchers and computed values, since no component is there to hold
  // them.
  const scope = effectScope()
  const model = scope.run(() => useRechargeForm({ onReset, toast }))!
  model.channels.value = CHANNELS
  // Runs after the channels are set, so the reset works with this list.
  model.resetDepositForm()
  return { model, onReset, toast, wallet: useWalletStore() }
}

describe('deposit form model', () => {
  // Fresh storage and a fresh Pinia keep the currency chosen in one test from reaching the next.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('resets selections on a currency change but keeps the bank amount and the payer name', async () => {
    const { model, onReset, wallet } = setup()
    model.typeAmount('888')
    model.payerName.value = '张三'
    model.categoryKey.value = 'quick'
    await nextTick()
    model.pickAmount(500)
    wallet.wallets = [
      { currencyType: 'CNY', centerBalance: 1, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 },
      { currencyType: 'USDT', centerBalance: 1, frozenBalance: 0, lockedBalance: 0, totalGameBalance: 0 },
    ]
    // Forgets the calls made during setup, so the count below covers the currency switch alone.
    onReset.mockClear()
    wallet.switchCurrency('USDT')
    await nextTick()
    expect(onReset).toHaveBeenCalledTimes(1)
    expect(model.mode.value).toBe('usdt')
    expect(model.usdtGateway.value).toBe('USDT_TRC20')
    expect(model.amounts.quick).toEqual({ picked: null, typed: '' })
    expect(model.amounts.bank.typed).toBe('888')
    expect(model.payerName.value).toBe('张三')
  })

  it('clears the quick amount when the quick channel changes, and the bank amount on a bank method tap', async () => {
    const { model } = setup()
    model.categoryKey.value = 'quick'
    await nextTick()
    model.pickAmount(200)
    expect(model.amounts.quick).toEqual({ picked: 200, typed: '200' })
    model.quickType.value = 'wechat'
    await nextTick()
    expect(model.amounts.quick).toEqual({ picked: null, typed: '' })
    expect(model.limits.value).toEqual({ min: 300, max: 8000 })
    model.categoryKey.value = 'bank'
    await nextTick()
    model.typeAmount('150')
    // The amount is read straight after the call, so the clearing has to happen within
    // selectBankMethod itself and not in a later watcher.
    model.selectBankMethod('bank')
    expect(model.amounts.bank).toEqual({ picked: null, typed: '' })
  })

  it('toasts the first failed check and keeps every field', async () => {
    const { model, toast } = setup()
    // Both the amount and the payer name are wrong here, yet only the amount is reported, being
    // checked first in bank mode.
    model.typeAmount('50')
    model.payerName.value = ''
    expect(model.buildRechargePayload()).toBeNull()
    expect(toast).toHaveBeenCalledWith('请输入正确的存款金额（最低100元）')
    expect(model.amounts.bank.typed).toBe('50')
    // Exactly the minimum, which is allowed, so the name check is reached.
    model.typeAmount('100')
    expect(model.buildRechargePayload()).toBeNull()
    expect(toast).toHaveBeenLastCalledWith('请输入存款姓名')
    model.payerName.value = '李四'
    expect(model.buildRechargePayload()).toMatchObject({ amount: 100, channelType: 'bank', payerCardName: '李四' })
  })
})
