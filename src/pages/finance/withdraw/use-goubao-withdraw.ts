import { useWalletWithdraw } from './use-wallet-withdraw'
import type { SmsSender, WithdrawBase } from './withdraw-submission'

/** The goubao withdrawal; its code sender is the one it shares with EBPAY. */
export function useGoubaoWithdraw(base: WithdrawBase, walletSms: SmsSender) {
  return useWalletWithdraw('goubao', base, walletSms)
}
