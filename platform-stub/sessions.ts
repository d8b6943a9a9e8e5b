import { randomBytes } from 'node:crypto'
import type { StubRequest } from './http.ts'
import { fail, type Envelope } from './envelope.ts'
import { registerSeed } from './state.ts'

/**
 * Bearer tokens of the stand-in. A token maps to a member id; a refreshed
 * token stops working, as on the platform. Tokens are never printed.
 */
interface TokenRecord {
  memberId: number
  state: 'live' | 'expired' | 'pushed-off'
}

let tokens = new Map<string, TokenRecord>()

registerSeed('sessions', () => {
  tokens = new Map()
})

export function issueToken(memberId: number): string {
  const token = randomBytes(24).toString('hex')
  tokens.set(token, { memberId, state: 'live' })
  return token
}

export function bearerOf(req: StubRequest): string {
  const value = req.headers.authorization ?? ''
  return value.startsWith('Bearer ') ? value.slice(7).trim() : ''
}

export type TokenCheck =
  | { ok: true; memberId: number; token: string }
  | { ok: false; reply: Envelope }

/** The member of the request's token, or the 401 envelope the platform answers. */
export function checkToken(req: StubRequest): TokenCheck {
  const token = bearerOf(req)
  const record = token ? tokens.get(token) : undefined
  if (!record) return { ok: false, reply: fail(401, '登录状态已过期，请重新登录') }
  if (record.state === 'pushed-off') return { ok: false, reply: fail(401, '您的账号已在其他设备登录，已被顶下线') }
  if (record.state === 'expired') return { ok: false, reply: fail(401, '') }
  return { ok: true, memberId: record.memberId, token }
}

/** Exchanges a token (live or merely expired) for a new one; the old one dies. */
export function refreshToken(token: string): string | null {
  const record = tokens.get(token)
  if (!record || record.state === 'pushed-off') return null
  tokens.delete(token)
  return issueToken(record.memberId)
}

export function revokeToken(token: string): void {
  tokens.delete(token)
}

/** Test controls: expire or push off every live token. */
export function markAllTokens(state: 'expired' | 'pushed-off'): number {
  let n = 0
  for (const record of tokens.values()) {
    if (record.state === 'live') {
      record.state = state
      n++
    }
  }
  return n
}
