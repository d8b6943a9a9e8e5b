/*
 * Checks the ticket counter alone, then in the race it exists for, where an older load finishes
 * after a newer one.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

describe('createLatest', () => {
  it('keeps only the newest ticket current, and none after a cancel', () => {
    const latest = createLatest()
    const first = latest.next()
    const second = latest.next()
    expect([latest.isCurrent(first), latest.isCurrent(second)]).toEqual([false, true])
    // The cancel moves the counter from 2 to 3, so ticket 2 is stale; the next ticket, 4, is
    // current again.
    latest.cancel()
    expect(latest.isCurrent(second)).toBe(false)
    expect(latest.isCurrent(latest.next())).toBe(true)
  })

  it('drops a slow reply that lands after a newer one', async () => {
    const latest = createLatest()
    const applied: string[] = []
    const load = async (reply: string, delay: number) => {
      // Taken before the await; a ticket taken afterwards would always be the newest and let the
      // old reply through.
      const ticket = latest.next()
      await new Promise((resolve) => setTimeout(resolve, delay))
      if (latest.isCurrent(ticket)) applied.push(reply)
    }
    await Promise.all([load('old', 20), load('new', 1)])
    expect(applied).toEqual(['new'])
  })
})
