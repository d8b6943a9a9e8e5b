/** Account types as the withdraw channels and payout accounts name them. */
const ACCOUNT_TYPE_ALIASES: Record<string, string> = {
  usdt_wallet: 'usdt',
  ebpay_address: 'ebpay',
  goubao_wallet: 'goubao',
  goubao_address: 'goubao',
}

export function normalizeAccountType(type: unknown): string {
  const value = typeof type === 'string' ? type.trim().toLowerCase() : ''
  if (!value) return 'bank'
  return ACCOUNT_TYPE_ALIASES[value] ?? value
}

export function channelAccountType(channel: { accountType?: unknown; channelType?: unknown }): string {
  const accountType = typeof channel.accountType === 'string' ? channel.accountType.trim() : ''
  return normalizeAccountType(accountType || channel.channelType)
}
