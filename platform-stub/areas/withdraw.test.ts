/*
 * Drives the withdrawal routes through a real router without a network, together with the SMS and
 * payout-account areas they rely on. Each test starts from reset state with a fresh token for the
 * demo member, sends requests through one helper and then reads either the reply code or the
 * member's wallet directly. The cases need a sent SMS code before an application, since the code
 * is checked ahead of the account and the amount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { DEMO_ACCOUNT, DEMO_PAY_PASSWORD, findMemberByUsername, type MemberRecord } from '../members.ts'
import { TEST_SMS_CODE } from '../verification-codes.ts'
import { registerSms } from './sms.ts'
import { registerPayoutAccounts } from './payout-accounts.ts'
import { registerWithdraw } from './withdraw.ts'

const router = new StubRouter()
registerSms(router)
registerPayoutAccounts(router)
registerWithdraw(router)

interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

/**
 * Read by call at the moment of each request, so the value set in beforeEach reaches the helpers
 * defined above it.
 */
let token = ''
let demo: MemberRecord

/**
 * Looks the handler up and runs it directly, so paths carry no /api prefix. A path without a route
 * throws, which keeps a mistyped path from passing as a refusal.
 */
async function call(method: string, path: string, body?: unknown, query = ''): Promise<Reply> {
  const found = router.match(method, path)
  if (!found) throw new Error(`no route ${method} ${path}`)
  const req: StubRequest = {
    method,
    path,
    query: new URLSearchParams(query),
    headers: { authorization: `Bearer ${token}` },
    body,
    rawBody: '',
    target: 'primary',
    params: found.params,
  }
  return (await found.handler(req)).body as Reply
}

const sendCode = () => call('POST', '/sms/send', { phoneNumber: demo.phone, bizType: 'withdraw' })
/**
 * Defaults describe an application that succeeds once a code was sent; fields given by a test are
 * laid over them.
 */
const apply = (fields: Record<string, unknown> = {}) =>
  call('POST', '/finance/withdraw/apply', { channelType: 'bank_quick', bankCardId: 1, amount: 500, verifyCode: TEST_SMS_CODE, currencyType: 'CNY', ...fields })

// The reset comes first, so the member and the token belong to the state the test will use.
beforeEach(() => {
  resetState()
  const found = findMemberByUsername(DEMO_ACCOUNT)
  if (!found) throw new Error('demo member missing')
  demo = found
  token = issueToken(demo.memberId)
})

describe('withdrawals of the stand-in', () => {
  it('freezes an applied amount, then approving removes it and rejecting gives it back', async () => {
    const before = demo.wallets.CNY.centerBalance
    await sendCode()
    expect((await apply()).code).toBe(200)
    expect(demo.wallets.CNY).toMatchObject({ centerBalance: before - 500, frozenBalance: 500 })
    expect((await call('POST', '/__stub/withdraw', { action: 'approve' })).code).toBe(200)
    expect(demo.wallets.CNY).toMatchObject({ centerBalance: before - 500, frozenBalance: 0 })

    // A second code a minute later, as the resend rule asks.
    const sentAt = Date.now()
    // Holds the clock 61 seconds after the first code, past the one-minute wait.
    vi.spyOn(Date, 'now').mockReturnValue(sentAt + 61_000)
    await sendCode()
    await apply({ amount: 300.1, channelType: 'alipay_quick', bankCardId: 902 })
    // 500 has already left for good and 300.1 is held, so the centre wallet is down by 800.1 while
    // only the second amount is frozen.
    expect(demo.wallets.CNY).toMatchObject({ centerBalance: before - 800.1, frozenBalance: 300.1 })
    await call('POST', '/__stub/withdraw', { action: 'reject' })
    expect(demo.wallets.CNY).toMatchObject({ centerBalance: before - 500, frozenBalance: 0 })
    // Gives the real clock back, which the later tests need.
    vi.restoreAllMocks()
  })

  it.each([
    ['without a sent code', {}, false, 2012],
    ['with a wrong account type', { bankCardId: 902 }, true, 4012],
    ['above the balance', { amount: 40000, channelType: 'bank_quick' }, true, 4002],
    ['below the channel minimum', { amount: 50 }, true, 4003],
  ])('refuses %s and moves nothing', async (_case, fields, send, code) => {
    const before = demo.wallets.CNY.centerBalance
    // Caps the balance at 30000 so that 40000 exceeds it while staying under the 50000 limit of
    // bank_quick; the refusal then comes from the balance, not the channel.
    demo.wallets.CNY.centerBalance = Math.min(before, 30000)
    const held = demo.wallets.CNY.centerBalance
    if (send) await sendCode()
    expect((await apply(fields)).code).toBe(code)
    expect(demo.wallets.CNY).toMatchObject({ centerBalance: held, frozenBalance: 0 })
  })

  it('accepts a code once only', async () => {
    await sendCode()
    expect((await apply()).code).toBe(200)
    // The first application spent the code, so the same request is now refused at the code check.
    expect((await apply()).code).toBe(2012)
  })

  it('checks the pay password of a site-internal application and moves no money', async () => {
    // Copied, because the wallet object is live and comparing it with itself would prove nothing.
    const before = { ...demo.wallets.USDT }
    expect((await call('POST', '/finance/site-internal/apply', { currencyType: 'USDT', payPassword: '000000' })).code).toBe(2031)
    const reply = await call('POST', '/finance/site-internal/apply', { currencyType: 'USDT', payPassword: DEMO_PAY_PASSWORD })
    expect(reply.data).toEqual({ celebration: { bonusAmount: 88.5, currencyType: 'USDT' } })
    expect(demo.wallets.USDT).toEqual(before)
    const status = await call('GET', '/finance/site-internal/status', undefined, 'currencyType=USDT')
    // One used and two left of three: the attempt with the wrong password was not counted.
    expect(status.data).toMatchObject({ siteInternalTodayUsed: 1, siteInternalTodayRemaining: 2 })
  })

  it('answers the version-2 channels, empty or failing as the control says', async () => {
    // Expects the categories hot, usdt and normal; a reply without an array would give false and
    // fail the comparison.
    const categories = (await call('GET', '/finance/withdrawChannels', undefined, 'clientType=h5&version=2')).data?.categories
    expect(Array.isArray(categories) && categories.length).toBe(3)
    await call('POST', '/__stub/withdraw', { channels: 'v2-fail' })
    expect((await call('GET', '/finance/withdrawChannels', undefined, 'clientType=h5&version=2')).code).toBe(500)
  })
})
