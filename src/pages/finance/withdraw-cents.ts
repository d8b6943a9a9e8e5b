/**
 * Withdraw amounts as whole cents: limits, balances, remaining amounts, fees
 * and previews are compared and subtracted here, so 1000 − 800.1 is 199.9 and
 * 100.1 at 7.15 converts to 14.00, not to the 13.99 that binary fractions give.
 */
export type Cents = number

/** An amount as the page reads it: a number as it is, a text trimmed and read as a decimal, anything else 0. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    const n = Number(text)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function toCents(value: unknown): Cents {
  return Math.round(readNumber(value) * 100)
}

export function fromCents(cents: Cents): number {
  return cents / 100
}

const RATE_SCALE = 1_000_000

/** Cents of `amount` divided by `rate`, rounded down to whole cents; 0 while either is 0. */
export function divideDown(amount: Cents, rate: number): Cents {
  const scaled = Math.round(rate * RATE_SCALE)
  if (amount <= 0 || scaled <= 0) return 0
  return Math.floor((amount * RATE_SCALE) / scaled)
}

/** Two decimals, no grouping: the text the amount fields and previews use. */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
