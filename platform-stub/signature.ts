import { createHash, timingSafeEqual } from 'node:crypto'
import { fail, type Envelope } from './envelope.ts'
import { stubSetting } from './cipher.ts'

export const SIGNATURE_FAILURE_CODE = 4001
export const SIGNATURE_FAILURE_MSG = '签名校验失败'

export type SignatureCheck = { ok: true } | { ok: false; reply: Envelope }

function expectedSign(timestamp: string): string {
  return createHash('md5').update(`${timestamp}${stubSetting('VITE_API_SIGN_SECRET')}`, 'utf8').digest('hex')
}

/**
 * Checks the `timestamp` and `sign` of a signed call's JSON body
 * (MD5 of the decimal timestamp followed by the shared secret). A missing
 * or wrong signature gets the business failure the platform answers.
 */
export function checkSignature(body: unknown): SignatureCheck {
  const refused: SignatureCheck = { ok: false, reply: fail(SIGNATURE_FAILURE_CODE, SIGNATURE_FAILURE_MSG) }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refused
  const { timestamp, sign } = body as Record<string, unknown>
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp <= 0) return refused
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return refused
  const expected = Buffer.from(expectedSign(String(timestamp)), 'utf8')
  return timingSafeEqual(expected, Buffer.from(sign, 'utf8')) ? { ok: true } : refused
}
