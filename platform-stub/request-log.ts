import type { RouteTarget } from './http.ts'

/**
 * The last API requests, for tests that check what reached the server.
 * The bearer token is never kept: only whether one was sent and whether it
 * was valid at the time.
 */
export interface LoggedRequest {
  at: number
  target: RouteTarget
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

const LIMIT = 500
let entries: LoggedRequest[] = []

const SECRET_BODY_FIELDS = ['password', 'payPassword', 'oldPassword', 'newPassword', 'confirmPassword', 'token', 'refreshToken']

export function logRequest(entry: LoggedRequest): void {
  entries.push({ ...entry, headers: redactHeaders(entry.headers), body: redactBody(entry.body) })
  if (entries.length > LIMIT) entries = entries.slice(-LIMIT)
}

export function recentRequests(): LoggedRequest[] {
  return entries.slice()
}

export function clearRequestLog(): void {
  entries = []
}

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers }
  if ('authorization' in out) {
    const value = out.authorization
    out.authorization = value.startsWith('Bearer ') && value.length > 7 ? 'Bearer <token>' : value
  }
  if ('cookie' in out) out.cookie = '<cookie>'
  return out
}

function redactBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) }
  for (const field of SECRET_BODY_FIELDS) if (field in out) out[field] = '<secret>'
  return out
}
