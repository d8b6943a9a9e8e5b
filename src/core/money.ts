import { formatMoney } from '@/core/format'

/**
 * Money as whole cents. Amounts arrive as numbers or decimal text; read as
 * cents from their decimal digits, they compare, add and convert without the
 * binary fractions that make 7.77 / 7 come out as 1.10.
 */
export type Cents = number

/** Game money bought by one USDT: the one rate of every USDT game transfer and its previews. */
export const USDT_GAME_RATE = 7

/**
 * A figure the platform sent, as a number: a number as it is, a text trimmed
 * and read as a decimal, anything else (and anything unreadable) 0. For
 * amounts a member typed, `parseAmountCents` is the reader.
 */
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

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/**
 * The cents of a decimal amount, rounded half away from zero past the second
 * place; null when the value does not read as an amount.
 */
export function toCents(value: unknown): Cents | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // Plain notation keeps every digit the number was written with (1e-7 and 1e21 included).
    text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const head = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2))
  const roundUp = fraction.length > 2 && Number(fraction[2]) >= 5 ? 1 : 0
  const cents = head + roundUp
  if (!Number.isSafeInteger(cents)) return null
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Cents back to a number of currency units, for request bodies. */
export function fromCents(cents: Cents): number {
  return cents / 100
}

/** Two decimals, no grouping: the text amount fields and previews use. */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The amount for display, through the client's one money format. */
export function formatCents(cents: Cents, prefix = ''): string {
  return formatMoney((cents / 100).toFixed(2), 2, prefix)
}

const RATE_SCALE = 1_000_000

/**
 * Cents divided by a rate, rounded down (a conversion never credits a
 * fraction of a cent). Rates such as 7.15 are scaled to whole millionths
 * first, so 100.10 at 7.15 gives 14.00, not the 13.99 binary fractions give.
 */
export function divideFloor(cents: Cents, rate: number): Cents {
  const scaled = Math.round(rate * RATE_SCALE)
  if (!Number.isFinite(rate) || scaled <= 0) throw new RangeError('rate must be a positive number')
  return Math.floor((cents * RATE_SCALE) / scaled)
}

/** Cents times a whole-number rate. */
export function multiply(cents: Cents, rate: number): Cents {
  if (!Number.isInteger(rate)) throw new RangeError('rate must be a whole number')
  return cents * rate
}

/** Whether `amount` can be taken out of `balance`: both as cents, equal counts. */
export function fitsWithin(amount: unknown, balance: unknown): boolean {
  const a = toCents(amount)
  const b = toCents(balance)
  return a !== null && b !== null && a <= b
}

/** Why a typed amount was refused: nothing typed, not a plain decimal, or more places than the field takes. */
export type AmountRefusal = 'blank' | 'format' | 'places'

export type ParsedAmount = { ok: true; cents: Cents } | { ok: false; reason: AmountRefusal }

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/

/**
 * A typed amount read once, into whole cents. Only plain decimals pass: ASCII
 * digits with at most one point and at most `decimals` places (0 for
 * whole-number fields). Signs, exponents, hex, separators and full-width
 * digits are refused rather than guessed at, because `Number()` would read
 * "0x64" as 100 and "1e3" as 1000, and a rounding read would let "100.004"
 * through a whole-number check and "99.999" through a minimum of 100.
 */
export function parseAmountCents(text: unknown, options: { decimals?: number } = {}): ParsedAmount {
  const decimals = options.decimals ?? 2
  const typed = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (typed === '') return { ok: false, reason: 'blank' }
  const match = PLAIN_DECIMAL.exec(typed)
  if (!match) return { ok: false, reason: 'format' }
  const [, whole, fraction = ''] = match
  if (fraction.length > decimals) return { ok: false, reason: 'places' }
  // Places the field takes but cents cannot hold ("100.000" for a two-place field is fine; three-place fields do not exist).
  if (fraction.replace(/0+$/, '').length > 2) return { ok: false, reason: 'places' }
  const cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2))
  if (!Number.isSafeInteger(cents)) return { ok: false, reason: 'format' }
  return { ok: true, cents }
}
