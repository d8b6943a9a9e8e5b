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
