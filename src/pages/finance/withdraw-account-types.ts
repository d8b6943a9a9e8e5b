/** Account types as the withdraw channels and payout accounts name them. */
const ACCOUNT_TYPE_ALIASES: Record<string, string> = {
  usdt_wallet: 'usdt',
  ebpay_address: 'ebpay',
  goubao_wallet: 'goubao',
  goubao_address: 'goubao',
}

export function normalizeAccountType(type: unknown): string {
  const value = typeof type === 'string' ? type.trim().toLowerCase() : ''
  // Missing, blank and non-text types all count as a bank account.
  if (!value) return 'bank'
  // A type without an alias passes through trimmed and in lower case.
  return ACCOUNT_TYPE_ALIASES[value] ?? value
}

export function channelAccountType(channel: { accountType?: unknown; channelType?: unknown }): string {
  // A blank account type is trimmed to nothing, so the channel type decides instead.
  const accountType = typeof channel.accountType === 'string' ? channel.accountType.trim() : ''
  return normalizeAccountType(accountType || channel.channelType)
}

const TYPE_LABELS: Record<string, string> = {
  usdt: 'USDT',
  bank: '银行卡',
  alipay: '支付宝',
  wechat: '微信',
  digital: '数字人民币',
  ebpay: 'EB地址',
  goubao: '购宝钱包',
}

export function payoutTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? '收款账户'
}

export function formatPayoutAccountNo(account: { cardNo?: unknown }): string {
  const no = typeof account.cardNo === 'string' ? account.cardNo : ''
  // From nine characters on the middle is masked: 123456789 becomes 1234 **** 6789, while 12345678
  // is returned whole.
  return no.length > 8 ? `${no.slice(0, 4)} **** ${no.slice(-4)}` : no
}
