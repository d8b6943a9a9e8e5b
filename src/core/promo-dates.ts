/**
 * Promo-event day texts as the platform sends them ("8, 18,28").
 */

/**
 * Days of the month from a comma-separated text: each piece read from its
 * leading digits (base 10), pieces without digits dropped, only 1 to 31 kept,
 * ascending. Duplicates are kept as sent; callers pick the first later day.
 */
export function parseMonthDays(text: string | null | undefined): number[] {
  const days: number[] = []
  for (const piece of String(text ?? '').split(',')) {
    const digits = /^\d+/.exec(piece.trim())
    if (!digits) continue
    const day = Number.parseInt(digits[0], 10)
    if (day >= 1 && day <= 31) days.push(day)
  }
  return days.sort((a, b) => a - b)
}

/**
 * A promo date-time text ("2026-05-08 12:00:00", or a bare date with `start`,
 * which then means its first second) read as local time, or undefined.
 * Dashes become slashes so that every web view reads the text as local time.
 */
export function parsePromoDate(text: string | null | undefined, mode?: 'start'): Date | undefined {
  let value = String(text ?? '').trim()
  if (!value) return undefined
  if (mode === 'start' && /^\d{4}-\d{2}-\d{2}$/.test(value)) value += ' 00:00:00'
  const date = new Date(value.replace(/-/g, '/'))
  return Number.isFinite(date.getTime()) ? date : undefined
}
