/** Figures of a set of timed runs. */

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

export const median = (values: readonly number[]): number => quantile(values, 0.5)

/** The median with the middle half and the whole range of the runs, in milliseconds. */
export function spread(values: readonly number[]): string {
  const ms = (v: number) => v.toFixed(0)
  return `median ${ms(median(values))} ms (middle half ${ms(quantile(values, 0.25))}–${ms(quantile(values, 0.75))}, range ${ms(Math.min(...values))}–${ms(Math.max(...values))})`
}
