/** How a bet's figures read: the win or loss with its currency, and the plain amounts. */

export const BET_PAGE_SIZE = 20

export type ProfitLook = 'win' | 'loss' | 'even'

function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Two decimals; an amount that rounds to nothing never shows a minus. */
function twoPlaces(amount: number): string {
  const fixed = amount.toFixed(2)
  return fixed === '-0.00' ? '0.00' : fixed
}

export function isUsdtBet(currencyType: unknown): boolean {
  return typeof currencyType === 'string' && currencyType.toUpperCase() === 'USDT'
}

/** "+¥12.50", "¥-3.00", "+12.50 USDT"; anything that is no number is nothing won. */
export function formatProfit(amount: unknown, currencyType: unknown): string {
  const value = amountOf(amount)
  const text = `${value > 0 ? '+' : ''}${twoPlaces(value)}`
  if (isUsdtBet(currencyType)) return `${text} USDT`
  return value > 0 ? `+¥${twoPlaces(value)}` : `¥${twoPlaces(value)}`
}

/** Judged on the amount as shown, so "¥0.00" is never coloured. */
export function profitLook(amount: unknown): ProfitLook {
  const value = Number(twoPlaces(amountOf(amount)))
  if (value > 0) return 'win'
  return value < 0 ? 'loss' : 'even'
}

/** A stake, turnover or payout: two decimals without a sign of currency; "0.00" for no number. */
export function formatBetFigure(value: unknown): string {
  return twoPlaces(amountOf(value))
}
