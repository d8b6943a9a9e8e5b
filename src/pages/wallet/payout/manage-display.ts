/*
 * Prepares payout accounts for the management page: it sorts them into three groups, picks an icon
 * and tag by card type, and builds the rows of the detail sheet. The sheet takes its type row from
 * the same look, so list and details show the same tag.
 */
import type { PayoutAccount } from '@/api/finance'
import { isOtherWalletType } from '@/components/nx-payout-binding-sheet/payout-banks'
import { formatPayoutAccountNo, isWalletType } from '@/components/nx-payout-binding-sheet/payout-account'

export type AccountGroupKey = 'usdt' | 'other' | 'cny'

/** The management page's three groups, each in the server's order; any unknown type counts as a CNY method. */
export function groupAccounts(accounts: readonly PayoutAccount[]): Record<AccountGroupKey, PayoutAccount[]> {
  const groups: Record<AccountGroupKey, PayoutAccount[]> = { usdt: [], other: [], cny: [] }
  for (const account of accounts) {
    // The usdt test comes first and the fallthrough is cny, so a card type new to this code still
    // appears on the page.
    const key: AccountGroupKey = account.cardType === 'usdt' ? 'usdt' : isOtherWalletType(account.cardType) ? 'other' : 'cny'
    groups[key].push(account)
  }
  return groups
}

export interface AccountLook {
  icon: string
  tag: string
}

export function accountLook(account: Pick<PayoutAccount, 'cardType' | 'walletProtocol'>): AccountLook {
  switch (account.cardType) {
    case 'alipay':
      return { icon: '💙', tag: '支付宝' }
    case 'wechat':
      return { icon: '💚', tag: '微信' }
    case 'usdt':
      // The fallback uses ||, so an empty protocol also reads TRC20, not just a missing one.
      return { icon: '🪙', tag: account.walletProtocol || 'TRC20' }
    case 'ebpay':
      return { icon: '🔷', tag: 'EBPAY' }
    case 'goubao':
      return { icon: '宝', tag: '购宝' }
    // Covers bank and digital as well as unknown types.
    default:
      return { icon: '🏦', tag: '银行卡' }
  }
}

export interface DetailRow {
  label: string
  value: string
  mono?: boolean
  highlight?: boolean
}

function numberLabel(cardType: string): string {
  if (cardType === 'goubao') return '钱包ID'
  if (cardType === 'usdt' || cardType === 'ebpay') return '钱包地址'
  return cardType === 'bank' ? '卡号' : '账号'
}

/** The rows of the detail sheet, each only where it applies. */
export function detailRowsOf(account: PayoutAccount): DetailRow[] {
  // The order of the pushes is the order of the rows returned.
  const { cardType } = account
  const rows: DetailRow[] = [{ label: '类型', value: accountLook(account).tag }]
  // A bank account keeps this row even without a name, showing a dash, while a missing branch
  // drops its row.
  if (cardType === 'bank') rows.push({ label: '银行', value: account.bankName || '—' })
  rows.push({ label: numberLabel(cardType), value: formatPayoutAccountNo(account), mono: true })
  if (!isWalletType(cardType) && account.cardHolder) rows.push({ label: '持卡人', value: account.cardHolder })
  if (cardType === 'bank' && account.bankBranch) rows.push({ label: '开户支行', value: account.bankBranch })
  if (cardType === 'usdt') rows.push({ label: '协议', value: account.walletProtocol || 'TRC20' })
  // For USDT the cardHolder field is shown as the wallet's remark, under its own label.
  if (cardType === 'usdt' && account.cardHolder) rows.push({ label: '备注名', value: account.cardHolder })
  // The flag is compared with the string '1'; other values read as normal.
  const isDefault = account.isDefault === '1'
  rows.push({ label: '状态', value: isDefault ? '默认' : '正常', highlight: isDefault })
  return rows
}
