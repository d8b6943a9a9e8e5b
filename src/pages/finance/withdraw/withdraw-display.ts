import type { PayoutAccount, WithdrawChannel } from '@/api/finance'
import { formatMoney } from '@/core/format'
import { payoutTypeLabel } from '@/components/nx-payout-binding-sheet/payout-account'

/** Amounts on the withdraw page: grouped, no symbol. */
export const money = (value: number, decimals = 2): string => formatMoney(value, decimals, '')

const ACCOUNT_ICONS: Record<string, string> = { bank: '🏦', alipay: '💙', wechat: '💚', digital: '💴', usdt: '🪙', ebpay: '🔷', goubao: '宝' }

export const typeIcon = (type: string): string => ACCOUNT_ICONS[type] ?? '🪙'

/** The icon and tag of a payout account row. */
export function accountLook(account: PayoutAccount, channels: WithdrawChannel[]): { icon: string; tag: string } {
  const type = String(account.cardType ?? '') || 'bank'
  const tags: Record<string, string> = { alipay: '支付宝', wechat: '微信', digital: '数字人民币', ebpay: 'EBPAY', goubao: '购宝' }
  if (type === 'usdt') return { icon: '🪙', tag: String(account.walletProtocol || 'TRC20') }
  if (type === 'bank') return { icon: '🏦', tag: payoutTypeLabel('bank') }
  return { icon: typeIcon(type), tag: tags[type] ?? payoutTypeLabel(type, channels) }
}

const RESTRICTED_BANK_CODES = ['ICBC', 'ABC']

/** Banks whose cards the platform warns about before a quick withdrawal. */
export function isRestrictedBank(account: PayoutAccount | undefined): boolean {
  return !!account && (account.cardType === 'bank' || !account.cardType) && RESTRICTED_BANK_CODES.includes(String(account.bankCode ?? ''))
}
