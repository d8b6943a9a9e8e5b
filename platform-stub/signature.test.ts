import { afterEach, describe, expect, it, vi } from 'vitest'
import { signRequest } from '@/core/request-signature'
import { checkSignature, SIGNATURE_FAILURE_CODE } from './signature.ts'

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('request signature', () => {
  it('is accepted by the stand-in after the body\'s own fields', () => {
    const body = { platformCode: 'AG', amount: 100, currencyType: 'CNY', ...signRequest() }
    expect(Object.keys(body)).toEqual(['platformCode', 'amount', 'currencyType', 'timestamp', 'sign'])
    expect(body.sign).toMatch(/^[0-9a-f]{32}$/)
    // The JSON round trip hands over the body as parsed text would arrive; timestamp stays a
    // number, which the checker demands.
    expect(checkSignature(JSON.parse(JSON.stringify(body)))).toEqual({ ok: true })
  })

  it('is the same for two calls in the same millisecond and differs in the next', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    const first = signRequest()
    const second = signRequest()
    vi.setSystemTime(1_700_000_000_124)
    const third = signRequest()
    expect(first).toEqual(second)
    expect(first.timestamp).toBe(1_700_000_000_123)
    expect(third.sign).not.toBe(first.sign)
  })

  // The text timestamp keeps its digits, so its digest would still match: the type check alone
  // refuses it.
  it.each([
    ['no sign', (s: Record<string, unknown>) => ({ ...s, sign: undefined })],
    ['a wrong sign', (s: Record<string, unknown>) => ({ ...s, sign: '0'.repeat(32) })],
    ['an upper-case sign', (s: Record<string, unknown>) => ({ ...s, sign: String(s.sign).toUpperCase() })],
    ['another timestamp', (s: Record<string, unknown>) => ({ ...s, timestamp: Number(s.timestamp) + 1 })],
    ['a text timestamp', (s: Record<string, unknown>) => ({ ...s, timestamp: String(s.timestamp) })],
    ['no body', () => undefined],
  ])('refuses %s with a business failure', (_name, tamper) => {
    const signed = { amount: 1, ...signRequest() } as Record<string, unknown>
    const check = checkSignature(tamper(signed))
    expect(check.ok).toBe(false)
    if (!check.ok) expect(check.reply.code).toBe(SIGNATURE_FAILURE_CODE)
  })
})
