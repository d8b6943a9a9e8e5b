/*
 * Runs the game wallet calls against a stub platform and checks both their results and the
 * requests that went out. Each test signs in first, then moves money or provokes a refusal. The
 * CNY transfer tests read the balance beforehand and compare with it, so they need no fixed
 * starting amount.
 */
import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { GAME_PLATFORMS } from '../../platform-stub/members.ts'
import { getGameBalance, recycleGameBalances, transferGameIn, transferGameOut } from './game'

const stub = useStubPlatform()
/**
 * The tests move CNY and USDT and recycle the balance, so the platform must support all three.
 */
const code = GAME_PLATFORMS.find((platform) => platform.supportRecycle && platform.currencies.includes('CNY') && platform.currencies.includes('USDT'))!.platformCode

describe('game wallet calls against the stand-in', () => {
  it('moves money into a platform and back with signed transfers', async () => {
    await stub.signIn()
    // -2 stands for a platform account not opened yet; the first transfer opens it.
    const before = Math.max(0, Number((await getGameBalance(code)).balance))
    // Starting from -2, `before` is 0, so the balance reads 100 after this transfer and 60 after
    // 40 goes back.
    const moved = await transferGameIn({ platformCode: code, amount: 100, currencyType: 'CNY' })
    expect(moved).toMatchObject({ platformCode: code, currencyType: 'CNY', amount: 100 })
    expect((await getGameBalance(code)).balance).toBe(before + 100)

    const sent = stub.lastRequest('/game/transfer/in')?.body as Record<string, unknown>
    expect(sent).toMatchObject({ platformCode: code, amount: 100, currencyType: 'CNY' })
    expect(sent.sign).toMatch(/^[0-9a-f]{32,64}$/)

    await transferGameOut({ platformCode: code, amount: 40, currencyType: 'CNY' })
    expect((await getGameBalance(code)).balance).toBe(before + 60)
  })

  it('encodes the platform code as one path segment', async () => {
    await stub.signIn()
    await expect(getGameBalance('a/b?c')).rejects.toThrow('游戏平台不存在')
    // Unencoded, the slash would add a path segment and the question mark would start the query.
    expect(stub.requests().at(-1)).toMatchObject({ method: 'GET', path: '/game/balance/a%2Fb%3Fc', query: { currencyType: 'CNY' } })
  })

  it('recycles every platform into the wallet of the asked currency, unsigned', async () => {
    await stub.signIn()
    // Puts money on the platform first, so the recycled total has to be above zero.
    await transferGameIn({ platformCode: code, amount: 50, currencyType: 'USDT' })
    const result = await recycleGameBalances('USDT')
    expect(result.totalAmount).toBeGreaterThan(0)
    expect(result.details?.find((detail) => detail.platformCode === code)).toMatchObject({ success: true })
    expect((await getGameBalance(code, 'USDT')).balance).toBe(0)
    // Strict equality makes an added signature field fail the test.
    expect(stub.lastRequest('/game/transfer/recycle')?.body).toStrictEqual({ currencyType: 'USDT' })
  })

  it('a transfer outside the limits is refused with the platform text and moves nothing', async () => {
    await stub.signIn()
    // Not clamped at 0 here: a refused transfer must leave even a -2 unchanged.
    const before = (await getGameBalance(code)).balance
    await expect(transferGameIn({ platformCode: code, amount: 0.5, currencyType: 'CNY' })).rejects.toMatchObject({ message: '转账金额需在1-1000000之间', code: 4003 })
    expect((await getGameBalance(code)).balance).toBe(before)
  })
})
