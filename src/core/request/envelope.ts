import { RequestError, TEXT_DECRYPT_FAILED } from './errors'

/** The body of every API reply. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  encrypted?: boolean
  encryptedRows?: string
  [extra: string]: unknown
}

export interface PagedRows<T> {
  rows: T[]
  total: number
  [extra: string]: unknown
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The envelope's code as a number; NaN when there is none (a blank or non-numeric text included). */
export function envelopeCode(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export function envelopeMsg(envelope: Record<string, unknown> | null): string {
  const msg = envelope?.msg
  return typeof msg === 'string' ? msg : ''
}

/**
 * Callers read the server's field names and values as sent, so the payload
 * is handed on untouched; this is the one place to adapt it should the need
 * ever arise.
 */
export function postProcessPayload<T>(payload: T): T {
  return payload
}

/** The cipher and its key tables stay out of start-up: most sessions never see an enciphered reply. */
async function decipher(text: string): Promise<unknown> {
  try {
    const { decryptPayload } = await import('@/core/response-cipher')
    return decryptPayload(text)
  } catch {
    throw new RequestError(TEXT_DECRYPT_FAILED)
  }
}

/** What a code-200 envelope hands to the caller: its data, its list body, or nothing. */
export async function successPayload(envelope: Record<string, unknown>): Promise<unknown> {
  const body: Record<string, unknown> = { ...envelope }
  const encrypted = body.encrypted === true
  if (encrypted && typeof body.encryptedRows === 'string') {
    body.rows = await decipher(body.encryptedRows)
    delete body.encryptedRows
  }
  if (Object.hasOwn(body, 'data')) {
    const data = encrypted && typeof body.data === 'string' ? await decipher(body.data) : body.data
    return postProcessPayload(data)
  }
  if (Object.hasOwn(body, 'rows') || Object.hasOwn(body, 'total')) {
    delete body.code
    delete body.msg
    return postProcessPayload(body)
  }
  return undefined
}
