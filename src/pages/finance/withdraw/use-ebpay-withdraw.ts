import { useWalletWithdraw } from './use-wallet-withdraw'
import type { SmsSender, WithdrawBase } from './withdraw-submission'

/** The EBPAY withdrawal; its code sender is the one it shares with goubao. */
export function useEbpayWithdraw(base: WithdrawBase, walletSms: SmsSender) {
  return useWalletWithdraw('ebpay', base, walletSms)
}
