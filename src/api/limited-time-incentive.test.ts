/*
 * Pins down the limited-time offer client: the arguments of its two calls, the terminal name it
 * reports, and how it judges whether an offer is running and how many seconds remain. The request
 * functions are mocks reset before each test, while the reading helpers are fed plain objects and
 * need no replies. The terminal test changes the global window, which is cleaned up after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above ordinary declarations, so the mocks are made with vi.hoisted to exist
 * before the factory uses them.
 */
const request = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn() }))
vi.mock('@/core/request', () => request)

import {
  getCurrentIncentive,
  incentiveSeconds,
  incentiveTerminal,
  isIncentiveRunning,
  submitIncentiveChoice,
  type LimitedTimeIncentive,
} from './limited-time-incentive'

beforeEach(() => {
  request.apiGet.mockReset()
  // The reset removes the default reply as well, so the resolved null has to be set again each
  // time.
  request.apiPost.mockReset().mockResolvedValue(null)
})

afterEach(() => {
  // Without this a shell left on window would make a later terminal check read APP instead of H5.
  delete window.NativeShell
})

describe('incentive calls', () => {
  it('asks for the current offer silently, with scene, terminal and currency as the query', async () => {
    request.apiGet.mockResolvedValue({ enabled: true, recordId: 3 })
    await expect(getCurrentIncentive({ scene: 'deposit', terminal: 'H5', currencyType: 'USDT' })).resolves.toEqual({
      enabled: true,
      recordId: 3,
    })
    expect(request.apiGet).toHaveBeenCalledWith(
      '/limited-time-incentive/current',
      { scene: 'deposit', terminal: 'H5', currencyType: 'USDT' },
      { showLoading: false, showError: false },
    )
  })

  // An array and plain text count as no offer too, not just null, undefined and the empty string.
  it.each([null, undefined, '', [], 'none'])('reads an empty reply (%j) as no offer', async (data) => {
    request.apiGet.mockResolvedValue(data)
    await expect(getCurrentIncentive({ scene: 'popup', terminal: 'H5', currencyType: 'CNY' })).resolves.toBeNull()
  })

  it('records a choice without the loading overlay, leaving the error toast on', async () => {
    await submitIncentiveChoice({ recordId: 9, choice: 'REJECT' })
    expect(request.apiPost).toHaveBeenCalledWith('/limited-time-incentive/choice', { recordId: 9, choice: 'REJECT' }, { showLoading: false })
  })

  it('names the terminal APP inside the app shell and H5 elsewhere', () => {
    expect(incentiveTerminal()).toBe('H5')
    window.NativeShell = { platform: 'android' } as unknown as NonNullable<typeof window.NativeShell>
    expect(incentiveTerminal()).toBe('APP')
  })
})

describe('reading an offer', () => {
  // The baseline that passes every check; most rows below change a single field of it, so a wrong
  // result points to that field.
  const running: LimitedTimeIncentive = { enabled: true, recordId: 5, recordStatus: 'ONGOING' }

  it.each<[string, LimitedTimeIncentive | null, boolean]>([
    ['a running offer', running, true],
    ['a text record id', { ...running, recordId: 'r-1' }, true],
    ['an offer switched off', { ...running, enabled: false }, false],
    ['an offer without "enabled"', { recordId: 5, recordStatus: 'ONGOING' }, false],
    ['a blank record id', { ...running, recordId: '  ' }, false],
    ['a finished record', { ...running, recordStatus: 'EXPIRED' }, false],
    ['no offer', null, false],
  ])('%s runs: %s', (_name, offer, expected) => {
    expect(isIncentiveRunning(offer)).toBe(expected)
  })

  // Fractions are cut down (12.9 gives 12), numeric text is converted, and negative or unreadable
  // values give 0.
  it.each<[unknown, number]>([
    [3725, 3725],
    [12.9, 12],
    ['40', 40],
    [-3, 0],
    [undefined, 0],
    ['soon', 0],
  ])('reads remainingSeconds %j as %s', (value, seconds) => {
    // The cast lets the table pass text and undefined where the type asks for a number.
    expect(incentiveSeconds({ remainingSeconds: value as number })).toBe(seconds)
  })
})
