import { fail, type Envelope } from './envelope.ts'
import { registerSeed } from './state.ts'

/**
 * SMS verification codes of the stand-in, which runs in test mode: no text
 * leaves, and the fixed test code is accepted for a phone and purpose only
 * after a code was sent for them. A phone gets one code per purpose a minute.
 */
export const TEST_SMS_CODE = '123456'
export const CODE_RESEND_MS = 60_000
export const CODE_TOO_SOON = 2017

/** When a code was last sent, per purpose and phone. */
let lastSent = new Map<string, number>()
/** Codes sent and not used yet. */
let pending = new Set<string>()

registerSeed('verification-codes', () => {
  lastSent = new Map()
  pending = new Set()
})

const keyOf = (purpose: string, phone: string): string => `${purpose}:${phone}`

/** Sends (in test mode: records) a code; a refusal envelope when one went out less than a minute ago. */
export function issueCode(purpose: string, phone: string, now = Date.now()): Envelope | null {
  const key = keyOf(purpose, phone)
  const previous = lastSent.get(key)
  if (previous !== undefined && now - previous < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - previous)) / 1000)
    return fail(CODE_TOO_SOON, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  lastSent.set(key, now)
  pending.add(key)
  return null
}

export function codeAccepted(purpose: string, phone: string, code: unknown): boolean {
  return pending.has(keyOf(purpose, phone)) && code === TEST_SMS_CODE
}

export function spendCode(purpose: string, phone: string): void {
  pending.delete(keyOf(purpose, phone))
}
