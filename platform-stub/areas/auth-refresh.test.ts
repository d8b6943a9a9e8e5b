/*
 * Checks the token exchange by calling the route handler directly on a router, with no server in
 * between. Tokens come from the shared session store, which is then marked expired or pushed-off
 * to set up each case.
 */
import { describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { checkToken, issueToken, markAllTokens } from '../sessions.ts'
import { registerAuthRefresh } from './auth-refresh.ts'

const router = new StubRouter()
registerAuthRefresh(router)

function request(path: string, token: string): StubRequest {
  return {
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: undefined,
    rawBody: '',
    target: 'primary',
    params: {},
  }
}

async function refresh(token: string) {
  const found = router.match('POST', '/auth/refresh')
  if (!found) throw new Error('no refresh route')
  // Refusals also arrive as a body with a code, so the tests read code, not an HTTP status.
  return (await found.handler(request('/auth/refresh', token))).body as { code: number; data?: { token?: string } }
}

describe('POST /auth/refresh', () => {
  it('exchanges an expired token for a live one and retires the old one', async () => {
    const old = issueToken(1)
    // Marking must follow issuing, as the case needs this token to be expired.
    markAllTokens('expired')
    const reply = await refresh(old)
    expect(reply.code).toBe(200)
    const next = reply.data?.token ?? ''
    expect(next).not.toBe(old)
    expect(checkToken(request('/x', next))).toMatchObject({ ok: true, memberId: 1 })
    expect(checkToken(request('/x', old)).ok).toBe(false)
    // An expired token can be exchanged once; trying it again is refused.
    expect((await refresh(old)).code).toBe(401)
  })

  it.each([
    ['no token', () => ''],
    ['a pushed-off token', () => {
      // Built inside a function so that the token is issued when the case runs, not when the table
      // is read.
      const token = issueToken(2)
      markAllTokens('pushed-off')
      return token
    }],
  ])('refuses %s', async (_name, make) => {
    const reply = await refresh(make())
    expect(reply.code).toBe(401)
    expect(reply.data).toBeUndefined()
  })
})
