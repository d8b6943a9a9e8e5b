/*
 * Recomputes the signature with Node's own MD5 under a frozen clock, checking signRequest against
 * a second implementation.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API_SIGN_SECRET } from './settings'
import { signRequest } from './request-signature'

afterEach(() => {
  // Runs after a failed assertion too, so the frozen clock cannot reach another test.
  vi.useRealTimers()
})

describe('signRequest', () => {
  it('signs the millisecond time followed by the secret, the same within one millisecond', () => {
    expect(API_SIGN_SECRET).toMatch(/^[0-9a-f]{32}$/)
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    const first = signRequest()
    const second = signRequest()
    expect(first).toEqual({
      timestamp: 1_700_000_000_123,
      sign: createHash('md5').update(`1700000000123${API_SIGN_SECRET}`).digest('hex'),
    })
    expect(second).toEqual(first)
    // The signed digits now end in 124.
    vi.advanceTimersByTime(1)
    expect(signRequest().sign).not.toBe(first.sign)
  })
})
