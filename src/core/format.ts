// A decimal number at the start of a text: sign, digits and point. Units or other text after it are ignored.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/

function readAmount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  const match = LEADING_NUMBER.exec(value)
  return match ? Number(match[0]) : Number.NaN
}

/**
 * Money for display: `decimals` places, integer digits grouped by three with ",", `prefix` in front.
 * Anything that does not read as a number shows as the prefix and "0.00".
 */
export function formatMoney(value: number | string | null | undefined, decimals = 2, prefix = '¥'): string {
  const amount = readAmount(value)
  if (!Number.isFinite(amount)) return `${prefix}0.00`
  const places = Math.min(20, Math.max(0, Math.trunc(decimals) || 0))
  // toFixed rounds an exact half away from zero, which is the rounding the amounts are shown with.
  let fixed = amount.toFixed(places)
  // An amount that rounds to nothing must not show as "-0.00".
  if (/^-0(?:\.0*)?$/.test(fixed)) fixed = fixed.slice(1)
  const negative = fixed.startsWith('-')
  const unsigned = negative ? fixed.slice(1) : fixed
  const point = unsigned.indexOf('.')
  const whole = point === -1 ? unsigned : unsigned.slice(0, point)
  const fraction = point === -1 ? '' : unsigned.slice(point)
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${prefix}${negative ? '-' : ''}${grouped}${fraction}`
}

/** "13812345678" → "138****5678"; anything but an 11-digit number stays as it is. */
export function maskPhone(text: string | null | undefined): string {
  const value = text ?? ''
  if (value.length !== 11) return value
  return value.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

// A card number as digits, either in one run or in groups separated by blanks or hyphens, as card numbers
// are often typed ("6222 0212 3456 7890", "6222-0212-3456-7890").
const DIGIT_SEQUENCE = /\d+(?:[ \u00a0\u3000-]+\d+)*/g
const MIN_CARD_DIGITS = 9

/**
 * Keeps the first and last four digits of a card number: the first number of nine or more digits becomes
 * "1234 **** **** 5678", whether it is written in one run or in groups, so a grouped card number is never
 * shown in full. Text around the number stays; texts under 8 characters are returned as they are.
 */
export function maskCardNumber(text: string | null | undefined): string {
  const value = text ?? ''
  if (value.length < 8) return value
  for (const sequence of value.matchAll(DIGIT_SEQUENCE)) {
    const digits = sequence[0].replace(/\D/g, '')
    if (digits.length >= MIN_CARD_DIGITS) {
      const start = sequence.index
      const masked = `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
      return value.slice(0, start) + masked + value.slice(start + sequence[0].length)
    }
  }
  return value
}

/** URI-component decoding that never throws: malformed input gives `fallback` (the text itself by default). */
export function decodeSafely(text: string | null | undefined, fallback?: string): string {
  const value = text ?? ''
  try {
    return decodeURIComponent(value)
  } catch {
    return fallback ?? value
  }
}

export interface ActivityCoverSource {
  activityImage?: string | null
  imageUrl?: string | null
  activityBanner?: string | null
  homeBanner?: string | null
}

const COVER_FIELDS = ['activityImage', 'imageUrl', 'activityBanner', 'homeBanner'] as const

/** The first non-blank picture of an activity, trimmed, or "" when it has none. */
export function pickActivityCover(activity: ActivityCoverSource | null | undefined): string {
  if (!activity) return ''
  for (const field of COVER_FIELDS) {
    const candidate: unknown = activity[field]
    if (typeof candidate === 'string' && candidate.trim()) return candidate.trim()
  }
  return ''
}
