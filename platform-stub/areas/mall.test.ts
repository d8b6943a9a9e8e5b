/*
 * Exercises the points mall through its route handlers, without a server. A helper splits path and
 * query, finds the route and returns the reply body; small readers on top of it fetch the
 * catalogue and a member's available points. State is reset before each test, and the order tests
 * sign in as member 1. They compare the points before and after a request, so a booking, a refusal
 * and a cancellation are judged by their effect as well as by their code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { registerMall } from './mall.ts'
import { issueToken } from '../sessions.ts'

const router = new StubRouter()
registerMall(router)

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // Routes are matched on the bare path, so the query is cut off first; without one it is an empty
  // string.
  const [route, search = ''] = path.split('?')
  const found = router.match(method, route)
  if (!found) throw new Error(`no route for ${method} ${path}`)
  const req: StubRequest = { method, path: route, query: new URLSearchParams(search), headers, body, rawBody: '', target: 'primary', params: found.params }
  return (await found.handler(req)).body as Record<string, unknown>
}

/**
 * The flag is typed unknown because the control can set it to text as well as to a boolean.
 */
async function catalog(): Promise<{ config: { enabled: unknown }; gifts: unknown[] }> {
  return (await call('GET', '/mall/catalog')).data as { config: { enabled: unknown }; gifts: unknown[] }
}

describe('points-mall stand-in', () => {
  beforeEach(() => {
    resetState()
  })

  it('serves an open catalogue with gifts', async () => {
    const data = await catalog()
    expect(data.config.enabled).toBe(true)
    expect(data.gifts.length).toBeGreaterThan(0)
  })

  it('sets enabled to exactly the value asked for, until reset', async () => {
    await call('POST', '/__stub/mall', { enabled: 'true' })
    // The text 'true' has to come back as text, not converted to a boolean.
    expect((await catalog()).config.enabled).toBe('true')
    await call('POST', '/__stub/mall', { enabled: false })
    expect((await catalog()).config.enabled).toBe(false)
    resetState()
    expect((await catalog()).config.enabled).toBe(true)
  })
})

const ADDRESS = { receiverName: '李明轩', receiverPhone: '+8613800138000', province: '广东省', city: '深圳市', district: '南山区', detailAddress: '科技园南区八栋1203' }

describe('points-mall orders on the stand-in', () => {
  let auth: Record<string, string>
  beforeEach(() => {
    resetState()
    auth = { authorization: `Bearer ${issueToken(1)}` }
  })

  const available = async () => ((await call('GET', '/mall/summary', undefined, auth)).data as { available: number }).available
  // The defaults form an order that succeeds, and a case overrides just what it is about. The
  // request key stays 'k-1', so repeated calls within a test count as the same order.
  const order = (fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    call('POST', '/mall/orders', { giftId: 4, expectedPoints: 300, requestKey: 'k-1', address: ADDRESS, ...fields }, { ...auth, ...headers })

  // Each request is wrapped in a function because the table is built before beforeEach has set the
  // token.
  it.each([
    ['no token', () => call('GET', '/mall/summary'), 401],
    ['another member named in the header', () => order({}, { 'x-mall-account': '2' }), 4030],
    ['a changed price', () => order({ expectedPoints: 299 }), 4103],
    ['no stock', () => order({ giftId: 6, expectedPoints: 900 }), 4102],
    ['too few points', () => order({ giftId: 1, expectedPoints: 8800 }), 4101],
    ['a short phone', () => order({ address: { ...ADDRESS, receiverPhone: '12345' } }), 4001],
  ])('refuses %s', async (_name, send, code) => {
    // Read with a valid token even in the case that sends none, to show that a refusal costs no
    // points.
    const before = await available()
    expect((await send()).code).toBe(code)
    expect(await available()).toBe(before)
  })

  it('books a known request key once, and moves points on cancel only while pending', async () => {
    const before = await available()
    const first = (await order({}, { 'x-mall-account': '1' })).data as { id: string }
    const again = (await order()).data as { id: string }
    expect(again.id).toBe(first.id)
    // Two calls with one key cost 300 points once, not 600.
    expect(await available()).toBe(before - 300)
    const ledger = (await call('GET', '/mall/ledger?page=1&size=20', undefined, auth)).data as { list: Array<{ delta: number; balance: number }> }
    expect(ledger.list[0]).toMatchObject({ delta: -300, balance: before - 300 })
    // Receiving is refused while the order is pending and must leave it pending, or the cancel
    // below could not succeed.
    expect((await call('POST', `/mall/orders/${first.id}/receive`, {}, auth)).code).toBe(4106)
    expect((await call('POST', `/mall/orders/${first.id}/cancel`, {}, auth)).code).toBe(200)
    // The second cancel is refused, so the 300 points come back once and the balance ends where it
    // started.
    expect((await call('POST', `/mall/orders/${first.id}/cancel`, {}, auth)).code).toBe(4105)
    expect(await available()).toBe(before)
  })

  it('pages 45 orders and filters them by status', async () => {
    const page3 = (await call('GET', '/mall/orders?page=3&size=20', undefined, auth)).data as { list: unknown[]; total: number }
    // At 20 a page, 45 orders leave 5 for page 3, while the total still counts all pages.
    expect([page3.list.length, page3.total]).toEqual([5, 45])
    const shipped = (await call('GET', '/mall/orders?page=1&size=20&status=SHIPPED', undefined, auth)).data as { list: Array<{ status: string }> }
    // An empty list would satisfy the check on every row, so at least one row is required first.
    expect(shipped.list.length).toBeGreaterThan(0)
    expect(shipped.list.every((o) => o.status === 'SHIPPED')).toBe(true)
  })
})
