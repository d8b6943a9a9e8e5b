/**
 * "Latest reply wins": each load takes a ticket before it awaits, and applies
 * its reply only while that ticket is still current. A newer load, a sign-out
 * or leaving the page (`cancel`) makes every earlier ticket stale, so a slow
 * reply can never overwrite a newer one or land on a page that moved on.
 */
export interface Latest {
  /** A ticket for a load starting now; every earlier ticket goes stale. */
  next(): number
  /** Whether the ticket is still the newest and was not cancelled. */
  isCurrent(ticket: number): boolean
  /** Makes every ticket handed out so far stale. */
  cancel(): void
}

export function createLatest(): Latest {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket) => ticket === current,
    cancel: () => {
      current += 1
    },
  }
}
