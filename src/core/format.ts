import dayjs, { type Dayjs } from 'dayjs'

/** The date library, handed out so pages share one instance (parse, validity, arithmetic, formatting). */
export { dayjs }
export type { Dayjs }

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

// A date and time that carry "Z" or a numeric offset. The date library leaves these to the engine's own
// parser, which in WebKit accepts only the strict ISO form, so they are rewritten into it first.
const ZONED_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})$/i

function toIsoText(match: RegExpExecArray): string {
  const [, year, month, day, hour, minute, second, fraction, zone] = match
  const pad = (part: string) => part.padStart(2, '0')
  const millis = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : ''
  const offset = /^z$/i.test(zone) ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`
  return `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${minute}:${second ?? '00'}${millis}${offset}`
}

/**
 * Reads the server's date and date-time texts ("YYYY-MM-DD", "YYYY/MM/DD", either with " HH:mm:ss" or
 * "THH:mm:ss") as local time. The date library splits these forms itself, so the result does not depend on
 * the engine's Date parser (which reads a bare "YYYY-MM-DD" as UTC, and in WebKit rejects "YYYY-MM-DD HH:mm").
 * An empty text gives an invalid date.
 */
export function parseDate(text: string | null | undefined): Dayjs {
  const value = typeof text === 'string' ? text.trim() : ''
  if (!value) return dayjs(Number.NaN)
  const zoned = ZONED_DATE_TIME.exec(value)
  return dayjs(zoned ? toIsoText(zoned) : value)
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
