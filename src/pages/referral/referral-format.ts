/** Figures and names as the referral page shows them. */

/** Two decimals; 10000 and more as "1.23W" (trailing zeros dropped). */
export function formatReferralBet(value: unknown): string {
  const n = Number(value)
  const amount = Number.isFinite(n) ? n : 0
  // Judged on the rounded figure: 9999.999 shows as 10000.00, not as 1W.
  if (amount >= 10000) return `${Number((amount / 10000).toFixed(2))}W`
  return amount.toFixed(2)
}

export function formatCommission(value: unknown): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** "***" for none, "a***" up to two characters, else "a***z". */
export function maskReferralName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  if (chars.length === 0) return '***'
  if (chars.length <= 2) return `${chars[0]}***`
  return `${chars[0]}***${chars[chars.length - 1]}`
}

export interface InviteSources {
  panelUrl: string
  panelQr: string
  liveInviteUrl?: string | null
  inviteUrl?: string | null
  liveQrCodeBase64?: string | null
}

/** The campaign's invite wins while it has a link; its QR may still be drawn, and then none shows. */
export function resolveInvite(sources: InviteSources): { link: string; qr: string } {
  if (sources.panelUrl) return { link: sources.panelUrl, qr: sources.panelQr }
  return { link: sources.liveInviteUrl || sources.inviteUrl || '', qr: sources.liveQrCodeBase64 || '' }
}

const COMMISSION_STATUS: Record<string, string> = { '0': '待发放', '1': '已发放', '2': '发放失败' }

export function commissionStatusLabel(status: unknown): string {
  const key = String(status ?? '')
  return COMMISSION_STATUS[key] ?? key
}
