/*
 * Exercises the balance, transfer and recycle routes by calling the matched handlers directly,
 * with no HTTP server in between. `call` builds the request and returns the envelope, while
 * `wallet` and `balance` use it to read the two sides of a member's money. Before each test the
 * state is reset and a token for the demo member is stored in `token`, which `call` reads at the
 * time of the request. Wallet figures are mainly compared with a reading taken earlier in the same
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signRequest } from '@/core/request-signature'
import { StubRouter, type StubRequest } from '../http.ts'
import { resetState } from '../state.ts'
import { issueToken } from '../sessions.ts'
import { findMemberByUsername, DEMO_ACCOUNT } from '../members.ts'
import { registerGameWallet } from './game-wallet.ts'
import { registerMember } from './member.ts'

/**
 * One router serves the whole file. `registerMember` is needed as well, because `/member/wallets`,
 * which `wallet` reads, is not among the routes of `registerGameWallet`.
 */
const router = new StubRouter()
registerGameWallet(router)
registerMember(router)

interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

/**
 * A variable rather than a constant, so a test can put in a bad token after `beforeEach` has
 * stored a good one.
 */
let token = ''

/**
 * An unmatched route throws, so a missing registration shows up as such and not as a wrong code.
 * The `await` accepts handlers that answer directly as well as those that return a promise.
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

/**
 * Throws when the currency is not listed, so the sums in the tests never run on undefined.
 */
async function wallet(currency: string): Promise<Record<string, number>> {
  const reply = await call('GET', '/member/wallets')
  const wallets = reply.data?.wallets as Array<Record<string, number> & { currencyType: string }>
  const found = wallets.find((w) => w.currencyType === currency)
  if (!found) throw new Error(`no ${currency} wallet`)
  return found
}

/**
 * A reply without data yields NaN, which equals none of the expected balances.
 */
async function balance(code: string, currency = 'CNY'): Promise<number> {
  return Number((await call('GET', `/game/balance/${code}`, undefined, `currencyType=${currency}`)).data?.balance)
}

/**
 * Needed for transfers in and out, which check the signature first; a recycle is sent without one.
 */
const signed = (fields: Record<string, unknown>) => ({ ...fields, ...signRequest() })

beforeEach(() => {
  resetState()
  // The lookup follows the reset, so the token is issued for the id of the freshly seeded member.
  const demo = findMemberByUsername(DEMO_ACCOUNT)
  if (!demo) throw new Error('demo member missing')
  token = issueToken(demo.memberId)
})

