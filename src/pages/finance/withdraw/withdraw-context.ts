import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import { useWithdrawPage, type WithdrawPage } from './use-withdraw-page'
import { useWithdrawGate, type WithdrawGate } from './use-withdraw-gate'
import { useWithdrawBase, useSmsSender } from './withdraw-submission'
import { useQuickWithdraw, type QuickWithdraw } from './use-quick-withdraw'
import { useConversionWithdraw, type ConversionWithdraw } from './use-conversion-withdraw'
import { useEbpayWithdraw } from './use-ebpay-withdraw'
import { useGoubaoWithdraw } from './use-goubao-withdraw'
import { useInterestTransfer, type InterestTransfer } from './use-interest-transfer'
import { useSiteInternal, type SiteInternal } from './use-site-internal'
import { usePayoutBinding, type PayoutBinding } from './use-payout-binding'
import type { WalletWithdraw } from './use-wallet-withdraw'

/**
 * What the withdraw page gives its forms: the page model, the gate, the
 * binding sheet and one composable per form. The forms live as long as the
 * page, so what a member typed and a running countdown survive a tab switch.
 */
export interface WithdrawContext {
  page: WithdrawPage
  gate: WithdrawGate
  binding: PayoutBinding
  /** The member's bound phone, '' without one. */
  phone: ComputedRef<string>
  quick: QuickWithdraw
  conversion: ConversionWithdraw
  ebpay: WalletWithdraw
  goubao: WalletWithdraw
  interest: InterestTransfer
  siteInternal: SiteInternal
}

const KEY: InjectionKey<WithdrawContext> = Symbol('withdraw')

/** Builds the page's context and provides it to its forms. */
export function provideWithdrawContext(): WithdrawContext {
  const page = useWithdrawPage()
  const base = useWithdrawBase(page)
  // EBPAY and goubao share one code sender, so their countdown is one.
  const walletSms = useSmsSender(page)
  const context: WithdrawContext = {
    page,
    gate: useWithdrawGate(),
    binding: usePayoutBinding(page),
    phone: computed(() => page.user.userInfo?.phone ?? ''),
    quick: useQuickWithdraw(base),
    conversion: useConversionWithdraw(base),
    ebpay: useEbpayWithdraw(base, walletSms),
    goubao: useGoubaoWithdraw(base, walletSms),
    interest: useInterestTransfer(base),
    siteInternal: useSiteInternal(base),
  }
  provide(KEY, context)
  return context
}

export function useWithdrawContext(): WithdrawContext {
  const context = inject(KEY)
  if (!context) throw new Error('the withdraw page provides its context to its forms')
  return context
}
