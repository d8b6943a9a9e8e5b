/*
 * Exercises the pop-up notices and the inbox by calling the registered handlers directly, with no
 * HTTP server. One router serves both groups, while resetState before each test puts the module's
 * shared notices and inboxes back to their seed. Requests are built by small helpers, and tokens
 * for members 1 and 2 show that confirming, reading and deleting stay with one member.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { registerMessage } from './message.ts'

const router = new StubRouter()
registerMessage(router)

/**
 * Matches the route, builds a request around it and returns the reply body. An empty token sends
 * no authorization header, which is how the 401 cases are made; an unmatched path throws, so a
 * missing route is not mistaken for a refusal.
 */
async function call(method: string, path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route for ${method} ${path}`)
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const req: StubRequest = { method, path, query: new URLSearchParams({ platform: 'h5' }), headers, body, rawBody: '', target: 'primary', params: found.params }
  return (await found.handler(req)).body as Record<string, unknown>
}

const ids = (reply: Record<string, unknown>) => (reply.data as Array<{ id: number }>).map((n) => n.id)

describe('pop-up notice stand-in', () => {
  beforeEach(() => {
    resetState()
  })

  it('sends a member the unconfirmed notices in order, per member', async () => {
    const first = issueToken(1)
    const second = issueToken(2)
    expect(ids(await call('GET', '/message/popup', first))).toEqual([9001, 9002, 9003])
    expect((await call('POST', '/message/popup/confirm', first, { messageId: 9001 })).code).toBe(200)
    expect(ids(await call('GET', '/message/popup', first))).toEqual([9002, 9003])
    expect(ids(await call('GET', '/message/popup', second))).toEqual([9001, 9002, 9003])
  })

  it('answers 401 without a session and refuses unknown notices', async () => {
    expect((await call('GET', '/message/popup', '')).code).toBe(401)
    expect((await call('POST', '/message/popup/confirm', '', { messageId: 9001 })).code).toBe(401)
    // Id 1 is not among the published notices, so the valid session gets past the token check and
    // the refusal comes from the notice lookup.
    expect((await call('POST', '/message/popup/confirm', issueToken(1), { messageId: 1 })).code).toBe(500)
  })

  it('publishes a further notice through the test control until reset', async () => {
    const token = issueToken(1)
    const added = await call('POST', '/__stub/message-popup', '', { title: '新活动', content: '<p>x</p>' })
    // The control call carries no token. Its notice joins the end of the list, after the three
    // seeded ones.
    expect(ids(await call('GET', '/message/popup', token))).toEqual([9001, 9002, 9003, added.id])
    resetState()
    expect(ids(await call('GET', '/message/popup', issueToken(1)))).toEqual([9001, 9002, 9003])
  })
})

describe('inbox stand-in', () => {
  beforeEach(() => {
    resetState()
  })

  // Separate from call because the list needs its own query parameters and its rows and total sit
  // at the top of the reply, not under data.
  async function list(token: string, query: Record<string, string>): Promise<{ ids: number[]; total: number }> {
    const found = router.match('GET', '/message/list')!
    const req: StubRequest = { method: 'GET', path: '/message/list', query: new URLSearchParams(query), headers: { authorization: `Bearer ${token}` }, body: undefined, rawBody: '', target: 'primary', params: found.params }
    const reply = (await found.handler(req)).body as { rows: Array<{ id: number }>; total: number }
    return { ids: reply.rows.map((row) => row.id), total: reply.total }
  }

  it('pages and filters a seeded inbox, counts, reads and deletes per member', async () => {
    const token = issueToken(1)
    const other = issueToken(2)
    await call('POST', '/__stub/messages', '', { count: 45 })
    // With 45 messages and pages of 20, page 3 skips 40 and holds the last five, ids 1041 to 1045.
    // Types alternate starting with system, so indexes 0, 2 up to 44 give 23 system messages and
    // the rest 22 promo.
    expect(await list(token, { pageNum: '3', pageSize: '20' })).toEqual({ ids: [1041, 1042, 1043, 1044, 1045], total: 45 })
    expect((await list(token, { pageNum: '1', pageSize: '20', type: 'system', isRead: '0' })).total).toBe(23)
    expect((await call('GET', '/message/unread-count', token)).data).toEqual({ total: 45, promo: 22, system: 23 })

    expect((await call('GET', '/message/1001', token)).code).toBe(200)
    expect((await call('POST', '/message/read-all', token, { type: 'promo' })).code).toBe(200)
    expect((await call('DELETE', '/message/1003', token)).code).toBe(200)
    expect((await call('DELETE', '/message/1003', token)).code).toBe(404)
    // Reading 1001 and deleting 1003, both unread system messages, takes 23 down to 21; read-all
    // for promo takes 22 to 0. Member 2 still has the full 45, since each member's inbox is a
    // separate copy.
    expect((await call('GET', '/message/unread-count', token)).data).toEqual({ total: 21, promo: 0, system: 21 })
    expect((await call('GET', '/message/unread-count', other)).data).toEqual({ total: 45, promo: 22, system: 23 })
    expect((await call('GET', '/message/list', '')).code).toBe(401)
  })
})
