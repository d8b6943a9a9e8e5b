/*
 * Runs the deposit routes in process, from the channel list through order creation to settlement,
 * and checks the results in the replies, the wallet balance and the ledger. Each test starts from
 * reset state with a new token for the demo member. Orders are ended through the test control
 * route, which needs no token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { findMemberByUsername, DEMO_ACCOUNT } from '../members.ts'
import { ledgerOf } from '../ledger.ts'
import { rechargeRecordsOf, registerDeposit } from './deposit.ts'

const router = new StubRouter()
registerDeposit(router)

type Reply = { code: number; msg?: string; data?: unknown; ok?: boolean }

/**
 * Finds the route, builds the request by hand and returns only the reply body. An empty token
 * leaves out the authorization header, as the control calls do.
 */
async function call(method: string, path: string, token: string, body?: unknown, query = ''): Promise<Reply> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route for ${method} ${path}`)
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const req: StubRequest = { method, path, query: new URLSearchParams(query), headers, body, rawBody: '', target: 'primary', params: found.params }
  return (await found.handler(req)).body as Reply
}

describe('deposit stand-in', () => {
  let token: string
  // A function rather than a constant, so the member is looked up afresh after each reset and
  // balances are read from the current record.
  const demo = () => findMemberByUsername(DEMO_ACCOUNT)!

  beforeEach(() => {
    resetState()
    // Issued after the reset, so that the token belongs to the state the test runs in.
    token = issueToken(demo().memberId)
  })

  it('answers version 2 by category, empty or failing by control, and version 1 as a flat list', async () => {
    const v2 = (await call('GET', '/finance/payChannels', token, undefined, 'clientType=h5&version=2')).data as { categories: unknown[] }
    expect(v2.categories.length).toBeGreaterThan(0)
    await call('POST', '/__stub/deposit/channels', '', { v2: 'empty' })
    expect((await call('GET', '/finance/payChannels', token, undefined, 'version=2')).data).toEqual({ categories: [] })
    await call('POST', '/__stub/deposit/channels', '', { v2: 'fail' })
    expect((await call('GET', '/finance/payChannels', token, undefined, 'version=2')).code).toBe(5001)
    // The mode is still "fail" here, yet the flat list answers, because the mode applies to
    // version 2 alone.
    const v1 = (await call('GET', '/finance/payChannels', token, undefined, 'clientType=h5')).data as Array<{ categoryKey?: string }>
    expect(v1.every((row) => row.categoryKey === undefined)).toBe(true)
  })

  // Each row breaks one rule while passing the checks before it: 50 is below the bank minimum of
  // 100, the payer name is absent, USDT is paired with CNY, 10 is below the TRC20 minimum of 20,
  // and the exact-gateway type lacks its channelId and gatewayCode.
  it.each([
    [{ amount: 50, channelType: 'bank', currencyType: 'CNY', payerCardName: '张三' }, 4012],
    [{ amount: 100, channelType: 'bank', currencyType: 'CNY' }, 4013],
    [{ amount: 100, channelType: 'usdt', currencyType: 'CNY' }, 4010],
    [{ amount: 10, channelType: 'usdt', currencyType: 'USDT', gatewayCode: 'USDT_TRC20' }, 4012],
    [{ amount: 100, channelType: 'wechat', currencyType: 'CNY' }, 4014],
  ])('refuses %j with %i', async (body, code) => {
    expect((await call('POST', '/finance/recharge/apply', token, body)).code).toBe(code)
  })

  it('answers each kind of channel with its payment details', async () => {
    const apply = async (body: Record<string, unknown>) => (await call('POST', '/finance/recharge/apply', token, body)).data as Record<string, unknown>
    expect(await apply({ amount: 100, channelType: 'bank', currencyType: 'CNY', payerCardName: '张三' })).toMatchObject({ receiverCardNo: expect.any(String), expireSeconds: 900 })
    expect(await apply({ amount: 30, channelType: 'usdt', currencyType: 'USDT', gatewayCode: 'USDT_TRC20' })).toMatchObject({
      payType: 'crypto',
      qrCodeBase64: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    })
    expect(await apply({ amount: 100, channelType: 'qrcode', currencyType: 'CNY' })).toHaveProperty('paymentUrl')
    // 300 lies within channel 302's own limits of 100 to 20000.
    expect(await apply({ amount: 300, channelType: 'alipay', currencyType: 'CNY', channelId: 302, gatewayCode: 'ALI_B' })).toHaveProperty('qrCodeUrl')
    // The flag is used up by the next created order, so it has to be set directly before the apply
    // it is meant for.
    await call('POST', '/__stub/deposit/next', '', { expired: true })
    const late = await apply({ amount: 100, channelType: 'wechat', currencyType: 'CNY', channelId: 401, gatewayCode: 'WX_H5' })
    // An expired order carries expireTime in place of expireSeconds, and wechat adds no payment
    // details, which leaves exactly these three keys.
    expect(Object.keys(late).sort()).toEqual(['expireTime', 'orderAmount', 'orderNo'])
  })

  it('credits a paid order once, through the ledger, and lists it as arrived', async () => {
    const created = (await call('POST', '/finance/recharge/apply', token, { amount: 100, channelType: 'bank', currencyType: 'CNY', payerCardName: '张三' })).data as { orderNo: string }
    expect((await call('GET', `/finance/recharge/status/${created.orderNo}`, token)).data).toBe('pending')
    // Without an order number the newest order is settled, which is the one just created.
    await call('POST', '/__stub/recharge', '', { status: 'success' })
    await call('POST', '/__stub/recharge', '', { orderNo: created.orderNo, status: 'success' })
    // The order has already ended in success, so neither the repeated success nor this
    // cancellation may change it.
    await call('POST', '/__stub/recharge', '', { orderNo: created.orderNo, status: 'cancelled' })
    expect((await call('GET', `/finance/recharge/status/${created.orderNo}`, token)).data).toBe('success')
    // The seeded 12580.5 plus one credit of 100; a second credit would give 12780.5.
    expect(demo().wallets.CNY.centerBalance).toBe(12680.5)
    expect(ledgerOf(demo().memberId, { kinds: ['recharge'] })).toHaveLength(1)
    expect(rechargeRecordsOf(demo().memberId)[0]).toMatchObject({ orderNo: created.orderNo, orderStatus: '2', orderAmount: 100 })
  })

  it('moves no money for a failed order and hides other members\' orders', async () => {
    const created = (await call('POST', '/finance/recharge/apply', token, { amount: 100, channelType: 'qrcode', currencyType: 'CNY' })).data as { orderNo: string }
    await call('POST', '/__stub/recharge', '', { orderNo: created.orderNo, status: 'failed' })
    expect((await call('GET', `/finance/recharge/status/${created.orderNo}`, token)).data).toBe('failed')
    expect(demo().wallets.CNY.centerBalance).toBe(12580.5)
    // Another member's token gets the same answer as an unknown order number, so the reply does
    // not reveal that the order exists.
    expect((await call('GET', `/finance/recharge/status/${created.orderNo}`, issueToken(findMemberByUsername('local2026')!.memberId))).code).toBe(4015)
  })
})
