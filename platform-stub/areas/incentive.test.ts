/*
 * Drives the offer routes directly through a router, with a faked clock in place of real waiting.
 * Each case starts from the seed, in which the campaign is off, and switches it on through the
 * control route where needed. A member's record comes into being at the first request for the
 * current offer, so cases that check countdowns or choices must make that request first. Tokens
 * decide whose record is read or changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { registerIncentive } from './incentive.ts'

const router = new StubRouter()
registerIncentive(router)

const CURRENT = '/limited-time-incentive/current'
const CHOICE = '/limited-time-incentive/choice'
/**
 * The handler accepts only the scenes "popup" and "deposit"; another value would give a 500
 * instead of an offer.
 */
const POPUP_QUERY = { scene: 'popup', terminal: 'H5', currencyType: 'USDT' }

async function call(
  method: string,
  path: string,
  token: string,
  options: { body?: unknown; query?: Record<string, string> } = {},
): Promise<{ code: number | string; data?: Record<string, unknown> | null }> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route for ${method} ${path}`)
  // An empty token sends no authorization header at all, which is how the 401 cases are made.
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const req: StubRequest = {
    method,
    path,
    query: new URLSearchParams(options.query ?? {}),
    headers,
    body: options.body,
    rawBody: '',
    target: 'primary',
    params: found.params,
  }
  return (await found.handler(req)).body as { code: number | string; data?: Record<string, unknown> | null }
}

/**
 * Needs no session. Fields left out of the body keep their present values, but every call restarts
 * the countdown of all existing records.
 */
const control = (body: Record<string, unknown>) => call('POST', '/__stub/incentive', '', { body })

describe('first-deposit incentive stand-in', () => {
  beforeEach(() => {
    // The countdown is worked out from Date.now(), so the clock must be faked before any record is
    // created.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
    resetState()
  })

  afterEach(() => {
    // Gives the real clock back so that the faked one does not leak into other tests.
    vi.useRealTimers()
  })

  it('runs no campaign in the seed and answers 401 without a session', async () => {
    expect(await call('GET', CURRENT, issueToken(1), { query: POPUP_QUERY })).toMatchObject({ code: 200, data: null })
    expect((await call('GET', CURRENT, '', { query: POPUP_QUERY })).code).toBe(401)
    expect((await call('POST', CHOICE, '', { body: { recordId: 1, choice: 'ACCEPT' } })).code).toBe(401)
  })

  it('gives each member an own record whose time runs down', async () => {
    await control({ enabled: true, remainingSeconds: 100 })
    const first = issueToken(1)
    const a = (await call('GET', CURRENT, first, { query: POPUP_QUERY })).data
    expect(a).toMatchObject({ enabled: true, recordStatus: 'ONGOING', remainingSeconds: 100, currencyType: 'USDT', rewardRate: 0.05 })
    vi.advanceTimersByTime(30_000)
    const again = (await call('GET', CURRENT, first, { query: POPUP_QUERY })).data
    // The end was fixed at 100 seconds when the record was made; 30 have passed, so 70 remain.
    expect(again?.remainingSeconds).toBe(70)
    expect(again?.recordId).toBe(a?.recordId)
    const b = (await call('GET', CURRENT, issueToken(2), { query: POPUP_QUERY })).data
    // The second member asks first at the 30-second mark, and the full 100 seconds count from
    // there.
    expect(b?.remainingSeconds).toBe(100)
    expect(b?.recordId).not.toBe(a?.recordId)

    // Brings the first member to 130 seconds, 30 past the end. The remainder is held at 0, and
    // that alone turns the status into EXPIRED.
    vi.advanceTimersByTime(100_000)
    expect((await call('GET', CURRENT, first, { query: POPUP_QUERY })).data).toMatchObject({ remainingSeconds: 0, recordStatus: 'EXPIRED' })
  })

  it('restarts every record through the control', async () => {
    await control({ enabled: true, remainingSeconds: 100 })
    const token = issueToken(1)
    await call('GET', CURRENT, token, { query: POPUP_QUERY })
    vi.advanceTimersByTime(50_000)
    // Leaves out enabled, so the campaign stays on. The new status shows because 5 seconds remain;
    // at 0 it would read EXPIRED.
    await control({ remainingSeconds: 5, recordStatus: 'FINISHED', popupImageUrl: '/p.png' })
    expect((await call('GET', CURRENT, token, { query: POPUP_QUERY })).data).toMatchObject({
      remainingSeconds: 5,
      recordStatus: 'FINISHED',
      popupImageUrl: '/p.png',
    })
  })

  it('records a choice for the member’s own record only', async () => {
    await control({ enabled: true })
    const token = issueToken(1)
    // This request creates the record that the choices below refer to.
    const recordId = (await call('GET', CURRENT, token, { query: { ...POPUP_QUERY, scene: 'deposit' } })).data?.recordId
    expect((await call('POST', CHOICE, token, { body: { recordId: 999, choice: 'ACCEPT' } })).code).toBe(500)
    expect((await call('POST', CHOICE, token, { body: { recordId, choice: 'MAYBE' } })).code).toBe(500)
    // Member 2 has not asked for the offer and so has no record, which fails just as a foreign id
    // does.
    expect((await call('POST', CHOICE, issueToken(2), { body: { recordId, choice: 'ACCEPT' } })).code).toBe(500)
    expect((await call('POST', CHOICE, token, { body: { recordId, choice: 'REJECT' } })).code).toBe(200)
    expect((await call('GET', CURRENT, token, { query: POPUP_QUERY })).data?.userChoice).toBe('REJECTED')
  })
})
