import { formatMoney } from '@/core/format'

/** Money for the washcode page: two places, "," between thousands, no symbol; anything unreadable is "0.00". */
export function washcodeMoney(value: unknown): string {
  return formatMoney(typeof value === 'number' || typeof value === 'string' ? value : null, 2, '')
}

function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(amount) ? amount : 0
}

/** The share of a category's valid bets paid back, in percent with one place; "0" without washcode or bets. */
export function washcodeRatio(washcode: unknown, validBet: unknown): string {
  const paid = amountOf(washcode)
  const bets = amountOf(validBet)
  return paid > 0 && bets > 0 ? ((paid / bets) * 100).toFixed(1) : '0'
}

export function washcodeUnit(infoCurrency: unknown, requestCurrency: string): string {
  const currency = typeof infoCurrency === 'string' && infoCurrency ? infoCurrency : requestCurrency
  return currency === 'USDT' ? 'USDT' : '元'
}

export function hasSettleableWashcode(total: unknown): boolean {
  return amountOf(total) > 0
}

export const WASHCODE_RATES = [
  { icon: '🎭', label: '真人', rate: '0.4%' },
  { icon: '🎮', label: '电游', rate: '1.1%' },
  { icon: '⚽', label: '体育', rate: '0.4%' },
  { icon: '🎱', label: '彩票', rate: '0.5%' },
] as const
