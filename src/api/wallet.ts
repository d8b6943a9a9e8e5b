import { apiGet } from '@/core/request'

/** The two currencies a member holds wallets in. */
export type CurrencyCode = 'CNY' | 'USDT'

export const CURRENCY_CODES: readonly CurrencyCode[] = ['CNY', 'USDT']

export function isCurrencyCode(value: unknown): value is CurrencyCode {
  return typeof value === 'string' && (CURRENCY_CODES as readonly string[]).includes(value)
}

/** One currency wallet as the platform sends it; the amounts may arrive as text or be missing. */
export type WalletSummaryEntry = Partial<Record<'currencyType' | 'centerBalance' | 'frozenBalance' | 'lockedBalance' | 'totalGameBalance', unknown>> &
  Record<string, unknown>

/** The reply of GET /member/wallets, before the amounts are made numeric. */
export interface WalletSummary {
  wallets?: WalletSummaryEntry[] | null
  /** The currency the platform considers current for the member. */
  currencyType?: string
  centerBalance?: unknown
  frozenBalance?: unknown
  lockedBalance?: unknown
  totalGameBalance?: unknown
  [extra: string]: unknown
}

/** The wallet overview, never behind the overlay; a silent load does not toast its failure either. */
export function getWalletSummary(silent = false): Promise<WalletSummary> {
  return apiGet<WalletSummary>('/member/wallets', undefined, { showLoading: false, showError: !silent })
}
