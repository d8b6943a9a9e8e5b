/**
 * Dates from the server. Kept apart from the other formatters so that the date
 * library loads with the pages that show dates, not with the start-up code.
 */
import dayjs, { type Dayjs } from 'dayjs'

/** The date library, handed out so pages share one instance (parse, validity, arithmetic, formatting). */
export { dayjs }
export type { Dayjs }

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
