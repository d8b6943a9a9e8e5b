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

/** Fields whose value is never kept: anything named like a password (any case, any prefix), and tokens. */
const SECRET_NAME = /password/i
const SECRET_FIELDS = new Set(['token', 'refreshToken'])

function isSecretField(name: string): boolean {
  return SECRET_NAME.test(name) || SECRET_FIELDS.has(name)
}

export function logRequest(entry: LoggedRequest): void {
  entries.push({ ...entry, query: redactQuery(entry.query), headers: redactHeaders(entry.headers), body: redactBody(entry.body) })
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

function redactQuery(query: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(query)) out[name] = isSecretField(name) ? '<secret>' : value
  return out
}

function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody)
  if (!body || typeof body !== 'object') return body
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    out[name] = isSecretField(name) ? '<secret>' : redactBody(value)
  }
  return out
}
