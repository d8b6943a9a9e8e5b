/** The two currency sides of a member's money. */
export type Currency = 'CNY' | 'USDT'

export const CURRENCIES: readonly Currency[] = ['CNY', 'USDT']

export function isCurrency(value: unknown): value is Currency {
  return value === 'CNY' || value === 'USDT'
}
