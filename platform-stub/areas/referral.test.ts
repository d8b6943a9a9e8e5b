/*
 * Exercises the referral and site routes by finding a handler on a router and calling it directly,
 * with no server in between. State is reseeded before each case, so the cases do not depend on
 * order. Members and tokens are made through the same modules the handlers use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { createMember, findMemberByUsername, DEMO_ACCOUNT } from '../members.ts'
import { registerReferral } from './referral.ts'
import { registerSite } from './site.ts'

const router = new StubRouter()
registerReferral(router)
registerSite(router)

/**
 * Builds the request by hand and passes the body as an object, leaving rawBody blank. An unmatched
 * route throws, so a mistyped path does not look like a failed reply. The await accepts handlers
 * that return a value or a promise.
 */
async function call(method: string, path: string, options: { body?: unknown; query?: string; token?: string } = {}) {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route ${method} ${path}`)
  const req: StubRequest = {
    method,
    path,
    query: new URLSearchParams(options.query ?? ''),
    headers: options.token ? { authorization: `Bearer ${options.token}`, host: '127.0.0.1:4173' } : {},
    body: options.body,
    rawBody: '',
    target: 'primary',
    params: found.params,
  }
  return (await found.handler(req)).body as { code: number; data?: Record<string, unknown>; rows?: unknown[]; total?: number }
}

beforeEach(() => {
  resetState()
})

describe('referral endpoints of the stand-in', () => {
  it('answers the code of a known site origin and an empty one otherwise', async () => {
    expect((await call('GET', '/referral/domain-ref-code', { query: 'domain=https://m.torvane.example' })).data).toEqual({ refCode: 'TV8888' })
    expect((await call('GET', '/referral/domain-ref-code', { query: 'domain=https://other.example' })).data).toEqual({ refCode: '' })
  })

  it('binds a new member to the code once, and lists them as a friend', async () => {
    const friend = createMember({ username: 'friend01', password: 'Pass@1234' })
    const token = issueToken(friend.memberId)
    expect((await call('POST', '/referral/bind', { body: { refCode: 'TV8888', source: 'link' }, token })).code).toBe(200)
    expect((await call('POST', '/referral/bind', { body: { refCode: 'TV8888', source: 'link' }, token })).code).toBe(2033)
    // The member is already bound here, yet the answer is 2031, because bind looks the code up
    // before it checks for an existing referrer.
    expect((await call('POST', '/referral/bind', { body: { refCode: 'NOPE', source: 'link' }, token })).code).toBe(2031)

    const demo = findMemberByUsername(DEMO_ACCOUNT)
    const demoToken = issueToken(demo?.memberId ?? 0)
    const friends = await call('GET', '/referral/subordinates', { query: 'pageNum=1&pageSize=20', token: demoToken })
    // One friend joined above plus the two seeded for the demo member.
    expect(friends.total).toBe(3)
    // friend01 is masked to its first four and last two characters.
    expect(JSON.stringify(friends.rows)).toContain('frie***01')
    // TV8888 is the demo member's own code, hence the refusal.
    expect((await call('POST', '/referral/bind', { body: { refCode: 'TV8888' }, token: demoToken })).code).toBe(2032)
  })

  it('needs a token for the member calls', async () => {
    expect((await call('GET', '/referral/info')).code).toBe(401)
  })

  it('serves the site configuration with a copyright', async () => {
    expect((await call('GET', '/home/site-config')).data).toMatchObject({ siteName: 'Torvane体育', copyright: expect.any(String) })
  })
})
