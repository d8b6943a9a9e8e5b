/*
 * Drives the interest and member-asset routes in process, with no server: a helper matches a path
 * on a router, runs the handler with a signed-in member's token and hands back the reply body. The
 * tests act through the routes, test controls included, then check the replies and, where money
 * moves, the member's wallet. State is reset and the router rebuilt before each test, so no order
 * or balance carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetState } from '../state.ts'
import { DEMO_ACCOUNT, findMemberByUsername, type MemberRecord } from '../members.ts'
import { StubRouter } from '../http.ts'
import { issueToken } from '../sessions.ts'
import { ledgerOf } from '../ledger.ts'
import { registerInterest } from './interest.ts'
import { registerMemberAssets } from './member-assets.ts'

let member: MemberRecord
let call: (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => Promise<{ code: number | string; data?: Record<string, unknown> }>

beforeEach(() => {
  resetState()
  // Looked up after the reset, since the balance checks read this very record and must see what
  // the handlers change.
  member = findMemberByUsername(DEMO_ACCOUNT)!
  const router = new StubRouter()
  registerInterest(router)
  registerMemberAssets(router)
  const token = issueToken(member.memberId)
  call = async (method, target, body = {}) => {
    // The base only makes a relative path parse; the path picks the route, and the query string
    // reaches the handler as search parameters.
    const url = new URL(target, 'http://stub')
    const found = router.match(method, url.pathname)!
    const reply = await found.handler({
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: { authorization: `Bearer ${token}` },
      body,
      rawBody: JSON.stringify(body),
      target: 'primary',
      params: found.params,
    })
    return reply.body as { code: number; data?: Record<string, unknown> }
  }
})

describe('the interest area', () => {
  it('credits principal, interest and the draws\' bonus of an expired order through the ledger, once', async () => {
    await call('POST', '/__stub/interest', { order: 'expired', currency: 'CNY' })
    const start = member.wallets.CNY.centerBalance
    const out = await call('POST', '/interest/transfer-out?currencyType=CNY')
    expect(out.code).toBe(200)
    const data = out.data as { totalAmount: number; principal: number; lotteryResults: Array<{ bonusRate: number }> }
    expect(data.lotteryResults.map((d) => d.bonusRate)).toEqual([0.01, 0.03, 0.03])
    expect(data.totalAmount).toBeGreaterThan(data.principal)
    // With the CNY minimum of 1050, seven settled days give 1.01 and the draws 0.20, so the wallet
    // should rise by 1051.21.
    expect(member.wallets.CNY.centerBalance).toBeCloseTo(start + data.totalAmount, 2)
    expect(ledgerOf(member.memberId, { kinds: ['interest'] })).toHaveLength(1)
    expect((await call('POST', '/interest/transfer-out?currencyType=CNY')).code).toBe(4205)
    expect((await call('GET', '/interest/my-order?currencyType=CNY')).data).toBeNull()
  })

  it('returns only the principal, without draws, before the hold has passed', async () => {
    await call('POST', '/__stub/interest', { order: 'young', currency: 'CNY' })
    const out = await call('POST', '/interest/transfer-out?currencyType=CNY')
    // The young order is 2 h 10 min old, under the 6-hour hold, and 1050 is the CNY minimum that
    // the control books.
    expect(out.data).toMatchObject({ principal: 1050, totalAmount: 1050, lotteryResults: [] })
  })
})

describe('pending bonuses of the assets area', () => {
  it('puts a claimed bonus under review and pays it into its own wallet by control', async () => {
    const start = member.wallets.USDT.centerBalance
    expect((await call('POST', '/finance/bonus/receive/302')).code).toBe(200)
    expect((await call('POST', '/finance/bonus/receive/302')).code).toBe(4301)
    const pending = (await call('GET', '/finance/bonus/pending')).data as unknown as Array<{ id: number }>
    expect(pending.map((b) => b.id)).toEqual([301, 303])
    // Claiming takes 302 off the pending list but moves no money; the 12.5 arrives only with the
    // control below.
    expect(member.wallets.USDT.centerBalance).toBe(start)
    await call('POST', '/__stub/member-assets', { payClaims: true })
    expect(member.wallets.USDT.centerBalance).toBeCloseTo(start + 12.5, 2)
  })
})
