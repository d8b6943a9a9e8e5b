/*
 * Pins down which request helper each points-mall call uses and the exact arguments it passes. The
 * request helpers and the session are replaced by mocks, so the table cases make one call each and
 * compare the recorded requests with the expected list. The member id is shared, mutable state: a
 * case may change it, and `beforeEach` puts it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on an imported name.
vi.mock('@/core/request', async () => (await import('@/test-support/request-mock')).requestHelperMocks())

/**
 * `vi.hoisted` creates the object ahead of the hoisted mock below. The mock reads `memberId` at
 * each `getMemberId()` call, so a test changes the field and need not mock again.
 */
const session = vi.hoisted(() => ({ memberId: 7 as number | null }))
vi.mock('@/core/session-port', () => ({ session: () => ({ getMemberId: () => session.memberId }) }))

import * as request from '@/core/request'
import { sentRequests } from '@/test-support/request-mock'
import * as mall from './mall'

const sent = () => sentRequests(request)

const order = {
  giftId: 3,
  expectedPoints: 120,
  requestKey: '1b4e28ba-2fa1-11d2-883f-0016d3cca427',
  address: { receiverName: '王五', receiverPhone: '13700000000', province: '广东省', city: '深圳市', district: '南山区', detailAddress: '科技园 1 号' },
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks does not touch this plain object, and one case below leaves it null.
  session.memberId = 7
})

describe('points-mall client', () => {
  it.each([
    { name: 'catalog', call: () => mall.getMallCatalog(), helper: 'apiGet', args: ['/mall/catalog'] },
    {
      name: 'visibility query, silent (it runs by itself)',
      call: () => mall.getMallVisibility(),
      helper: 'apiGet',
      args: ['/mall/catalog', undefined, { showLoading: false, showError: false }],
    },
    { name: 'summary', call: () => mall.getMallSummary(), helper: 'apiGet', args: ['/mall/summary'] },
    { name: 'orders with a status', call: () => mall.getMallOrders(2, 'SHIPPED'), helper: 'apiGet', args: ['/mall/orders', { page: 2, size: 20, status: 'SHIPPED' }] },
    { name: 'orders without a status', call: () => mall.getMallOrders(1), helper: 'apiGet', args: ['/mall/orders', { page: 1, size: 20 }] },
    { name: 'ledger', call: () => mall.getMallLedger(3), helper: 'apiGet', args: ['/mall/ledger', { page: 3, size: 20 }] },
    {
      name: 'order carries the member id header',
      call: () => mall.createMallOrder(order),
      helper: 'apiPost',
      args: ['/mall/orders', order, { header: { 'X-Mall-Account': '7' } }],
    },
    {
      name: 'cancel encodes the order number',
      // The slash has to arrive as %2F; left raw, it would split the order number into two path
      // segments.
      call: () => mall.cancelMallOrder('M20240601/01'),
      helper: 'apiPost',
      args: ['/mall/orders/M20240601%2F01/cancel', { reason: '会员取消兑换' }],
    },
    { name: 'receive sends an empty record', call: () => mall.receiveMallOrder('M 1'), helper: 'apiPost', args: ['/mall/orders/M%201/receive', {}] },
  ])('$name', async ({ call, helper, args }) => {
    await call()
    // Strict equality also rejects keys that hold undefined, so orders without a status must leave
    // `status` out altogether.
    expect(sent()).toStrictEqual([{ helper, args }])
  })

  it('sends an empty account header without a member id', async () => {
    // The header must become empty text, not the word "null" that a bare `String(null)` would
    // give.
    session.memberId = null
    await mall.createMallOrder(order)
    expect(vi.mocked(request.apiPost).mock.calls[0][2]).toStrictEqual({ header: { 'X-Mall-Account': '' } })
  })

  it("sends a copy, so the caller's order is never the body object", async () => {
    await mall.createMallOrder(order)
    // An equality check cannot tell a copy from the original, hence the test of identity.
    expect(vi.mocked(request.apiPost).mock.calls[0][1]).not.toBe(order)
  })
})