describe('game wallets of the stand-in', () => {
  it('keeps the centre wallet and the platforms consistent through in, out and recycle', async () => {
    const before = await wallet('CNY')
    // -2 marks a missing account and is no amount: after the first transfer in, the balance is
    // exactly 100, not 98.
    expect(await balance('im_ty')).toBe(-2)

    expect((await call('POST', '/game/transfer/in', signed({ platformCode: 'im_ty', amount: 100, currencyType: 'CNY' }))).code).toBe(200)
    expect(await balance('im_ty')).toBe(100)
    expect((await call('POST', '/game/transfer/out', signed({ platformCode: 'ag', amount: 20.5, currencyType: 'CNY' }))).code).toBe(200)

    const middle = await wallet('CNY')
    expect(middle.centerBalance).toBeCloseTo(before.centerBalance - 100 + 20.5, 2)
    // Moving money must not create or lose any. The centre wallet changes by -100 + 20.5 = -79.5
    // and the platforms by +79.5, so the sum stays.
    expect(middle.centerBalance + middle.totalGameBalance).toBeCloseTo(before.centerBalance + before.totalGameBalance, 2)

    const recycled = await call('POST', '/game/transfer/recycle', { currencyType: 'CNY' })
    const after = await wallet('CNY')
    expect(after.totalGameBalance).toBeCloseTo(15, 2) // the lottery platform takes no part in recycling
    expect(after.centerBalance).toBeCloseTo(middle.centerBalance + Number(recycled.data?.totalAmount), 2)
    expect(after.centerBalance + after.totalGameBalance).toBeCloseTo(before.centerBalance + before.totalGameBalance, 2)
  })

  // 10 USDT become 70 in game money, and taking out 70 gives 10 back, so the wallet ends where it
  // began.
  it('converts USDT into game money at 7 and back', async () => {
    const before = await wallet('USDT')
    await call('POST', '/game/transfer/in', signed({ platformCode: 'pg', amount: 10, currencyType: 'USDT' }))
    expect(await balance('pg', 'USDT')).toBe(70)
    await call('POST', '/game/transfer/out', signed({ platformCode: 'pg', amount: 70, currencyType: 'USDT' }))
    expect((await wallet('USDT')).centerBalance).toBeCloseTo(before.centerBalance, 2)
  })

  it('credits USDT for game money rounded down in whole cents', async () => {
    await call('POST', '/game/transfer/in', signed({ platformCode: 'pg', amount: 10, currencyType: 'USDT' }))
    // Read after the transfer in, so the difference below is the credit of the transfer out alone.
    const before = (await wallet('USDT')).centerBalance
    // 7.77 / 7 is 1.11 exactly; in floating point it comes out just below and would round down to 1.10.
    await call('POST', '/game/transfer/out', signed({ platformCode: 'pg', amount: 7.77, currencyType: 'USDT' }))
    expect((await wallet('USDT')).centerBalance).toBeCloseTo(before + 1.11, 6)
  })

  // `cp` is a known platform, so its balance query answers -2 and not an error, while a transfer
  // in an unlisted currency is refused with 4005.
  it('keeps CNY-only platforms off the USDT side', async () => {
    expect(await balance('cp', 'USDT')).toBe(-2)
    expect((await call('POST', '/game/transfer/in', signed({ platformCode: 'db_qp', amount: 10, currencyType: 'USDT' }))).code).toBe(4005)
  })

  // The table is built while the tests are collected, so its bodies are signed before `beforeEach`
  // runs. The first two rows stop at the signature check, before the platform is even looked up.
  it.each([
    ['an unsigned transfer', { platformCode: 'ag', amount: 10, currencyType: 'CNY' }, 4001],
    ['a wrong signature', { platformCode: 'ag', amount: 10, currencyType: 'CNY', timestamp: 1, sign: '0'.repeat(32) }, 4001],
    ['more than the wallet holds', signed({ platformCode: 'ag', amount: 999999, currencyType: 'CNY' }), 4002],
    ['an amount below the minimum', signed({ platformCode: 'ag', amount: 0.5, currencyType: 'CNY' }), 4003],
    ['an unknown platform', signed({ platformCode: 'NOPE', amount: 10, currencyType: 'CNY' }), 4004],
  ])('refuses %s and moves nothing', async (_case, body, code) => {
    const before = await wallet('CNY')
    expect((await call('POST', '/game/transfer/in', body)).code).toBe(code)
    expect(await wallet('CNY')).toEqual(before)
  })

  // The platform exists, so the checks in `transfer` pass; 4006 comes from the attempt to move the
  // money.
  it('refuses a transfer out of a platform without an account', async () => {
    expect((await call('POST', '/game/transfer/out', signed({ platformCode: 'by', amount: 5, currencyType: 'CNY' }))).code).toBe(4006)
  })

  it('answers 401 without a valid token', async () => {
    token = 'forged'
    expect((await call('GET', '/game/balance/NXSPORT')).code).toBe(401)
    expect((await call('POST', '/game/transfer/recycle', { currencyType: 'CNY' })).code).toBe(401)
  })

  it('answers -2 and fails a recycle on the platforms the control names, moving nothing there', async () => {
    await call('POST', '/__stub/game-wallet', { balanceGone: ['jdb'], recycleFails: ['ag'] })
    expect(await balance('jdb')).toBe(-2)
    // The recycle as a whole still succeeds when one platform fails; the failure shows only in
    // that platform's entry.
    const result = (await call('POST', '/game/transfer/recycle', { currencyType: 'CNY' })).data as { details: Array<{ platformCode: string; success: boolean }> }
    expect(result.details.find((d) => d.platformCode === 'ag')?.success).toBe(false)
    expect(await balance('ag')).toBe(320.5)
    // Just one list is sent, so `recycleFails` stays as it was. `jdb` then shows 0, because
    // `balanceGone` affects the balance route alone and the recycle still read the account.
    await call('POST', '/__stub/game-wallet', { balanceGone: [] })
    expect(await balance('jdb')).toBe(0)
  })
})
