import { beforeEach, describe, expect, it } from 'vitest'
import { resetState } from './state.ts'
import { DEMO_ACCOUNT, findMemberByUsername, moveIntoPlatform, moveOutOfPlatform, type MemberRecord } from './members.ts'
import { credit, debit, freeze, ledgerOf, releaseFrozen, settleFrozen } from './ledger.ts'

let member: MemberRecord

beforeEach(() => {
  resetState()
  // Looked up after the reset, so that the tests hold the record belonging to the fresh state.
  member = findMemberByUsername(DEMO_ACCOUNT)!
})

describe('the stand-in ledger', () => {
  it('adds and takes in whole cents, with no float drift over many moves', () => {
    const start = member.wallets.CNY.centerBalance
    // Each 0.1 is booked as 10 cents, so 1000 moves give 10000 cents, exactly 100. Adding 0.1 as a
    // float that often would miss it. The refused debit asks for one cent too much and must leave
    // the balance untouched, or the next debit could not empty the wallet.
    for (let i = 0; i < 1000; i++) credit(member, 'CNY', 0.1, 'adjust')
    expect(member.wallets.CNY.centerBalance).toBe(start + 100)
    expect(debit(member, 'CNY', 100.01 + start, 'withdraw')).toMatchObject({ ok: false, code: 4002 })
    expect(debit(member, 'CNY', start + 100, 'withdraw').ok).toBe(true)
    expect(member.wallets.CNY.centerBalance).toBe(0)
  })

  it('freezes a withdrawal, then settles or releases it', () => {
    const start = member.wallets.USDT.centerBalance
    const frozen = member.wallets.USDT.frozenBalance
    expect(freeze(member, 'USDT', 50.5).ok).toBe(true)
    expect(member.wallets.USDT).toMatchObject({ centerBalance: start - 50.5, frozenBalance: frozen + 50.5 })
    // Of the 50.5 frozen, 20.5 leaves for good and 30 returns to the centre, so frozen is back at
    // its start and the centre is down by 20.5.
    settleFrozen(member, 'USDT', 20.5)
    releaseFrozen(member, 'USDT', 30)
    expect(member.wallets.USDT).toMatchObject({ centerBalance: start - 20.5, frozenBalance: frozen })
  })

  it('records every move of a game transfer, newest first', () => {
    const code = [...member.platforms.keys()][0] ?? 'ag'
    moveIntoPlatform(member, code, 'CNY', 100)
    moveOutOfPlatform(member, code, 'CNY', 40)
    // Signs are seen from the centre wallet: 100 into the platform is -10000 cents, 40 back out is
    // 4000.
    expect(ledgerOf(member.memberId, { currency: 'CNY' }).map((e) => [e.kind, e.cents])).toEqual([
      ['transfer_out', 4000],
      ['transfer_in', -10000],
    ])
  })
})

describe('the interest transfer-in', () => {
  it('takes the amount from the wallet through the ledger and refuses what the config does not allow', async () => {
    const { StubRouter } = await import('./http.ts')
    const { registerInterest } = await import('./areas/interest.ts')
    const { issueToken } = await import('./sessions.ts')
    const router = new StubRouter()
    registerInterest(router)
    const token = issueToken(member.memberId)
    // Calls the matched handler directly with a hand-built request, so no server or port is
    // needed; the bearer token identifies the member.
    const call = async (body: Record<string, unknown>) => {
      const found = router.match('POST', '/interest/transfer-in')!
      const reply = await found.handler({
        method: 'POST',
        path: '/interest/transfer-in',
        query: new URLSearchParams(),
        headers: { authorization: `Bearer ${token}` },
        body,
        rawBody: JSON.stringify(body),
        target: 'primary',
        params: {},
      })
      return reply.body as { code: number; data?: Record<string, unknown> }
    }
    const start = member.wallets.CNY.centerBalance
    expect((await call({ amount: Math.ceil(start * 2), currencyType: 'CNY' })).code).toBe(4002)
    // The order of calls matters: this one succeeds and takes 1050 from the wallet, and the same
    // request repeated below is then answered with 4204.
    expect(await call({ amount: 1050, currencyType: 'CNY' })).toMatchObject({ code: 200, data: { principal: 1050, status: '0' } })
    expect(member.wallets.CNY.centerBalance).toBe(start - 1050)
    expect((await call({ amount: 1050, currencyType: 'CNY' })).code).toBe(4204)
    expect((await call({ amount: 500, currencyType: 'USDT' })).code).toBe(4201)
    expect((await call({ amount: 1000, currencyType: 'CNY' })).code).toBe(4202)
    expect((await call({ amount: 700001, currencyType: 'CNY' })).code).toBe(4202)
  })
})
